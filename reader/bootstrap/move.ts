// A reader move that reports when it cannot complete. The host answers
// `getPageData` at once, so a component that cannot be had fails inside the
// move call, as does a locus the book cannot place; either way no turn event
// will follow, and the caller must not wait for one.
import type { Locus, Reader } from './engine';

/** Moves the reader; calls `onFail` when the move is refused or fails while it is being started. */
export function moveOrFail(reader: Reader, locus: Locus, onFail: () => void): void {
  let failed = false;
  const fail = () => {
    failed = true;
  };
  reader.listen('plico:notfound', fail);
  reader.listen('plico:componentfailed', fail);
  try {
    if (!reader.moveTo(locus)) failed = true;
  } finally {
    reader.deafen('plico:notfound', fail);
    reader.deafen('plico:componentfailed', fail);
  }
  if (failed) onFail();
}
