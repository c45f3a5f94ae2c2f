/*
 * Builds a complete device record for tests from one id, so a test names only the fields it cares
 * about. The unique id and the base serial number are derived in upper case: 'a' gives 'UID-A' and
 * 'SNA'.
 */
import type { IDeviceDomain } from '../../../common/devices/device-domain';

/** A native headset record as the broker sends it; `overrides` change its fields. */
export function domainDevice(id: string, overrides: Partial<IDeviceDomain> = {}): IDeviceDomain {
  // The overrides are spread last and only one level deep: passing `battery` replaces the whole
  // nested record, and a field passed as undefined loses its default.
  return {
    registeredByWCS: false,
    id,
    parentDeviceId: undefined,
    uniqueId: `UID-${id}`.toUpperCase(),
    pid: 0xac01,
    displayName: `Quor Model ${id}`,
    deviceName: '',
    isDeviceNameCustomizable: false,
    firmwareVersion: { usb: '1.2', setId: { major: '1', minor: '2', revision: '3', build: '4' } },
    productBuildCode: { base: '', headset: '' },
    serialNumber: { base: `SN${id}`.toUpperCase(), headset: '' },
    productSerialNumber: { base: '', headset: '' },
    isPrimary: false,
    canBePrimary: true,
    isMuted: false,
    notiyfEndCall: false,
    recordVoiceNotes: 'not_supported',
    playPCAudio: 'not_supported',
    isConnected: true,
    languageId: '1033',
    featureList: ['dfu', 'settingsSupported'],
    battery: { level: 3, charging: false, chargeLevel: 4, isChargeLevelValid: true },
    vid: 0x1e5c,
    manufacturerName: 'Quor',
    modelId: '',
    isVideoDevice: false,
    cameraControlsAvailable: false,
    producer: 'Quor',
    lastAttachedUtc: '',
    deviceState: '',
    deviceCallStatus: '',
    ...overrides,
  };
}
