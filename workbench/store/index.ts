// The workbench host's stored data.

export type { DeclaredDataContext, KeyValueStorage } from './declared_data';
export { isSharedIdentifier, takeOverDeclaredData, takeOverNamedRecords } from './declared_data';
export type { HostDatabase, StoredBook, StoredHighlight, StoredRecord } from './host_database';
export { DATABASE_NAME, openHostDatabase } from './host_database';
export { highlightList, recordsText } from './page_formats';
