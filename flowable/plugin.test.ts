import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../annotation/app';
import { installNotara } from '../annotation/notara';
import { fixture } from '../annotation/test_fixture';
import type { HtmlViewer } from '../host/flowable';
import { declarePageGlobals, page } from './page_state';
import { plugin } from './plugin';

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the flowable plugin once destroyed', () => {
  let app: App | undefined;
  afterEach(() => {
    delete page.HtmlViewer;
    document.getSelection()?.removeAllRanges();
    app = undefined;
  });

  it('reports no selection, settled or not, and leaves no settle timer running', async () => {
    const calls: boolean[] = [];
    // The seventh argument tells the reports apart: true for the immediate one, false for the
    // settled one.
    page.HtmlViewer = {
      showColorPopup: (...args: unknown[]) => calls.push(args[6] as boolean),
    } as unknown as HtmlViewer;
    // Selection reports read `page.corvaned`, so the globals must exist before a selection
    // changes.
    declarePageGlobals();
    const notara = installNotara();
    const root = fixture('<p>Break-even volume</p>');
    app = new notara.App();
    app.include(plugin, { element: root });
    await app.start();
    const select = () => document.getSelection()?.selectAllChildren(root.firstChild as Node);

    select();
    await settle(50);
    expect(calls).toEqual([true]);
    // Destroyed while the settled report is pending.
    await app.destroy();
    // Outlasts the 500 ms settle delay, so a surviving timer would have added false to `calls`.
    await settle(600);
    document.getSelection()?.removeAllRanges();
    select();
    await settle(600);
    expect(calls).toEqual([true]);
  });
});
