import type { NativeDeviceEntry } from '../../native-library/messaging/native-device-entry';

type FirmwareVersion = NonNullable<NativeDeviceEntry['firmwareVersion']>;

/** Components that carry the device's own version when they report one (tuning and language are separate). */
const VERSIONED_COMPONENTS = ['bluetooth', 'headset', 'usb'] as const;

/** The set id of a dotted version "major.minor.build[.revision]", as the native layer reports it. */
export function setIdOf(version: string): NonNullable<FirmwareVersion['setId']> {
  const [major = '0', minor = '0', build = '0', revision = '0'] = version.split('.');
  return { major, minor, build, revision };
}

/**
 * Writes a newly installed firmware version into every record of the entry that reports it: the
 * base version, the set id, and each component that ran the old base version.
 */
export function installVersion(entry: NativeDeviceEntry, version: string): void {
  const firmware: FirmwareVersion = { ...(entry.firmwareVersion ?? {}) };
  const old = firmware.base === undefined || firmware.base === null ? '' : String(firmware.base);
  for (const component of VERSIONED_COMPONENTS) {
    const value = firmware[component];
    if (old !== '' && value !== undefined && value !== null && String(value) === old) firmware[component] = version;
  }
  firmware.base = version;
  firmware.setId = setIdOf(version);
  entry.firmwareVersion = firmware;
}
