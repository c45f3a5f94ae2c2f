import { DEVICE_TYPE_CHARGING_CASE, DEVICE_TYPE_EARBUDS } from '../../platform/constants/app-constants';
import { FeatureKey } from '../../platform/constants/feature-key';
import type { ZubDevice } from '../model/zub-device';

/** Cameras on USB, compared by exact equality with the device's `pid` (0x9296 also as text). */
export const USB_CAMERA_PIDS: readonly (number | string)[] = [0x9296, '9296', 0x431a];

export type DfuWarningKind = 'USB_CAMERA' | 'WIRELESS' | 'DEFAULT';

export interface DfuWarningClass {
  kind: DfuWarningKind;
  earbuds: boolean;
  chargeCase: boolean;
}

/** Which warning text a device gets before its update. */
export function classifyDfuWarning(device: Pick<ZubDevice, 'pid' | 'featureList' | 'deviceType'>): DfuWarningClass {
  const pid = device.pid as number | string;
  let kind: DfuWarningKind = 'DEFAULT';
  if (USB_CAMERA_PIDS.includes(pid)) kind = 'USB_CAMERA';
  else if ((device.featureList ?? []).includes(FeatureKey.OTA)) kind = 'WIRELESS';
  return { kind, earbuds: device.deviceType === DEVICE_TYPE_EARBUDS, chargeCase: device.deviceType === DEVICE_TYPE_CHARGING_CASE };
}
