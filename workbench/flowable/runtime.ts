// A local content file opened in the flowable tab runs with the built flowable
// runtime, as the app's own content pages do.

/** The runtime a local content file gets when it brings none, addressed from the sample page's folder. */
const RUNTIME = {
  styles: ['../../stylesheets/flowable.css'],
  scripts: ['../../dom/dom.js', '../../annotation/notara.js', '../flowable.js', '../../presentation/accessibility.js'],
};

/** A local file's text with the flowable runtime added to its head, unless it loads the runtime itself. */
export function withFlowableRuntime(html: string, base: string): string {
  if (/flowable\.js/.test(html)) return html;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const href of RUNTIME.styles) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL(href, base).href;
    doc.head.appendChild(link);
  }
  for (const src of RUNTIME.scripts) {
    const script = doc.createElement('script');
    script.src = new URL(src, base).href;
    doc.head.appendChild(script);
  }
  return `<!DOCTYPE html>\n${doc.documentElement.outerHTML}`;
}
