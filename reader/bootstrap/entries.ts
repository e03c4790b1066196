// The entry functions through which the host turns pages and jumps.
import type { ReflowablePageEntries, TurnReference } from '../../host/reflowable';
import type { Locus } from './engine';
import { moveOrFail } from './move';
import type { ReaderPageScope } from './page_scope';

/** The entries defined here. */
const NAVIGATION_ENTRIES = ['turnPage', 'moveToPosition', 'moveToAnchor', 'moveToXPath', 'moveToSelector'] as const;

/** Every entry the host may call on the reader page, whichever script defines it. */
export const PAGE_ENTRIES: readonly (keyof ReflowablePageEntries)[] = [
  ...NAVIGATION_ENTRIES,
  'highlightSelectedText',
  'loadHighlights',
  'clearHighlights',
  'clearSelection',
  'scrollToXPath',
  'highlightsearchwords',
  'unhighlightsearchwords',
  'setFontScale',
  'setFontType',
  'setColorContrast',
  'addAlternateStylesheet',
  'setActiveStyleSheet',
  'getAlternateStylesheets',
  'getActiveStyleSheet',
];

/** The presentation settings a host may give before the first layout, which then already uses them. */
export const EARLY_SETTINGS: readonly (keyof ReflowablePageEntries)[] = [
  'setFontScale',
  'setFontType',
  'setColorContrast',
  'setActiveStyleSheet',
];

type NavigationEntries = Pick<ReflowablePageEntries, (typeof NAVIGATION_ENTRIES)[number]>;

/**
 * Publishes the navigation entries on the page's scope. `onTurnFailed` runs
 * when a host turn cannot complete, so that the guard does not stay set.
 */
export function installNavigationEntries(scope: ReaderPageScope, onTurnFailed: () => void): void {
  const jump = (locus: Locus) => {
    scope.reader?.moveTo(locus);
  };

  const entries: NavigationEntries = {
    turnPage(dir, ref: TurnReference) {
      const reader = scope.reader;
      if (!reader || scope.pageIsTurning) return;
      // Hosts pass what their bridges pass: "1" is a direction too, anything
      // else would reach the engine as a jump to the first page.
      const direction = Number(dir);
      if (!Number.isFinite(direction) || direction === 0) {
        console.warn('turnPage: not a direction:', dir);
        return;
      }
      scope.pageIsTurning = true;
      scope.turnAwaitsRecalculation = reader.properties.recalcPhase !== 0;
      scope.reference = ref;
      reader.selection?.deselect();
      moveOrFail(reader, { direction }, onTurnFailed);
    },
    moveToPosition(componentId, percent) {
      // The engine reads a fraction past 1 as pages into the next components; from the host it is a mistake.
      const fraction = Number(percent);
      if (typeof percent === 'boolean' || !(fraction >= 0 && fraction <= 1)) {
        console.warn(`moveToPosition: ${String(percent)} is no fraction from 0 to 1; the reader stays where it is.`);
        return;
      }
      jump({ componentId, percent: fraction });
    },
    moveToAnchor: (componentId, anchor) => jump({ componentId, anchor }),
    moveToXPath: (componentId, xpath) => jump({ componentId, xpath }),
    moveToSelector: (componentId, selector) => jump({ componentId, selector }),
  };
  Object.assign(scope, entries);
}
