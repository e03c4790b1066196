/*
 * Tests the published framework object, two of its utilities and the default notifier against the
 * real window and document. Because these are shared by all the tests here, each one puts back the
 * global name, body style or notice it changed.
 */
import { describe, expect, it } from 'vitest';
import { installNotara } from './notara';
import { defaultNotifier } from './notification';
import { STYLESHEET_ID } from './style';
import { escapeHtml, mousePosition } from './util';

describe('installNotara', () => {
  it('publishes the framework, injects its stylesheet once and gives the name back on noConflict', () => {
    const scope = window as unknown as Window & { notara?: unknown };
    const before = { mine: true };
    scope.notara = before;
    const notara = installNotara();
    expect(scope.notara).toBe(notara);
    expect(Object.keys(notara).sort()).toEqual(
      ['App', 'authz', 'ext', 'identity', 'noConflict', 'notification', 'storage', 'ui', 'util'].sort(),
    );
    expect(notara.ext).toEqual({});
    // The second installation remembers the first framework as the earlier value, so giving the
    // name back restores that one, not `before`. Undoing in reverse order is what lets the next
    // `noConflict` reach `before`.
    installNotara().noConflict();
    expect(document.querySelectorAll(`#${STYLESHEET_ID}`)).toHaveLength(1);
    expect(notara.noConflict()).toBe(notara);
    expect(scope.notara).toBe(before);

    // With no own property beforehand, `noConflict` must delete the name; assigning undefined
    // would leave `'notara' in scope` true.
    delete scope.notara;
    installNotara().noConflict();
    expect('notara' in scope).toBe(false);
  });

  it('gives highlight elements the translucent yellow look', () => {
    // Only the stylesheet is wanted here; it stays in the document after the name is given back.
    installNotara().noConflict();
    const span = document.createElement('span');
    span.className = 'notara-hl';
    // The element must be in the document for the stylesheet to apply to its computed style.
    document.body.appendChild(span);
    expect(getComputedStyle(span).backgroundColor).toBe('rgba(255, 255, 10, 0.3)');
    span.remove();
  });
});

describe('util', () => {
  it('escapes the six characters markup could read as syntax', () => {
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;&#47;a&gt;',
    );
  });

  it('measures mouse positions from the body only when the body is positioned', () => {
    const body = document.body;
    const saved = body.getAttribute('style');
    body.style.margin = '7px';
    expect(mousePosition({ pageX: 50, pageY: 40 })).toEqual({ top: 40, left: 50 });
    body.style.position = 'relative';
    body.style.top = '5px';
    const offset = body.getBoundingClientRect();
    const position = mousePosition({ pageX: 50, pageY: 40 });
    expect(position.left).toBeCloseTo(50 - (offset.left + window.pageXOffset));
    expect(position.top).toBeCloseTo(40 - (offset.top + window.pageYOffset));
    // Guards against an offset of zero, with which the two checks above would pass without any
    // correction.
    expect(position.top).not.toBe(40);
    // Null means there was no style attribute, so it is removed rather than left empty.
    if (saved === null) body.removeAttribute('style');
    else body.setAttribute('style', saved);
  });
});

describe('defaultNotifier', () => {
  it('shows one notice at a time, with the message as text', () => {
    defaultNotifier('first');
    defaultNotifier('<b>saved</b>', 'error');
    const notices = document.querySelectorAll('.notara-notice');
    expect(notices).toHaveLength(1);
    expect(notices[0].className).toBe('notara-notice notara-notice-error');
    expect(notices[0].textContent).toBe('<b>saved</b>');
    expect(notices[0].querySelector('b')).toBeNull();
    notices[0].remove();
  });
});
