// Panels: turn the user's contact with the reader into page turns.
export { eInk } from './e_ink';
export { IMode } from './i_mode';
export { Magic, type MagicContactPayload, type PointXY } from './magic';
export { Marginal } from './marginal';
export { Panel } from './panel';
export { type ContactCallback, type ContactCallbacks, isPanelClass, type PanelClass } from './panel_class';
export { TwoPane } from './two_pane';
