/*
 * Checks that device, setting and service-progress records survive being written as JSON and
 * parsed back by their schemas. Each round trip goes through one helper, so the schemas see what
 * JSON leaves of a record rather than the original object.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_DOMAIN_KEYS, DeviceDomainSchema, type IDeviceDomain } from './device-domain';
import { DeviceSettingSchema } from './device-setting';
import { SERVICE_DFU_FAILED_RECORD, ServiceDfuUpdateProgressSchema } from './service-dfu-update-progress';

/**
 * Stringifying removes object keys whose value is undefined and turns NaN into null, the two
 * losses the schemas have to cope with.
 */
const overJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * Holds undefined both at the top level (parentDeviceId) and nested (firmwareVersion.bluetooth),
 * so both depths lose keys in JSON.
 */
const device: IDeviceDomain = {
  registeredByWCS: true,
  id: 'svc-1',
  parentDeviceId: undefined,
  uniqueId: 'svc-1',
  pid: 0x43a1,
  displayName: 'Quor Orbis 60',
  deviceName: 'Orbis 60',
  isDeviceNameCustomizable: false,
  firmwareVersion: { base: '1.2.3', bluetooth: undefined, setId: undefined },
  productBuildCode: { base: 'B1', headset: '' },
  serialNumber: { base: 'S1', headset: '' },
  productSerialNumber: { base: 'P1', headset: '' },
  isPrimary: false,
  canBePrimary: false,
  isMuted: false,
  notiyfEndCall: false,
  recordVoiceNotes: '',
  playPCAudio: '',
  isConnected: true,
  languageId: '1033',
  featureList: ['dfu'],
  battery: { level: 5, charging: false, chargeLevel: 6, isChargeLevelValid: false, docked: false, numLevels: 5 },
  videoDeviceStatus: undefined,
  vid: 0x47f,
  manufacturerName: 'Quor',
  modelId: '',
  isVideoDevice: false,
  cameraControlsAvailable: false,
  producer: '',
  lastAttachedUtc: '2024-01-01T00:00:00Z',
  deviceState: 'Attached',
  deviceCallStatus: '',
};

describe('device records over JSON', () => {
  it('names 48 distinct keys of a native device record', () => {
    // The Set collapses repeated names, so the number has to follow when a distinct key is added
    // or removed.
    expect(new Set(DEVICE_DOMAIN_KEYS).size).toBe(48);
  });

  it('reads a device record back although JSON dropped its keys without a value', () => {
    // `parse` throws if the schema insists on a dropped key, and the comparison fails if it strips
    // one that has a value.
    const parsed = DeviceDomainSchema.parse(overJson(device));
    expect(parsed).toEqual(overJson(device));
  });

  it('refuses a device record without a required field', () => {
    const { uniqueId: _dropped, ...partial } = device;
    expect(DeviceDomainSchema.safeParse(overJson(partial)).success).toBe(false);
  });

  it('reads a setting without its note', () => {
    const setting = { id: '0xc23', options: ['0', '1'], value: '1', autoEnabled: false, autoEnabledSupported: false, status: 'OK' };
    expect(DeviceSettingSchema.parse(overJson(setting))).toEqual(setting);
  });

  it('reads a service progress whose progress was not a number back as NaN', () => {
    // The spread makes a changeable copy of the frozen record. NaN travels as null and the
    // schema's null branch restores it, whereas updateMessage is meant to stay null.
    const record = { ...SERVICE_DFU_FAILED_RECORD, updateProgress: Number.NaN, updateMessage: null };
    expect(ServiceDfuUpdateProgressSchema.parse(overJson(record)).updateProgress).toBeNaN();
  });
});
