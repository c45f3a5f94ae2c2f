/*
 * Checks how device records become cloud payloads: which records qualify, the full inventory, the
 * user link, single updates and the status message. Records come from `zubRecord` with overrides,
 * pass through the real builders and one shared helper, and are compared as entities. The clock is
 * fixed, so timestamps are exact. Where key order matters, the tests compare JSON texts or key
 * lists, because `toEqual` ignores order. The encrypted user texts are static and shared by the
 * whole run, so the group that sets them also clears them.
 */
import type { ZubDevice } from '../../devices/zub-device';
import type { UserProfile } from '../auth/user-profile';
import { DeviceInfoStatePayloadBuilder } from './device-info-state-payload-builder';
import { UpdateType, type DeviceInfoEntity } from './device-info-types';
import { DeviceInfoUpdatePayloadBuilder } from './device-info-update-payload-builder';
import { DeviceMessagingUtils, isValidForInventory, isValidForStatus } from './device-messaging-utils';
import { DeviceStatusMessageBuilder } from './device-status-message-builder';
import { zubRecord } from './testing/zub-record';

const APP = 'desktop-1';
const NOW = new Date('2026-03-01T10:00:00.000Z');
/**
 * The two profiles differ in `updated_at`: the one with a date yields a plain user link, the one
 * with `null` a link that carries the encrypted texts.
 */
const LOGIN_PROFILE: UserProfile = { sub: 'user-7', updated_at: '2026-01-01T00:00:00.000Z' };
const TENANT_PROFILE: UserProfile = { sub: 'oid-9', updated_at: null };

const utils = new DeviceMessagingUtils();
/**
 * The flag is a public field rather than a constructor argument, so it is assigned onto a new
 * builder for each call.
 */
const stateBuilder = (flag = ''): DeviceInfoStatePayloadBuilder => Object.assign(new DeviceInfoStatePayloadBuilder(utils, 'wexa-desktop', () => NOW), { userInfoFlag: flag });
/**
 * Defaults to a signed-in user with the login profile, so a user link is present unless a test
 * passes other arguments.
 */
const entitiesOf = (devices: ZubDevice[], signedIn = true, profile: UserProfile | null = LOGIN_PROFILE, flag = ''): DeviceInfoEntity[] =>
  (stateBuilder(flag).translateToDeviceInfoStatePayload(devices, APP, signedIn, profile).value.eventData as { entities: DeviceInfoEntity[] }).entities;
/**
 * The builder appends the application after the devices, so it is the last entity whatever the
 * list holds.
 */
const appEntity = (entities: DeviceInfoEntity[]): DeviceInfoEntity => entities[entities.length - 1]!;

/** A plain base with its headset (bluetooth) on it. */
function baseAndHeadset(): [ZubDevice, ZubDevice] {
  const base = zubRecord('base', { pid: 0xac28, displayName: 'Quor Link 7', firmwareVersion: { usb: '3.1', pic: '0.8', setId: { major: '3', minor: '1', revision: '0', build: '2' } } });
  // Its parent is the base, so its own link ends there and the application reaches it through the
  // base. The pid 0x0b52 is sent as `b52`, without a leading zero.
  const headset = zubRecord('hs', {
    pid: 0x0b52,
    parentDeviceId: 'base',
    displayName: 'Quor Aeris 75',
    deviceName: 'Desk headset',
    deviceType: 'headset',
    isTeamsSKU: false,
    isUSBTypeC: true,
    productSerialNumber: { base: 'ZSN1', headset: '' },
    repositoryFirmwareVersion: '2.8.0.0',
  });
  return [base, headset];
}

/** Earbuds described by their primary side, on a dongle. */
function earbuds(primary: 'left' | 'right', overrides: Partial<ZubDevice> = {}): ZubDevice {
  // By default the case and the left side are listed as connected and the right side is not. That
  // lets a test tell a link to the left, which is up, from a link to the right, which is down.
  return zubRecord('buds', {
    displayName: 'Quor Aeris Buds 40',
    deviceType: 'earbuds',
    isUSBTypeC: false,
    serialNumber: { base: 'B40E1D', headset: '' },
    productSerialNumber: { base: 'ZPRIM', headset: '' },
    leftEarbudStatus: { primary: primary === 'left', peerConnected: true },
    rightEarbudStatus: { primary: primary === 'right', peerConnected: false },
    connectedDevices: ['leftEarbud', 'chargeCase'],
    ...overrides,
  });
}

describe('the validity of a record for the cloud', () => {
  // The last two columns are the expected status and inventory results. One serial number, base or
  // headset, is enough for the inventory; a status needs only a usable unique id. The nine zeros
  // are padded with spaces to show that surrounding blanks do not rescue an invalid id.
  it.each([
    ['a record with a serial number', 'uid-1', { base: 'S1', headset: '' }, true, true],
    ['a record with only a headset serial number', 'uid-1', { base: '', headset: 'H1' }, true, true],
    ['a record without serial numbers', 'uid-1', { base: '', headset: '' }, true, false],
    ['nine zeros', ' 000000000 ', { base: 'S1', headset: '' }, false, false],
    ['twelve zeros', '000000000000', { base: 'S1', headset: '' }, false, false],
    ['a blank unique id', '  ', { base: 'S1', headset: '' }, false, false],
  ])('%s', (_name, uniqueId, serialNumber, forStatus, forInventory) => {
    const device = zubRecord('x', { uniqueId, serialNumber });
    expect(isValidForStatus(device)).toBe(forStatus);
    expect(isValidForInventory(device)).toBe(forInventory);
  });

  it('leaves invalid records out of the inventory and the application links', () => {
    // Three reasons for exclusion: no serial number, nine zeros and twelve zeros as the unique id.
    const records = [zubRecord('a', { serialNumber: { base: '', headset: '' } }), zubRecord('b', { uniqueId: '000000000' }), zubRecord('c', { uniqueId: '000000000000' })];
    const entities = entitiesOf(records, false);
    // Signed out, so no user link is added and the application's connections can be expected to be
    // fully empty.
    expect(entities.map((e) => e.deviceId)).toEqual([APP]);
    expect(appEntity(entities).connections).toEqual([]);
  });
});

describe('the full inventory', () => {
  it('links a headset to its base and the application to both, the base in the headset link', () => {
    const payload = stateBuilder().translateToDeviceInfoStatePayload(baseAndHeadset(), APP, true, LOGIN_PROFILE);
    // Component versions that a record lacks are sent as the text `undefined`, not left out. The
    // application's link to the headset has a null protocol and names the base in `via`, since
    // only the base is attached directly.
    const expected = {
      attr: 'zenkv3',
      version: '0.0.1',
      value: {
        eventTime: '2026-03-01T10:00:00.000Z',
        eventType: 'DeviceInfo.deviceInfoState',
        eventVersion: '0.0.1',
        eventData: {
          entities: [
            {
              proxyAgentId: APP,
              deviceType: '',
              deviceId: 'uid-base',
              deviceName: '',
              name: 'Link 7',
              capabilities: ['dfu', 'settingsSupported'],
              productId: 'ac28',
              productName: 'Link 7',
              manufacturer: 'Quor',
              vendorId: '1e5c',
              deviceSpecificInfo: {
                type: '',
                buildCode: '',
                attributes: [],
                formFactor: '',
                versionHash: '',
                componentVersions: { base: 'undefined', bluetooth: 'undefined', headset: 'undefined', pic: '0.8', tuning: 'undefined', usb: '3.1' },
                vidavSerialNumber: 'SNBASE',
                ziriroSerialNumber: '',
                modelId: '',
              },
              connections: [{ connected: true, from: 'uid-base', to: APP, protocol: 'USB', via: [], targetEntityType: 'application', stats: { type: 'USB' } }],
              isUpdateAvailable: false,
              softwareVersion: '3.1.0.2',
            },
            {
              proxyAgentId: APP,
              deviceType: 'headset',
              deviceId: 'uid-hs',
              deviceName: 'Desk headset',
              name: 'Desk headset',
              capabilities: ['dfu', 'settingsSupported'],
              productId: 'b52',
              productName: 'Aeris 75',
              manufacturer: 'Quor',
              vendorId: '1e5c',
              deviceSpecificInfo: {
                type: '',
                buildCode: '',
                attributes: [{ msTeams: false }, { usbType: 'C' }],
                formFactor: '',
                versionHash: '',
                componentVersions: { base: 'undefined', bluetooth: 'undefined', headset: 'undefined', pic: 'undefined', tuning: 'undefined', usb: '1.2' },
                vidavSerialNumber: 'SNHS',
                ziriroSerialNumber: 'ZSN1',
                modelId: '',
              },
              connections: [{ connected: true, from: 'uid-hs', to: 'uid-base', protocol: 'bluetooth', via: [], targetEntityType: 'device', stats: { type: 'bluetooth' } }],
              isUpdateAvailable: true,
              updateVersion: '2.8.0.0',
              softwareVersion: '1.2.3.4',
            },
            {
              proxyAgentId: APP,
              deviceType: '',
              deviceId: APP,
              capabilities: [],
              productId: 'wexa-desktop',
              productName: 'Quor Wexa Desktop',
              manufacturer: 'Quor',
              vendorId: '',
              deviceSpecificInfo: null,
              connections: [
                { connected: true, from: APP, to: 'uid-base', protocol: 'USB', via: [], targetEntityType: 'device', stats: { type: 'USB' } },
                { connected: true, from: APP, to: 'uid-hs', protocol: null, via: ['uid-base'], targetEntityType: 'device', stats: { type: null } },
                { connected: true, from: APP, to: 'user-7', protocol: 'auth', targetEntityType: 'user', via: [], stats: { type: 'auth' } },
              ],
            },
          ],
        },
      },
    };
    // The JSON texts, so that the key order counts too.
    expect(JSON.stringify(payload)).toBe(JSON.stringify(expected));
  });

  it('sends a missing pid as "0" and leaves the update fields out of a disconnected record', () => {
    // The available update is set on purpose: it must stay out because the record is disconnected,
    // not because there is nothing to offer.
    const [entity] = entitiesOf([zubRecord('a', { pid: undefined as unknown as number, isConnected: false, repositoryFirmwareVersion: '9' })]);
    expect(entity!.productId).toBe('0');
    expect(Object.keys(entity!)).not.toContain('isUpdateAvailable');
    expect(entity!.connections[0]).toMatchObject({ connected: false });
  });

  it('splits earbuds whose left side is primary and that know no peer into the left entity alone', () => {
    // With the left side primary, the right side could only be named by the peer. Without a peer
    // it has no id, so its entity is dropped, and so is the left side's link to it.
    const entities = entitiesOf([earbuds('left', { peerEarbudInfo: undefined })]);
    expect(entities.map((e) => e.deviceId)).toEqual(['b40e1d', APP]);
    const left = entities[0]!;
    expect(left).toMatchObject({ deviceType: 'earbuds', productName: 'Aeris Buds 40 (Left Earbud)', connections: [] });
    // The side is primary, so it reports the record's own serial numbers: `B40E1D` in lower case
    // and `ZPRIM`. `isUSBTypeC: false` gives the USB type `A`.
    expect(left.deviceSpecificInfo).toMatchObject({
      attributes: [{ usbType: 'A' }, { 'dongle-type': 'usb-a' }, { formFactor: 'left' }],
      formFactor: 'left',
      vidavSerialNumber: 'b40e1d',
      ziriroSerialNumber: 'ZPRIM',
    });
    // Checked apart, because `toMatchObject` does not complain about additional keys.
    expect(Object.keys(left)).not.toContain('deviceName');
    // The application reaches the earbuds by their cloud id.
    expect(appEntity(entities).connections[0]).toMatchObject({ to: 'b40e1d', protocol: 'USB' });
  });

  it('names the left side by its peer when the right is primary, and links both sides and the dongle', () => {
    // Listed as a record of its own and also set as the `parent` of the earbuds, which is what
    // makes the builder treat it as a dongle.
    const dongle = zubRecord('dongle', { pid: 0x02e6, displayName: 'Quor Link BT 20', serialNumber: { base: 'BT20AA', headset: '' } });
    // The right side is primary, so `b40e1d` names the right and `peer-left` the left. The left
    // status says its peer is connected, which later decides the dongle's link to the left side.
    const buds = earbuds('right', {
      parentDeviceId: 'dongle',
      parent: dongle,
      peerEarbudInfo: { VidavGuid: 'peer-left', ZiriroSN: 'ZPEER' },
      peerChargeCase: { VidavGuid: 'case-1' },
    });
    const headset = zubRecord('hs');
    const entities = entitiesOf([dongle, buds, headset]);
    // The dongle comes first in the input but after the earbuds in the output: ordinary devices,
    // left side, right side, dongles, application.
    expect(entities.map((e) => e.deviceId)).toEqual(['uid-hs', 'peer-left', 'b40e1d', 'bt20aa', APP]);
    const [, left, right, dongleEntity] = entities;
    // The side that is not primary reports the peer's serial numbers, not those of the record.
    expect(left!.deviceSpecificInfo).toMatchObject({ formFactor: 'left', vidavSerialNumber: 'peer-left', ziriroSerialNumber: 'ZPEER' });
    // The link to the right side is down because `rightEarbud` is missing from `connectedDevices`;
    // the one to the case is up because `chargeCase` is listed.
    expect(left!.connections).toEqual([
      { connected: false, from: 'peer-left', to: 'b40e1d', via: [''], targetEntityType: 'device', type: 'peer' },
      { connected: true, from: 'peer-left', to: 'case-1', via: [''], targetEntityType: 'device', type: 'peer' },
    ]);
    expect(right!.productName).toBe('Aeris Buds 40 (Right Earbud)');
    expect(right!.deviceSpecificInfo).toMatchObject({ formFactor: 'right', vidavSerialNumber: 'b40e1d', ziriroSerialNumber: 'ZPRIM' });
    // The opposite direction is up, as `leftEarbud` is listed: each link states whether its target
    // is connected, so the two directions may differ.
    expect(right!.connections[0]).toEqual({ connected: true, from: 'b40e1d', to: 'peer-left', via: [''], targetEntityType: 'device', type: 'peer' });
    expect(dongleEntity).toMatchObject({ deviceType: '', productName: 'Link BT 20' });
    // The link to the right side takes its state from the record's `isConnected`, as the right is
    // primary.
    expect(dongleEntity!.connections).toEqual([
      { connected: true, from: 'bt20aa', to: APP, via: [''], targetEntityType: 'application', type: 'proxy' },
      // The left side is the peer of the right primary: its link state is the primary's view of its peer.
      { connected: true, from: 'bt20aa', to: 'peer-left', via: [''], targetEntityType: 'device', type: 'adapter' },
      { connected: true, from: 'bt20aa', to: 'b40e1d', via: [''], targetEntityType: 'device', type: 'adapter' },
    ]);
  });

  it('keeps a dongle-like parent an ordinary entity when no earbuds are listed', () => {
    // The base is the headset's parent, yet only a parent of listed earbuds is handled as a
    // dongle, so the base keeps its place and its ordinary link.
    const entities = entitiesOf(baseAndHeadset());
    expect(entities.map((e) => e.deviceType)).toEqual(['', 'headset', '']);
  });
});

describe('the user link', () => {
  // The `in` check narrows the union of link types before the property is read.
  const userLinks = (entities: DeviceInfoEntity[]) => appEntity(entities).connections.filter((link) => 'targetEntityType' in link && link.targetEntityType === 'user');

  // The texts are static on the class, so every helper instance sees them, including the shared
  // one above.
  beforeEach(() => {
    DeviceMessagingUtils.encryptedMail = 'aa01';
    DeviceMessagingUtils.encryptedName = 'bb02';
    DeviceMessagingUtils.encryptedUserName = 'cc03';
  });
  // Cleared after each test so that no later group finds leftover texts in the static fields.
  afterEach(() => {
    DeviceMessagingUtils.encryptedMail = DeviceMessagingUtils.encryptedName = DeviceMessagingUtils.encryptedUserName = '';
  });

  it('carries the encrypted texts for the tenant profile only', () => {
    expect(userLinks(entitiesOf([], true, TENANT_PROFILE))).toEqual([
      { connected: true, from: APP, to: 'oid-9', mail: 'aa01', fullName: 'bb02', userName: 'cc03', protocol: 'auth', targetEntityType: 'user', via: [], stats: { type: 'auth' } },
    ]);
    // The texts are set here too, but `updated_at` holds a date, so the link must leave them out.
    expect(userLinks(entitiesOf([], true, LOGIN_PROFILE))).toEqual([{ connected: true, from: APP, to: 'user-7', protocol: 'auth', targetEntityType: 'user', via: [], stats: { type: 'auth' } }]);
    // A missing profile does not remove the link; it is still sent, with an empty target.
    expect(userLinks(entitiesOf([], true, null))[0]).toMatchObject({ to: '' });
  });

  // The signed-out row uses the empty flag, which would allow the link, so the missing link is due
  // to the sign-in state alone.
  it.each([
    ['"0" keeps it', true, '0', 1],
    ['"1" removes it', true, '1', 0],
    ['signed out has none', false, '', 0],
  ])('the installer flag: %s', (_name, signedIn, flag, count) => {
    expect(userLinks(entitiesOf([], signedIn, TENANT_PROFILE, flag))).toHaveLength(count);
  });
});

describe('a single change and the status', () => {
  // Takes no application product id, since it describes a single device and never the application.
  const updateBuilder = new DeviceInfoUpdatePayloadBuilder(utils, () => NOW);

  it('builds the update entity with its side, hardware model and own protocol', () => {
    const [, headset] = baseAndHeadset();
    const payload = updateBuilder.translateToDeviceInfoUpdatePayload(headset, 'uid-base', UpdateType.ADDED, APP);
    expect(payload.value.eventType).toBe('DeviceInfo.deviceInfoUpdate');
    const entity = payload.value.eventData as DeviceInfoEntity;
    // `updateType` and `hardwareModel` sit at fixed places among the shared fields, and comparing
    // the key list pins those places.
    expect(Object.keys(entity)).toEqual([
      'proxyAgentId',
      'updateType',
      'deviceType',
      'deviceId',
      'deviceName',
      'name',
      'capabilities',
      'productId',
      'productName',
      'manufacturer',
      'vendorId',
      'deviceSpecificInfo',
      'connections',
      'hardwareModel',
      'isUpdateAvailable',
      'updateVersion',
      'softwareVersion',
    ]);
    // `deviceType` is empty here although the record says `headset`; the full inventory sends the
    // record's type.
    expect(entity).toMatchObject({ updateType: 'ADDED', deviceType: '', deviceId: 'uid-hs', productName: 'Aeris 75', hardwareModel: 'Aeris 75' });
    expect(entity.connections).toEqual([{ connected: true, from: 'uid-hs', to: 'uid-base', protocol: 'bluetooth', via: [], targetEntityType: 'device', stats: { type: 'bluetooth' } }]);
    // The target equals the application id, which makes this link one to an application instead of
    // a device.
    const buds = updateBuilder.translateToDeviceInfoUpdatePayload(earbuds('right'), APP, UpdateType.CHANGED, APP).value.eventData as DeviceInfoEntity;
    // The side label goes into `productName` only; `hardwareModel` keeps the plain model name.
    // Here one entity stands for the earbuds, not one per side.
    expect(buds).toMatchObject({ deviceId: 'b40e1d', productName: 'Aeris Buds 40 (Right Earbud)', hardwareModel: 'Aeris Buds 40' });
    expect(buds.connections[0]).toMatchObject({ targetEntityType: 'application', protocol: 'USB' });
  });

  // Battery and mute belong to the status message and must not count as a change of the device
  // info. The connection, the firmware and the available update appear in the entity, so they do.
  it.each([
    ['battery only', { battery: { level: 1, charging: true, chargeLevel: 2, isChargeLevelValid: true } }, false],
    ['mute only', { isMuted: true }, false],
    ['the connection', { isConnected: false }, true],
    ['the firmware', { firmwareVersion: { usb: '1.3' } }, true],
    ['the available update', { repositoryFirmwareVersion: '2.0' }, true],
  ])('tells records apart by %s: %s', (_name, change, different) => {
    const device = zubRecord('a');
    // The second record is a shallow copy with one property replaced, so a difference can only
    // come from that property.
    expect(updateBuilder.arePayloadsDifferent(device, { ...device, ...change })).toBe(different);
  });

  it('gives the status of a record, earbuds by their serial number', () => {
    const status = new DeviceStatusMessageBuilder(utils);
    // The battery is reduced to its level and charging state, even though a record's battery may
    // hold more fields.
    expect(status.translateToDeviceStatusEventData(zubRecord('a', { isMuted: true }))).toEqual({ deviceId: 'uid-a', muted: true, connected: true, battery: { level: 3, charging: false } });
    // A missing battery is sent as `null`, not left out, and an unset mute state as `false`.
    expect(status.translateToDeviceStatusEventData(earbuds('left', { battery: undefined }))).toEqual({ deviceId: 'b40e1d', muted: false, connected: true, battery: null });
  });
});
