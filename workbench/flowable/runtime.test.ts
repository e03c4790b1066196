/*
 * Checks both outcomes of withFlowableRuntime on short HTML strings: the runtime's stylesheet and
 * scripts are added to a file that lacks them, and a file that already loads them comes back
 * unchanged.
 */
import { describe, expect, test } from 'vitest';
import { withFlowableRuntime } from './runtime';

const BASE = 'http://127.0.0.1:8080/flowable/sample_page/index.html';

describe('a local content file and the flowable runtime', () => {
  test('a file without the runtime gets its stylesheet and scripts, in load order, after its own head', () => {
    const html = withFlowableRuntime(
      '<html><head><title>Local</title><link rel="stylesheet" href="own.css"></head><body><p>x</p></body></html>',
      BASE,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // The file's own link keeps its relative address; only the added ones are absolute.
    expect(Array.from(doc.head.querySelectorAll('link'), (link) => link.getAttribute('href'))).toEqual([
      'own.css',
      'http://127.0.0.1:8080/stylesheets/flowable.css',
    ]);
    expect(Array.from(doc.scripts, (script) => script.getAttribute('src'))).toEqual([
      'http://127.0.0.1:8080/dom/dom.js',
      'http://127.0.0.1:8080/annotation/notara.js',
      'http://127.0.0.1:8080/flowable/flowable.js',
      'http://127.0.0.1:8080/presentation/accessibility.js',
    ]);
    expect(doc.body.textContent).toBe('x');
  });

  test('a file that loads the runtime itself is left as it is', () => {
    const html = '<head><script src="../flowable.js"></script></head><p>y</p>';
    // Seen from BASE, "../flowable.js" is /flowable/flowable.js, the same script the first case
    // gets added. The returned string must match exactly, so not even a reformatting passes.
    expect(withFlowableRuntime(html, BASE)).toBe(html);
  });
});
