// Reading EPUB files for the workbench's reader tab.

export { contentDigest } from './book_identity';
export { EpubError } from './epub_error';
export { chapterComponent, pageChapters } from './navigation';
export type { EpubBook, OpenProgress } from './open_epub';
export { openEpub } from './open_epub';
