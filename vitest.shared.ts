// What the Chromium and WebKitGTK module-suite configs share; each adds its
// browser provider.
import type { ViteUserConfig } from 'vitest/config';

export const moduleTests = [
  '{engine,reader,flowable,annotation,presentation,graph_bridge,column,host,dom,workbench}/**/*.test.ts',
  'tests/**/*.test.ts',
];

export const shared = {
  // Pre-bundled up front: discovering them mid-run makes Vite reload the
  // browser, which a fresh CI clone would otherwise hit on its first run.
  optimizeDeps: { include: ['mathjs/number', 'fast-check', 'fflate', 'idb', 'uplot', 'dompurify'] },
} satisfies ViteUserConfig;
