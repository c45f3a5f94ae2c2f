import type { DeviceSettingStatus } from '../../common/devices/device-setting';

const STATUS_BY_NATIVE_WORD: Readonly<Record<string, DeviceSettingStatus>> = {
  ok: 'OK',
  nodevice: 'NoDevice',
  nosetting: 'DeviceSettingNotFound',
  novalue: 'DeviceSettingValueInvalid',
  writeerror: 'WriteError',
  readerror: 'ReadError',
  unmatchedvalue: 'WriteReadUnmatched',
};

/** The stored status of a native status word; the comparison is exact ("OK" is not a native word). */
export function settingStatusOf(nativeStatus: unknown): DeviceSettingStatus {
  return (typeof nativeStatus === 'string' && Object.hasOwn(STATUS_BY_NATIVE_WORD, nativeStatus) && STATUS_BY_NATIVE_WORD[nativeStatus]) || 'Unknown';
}

/** Status of a setting whose change is on its way to the device. */
export const SETTING_STATUS_PENDING: DeviceSettingStatus = 'Setting';
