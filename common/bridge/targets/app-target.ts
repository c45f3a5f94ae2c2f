import { defineTarget } from '../define-target';

/** The application as the desktop shell runs it. */
export const APP_TARGET = defineTarget<AppTarget>('app');

export interface AppTarget {
  /** Ends the application. */
  quit(): Promise<void>;
  /** The number on the application's icon; 0 removes it. */
  setBadgeCount(count: number): Promise<void>;
  /** Opens an https address in the system's browser; any other address is refused. */
  openExternal(address: string): Promise<void>;
}
