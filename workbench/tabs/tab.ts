// What each tab of the workbench is: a panel of controls and the page it
// opens in the phone frame when shown.
import type { HostSession } from '../host/session';
import type { HostDatabase } from '../store';

export interface StatusLine {
  /** Shows a message above the workspace; an error stays until the next message. */
  show(message: string, kind?: 'info' | 'error'): void;
  hide(): void;
}

export interface TabContext {
  session: HostSession;
  status: StatusLine;
  /** The host's database; null when the browser refused IndexedDB (nothing is then kept). */
  db: HostDatabase | null;
}

export interface WorkbenchTab {
  id: string;
  title: string;
  panel: HTMLElement;
  /** Opens the tab's page in the frame; called each time the tab is chosen. */
  show(): Promise<void>;
  /** The tab gives the frame up to another. */
  hide?(): void;
  /** Keys pressed while the tab is shown (in the workbench or in the page); true when handled. */
  key?(event: KeyboardEvent): boolean;
}
