// The names the engine writes into pages and component documents.

/** The reader's default system id, given to the root element of every component document. */
export const SYSTEM_ID = 'RS:plico';

/** The start of every class the engine assigns; an element's label follows it. */
export const CLASS_PREFIX = 'plicel_';

/**
 * Selects a component document's root by the default system id, whatever id
 * a reader uses, so the engine's own rules apply under every reader.
 */
export const ROOT_SELECTOR = `#${SYSTEM_ID.replace(':', '\\:')}`;

/** The id of the style element holding a component document's column rules. */
export const COLUMN_RULES_ID = 'plico_column_rules';

/** The ids of the page stylesheets written into component documents: this and the sheet's index. */
export const STYLESHEET_ID_PREFIX = 'plicStylesheet';
