import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { press } from '../../tests/support/contact_input';
import { Instant } from '../flippers';
import { componentId, keeping, readerFixture } from '../flippers/reader_fixture';
import { tap } from './contact_fixture';
import { IMode } from './i_mode';
import { panelDiv } from './side_panels';

const kept = keeping(IMode);

afterEach(() => {
  vi.useRealTimers();
});

// The reader page's stylesheet gives the toggle icon its place and size.
beforeAll(() => {
  const style = document.createElement('style');
  style.textContent =
    '.plicel_panels_imode_toggleIcon { position: absolute; right: 0; bottom: 0; width: 50px; height: 50px; }';
  document.head.appendChild(style);
});

const iModeReader = readerFixture({
  components: [4],
  flipper: Instant,
  preloadWindow: 0,
  margins: { left: 6, right: 8 },
  place: { componentId: componentId(0), page: 2 },
  panels: kept.panels,
});

function panelsAt(): HTMLElement[] {
  const { forwards, backwards } = kept.made().properties.panels;
  return [panelDiv(backwards), panelDiv(kept.made().properties.central), panelDiv(forwards)];
}

/** The cameo is over once the panels have faded out again. */
const cameoOver = () =>
  vi.waitFor(() => expect(panelsAt().map((div) => div.style.opacity)).toEqual(['0', '0', '0']), { timeout: 3000 });

test('in page mode the side thirds turn pages', async () => {
  const f = await iModeReader();
  expect(panelsAt().map((div) => div.style.width)).toEqual(['33%', '34%', '33%']);
  let turned = f.next('plico:turn');
  await tap({ x: 350, y: 100 });
  await turned;
  turned = f.next('plico:turn');
  await tap({ x: 50, y: 100 });
  await turned;
  await tap({ x: 50, y: 100 });
  expect(f.shown()).toEqual([componentId(0), 1]);
});

test('a tap on the central third enters interactive mode; the toggle icon leaves it; cameos turn no pages', async () => {
  const f = await iModeReader();
  const icon = kept.made().properties.toggleIcon;
  expect(f.reader.showingControl(icon)).toBe(false);
  // The cameo's linger runs on these timers, so it lasts until they are
  // advanced, however slowly the contacts arrive. A page set by a turn is
  // seen at once; its announcement would wait for the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  await tap({ x: 200, y: 100 });
  expect(kept.made().properties.interactive).toBe(true);
  expect(f.reader.showingControl(icon)).toBe(true);
  // During the cameo the panels are shown and report nothing.
  expect(panelsAt()[2].style.opacity).toBe('1');
  await tap({ x: 395, y: 100 });
  expect(f.events).toEqual([]);

  await cameoOver();
  expect([panelsAt()[0].style.width, panelsAt()[2].style.width]).toEqual(['5%', '7%']);
  // Only the margin strips turn pages now; the text is the component's.
  await tap({ x: 200, y: 100 });
  expect(f.events).toEqual([]);
  await tap({ x: 395, y: 100 });
  expect(f.events).toEqual(['plico:pagechange', 'plico:turning']);
  expect(f.shown()).toEqual([componentId(0), 3]);

  // Pressed with the mouse: a touch would be followed by the browser's own
  // mouse events on whatever lies under the finger once the icon is gone.
  await press('mouse', [{ x: 380, y: 280 }]);
  expect(kept.made().properties.interactive).toBe(false);
  expect(f.reader.showingControl(icon)).toBe(false);
  await tap({ x: 200, y: 100 });
  expect(kept.made().properties.interactive).toBe(false);
  await cameoOver();
  expect(panelsAt().map((div) => div.style.width)).toEqual(['33%', '34%', '33%']);
  await tap({ x: 200, y: 100 });
  expect(kept.made().properties.interactive).toBe(true);
});
