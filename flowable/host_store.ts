/*
 * Carries the annotation framework's record changes to the host's database through the viewer
 * bridge, while queries are answered from the page's local store. Writes hand back the record they
 * were given and take no result from the host.
 */
import type { Registry, Store } from '../annotation';
import { storedRecords } from './local_store';
import { htmlViewer, page } from './page_state';
import type { FlowableRecord } from './record';
import { rangesText } from './records_text';

/** The store of a flowable page: the host's database, reached through `HtmlViewer`. */
export interface HostStore extends Store {
  create(record: FlowableRecord): FlowableRecord;
  update(record: FlowableRecord): FlowableRecord;
  delete(record: FlowableRecord): FlowableRecord;
  query(): { results: FlowableRecord[] };
  /** Registers the store as "storage", in place of the framework's no-op store. */
  configure(registry: Registry): void;
}

function save(record: FlowableRecord, oldRanges: string): FlowableRecord {
  htmlViewer()?.addNotesAndHighlightsTodb(
    rangesText(record.ranges),
    record.quote as string,
    record.color as string | null,
    oldRanges,
    record.isNote as boolean,
    record.id as number,
    record.date as string,
    record.chapterTitle as string,
  );
  return record;
}

export function HostStore(): HostStore {
  const store: HostStore = {
    create: (record) => save(record, ''),
    // Relies on the controller having stored the earlier ranges text before it asked for the
    // update.
    update: (record) => save(record, page.sOldserializedContent),
    delete(record) {
      // The host is told which entry to delete by its ranges text, not by the record's id.
      htmlViewer()?.deleteNotesAndHighlightFromdb(rangesText(record.ranges));
      return record;
    },
    query: () => ({ results: storedRecords() }),
    configure(registry) {
      registry.registerUtility(store, 'storage');
    },
  };
  return store;
}
