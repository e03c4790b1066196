// The book and what it is made of: book data and chapters, components, their
// sources and changes, places, loci and the page element that shows a place.
export * from './book';
export * from './book_data';
export * from './chapters';
export * from './component';
export * from './component_change';
export * from './component_source';
export * from './document_language';
export * from './frame_replacement';
export * from './frame_title';
export * from './locus';
export * from './metadata';
export * from './navigation_guard';
export * from './page_element';
export * from './place';
