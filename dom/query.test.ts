/*
 * Checks the `$` query wrapper against real elements, first its event handling and then its
 * selection and changes. Each test mounts its HTML in a fresh div under the body, which is removed
 * afterwards. Handlers record their calls in arrays or mocks, so the tests can compare both which
 * ones ran and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from './query';

let root: HTMLElement;

function mount(html: string): HTMLElement {
  root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

afterEach(() => root?.remove());

/**
 * The event has to bubble, or a delegated handler on an ancestor would not see it.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('$ events', () => {
  it('removes handlers by type, by namespace, by both, or one handler exactly', () => {
    const el = mount('<button>b</button>').querySelector('button') as HTMLButtonElement;
    const calls: string[] = [];
    const mine = () => calls.push('mine');
    $(el)
      .on('click.viewer', () => calls.push('viewer'))
      .on('click.other', () => calls.push('other'))
      .on('click.other', mine)
      .on('mouseup.viewer', () => calls.push('up'));
    click(el);
    expect(calls).toEqual(['viewer', 'other', 'mine']);

    // Type, namespace and handler together remove just `mine`, although another handler shares its
    // name; the bare namespace then removes handlers of both event types.
    $(el).off('click.other', mine);
    $(el).off('.viewer');
    calls.length = 0;
    click(el);
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(calls).toEqual(['other']);

    // A bare type also removes handlers that were added with a namespace.
    $(el).off('click');
    calls.length = 0;
    click(el);
    expect(calls).toEqual([]);
  });

  it('delegates: one call per matching element from the target up to the bound element', () => {
    const host = mount('<p><span class="hl" id="outer"><span class="hl" id="inner"><b>x</b></span></span></p>');
    const seen: string[] = [];
    $(host).on('click', '.hl', (_event, element) => seen.push(element.id));
    // The clicked b does not match, but the two spans above it do, innermost first. The p has no
    // match between itself and the host, so its click adds nothing.
    click(host.querySelector('b') as Element);
    click(host.querySelector('p') as Element);
    expect(seen).toEqual(['inner', 'outer']);
  });

  it('passes the bound element and the typed event to a direct handler', () => {
    const el = mount('<i>x</i>').querySelector('i') as Element;
    const handler = vi.fn();
    $(el).on('click', handler);
    click(el);
    expect(handler).toHaveBeenCalledWith(expect.any(MouseEvent), el);
  });
});

describe('$ selection and change', () => {
  it('selects within a context, walks and changes elements', () => {
    const host = mount('<ul><li class="a">1</li><li>2</li></ul><li>outside</li>');
    // The li outside the ul shows that the context limits the search.
    const items = $('li', host.querySelector('ul') as Element);
    expect(items.length).toBe(2);
    expect(items.filter('.a').text()).toBe('1');
    expect(items.closest('ul').length).toBe(1);
    expect(items.parents('div').get(0)).toBe(host);
    items.addClass('x y').attr('data-n', 3);
    expect(host.querySelectorAll('.x.y[data-n="3"]')).toHaveLength(2);
    items.removeClass('x');
    expect($(host).find('.x').length).toBe(0);
    expect($(null).length).toBe(0);
  });
});
