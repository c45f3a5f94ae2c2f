import { defineTarget } from '../define-target';
/** Whether a program of the system took the address; where none could, the page shows it instead. */
export interface ExternalOpenResult {
  opened: boolean;
}

/** The application as the desktop shell runs it. */
export const APP_TARGET = defineTarget<AppTarget>('app');

export interface AppTarget {
  /** Ends the application. */
  quit(): Promise<void>;
  /** The number on the application's icon; 0 removes it. */
  setBadgeCount(count: number): Promise<void>;
  /** Opens a web address (http or https) in the system's browser; any other address is refused. */
  openExternal(address: string): Promise<ExternalOpenResult>;
}
