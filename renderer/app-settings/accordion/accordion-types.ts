/** Item types of the accordion; the value picks the component that draws the item. */
export enum AccordionType {
  about = 'about',
  account = 'account',
  eulaAccepted = 'eulaAccepted',
  language = 'language',
  notifications = 'notifications',
  softphone = 'softphone',
  softwareUpdate = 'softwareUpdate',
  appSettings = 'appSettings',
  deviceSetting = 'deviceSetting',
  deviceLanguage = 'deviceLanguage',
  deviceAdmin = 'deviceAdmin',
  audioTest = 'audioTest',
  deviceQuickDisconnect = 'quickDisconnect',
  keepLinkUp = 'keepLinkUp',
  softwareSettings = 'softwareSettings',
}

/** One row of a category. */
export interface AccordionItem<D = unknown> {
  type: AccordionType;
  data: D;
}

/** One section of the accordion. */
export interface AccordionCategory {
  /** The category's name: the last part of its heading key and the stem of its element ids. */
  title: string;
  items: AccordionItem[];
  open?: boolean;
  /** A disabled category cannot be opened. */
  disabled?: boolean;
}

/** Titles of the device rows that the accordion draws together as the audio equaliser. */
export const AudioEqualizerTitle = {
  AUDIO_TREBLE: 'Audio Treble',
  AUDIO_BASS: 'Audio Bass',
} as const;
export type AudioEqualizerTitle = (typeof AudioEqualizerTitle)[keyof typeof AudioEqualizerTitle];

const EQUALIZER_TITLES: readonly string[] = Object.values(AudioEqualizerTitle);

/** Whether an item belongs to the audio-equaliser group: its data's `title` is one of the two. */
export function isAudioEqualizerItem(item: AccordionItem): boolean {
  const title = (item.data as { title?: unknown } | null | undefined)?.title;
  return typeof title === 'string' && EQUALIZER_TITLES.includes(title);
}
