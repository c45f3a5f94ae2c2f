/** One software setting of the native layer. */
export interface SoftwareSetting {
  id: string;
  /** As the native layer gives it: a flag, a number or a text. */
  value: unknown;
  /** The values the setting may take; empty when the descriptor names none. */
  options: unknown[];
}

/** A change of one software setting: a flag, a number or a text (the main process refuses any other value). */
export interface SoftwareSettingChange {
  id: string;
  value: boolean | number | string;
}

/** The software settings in use. */
export const SOFTWARE_SETTING_IDS = {
  defaultSoftPhone: 'defaultSoftPhone',
  incomingCall: 'incomingCall',
  smartHold: 'smartHold',
  smartLock: 'smartLock',
  keepLinkUp: 'keepLinkUp',
  playGreeting: 'playGreeting',
  playGreetingFile: 'playGreetingFile',
} as const;

/** Environment of the elevated application update. */
export type ElevatedUpdateEnvironment = 'dev' | 'stage' | 'prod';

/** One status of the elevated application-update download: "success" or "failed" once it ended. */
export interface DownloadElevatedSWUpdateStatus {
  status: unknown;
  /** Percentage downloaded. */
  progress: unknown;
}
