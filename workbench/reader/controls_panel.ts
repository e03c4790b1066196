// The reader tab's controls: the position, a control for every entry
// function of the page (turns and moves, chapters, search marks,
// presentation and themes, highlights), all calling the page as the host does.
import type { ChapterJSON } from '../../host';
import { chapterComponent } from '../epub';
import {
  actionButton,
  FONT_FAMILIES,
  fieldRow,
  fillSelect,
  HIGHLIGHT_COLORS,
  select,
  swatch,
  textInput,
} from '../tabs/controls';
import type { StatusLine } from '../tabs/tab';
import { clear, h } from '../ui/element';
import type { OpenBook } from './book_source';
import type { HighlightStore, PageCall, ReaderPosition } from './highlight_store';
import type { ReaderSettings } from './reader_settings';

/**
 * The panel is built once and then filled through these methods. They only write to the controls:
 * setting a value from code fires no input or change event, so nothing here stores a setting or
 * calls the page.
 */
export interface ControlsPanel {
  /** The position, moves, presentation and highlight sections of the panel. */
  elements: HTMLElement[];
  /** Fills the component choice and the chapter list for a book. */
  showBook(book: OpenBook): void;
  /** Shows where the page says it is. */
  showPosition(book: OpenBook | null, position: ReaderPosition | null): void;
  /**
   * An empty title blanks the line.
   */
  showHeading(title: string): void;
  /**
   * An empty list leaves the present choices as they are.
   */
  showThemes(titles: string[]): void;
  /** Shows the book's settings in the controls. */
  showSettings(settings: ReaderSettings): void;
}

/** The moves whose refusal the page answers. */
export type MoveEntry = 'moveToPosition' | 'moveToAnchor' | 'moveToSelector' | 'moveToXPath';

/**
 * What the panel needs from the tab. Position and settings are functions because both change while
 * the panel lives, so each handler asks for them at the moment it runs.
 */
export interface ControlsPanelContext {
  status: StatusLine;
  call: PageCall;
  highlights: HighlightStore;
  position(): ReaderPosition | null;
  turn(direction: 1 | -1): void;
  /** Makes a move, listening for the page's answer to it. */
  move(entry: MoveEntry, componentId: string, target: string | number): void;
  /** The settings in force for the book, and a change of them to keep. */
  settings(): ReaderSettings;
  /**
   * Each control passes just the field it changes, such as `{ scale: 1.2 }`, never the whole
   * settings.
   */
  keep(change: ReaderSettings): void;
}

/**
 * Flattens the chapter tree with each parent ahead of its children. A holding B, followed by C,
 * gives A at depth 0, B at 1, C at 0. The default empty array ends the recursion at a chapter
 * without `children`, and covers a book without chapters.
 */
function flatChapters(chapters: readonly ChapterJSON[] = [], depth = 0): { chapter: ChapterJSON; depth: number }[] {
  return chapters.flatMap((chapter) => [{ chapter, depth }, ...flatChapters(chapter.children, depth + 1)]);
}

export function createControlsPanel(context: ControlsPanelContext): ControlsPanel {
  // These functions are taken off the context and called bare, so an implementation of them must
  // not rely on `this`.
  const { status, call, highlights, turn, move, keep } = context;
  const button = (label: string, action: () => unknown, title?: string) => actionButton(label, status, action, title);

  // Position and moves
  const readout = h('div', { id: 'reader-position', class: 'readout' }, '–');
  const headerTitle = h('div', { id: 'reader-header', class: 'quiet' });
  // Empty until `showBook` fills it, and its value is an empty string until then.
  const componentSelect = select('Component', []);
  componentSelect.id = 'reader-component';
  // A fraction, not a percentage: 0.5 here corresponds to 50% in the readout. An emptied field
  // counts as 0, since `Number('')` is 0.
  const percentInput = h('input', {
    type: 'number',
    min: 0,
    max: 1,
    step: 0.05,
    value: 0,
    'aria-label': 'Fraction',
    id: 'reader-percent',
  });
  const anchorInput = textInput('element id', { id: 'reader-anchor' });
  const selectorInput = textInput('CSS selector', { id: 'reader-selector' });
  const xpathInput = textInput('XPath', { id: 'reader-xpath' });
  const chapterList = h('ul', { class: 'list', id: 'reader-chapters' });
  // Anchor, selector and XPath moves look in the component the page is showing, and use the one
  // picked in the list only before any position is known. The move to a fraction goes by the list
  // instead.
  const currentComponent = () => context.position()?.componentId ?? componentSelect.value;

  // Presentation
  const scaleInput = h('input', {
    type: 'range',
    min: 0.6,
    max: 2.4,
    step: 0.1,
    value: 1,
    id: 'reader-scale',
    'aria-label': 'Font scale',
  });
  const scaleShown = h('span', { class: 'readout' }, '1.0');
  const familySelect = select('Font family', FONT_FAMILIES);
  // Each value is text colour, a bar, then background. `showSettings` finds the option again by
  // joining the stored pair the same way, so the spelling matters: `#210` would not match
  // `#221100`.
  const contrastSelect = select('Contrast', [
    ['#000000|#ffffff', 'black on white'],
    ['#ffffff|#000000', 'white on black'],
    ['#ffff00|#000000', 'yellow on black'],
    ['#210|#f4f2e4', 'dark on cream'],
  ]);
  const themeSelect = select('Theme', ['default']);
  themeSelect.id = 'reader-theme';
  const activeTheme = h('span', { class: 'quiet', id: 'reader-active-theme' });
  const searchInput = textInput('search words', { id: 'reader-search' });
  const sheetAddress = textInput('stylesheet address', { id: 'reader-sheet-address' });
  const sheetTitle = textInput('title', { id: 'reader-sheet-title' });
  const scrollPath = textInput('absolute element path', { id: 'reader-scroll-path' });

  // Fires all through a drag, so it only updates the number beside the slider.
  scaleInput.addEventListener('input', () => {
    scaleShown.textContent = Number(scaleInput.value).toFixed(1);
  });
  // Fires when the value is committed, so a drag across ten steps stores and applies one scale,
  // not ten.
  scaleInput.addEventListener('change', () => {
    keep({ scale: Number(scaleInput.value) });
    call('setFontScale', Number(scaleInput.value));
  });
  // The page answers with its first enabled stylesheet, persistent ones included: the sample chapters' first is a
  // persistent sheet titled "default", so the answer is "default" whatever theme is on. The host knows the one it set.
  const showActiveTheme = () => {
    // Null and undefined both show as "none".
    const answer = call('getActiveStyleSheet');
    activeTheme.textContent = `page answers “${String(answer ?? 'none')}” · theme set by the host: ${context.settings().theme ?? 'default'}`;
  };
  themeSelect.addEventListener('change', () => {
    // Kept before `showActiveTheme` runs, because that reads the theme back from the settings and
    // would otherwise show the previous one.
    keep({ theme: themeSelect.value });
    call('setActiveStyleSheet', themeSelect.value);
    showActiveTheme();
  });

  return {
    elements: [
      h('h2', {}, 'Position'),
      readout,
      headerTitle,
      h(
        'div',
        { class: 'row' },
        button('← Back', () => turn(-1), 'Turn back (Left arrow, Page Up)'),
        button('Forward →', () => turn(1), 'Turn forward (Right arrow, Page Down, Space)'),
      ),
      h(
        'div',
        { class: 'row' },
        componentSelect,
        percentInput,
        button('Move to fraction', () => move('moveToPosition', componentSelect.value, Number(percentInput.value))),
      ),
      h(
        'div',
        { class: 'row' },
        anchorInput,
        button('Move to anchor', () => move('moveToAnchor', currentComponent(), anchorInput.value)),
      ),
      h(
        'div',
        { class: 'row' },
        selectorInput,
        button('Move to selector', () => move('moveToSelector', currentComponent(), selectorInput.value)),
      ),
      h(
        'div',
        { class: 'row' },
        xpathInput,
        button('Move to XPath', () => move('moveToXPath', currentComponent(), xpathInput.value)),
      ),
      h('h2', {}, 'Chapters'),
      chapterList,
      ...fieldRow('Search marks', searchInput, status, [
        ['Mark', (words) => call('highlightsearchwords', words)],
        ['Clear', () => call('unhighlightsearchwords')],
      ]),
      h('h2', {}, 'Presentation'),
      h('div', { class: 'row' }, h('label', {}, 'Font scale ', scaleInput), scaleShown),
      h(
        'div',
        { class: 'row' },
        familySelect,
        button('Set family', () => {
          keep({ family: familySelect.value });
          call('setFontType', familySelect.value, '', '');
        }),
      ),
      h(
        'div',
        { class: 'row' },
        contrastSelect,
        button('Set contrast', () => {
          // The white on black choice, `#ffffff|#000000`, splits into color `#ffffff` and
          // background `#000000`.
          const [color, background] = contrastSelect.value.split('|');
          keep({ contrast: { color, background } });
          call('setColorContrast', color, background, '');
        }),
      ),
      h(
        'div',
        { class: 'row' },
        h('label', {}, 'Theme ', themeSelect),
        button('Themes of this chapter', () => call('getAlternateStylesheets')),
        button('Active theme', showActiveTheme),
        activeTheme,
      ),
      h(
        'div',
        { class: 'row' },
        sheetAddress,
        sheetTitle,
        button('Add alternate stylesheet', () => call('addAlternateStylesheet', sheetAddress.value, sheetTitle.value)),
      ),
      h('h2', {}, 'Highlights'),
      h(
        'div',
        { class: 'row', id: 'reader-colors' },
        'Highlight the selection: ',
        ...HIGHLIGHT_COLORS.map((color) => {
          // The action hands back the promise of `make`, as the panel's other buttons hand back
          // the result of their call.
          const b = button(color, () => highlights.make(color));
          b.dataset.color = color;
          b.prepend(swatch(color), ' ');
          return b;
        }),
        button('Clear selection', () => call('clearSelection')),
      ),
      h(
        'p',
        { class: 'quiet', id: 'reader-keyboard-selection' },
        'Without a pointer: Tab into the page, select with Shift and the arrows (with Ctrl, by words), then Tab to a colour.',
      ),
      h(
        'div',
        { class: 'row' },
        button(
          'Clear drawn highlights',
          () => call('clearHighlights'),
          'Removes them from the page only; the host keeps them',
        ),
        button('Restore this component’s', () => {
          // With no position there is no component to restore, and the click does nothing.
          // Otherwise `restore` checks the position again after its database read, so a page that
          // has moved on meanwhile gets nothing.
          const at = context.position();
          return at && highlights.restore(at.componentId);
        }),
      ),
      highlights.list,
      h(
        'div',
        { class: 'row' },
        scrollPath,
        button('Scroll to XPath', () => call('scrollToXPath', scrollPath.value)),
      ),
    ],
    // Fills the component list that `showPosition` later selects from, so a book has to be shown
    // before its positions. Settings, themes and the readout are left alone.
    showBook(book) {
      const components = book.bookData.components ?? [];
      fillSelect(componentSelect, components);
      clear(chapterList);
      for (const { chapter, depth } of flatChapters(book.bookData.chapters)) {
        // `ch2.html#s1` gives component `ch2.html` and anchor `s1`. Without a `#` the anchor is
        // undefined.
        const [componentId, anchor] = chapter.src.split('#');
        if (!components.includes(chapterComponent(chapter))) {
          // The book's contents point at a path none of its components has: listed, but not for the page.
          chapterList.appendChild(
            h(
              'li',
              { class: 'unavailable', style: `padding-left: ${depth}em`, title: `No component at ${chapter.src}` },
              `${chapter.title} (unavailable: ${chapter.src})`,
            ),
          );
          continue;
        }
        const link = h('a', { href: '#', style: `padding-left: ${depth}em` }, chapter.title);
        link.addEventListener('click', (event) => {
          // Following `href="#"` would change the workbench's own address and scroll it to the
          // top.
          event.preventDefault();
          // A missing or empty anchor means the chapter starts its component, hence the move to
          // fraction 0.
          if (anchor) move('moveToAnchor', componentId, anchor);
          else move('moveToPosition', componentId, 0);
        });
        chapterList.appendChild(h('li', {}, link));
      }
    },
    showPosition(book, position) {
      // Without a position only the readout is reset; the component list keeps its choice.
      if (!position) {
        readout.textContent = '–';
        return;
      }
      const components = book?.bookData.components ?? [];
      // Gives -1 when there is no book or the component isn't listed, which the readout then shows
      // as component 0.
      const index = components.indexOf(position.componentId);
      // The third of 12 components at page 4 and percent 0.256 reads "component 3 of 12 (c.html) ·
      // page 4 · 26%".
      readout.textContent = `component ${index + 1} of ${components.length} (${position.componentId}) · page ${position.page} · ${(position.percent * 100).toFixed(0)}%`;
      // Makes the list follow the page, so a choice the user has made but not yet moved to is
      // replaced at the next reported position.
      componentSelect.value = position.componentId;
    },
    showHeading(title) {
      headerTitle.textContent = title ? `Heading: ${title}` : '';
    },
    showThemes(titles) {
      // Leaving early keeps the options already there, including one that `showSettings` added for
      // a stored theme.
      if (!titles.length) return;
      fillSelect(themeSelect, titles);
      const theme = context.settings().theme;
      // Selects the stored theme again after the refill, but only if the new list has it, since a
      // select given an unknown value ends up with nothing selected.
      if (theme !== undefined && titles.includes(theme)) themeSelect.value = theme;
    },
    showSettings(settings) {
      scaleInput.value = String(settings.scale ?? 1);
      // Read back from the slider rather than from the settings, because a range input forces its
      // value into its limits: a stored scale of 3 becomes 2.4, and the label then agrees with the
      // slider.
      scaleShown.textContent = Number(scaleInput.value).toFixed(1);
      // With no stored family, the value of the first entry in `FONT_FAMILIES` is selected.
      familySelect.value = settings.family ?? FONT_FAMILIES[0][0];
      if (settings.contrast) contrastSelect.value = `${settings.contrast.color}|${settings.contrast.background}`;
      // The stored theme may not be among the options, for instance before `showThemes` has listed
      // it. A select can only take a value it has an option for, so one is added before the value
      // is set below.
      if (settings.theme !== undefined && !Array.from(themeSelect.options).some((o) => o.value === settings.theme))
        themeSelect.appendChild(h('option', { value: settings.theme }, settings.theme));
      themeSelect.value = settings.theme ?? 'default';
      // The line holds the answer to an earlier query, which need not fit the settings now shown.
      // It stays blank until the active theme is asked for again.
      activeTheme.textContent = '';
    },
  };
}
