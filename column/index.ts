// The column pagination demo page's script.
import { ColumnDemo } from './column_demo';
import { columnPropertyNames } from './column_properties';

export { ColumnDemo, type ColumnDemoElements, type ColumnDemoProperties } from './column_demo';
export { type ColumnPropertyNames, columnPropertyNames, UNSUPPORTED_COLUMNS_ALERT } from './column_properties';

/**
 * Fails with the missing id instead of passing null on to the pager. The element type is the
 * caller's claim and is not checked.
 */
function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the column demo page has no element "${id}"`);
  return element as T;
}

function start(): void {
  const names = columnPropertyNames(document.documentElement.style);
  ColumnDemo(
    {
      container: byId('container'),
      content: byId('content'),
      prev: byId('prev'),
      next: byId('next'),
      twoUp: byId('two-up'),
    },
    names,
  );
}

// While the document is still loading, the elements may not be parsed yet. Afterwards
// DOMContentLoaded may already have fired, so start directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
