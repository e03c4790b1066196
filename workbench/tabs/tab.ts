// What each tab of the workbench is: a panel of controls and the page it
// opens in the phone frame when shown.
import type { HostSession } from '../host/session';

export interface StatusLine {
  /** Shows a message above the workspace; an error stays until the next message. */
  show(message: string, kind?: 'info' | 'error'): void;
  hide(): void;
}

export interface TabContext {
  session: HostSession;
  status: StatusLine;
}

export interface WorkbenchTab {
  id: string;
  title: string;
  panel: HTMLElement;
  /** Opens the tab's page in the frame; called each time the tab is chosen. */
  show(): Promise<void>;
  /** Keys pressed while the tab is shown (in the workbench or in the page); true when handled. */
  key?(event: KeyboardEvent): boolean;
}
