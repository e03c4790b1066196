// Chapter documents are bundled as text (imported with `with { type: 'text' }`).
declare module '*.html' {
  const text: string;
  export default text;
}
