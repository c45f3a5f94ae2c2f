/** The main window's state as the main process reports it to the UI. */
export const MainWindowState = {
  OPEN: 'OPEN',
  OPEN_MAXIMIZED: 'OPEN_MAXIMIZED',
  CLOSED: 'CLOSED',
  MINIMIZED: 'MINIMIZED',
} as const;
export type MainWindowState = (typeof MainWindowState)[keyof typeof MainWindowState];

/** Window events forwarded to the UI on the window-event message. */
export type WindowEventName = 'focus' | 'unlock-screen';
