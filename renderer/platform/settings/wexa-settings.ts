/** The user's application settings, stored whole under "WEXA_SETTINGS". */
export interface WexaSettings {
  productImprovement: boolean;
  anonymousData: boolean;
  /** Master switch of desktop notifications and device alerts. */
  enableNotifications: boolean;
  /** Group switch of the health-and-wellness reminders. */
  wellness: boolean;
  /** Group switch of the device alerts; each alert also needs `enableNotifications`. */
  deviceAlerts: boolean;
  deviceUnpaired: boolean;
  lowBattery: boolean;
  deviceCharging: boolean;
  updateAvailable: boolean;
  networkConnect: boolean;
  /** Software-update notifications of the application. */
  softwareUpdate: boolean;
  deviceDisconnected: boolean;
  muteAlert: boolean;
  backgroundNoiseDetected: boolean;
  /** Device firmware-update notifications. */
  deviceSoftwareUpdate: boolean;
  automaticUpdates: boolean;
  /** Device unique id to the index of its selected camera favorite. */
  favoriteSelectedByDevice: Record<string, number>;
  /** Device unique id to its camera favorites (records of the camera favorites). */
  favoriteOptionsByDevice: Record<string, unknown[]>;
  soundscapeEnabled: boolean;
  soundscapeSound: string;
  /** 0 to 1. */
  soundscapeVolume: number;
  hydrationEnabled: boolean;
  /** Days of the week, "1" Monday to "7" Sunday. */
  hydrationDays: string[];
  hydrationTimeFrom: string;
  hydrationTimeTo: string;
  /** "30" every 30 minutes, "1" every hour, "3" every 3 hours, "1 minute" every minute. */
  hydrationTimeSpan: string;
  visionEnabled: boolean;
  visionDays: string[];
  visionTimeFrom: string;
  visionTimeTo: string;
  visionTimeSpan: string;
  startOnSystemStartup: boolean;
  startMinimized: boolean;
  /** The administrator accepted the licence agreement for the users; recomputed at every start. */
  eulaAccepted: boolean;
  /** UI language chosen in the app settings; empty when none was chosen. */
  language: string;
}

/** The defaults, in declaration order (the order of a fresh record's stored JSON text). */
export const DEFAULT_WEXA_SETTINGS: Readonly<WexaSettings> = Object.freeze({
  productImprovement: false,
  anonymousData: false,
  enableNotifications: true,
  wellness: false,
  deviceAlerts: true,
  deviceUnpaired: false,
  lowBattery: true,
  deviceCharging: false,
  updateAvailable: true,
  networkConnect: false,
  softwareUpdate: true,
  deviceDisconnected: false,
  muteAlert: true,
  backgroundNoiseDetected: false,
  deviceSoftwareUpdate: true,
  automaticUpdates: false,
  favoriteSelectedByDevice: {},
  favoriteOptionsByDevice: {},
  soundscapeEnabled: false,
  soundscapeSound: 'soundscapes/mountain_ranch/mountain_ranch_1',
  soundscapeVolume: 1,
  hydrationEnabled: false,
  hydrationDays: ['1', '2', '3', '4', '5'],
  hydrationTimeFrom: '9',
  hydrationTimeTo: '17',
  hydrationTimeSpan: '30',
  visionEnabled: false,
  visionDays: ['1', '2', '3', '4', '5'],
  visionTimeFrom: '9',
  visionTimeTo: '17',
  visionTimeSpan: '30',
  startOnSystemStartup: true,
  startMinimized: true,
  eulaAccepted: false,
  language: '',
});
