export type { StyleSwitcherEntries, StyleSwitcherOptions, StyleSwitcherProperties } from './style_switcher';
export { DEFAULT_THEME, pageBackgroundRule, StyleSwitcher, switchSheets, whenSheetsIn } from './style_switcher';
export { alternateSheets, linksOf, type StylesheetKind, stylesheetKind } from './stylesheet_links';
