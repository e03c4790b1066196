// The engine events the bootstrap turns into host callbacks, subscribed once
// the start move has been asked for (so the host hears no jump or component
// change for it, only its arrival).
import type { TurnReference } from '../../host/reflowable';
import type { Reader } from './engine';
import type { HeadingMarkers } from './heading_markers';
import { tellHost } from './host';
import { type ReaderPageScope, releaseTurnGuard } from './page_scope';
import { currentPosition } from './position';

/** A jump's reference: the host did not ask for this move by turning. */
export const JUMP_REFERENCE = 2;
/** The reference once `pageHasTurned` has gone out and nothing is pending. */
export const IDLE_REFERENCE = -1;

export function subscribe(
  reader: Reader,
  scope: ReaderPageScope,
  headings: HeadingMarkers,
  afterReport: () => void,
): void {
  // Absent until the first report; the host contract types it as a number.
  const reference = () => scope.reference as TurnReference;

  reader.listen('plico:componentchanging', () => tellHost(scope, 'componentChanging', reference()));
  reader.listen('plico:jumping', () => {
    scope.reference = JUMP_REFERENCE;
    const left = currentPosition(reader);
    if (left) tellHost(scope, 'jumping', left.componentId, left.percent);
  });
  reader.listen('plico:turn', () => {
    const position = currentPosition(reader);
    if (position) {
      console.log(`positionChanged: page: ${position.page} percent: ${position.percent} in ${position.componentId}`);
      tellHost(scope, 'pagePositionChanged', position.componentId, position.page, position.percent);
    }
    // The host's turn is made once the recalculation ends, and reports then.
    if (scope.turnAwaitsRecalculation && reader.properties.recalcPhase !== 0) return;
    releaseTurnGuard(scope);
    headings.refresh();
    tellHost(scope, 'pageHasTurned', reference());
    scope.reference = IDLE_REFERENCE;
    afterReport();
  });
  reader.listen('plico:componentchange', () => tellHost(scope, 'componentChange', reference()));
  reader.listen('plico:recalculating', () => headings.relaidOut());
}
