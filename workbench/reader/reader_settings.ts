// The reader's settings as the host keeps them, per book: theme, font family,
// font scale and contrast. The page keeps none across a reload, so the host
// gives them again to every page it opens, in the order that makes each one
// hold: the theme first (its sheet may change the sizes and families the
// others read once), then the family and the scale, then the contrast, whose
// background wins over the one the theme gives the page.
import type { ReflowablePageEntries } from '../../host';

export interface ReaderSettings {
  /** An alternate stylesheet's title; "default" or absent enables none. */
  theme?: string;
  /** A font family, or "null" for the book's own. */
  family?: string;
  scale?: number;
  contrast?: { color: string; background: string };
}

type SettingEntry = 'setActiveStyleSheet' | 'setFontType' | 'setFontScale' | 'setColorContrast';

/** One entry call: its name and arguments, as the contract types them. */
export type SettingCall = {
  [K in SettingEntry]: [K, ...Parameters<ReflowablePageEntries[K]>];
}[SettingEntry];

/** Makes one of those calls through a host's call of the page's entries. */
export function giveSetting(
  call: <K extends SettingEntry>(name: K, ...args: Parameters<ReflowablePageEntries[K]>) => unknown,
  setting: SettingCall,
): void {
  switch (setting[0]) {
    case 'setActiveStyleSheet':
      call(setting[0], setting[1]);
      return;
    case 'setFontType':
      call(setting[0], setting[1], setting[2], setting[3]);
      return;
    case 'setFontScale':
      call(setting[0], setting[1]);
      return;
    case 'setColorContrast':
      call(setting[0], setting[1], setting[2], setting[3]);
      return;
  }
}

export const settingsKey = (bookId: string) => `workbench.settings.${bookId}`;
export const positionKey = (bookId: string) => `workbench.position.${bookId}`;

const isText = (value: unknown): value is string => typeof value === 'string';

/** The settings stored as JSON text; anything unreadable in it counts as not set. */
export function readSettings(text: string | null): ReaderSettings {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '{}');
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const stored = value as Record<string, unknown>;
  const settings: ReaderSettings = {};
  if (isText(stored.theme)) settings.theme = stored.theme;
  if (isText(stored.family)) settings.family = stored.family;
  if (typeof stored.scale === 'number' && Number.isFinite(stored.scale) && stored.scale > 0)
    settings.scale = stored.scale;
  const contrast = stored.contrast as Record<string, unknown> | null | undefined;
  if (contrast && isText(contrast.color) && isText(contrast.background))
    settings.contrast = { color: contrast.color, background: contrast.background };
  return settings;
}

export function writeSettings(settings: ReaderSettings): string {
  return JSON.stringify(settings);
}

/** The calls that give a page these settings, in the order a host must make them; none for what is not set. */
export function settingsCalls(settings: ReaderSettings): SettingCall[] {
  const calls: SettingCall[] = [];
  if (settings.theme !== undefined) calls.push(['setActiveStyleSheet', settings.theme]);
  if (settings.family !== undefined) calls.push(['setFontType', settings.family, '', '']);
  if (settings.scale !== undefined) calls.push(['setFontScale', settings.scale]);
  if (settings.contrast) calls.push(['setColorContrast', settings.contrast.color, settings.contrast.background, '']);
  return calls;
}
