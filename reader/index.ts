// The reader page's bootstrap: builds the book from the host's data, starts
// the page's one reader and answers the host's turns and jumps.

import type { ReaderPageScope } from './bootstrap/page_scope';
import { startReaderPage } from './bootstrap/start_up';

startReaderPage(window as unknown as ReaderPageScope);
