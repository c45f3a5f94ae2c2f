/** Application lifecycle, main window and deep-link messages. */
export const WINDOW_MESSAGES = {
  /** main -> UI: a `MainWindowState` text. */
  MAIN_WINDOW_STATE: 'main-window-state',
  /** main -> UI: a window event text, "focus" or "unlock-screen". */
  WINDOW_EVENT: 'window-event',
  /** UI -> main: show the window (no payload). */
  RESTORE_WINDOW: 'restore-window',
  /** UI -> main: hide the window (no payload). */
  CLOSE_WINDOW: 'close-window',
  /** UI -> main: a `PageWindowEvent`, what the page sees of its window (focus, blur, key chords). */
  PAGE_WINDOW_EVENT: 'page-window-event',
  /** UI -> main: {filepath}; main -> UI: a `PlayAudioFileAnswer` once playing has finished or failed. */
  PLAY_AUDIO_FILE: 'play-audio-file',
  /** UI -> main: no payload; main -> UI: [locale-COUNTRY]. */
  OS_LANGUAGE: 'os-language',
  /** main -> UI: [] */
  DELAY_APP_UPDATE: 'delay-app-update',
  /** main -> UI: [] */
  INSTALL_APP_UPDATE_NOW: 'install-app-update-now',
  /** main -> UI: [uniqueId] */
  DELAY_DEVICE_UPDATE: 'delay-device-update',
  /** main -> UI: [uniqueId] */
  INSTALL_DEVICE_UPDATE_NOW: 'install-device-update-now',
} as const;

/** The answer to a play-audio-file request: {} once the file has played to its end, else why it did not. */
export type PlayAudioFileAnswer = Record<string, never> | { failed: true; error: string };
