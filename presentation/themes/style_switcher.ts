// Themes: a theme is one alternate stylesheet of the content document, picked
// by its title; "default" enables none. On the reader page a switch also
// paints the engine's page element with the background the theme gives the
// component body, so the margins around the frame match the page.
import type { BookPageView } from '../../host/reflowable';
import { contentDocument, contentMode, PAGE_CLASS, remeasureReader } from '../content';
import { BACKGROUND_STYLE_ID, backgroundRule, headOf, setStyle } from '../set_style';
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

export function StyleSwitcher(page: Document): StyleSwitcher {
  const properties: StyleSwitcherProperties = { page, switches: 0 };

  function paintPage(content: Document): void {
    const view = page.defaultView;
    const body = content.body;
    const contentView = content.defaultView;
    if (!view || !body || !contentView) return;
    const background = contentView.getComputedStyle(body).backgroundColor;
    setStyle(page, backgroundRule(view, `.${PAGE_CLASS}`, background), BACKGROUND_STYLE_ID);
  }

  /** After a switch on the reader page: paint the page and count the pages again, now and once each new sheet is in. */
  function followSwitch(content: Document, enabled: HTMLLinkElement[]): void {
    const switchNumber = properties.switches;
    const follow = () => {
      paintPage(content);
      remeasureReader(page);
    };
    follow();
    for (const link of enabled) {
      if (link.sheet) continue;
      const settle = () => {
        link.removeEventListener('load', settle);
        link.removeEventListener('error', settle);
        if (switchNumber === properties.switches) follow();
      };
      link.addEventListener('load', settle);
      link.addEventListener('error', settle);
    }
  }

  return {
    properties,

    addAlternateStylesheet(url, title) {
      const content = contentDocument(page);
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
      const content = contentDocument(page);
      if (!content) return [];
      return linksOf(content)
        .filter((link) => stylesheetKind(link) === 'persistent')
        .map((link) => link.getAttribute('href') ?? '');
    },

    setActiveStyleSheet(title) {
      const content = contentDocument(page);
      if (!content) return;
      properties.switches += 1;
      const wanted = title === undefined || title === null ? undefined : String(title);
      const enabled: HTMLLinkElement[] = [];
      for (const link of alternateSheets(content)) {
        const on = wanted !== DEFAULT_THEME && link.getAttribute('title') === wanted;
        if (on) {
          enable(link);
          enabled.push(link);
        } else link.disabled = true;
      }
      if (contentMode(page) === 'reflowable') followSwitch(content, enabled);
    },

    getAlternateStylesheets() {
      const content = contentDocument(page);
      const titles = [DEFAULT_THEME];
      if (content) for (const link of alternateSheets(content)) titles.push(link.getAttribute('title') ?? '');
      (page.defaultView as HostScope | null)?.BookPageView?.onAlternateStylesheet(JSON.stringify(titles));
      return titles;
    },

    getActiveStyleSheet() {
      const content = contentDocument(page);
      if (!content) return null;
      for (const link of linksOf(content)) {
        if (stylesheetKind(link) !== undefined && !link.disabled) return link.getAttribute('title');
      }
      return null;
    },
  };
}
