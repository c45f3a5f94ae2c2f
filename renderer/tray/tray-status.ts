/** What the tray icon shows. */
export enum TrayStatus {
  UNKNOWN = 0,
  MUTED = 1,
  CONNECTED = 2,
  DISCONNECTED = 3,
  CHARGED_0 = 4,
  UPDATE = 5,
}

/** The file-name prefix of each status's picture. */
export const TRAY_PICTURE_PREFIX: Readonly<Record<TrayStatus, string>> = {
  [TrayStatus.UNKNOWN]: 'disconnected',
  [TrayStatus.MUTED]: 'muted',
  [TrayStatus.CONNECTED]: 'connected',
  [TrayStatus.DISCONNECTED]: 'disconnected',
  [TrayStatus.CHARGED_0]: '0',
  [TrayStatus.UPDATE]: 'update',
};

/** The picture prefixes, each once, in the order the developer screen lists them. */
export const TRAY_PICTURE_PREFIXES: readonly string[] = ['disconnected', 'muted', 'connected', '0', 'update'];

export const TRAY_TOOLTIP = 'Quor Wexa';

/** The menu texts, by translation key. */
export const TRAY_TEXTS = {
  OPEN: 'MAIN.TRAY.OPEN',
  NO_DEVICES: 'MAIN.TRAY.NO_DEVICES',
  QUIT: 'MAIN.TRAY.QUIT',
  SOUNDSCAPING: 'MAIN.TRAY.SOUNDSCAPING',
  RECORDING_ENABLED: 'MAIN.TRAY.MDA_AUDIO_RECORDING',
  RECORDING_START: 'MAIN.TRAY.MDA_AUDIO_RECORDING_START',
  RECORDING_STOP: 'MAIN.TRAY.MDA_AUDIO_RECORDING_STOP',
  OFF: 'MAIN.TRAY.OFF',
} as const;

/** The soundscape choices, in menu order. */
export const TRAY_SOUNDSCAPES: readonly { value: string; nameKey: string }[] = [
  { value: 'soundscapes/mountain_ranch/mountain_ranch_1', nameKey: 'HEALTH_AND_WELLNESS.SOUNDSCAPING.MOUNTAIN_RANCH' },
  { value: 'soundscapes/gentle_ocean/gentle_ocean_1', nameKey: 'HEALTH_AND_WELLNESS.SOUNDSCAPING.GENTLE_OCEAN' },
  { value: 'soundscapes/babbling_brook/babbling_brook_1', nameKey: 'HEALTH_AND_WELLNESS.SOUNDSCAPING.BABBLING_BROOK' },
];

/** A soundscape choice with its translated name. */
export interface SoundscapeOption {
  value: string;
  text: string;
}

/** The primary device's name in the menu is followed by a blank and a four-pointed star. */
export const PRIMARY_MARK = ' \u2726';
/** Soundscape items are indented by five blanks. */
export const SOUNDSCAPE_INDENT = '     ';
