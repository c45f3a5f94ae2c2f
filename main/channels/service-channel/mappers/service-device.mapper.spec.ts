/*
 * Checks how a control-service device becomes the common device record: the key set and order, id
 * parsing, set id splitting, per-platform features and the choice of display name. Each case
 * builds a fresh mapper for a named platform over one small product table, so results depend
 * neither on the machine running the tests nor on the default table.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_DOMAIN_KEYS } from '../../../../common/devices/device-domain';
import type { ProductEntry } from '../../../../native-library/products/product-entry';
import { simulatedDevice } from '../../../../test-support/control-service-fixture';
import type { ServiceDeviceImpl } from '../messages/service-device-impl';
import { Products } from '../products';
import { ServiceDeviceMapper } from './service-device.mapper';

/**
 * The first row gives each feature a different platform list, so a filter on the wrong token shows
 * up. The second has no display names and exercises the fallback to the device's own name.
 */
const rows: ProductEntry[] = [
  { pids: ['0xAF0B'], featurelist: { settingsSupported: ['Win', 'Mac'], dfu: ['Win', 'Linux'], deviceLog: ['Mac'] }, producer: 'Quor', displayName: 'Quor Orbis 60', displayNameTeams: 'Quor Orbis 60 for Teams' },
  { pids: ['0x0760'], featurelist: { dfu: ['Win'] }, producer: 'Hexmoor' },
];
const products = new Products(rows);
const mapperOn = (platform: NodeJS.Platform) => new ServiceDeviceMapper({ platform, products });

/**
 * Takes `pid` and `vid` out for the device itself; any other field overrides one firmware
 * component, while the fixture's remaining components stay.
 */
const device = (fields: Partial<ServiceDeviceImpl['firmwareComponents']> & { pid?: string; vid?: string } = {}): ServiceDeviceImpl => {
  const { pid = '0xAF0B', vid = '0x047F', ...components } = fields;
  const entry = simulatedDevice('svc-1', { pid, vid, productName: 'Orbis 60', parentId: 'base-1' }).device;
  return { ...entry, firmwareComponents: { ...entry.firmwareComponents, ...components } } as ServiceDeviceImpl;
};

describe('ServiceDeviceMapper', () => {
  it('fills the 47 keys of a service device in order, without headsetModelId', () => {
    const mapped = mapperOn('win32').mapFrom(device());
    // Comparing arrays makes order count, and `Object.keys` also lists keys whose value is
    // undefined, so dropping such a key from the mapper fails here.
    expect(Object.keys(mapped)).toEqual(DEVICE_DOMAIN_KEYS.filter((key) => key !== 'headsetModelId'));
    expect(mapped).toMatchObject({
      registeredByWCS: true,
      id: 'svc-1',
      parentDeviceId: 'base-1',
      uniqueId: 'svc-1',
      pid: 0xaf0b,
      vid: 0x47f,
      displayName: 'Quor Orbis 60',
      deviceName: 'Orbis 60',
      firmwareVersion: { base: '1.0.4', usb: '2.1', camera: '', setId: { major: '1', minor: '0', build: '4', revision: '77' } },
      productBuildCode: { base: 'BC1', headset: '' },
      serialNumber: { base: 'SN-svc-1', headset: '' },
      productSerialNumber: { base: 'ZS-svc-1', headset: '' },
      isConnected: true,
      languageId: '1033',
      featureList: ['settingsSupported', 'dfu'],
      battery: { level: 5, charging: false, chargeLevel: 6, isChargeLevelValid: false, docked: false, numLevels: 5 },
      modelId: '',
      producer: '',
      lastAttachedUtc: '2024-05-01T10:00:00Z',
      deviceState: 'Online',
      deviceCallStatus: '',
    });
  });

  // Parsing stops at the first non-hex character, so "12g4" gives 0x12, which is 18. `toBe`
  // compares with `Object.is`, which lets NaN match NaN.
  it.each([
    ['0xAF0B', 44811],
    ['AF0B', 44811],
    [' 0xaf0b', 44811],
    ['12g4', 0x12],
    ['zz', Number.NaN],
  ])('reads the product id %j as %d', (pid, number) => expect(mapperOn('linux').mapFrom(device({ pid })).pid).toBe(number));

  // Parts after the fourth are dropped. Splitting an empty text gives one empty part, so it ends
  // like ".2.3": no major, no set id.
  it.each([
    ['1.2.3.4', { major: '1', minor: '2', build: '3', revision: '4' }],
    ['1.2', { major: '1', minor: '2', build: '', revision: '' }],
    ['1.2.3.4.5', { major: '1', minor: '2', build: '3', revision: '4' }],
    ['', undefined],
    ['.2.3', undefined],
  ])('reads the set id %j', (setIdVersion, setId) => expect(mapperOn('linux').mapStringToSetId(setIdVersion)).toEqual(setId));

  // Android has a token that no row lists, and freebsd has no token at all; both end with no
  // features.
  it.each<[NodeJS.Platform, string, string[]]>([
    ['win32', 'Win', ['settingsSupported', 'dfu']],
    ['darwin', 'Mac', ['settingsSupported', 'deviceLog']],
    ['linux', 'Linux', ['dfu']],
    ['android', 'Android', []],
    ['freebsd', '', []],
  ])('on %s gives the token %j and the features %j', (platform, token, features) => {
    const mapper = mapperOn(platform);
    expect(mapper.getOsType()).toBe(token);
    expect(mapper.mapFrom(device()).featureList).toEqual(features);
  });

  it.each([
    ['a product with a display name', '0xAF0B', false, 'Quor Orbis 60'],
    ['its Teams edition', '0xAF0B', true, 'Quor Orbis 60 for Teams'],
    ['a product without a display name', '0x760', false, 'Orbis 60'],
    ['a device the table lacks', '0x1234', false, 'Orbis 60'],
  ])('names %s', (_case, pid, teams, name) => {
    const mapper = mapperOn('win32');
    // `getDisplayName` does no lookup itself, so the test passes in the product, or undefined for
    // 0x1234.
    expect(mapper.getDisplayName(device({ pid }), teams, products.getById(pid))).toBe(name);
  });

  it('gives a device the table lacks no features', () => {
    expect(mapperOn('win32').mapFrom(device({ pid: '0x1234' })).featureList).toEqual([]);
  });
});
