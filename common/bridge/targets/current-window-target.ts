import { defineTarget } from '../define-target';

/** The main window's controls, for the UI's own title bar. */
export const CURRENT_WINDOW_TARGET = defineTarget<CurrentWindowTarget, CurrentWindowEvents>('currentWindow');

/** Events of the window target (no arguments): the window was maximized, or left the maximized size. */
export const CURRENT_WINDOW_EVENTS = {
  MAXIMIZE: 'maximize',
  UNMAXIMIZE: 'unmaximize',
} as const;

export interface CurrentWindowTarget {
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  /** Asks the window to close, which the main process turns into hiding it. */
  close(): Promise<void>;
  isMaximized(): Promise<boolean>;
}

/** The payloads of the window target's events. */
export type CurrentWindowEvents = { [K in (typeof CURRENT_WINDOW_EVENTS)[keyof typeof CURRENT_WINDOW_EVENTS]]: [] };
