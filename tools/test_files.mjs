// Module suites live beside the code they test; page suites under tests/pages.
export const moduleTests = [
  '{engine,reader,flowable,annotation,presentation,graph_bridge,column,host,dom}/**/*.test.ts',
  'tests/**/*.test.ts',
];
