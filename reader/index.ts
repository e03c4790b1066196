// The reader page's one program: its composition root makes the page's parts
// and its one reader, and publishes the entry functions the host calls.
import type { ReaderPageScope } from './bootstrap/page_scope';
import { startReaderPage } from './reader_page';

startReaderPage(window as unknown as ReaderPageScope);
