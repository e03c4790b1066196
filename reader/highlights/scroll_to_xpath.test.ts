/*
 * Checks the conversion from path to selector as plain text first, then the scroll itself against
 * the test page's own layout. The scroll cases read the window's position, so each one leaves the
 * window at the top or starts by putting it there.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../../annotation/test_fixture';
import { scrollToXPath, xPathToCss } from './scroll_to_xpath';

describe('paths as selectors', () => {
  it.each([
    ['/html[1]/body[1]/div[3]', 'html:nth-of-type(1) > body:nth-of-type(1) > div:nth-of-type(3)'],
    ['//div[@id]', 'div[id]'],
    ["//p[@id='x']/span[2]", "p[id='x'] > span:nth-of-type(2)"],
    ['  /html[1]//p[12]', 'html:nth-of-type(1)p:nth-of-type(12)'],
    ['div[2]/p', 'div:nth-of-type(2) > p'],
    ['/body[1]/div[2]', 'body:nth-of-type(1) > div:nth-of-type(2)'],
    ['/html[1]/body[1]/html[1]', 'html:nth-of-type(1) > body:nth-of-type(1) > html:nth-of-type(1)'],
  ])('converts %s', (path, selector) => {
    expect(xPathToCss(path)).toBe(selector);
  });
});

describe('scrolling to a path', () => {
  it("scrolls the page's own element into view with its top at the top", () => {
    const root = fixture(`<div style="height: 3000px"></div><p id="far">far</p><div style="height: 3000px"></div>`);
    // The id lets the path's attribute test pick this fixture. In the selector p[1] counts
    // paragraphs alone, so the tall div before it does not shift the number.
    root.id = 'scroll-fixture';
    scrollToXPath("//div[@id='scroll-fixture']/p[1]");
    expect(Math.abs((document.getElementById('far') as Element).getBoundingClientRect().top)).toBeLessThan(2);
    window.scrollTo(0, 0);
  });

  // The first path becomes a selector with an unclosed bracket, which querySelector itself
  // rejects. The second is valid but finds no element, so the function's own error is thrown.
  it.each([
    ['a path that gives no selector', '/div[1]/p['],
    ['a path that matches nothing', '/html[1]/body[1]/section[7]'],
  ])('throws for %s and scrolls nothing', (_, path) => {
    window.scrollTo(0, 0);
    expect(() => scrollToXPath(path)).toThrow();
    expect(window.scrollY).toBe(0);
  });
});
