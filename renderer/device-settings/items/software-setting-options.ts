import type { SoftwareSetting } from '../../devices/proxies/device-answers';

/** What pulling the headset from its in-line adapter does. */
export enum QuickDisconnectOption {
  holdActiveCall = 'holdActiveCall',
  lockScreen = 'lockScreen',
  lockScreenAndHoldCall = 'lockScreenAndHoldCall',
  doNothing = 'doNothing',
}

/** Whether the headset's radio link stays up after a call. */
export enum KeepLinkUpOption {
  activeOnlyDuringCall = 'activeOnlyDuringCall',
  alwaysActive = 'alwaysActive',
}

export interface QuickDisconnectChoice {
  value: QuickDisconnectOption;
  smartHold: boolean;
  smartLock: boolean;
  text: string;
}

export interface KeepLinkUpChoice {
  value: KeepLinkUpOption;
  keepLinkUp: boolean;
  text: string;
}

/** In the order the drop-down lists them. */
export const QUICK_DISCONNECT_CHOICES: readonly QuickDisconnectChoice[] = [
  { value: QuickDisconnectOption.holdActiveCall, smartHold: true, smartLock: false, text: 'DeviceSettings.QUICK_DISCONNECT.HOLD_ACTIVE_CALL' },
  { value: QuickDisconnectOption.lockScreen, smartHold: false, smartLock: true, text: 'DeviceSettings.QUICK_DISCONNECT.LOCK_SCREEN' },
  { value: QuickDisconnectOption.lockScreenAndHoldCall, smartHold: true, smartLock: true, text: 'DeviceSettings.QUICK_DISCONNECT.LOCK_SCREEN_AND_HOLD_CALL' },
  { value: QuickDisconnectOption.doNothing, smartHold: false, smartLock: false, text: 'DeviceSettings.QUICK_DISCONNECT.DO_NOTHING' },
];

export const KEEP_LINK_UP_CHOICES: readonly KeepLinkUpChoice[] = [
  { value: KeepLinkUpOption.activeOnlyDuringCall, keepLinkUp: false, text: 'DeviceSettings.KEEP_LINK_UP.ACTIVE_ONLY_DURING_CALL' },
  { value: KeepLinkUpOption.alwaysActive, keepLinkUp: true, text: 'DeviceSettings.KEEP_LINK_UP.ALWAYS_ACTIVE' },
];

export const SOFTWARE_SETTING_SMART_HOLD = 'smartHold';
export const SOFTWARE_SETTING_SMART_LOCK = 'smartLock';
export const SOFTWARE_SETTING_KEEP_LINK_UP = 'keepLinkUp';

function valueOf(settings: readonly SoftwareSetting[], id: string): unknown {
  return settings.find((setting) => setting.id === id)?.value;
}

/** The option whose two flags equal the list's "smartHold" and "smartLock"; none when no option does. */
export function quickDisconnectChoiceOf(settings: readonly SoftwareSetting[]): QuickDisconnectChoice | undefined {
  const smartHold = valueOf(settings, SOFTWARE_SETTING_SMART_HOLD);
  const smartLock = valueOf(settings, SOFTWARE_SETTING_SMART_LOCK);
  return QUICK_DISCONNECT_CHOICES.find((choice) => choice.smartHold === smartHold && choice.smartLock === smartLock);
}

/** The option of the list's "keepLinkUp" flag; none without it. */
export function keepLinkUpChoiceOf(settings: readonly SoftwareSetting[]): KeepLinkUpChoice | undefined {
  const keepLinkUp = valueOf(settings, SOFTWARE_SETTING_KEEP_LINK_UP);
  return KEEP_LINK_UP_CHOICES.find((choice) => choice.keepLinkUp === keepLinkUp);
}

/** The last component of a Windows or a POSIX path: the file's name with its extension. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? '';
}
