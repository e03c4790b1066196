export type { StyleSwitcherEntries, StyleSwitcherProperties } from './style_switcher';
export { DEFAULT_THEME, StyleSwitcher } from './style_switcher';
export { alternateSheets, linksOf, type StylesheetKind, stylesheetKind } from './stylesheet_links';
