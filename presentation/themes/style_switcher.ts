// Themes: a theme is one alternate stylesheet of the content document, picked
// by its title; "default" enables none. On the reader page a switch also
// paints the engine's page element with the background the theme gives the
// component body, so the margins around the frame match the page.

import { BACKGROUND_STYLE_ID, backgroundRule, headOf, setStyle } from '../../engine/style_elements';
import type { BookPageView } from '../../host/reflowable';
import { contentDocument, contentMode, PAGE_CLASS, remeasureReader } from '../content';
import { alternateSheets, linksOf, stylesheetKind } from './stylesheet_links';

/** The theme that enables no alternate sheet. */
export const DEFAULT_THEME = 'default';

export interface StyleSwitcherEntries {
  /** Adds a disabled alternate sheet with that title, replacing every link of the same title. */
  addAlternateStylesheet(url?: string, title?: string): void;
  /** The href attributes of the persistent sheets, in document order. */
  getDefaultStylesheets(): string[];
  /** Enables the alternate sheets of that title and disables the others; "default" disables them all. */
  setActiveStyleSheet(title?: string): void;
  /** "default", then the alternate sheets' titles in document order; also sent to the host. */
  getAlternateStylesheets(): string[];
  /** The title of the first stylesheet link that is not disabled; none when there is no such link. */
  getActiveStyleSheet(): string | null;
}

export interface StyleSwitcherProperties {
  page: Document;
  /** Counts the switches, so a late sheet load repaints only for the switch that is still current. */
  switches: number;
}

export interface StyleSwitcher extends StyleSwitcherEntries {
  properties: StyleSwitcherProperties;
}

/** Where a switcher acts, when a page knows that better than the content mode does (the reader page). */
export interface StyleSwitcherOptions {
  /** The content document; by default the content mode's, found afresh on every call. */
  content?: () => Document | null;
  /** Runs after each switch, with the sheets it enabled; by default the content mode's page painting. */
  afterSwitch?: (content: Document, title: string | undefined, enabled: HTMLLinkElement[]) => void;
}

type HostScope = Window & { BookPageView?: BookPageView };

/**
 * Switches an alternate sheet on. Only a link's own enabling applies an
 * alternate sheet (its sheet's disabled flag is already clear while it does
 * not apply). Where the disabled property reflects the attribute (Chromium 86
 * and later), clearing it on a link that never had the attribute is no change,
 * so it is set first. WebKit then drops the sheet and loads it again.
 */
function enable(link: HTMLLinkElement): void {
  link.disabled = true;
  link.disabled = false;
}

/**
 * Enables the alternate sheets titled `title` in the content document and
 * disables the others ("default", or a title no sheet has, disables them
 * all); answers the sheets enabled.
 */
export function switchSheets(content: Document, title: string | undefined): HTMLLinkElement[] {
  const enabled: HTMLLinkElement[] = [];
  for (const link of alternateSheets(content)) {
    const on = title !== DEFAULT_THEME && link.getAttribute('title') === title;
    if (on) {
      enable(link);
      enabled.push(link);
    } else link.disabled = true;
  }
  return enabled;
}

/** The background the content body shows, as the page rule that paints the engine's page element with it. */
export function pageBackgroundRule(page: Document, content: Document): string | undefined {
  const view = page.defaultView;
  const body = content.body;
  const contentView = content.defaultView;
  if (!view || !body || !contentView) return undefined;
  return backgroundRule(view, `.${PAGE_CLASS}`, contentView.getComputedStyle(body).backgroundColor);
}

/** Calls `then` once each of the sheets has loaded or failed; at once for those already in. */
export function whenSheetsIn(links: HTMLLinkElement[], then: () => void): void {
  for (const link of links) {
    if (link.sheet) continue;
    const settle = () => {
      link.removeEventListener('load', settle);
      link.removeEventListener('error', settle);
      then();
    };
    link.addEventListener('load', settle);
    link.addEventListener('error', settle);
  }
}

export function StyleSwitcher(page: Document, options: StyleSwitcherOptions = {}): StyleSwitcher {
  const properties: StyleSwitcherProperties = { page, switches: 0 };
  const contentOf = options.content ?? (() => contentDocument(page));

  function paintPage(content: Document): void {
    const rule = pageBackgroundRule(page, content);
    if (rule) setStyle(page, rule, BACKGROUND_STYLE_ID);
  }

  /** After a switch on the reader page: paint the page and count the pages again, now and once each new sheet is in. */
  function followSwitch(content: Document, enabled: HTMLLinkElement[]): void {
    const switchNumber = properties.switches;
    const follow = () => {
      paintPage(content);
      remeasureReader(page);
    };
    follow();
    whenSheetsIn(enabled, () => {
      if (switchNumber === properties.switches) follow();
    });
  }

  return {
    properties,

    addAlternateStylesheet(url, title) {
      const content = contentOf();
      if (!content || typeof url !== 'string' || url === '') return;
      const name = title === undefined || title === null ? '' : String(title);
      const link = content.createElement('link');
      link.type = 'text/css';
      link.rel = 'alternate stylesheet';
      link.setAttribute('href', url);
      link.title = name;
      link.disabled = true;
      for (const other of linksOf(content)) if (other.getAttribute('title') === name) other.remove();
      headOf(content)?.appendChild(link);
      // Older web views keep a link's disabled state only once it is in the document.
      link.disabled = true;
    },

    getDefaultStylesheets() {
      const content = contentOf();
      if (!content) return [];
      return linksOf(content)
        .filter((link) => stylesheetKind(link) === 'persistent')
        .map((link) => link.getAttribute('href') ?? '');
    },

    setActiveStyleSheet(title) {
      const content = contentOf();
      if (!content) return;
      properties.switches += 1;
      const wanted = title === undefined || title === null ? undefined : String(title);
      const enabled = switchSheets(content, wanted);
      if (options.afterSwitch) options.afterSwitch(content, wanted, enabled);
      else if (contentMode(page) === 'reflowable') followSwitch(content, enabled);
    },

    getAlternateStylesheets() {
      const content = contentOf();
      const titles = [DEFAULT_THEME];
      if (content) for (const link of alternateSheets(content)) titles.push(link.getAttribute('title') ?? '');
      const view = (page.defaultView as HostScope | null)?.BookPageView;
      // The titles are answered whatever the host's callback does: missing, or throwing inside the host.
      try {
        if (typeof view?.onAlternateStylesheet === 'function') view.onAlternateStylesheet(JSON.stringify(titles));
        else if (view) console.warn('BookPageView.onAlternateStylesheet is missing.');
      } catch (error) {
        console.warn('BookPageView.onAlternateStylesheet failed:', error);
      }
      return titles;
    },

    getActiveStyleSheet() {
      const content = contentOf();
      if (!content) return null;
      for (const link of linksOf(content)) {
        if (stylesheetKind(link) !== undefined && !link.disabled) return link.getAttribute('title');
      }
      return null;
    },
  };
}
