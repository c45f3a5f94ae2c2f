/*
 * Builds the inventory message: unfit records are dropped, the rest become linked entities, and
 * the application is appended with links to the devices and, when allowed, to the user. Without
 * earbuds each record gives one ordinary entity; with them the order is ordinary devices, earbud
 * sides, dongles. Sides and dongles use pair links, while the others get their connections from
 * the shared helper. The application id is stored on the instance before any entity is built,
 * because the entity methods read it from there.
 */
import { DEVICE_TYPE_EARBUDS } from '../../../common/devices/device-domain';
import type { ZubDevice } from '../../devices/zub-device';
import type { UserProfile } from '../auth/user-profile';
import { PAYLOAD_ATTR, PAYLOAD_VERSION, type CloudEventPayload } from '../iot/telemetry-envelope';
import { productFields, tailFields } from './device-entity-fields';
import {
  APPLICATION_MANUFACTURER,
  APPLICATION_PRODUCT_NAME,
  DEVICE_INFO_STATE_EVENT,
  EntityType,
  type DeviceConnection,
  type DeviceInfoEntity,
  type EarbudSide,
  type PairLink,
} from './device-info-types';
import { isEarbuds, isValidForInventory, type DeviceMessagingUtils } from './device-messaging-utils';

/**
 * The far end of a pair link. An undefined `to` means that the end is unknown, and then no link is
 * sent.
 */
interface PairTarget {
  to: string | undefined;
  connected: boolean;
}

/**
 * Empty text becomes undefined as well, so a blank serial number counts as a missing id.
 */
const lower = (text: string | undefined): string | undefined => (text ? text.toLowerCase() : undefined);

/** A pair link, or nothing when it has no target. */
function pairLink(from: string, target: PairTarget, targetEntityType: EntityType, type: PairLink['type']): PairLink[] {
  // Returns a list so that callers can spread it: an absent link then leaves no gap in
  // `connections`.
  return target.to ? [{ connected: target.connected, from, to: target.to, via: [''], targetEntityType, type }] : [];
}

/** The full inventory: one entity per device (earbuds as their two sides, their dongles), then the application. */
export class DeviceInfoStatePayloadBuilder {
  /** The installer's "noUserInfo" text: anything but empty or "0" leaves the user link out. */
  userInfoFlag: string | null | undefined = '';
  /**
   * Set by `translateToDeviceInfoStatePayload`; until that has run, `getWexaAppEntity` would build
   * an entity with an empty id.
   */
  private applicationId = '';

  constructor(
    private readonly utils: DeviceMessagingUtils,
    private readonly applicationProductId: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  translateToDeviceInfoStatePayload(devices: readonly ZubDevice[], applicationId: string, signedIn: boolean, profile: UserProfile | null | undefined): CloudEventPayload {
    this.applicationId = applicationId;
    const valid = devices.filter((device) => isValidForInventory(device));
    const earbuds = valid.filter((device) => isEarbuds(device));
    // A dongle is a valid record that some listed earbuds name as their `parent`. A parent known
    // only through the earbuds, without a record of its own here, gets no entity.
    const dongles = valid.filter((device) => earbuds.some((buds) => buds.parent?.uniqueId === device.uniqueId));
    const entities: DeviceInfoEntity[] = [];
    if (earbuds.length > 0) {
      // `valid` is passed whole, including earbuds and dongles, so that parents and routes can be
      // looked up among all records.
      for (const device of valid) if (!isEarbuds(device) && !dongles.includes(device)) entities.push(this.ordinaryEntity(device, valid));
      for (const buds of earbuds) entities.push(...this.earbudEntities(buds));
      for (const dongle of dongles) entities.push(this.dongleEntity(dongle, earbuds.filter((buds) => buds.parent?.uniqueId === dongle.uniqueId)));
    } else {
      for (const device of valid) entities.push(this.ordinaryEntity(device, valid));
    }
    // Comes last, and its links are made per record: earbuds get one link there even when they
    // produced two entities.
    entities.push(this.getWexaAppEntity(signedIn, profile, valid));
    return {
      attr: PAYLOAD_ATTR,
      version: PAYLOAD_VERSION,
      value: { eventTime: this.now().toISOString(), eventType: DEVICE_INFO_STATE_EVENT, eventVersion: '0.0.1', eventData: { entities } },
    };
  }

  getWexaAppEntity(signedIn: boolean, profile: UserProfile | null | undefined, devices: readonly ZubDevice[]): DeviceInfoEntity {
    const utils = this.utils;
    const connections: DeviceConnection[] = devices.map((device) =>
      utils.generateDeviceConnection(this.applicationId, utils.deviceIdForCloud(device), device, utils.getViaConnections(device, String(device.parentDeviceId), devices), EntityType.DEVICE),
    );
    // The profile is not checked here, so a signed-in user without one still gets a link.
    if (signedIn && (!this.userInfoFlag || this.userInfoFlag === '0')) connections.push(utils.generateWexaAppConnection(this.applicationId, true, profile));
    return {
      proxyAgentId: this.applicationId,
      deviceType: '',
      deviceId: this.applicationId,
      capabilities: [],
      productId: this.applicationProductId,
      productName: APPLICATION_PRODUCT_NAME,
      manufacturer: APPLICATION_MANUFACTURER,
      vendorId: '',
      deviceSpecificInfo: null,
      connections,
    };
  }

  private ordinaryEntity(device: ZubDevice, devices: readonly ZubDevice[]): DeviceInfoEntity {
    const utils = this.utils;
    // Decides the other end of the device's single link: a headset on a listed base points to the
    // base, and the base itself to the application.
    const target = utils.getParentUniqueId(device, devices, this.applicationId);
    const via = utils.getViaConnections(device, target, devices);
    return {
      proxyAgentId: this.applicationId,
      deviceType: device.deviceType ?? '',
      deviceId: device.uniqueId,
      deviceName: device.deviceName,
      name: device.name,
      ...productFields(utils, device),
      deviceSpecificInfo: utils.generateDeviceSpecificInfo(device),
      connections: [utils.generateDeviceConnection(device.uniqueId, target, device, via, utils.getEntityType(target, this.applicationId))],
      ...tailFields(device),
    };
  }

  /**
   * One record describes both sides, though only the primary one directly. With the right primary,
   * serial `B40E1D` and peer `peer-left`, the right side gets the id `b40e1d` and the left
   * `peer-left`.
   */
  private earbudEntities(device: ZubDevice): DeviceInfoEntity[] {
    const utils = this.utils;
    const leftPrimary = device.leftEarbudStatus?.primary === true;
    const rightPrimary = device.rightEarbudStatus?.primary === true;
    const peer = device.peerEarbudInfo?.VidavGuid;
    const leftId = leftPrimary ? lower(device.serialNumber?.base) : peer;
    const rightId = rightPrimary ? lower(device.serialNumber?.base) : peer;
    const parts = device.connectedDevices ?? [];
    const chargeCase: PairTarget = { to: device.peerChargeCase?.VidavGuid, connected: parts.includes('chargeCase') };
    const side = (id: string | undefined, which: Exclude<EarbudSide, ''>, label: string, other: PairTarget): DeviceInfoEntity[] => {
      // A side without an id cannot be addressed, so it yields no entity.
      if (!id) return [];
      // A side without a status counts as primary, so its details are then generated as those of a
      // primary side.
      const primary = (which === 'left' ? device.leftEarbudStatus : device.rightEarbudStatus)?.primary ?? true;
      // Taken apart instead of spread, so that the side's label can be added to `productName`
      // without moving the key.
      const { capabilities, productId, productName, manufacturer, vendorId } = productFields(utils, device);
      return [
        {
          proxyAgentId: this.applicationId,
          deviceType: DEVICE_TYPE_EARBUDS,
          deviceId: id,
          capabilities,
          productId,
          productName: `${productName} ${label}`,
          manufacturer,
          vendorId,
          deviceSpecificInfo: utils.generateDeviceSpecificInfo(device, which, primary, id),
          connections: [...pairLink(id, other, EntityType.DEVICE, 'peer'), ...pairLink(id, chargeCase, EntityType.DEVICE, 'peer')],
          ...tailFields(device),
        },
      ];
    };
    // Each side receives the other as its target, connected only if `connectedDevices` lists that
    // other side. If the other has no id, the link is left out.
    return [
      ...side(leftId, 'left', '(Left Earbud)', { to: rightId, connected: parts.includes('rightEarbud') }),
      ...side(rightId, 'right', '(Right Earbud)', { to: leftId, connected: parts.includes('leftEarbud') }),
    ];
  }

  /**
   * Links the dongle to the application and to each side of its earbuds. `earbuds` holds just the
   * records whose parent is this dongle.
   */
  private dongleEntity(dongle: ZubDevice, earbuds: readonly ZubDevice[]): DeviceInfoEntity {
    const utils = this.utils;
    const deviceId = lower(dongle.serialNumber?.base) ?? '';
    // The first match counts for each side, so a dongle gets at most one link to a left and one to
    // a right earbud.
    const leftPrimary = earbuds.find((buds) => buds.leftEarbudStatus?.primary === true);
    const rightPrimary = earbuds.find((buds) => buds.rightEarbudStatus?.primary === true);
    const sideTarget = (own: ZubDevice | undefined, other: ZubDevice | undefined, otherStatus: 'leftEarbudStatus' | 'rightEarbudStatus'): PairTarget => {
      // The record has this side as primary, so its own serial number and connection state apply.
      if (own) return { to: lower(own.serialNumber?.base), connected: own.isConnected };
      // This side is known only as the peer of the other. With the right primary, the left is
      // addressed by the peer's id, and `leftEarbudStatus.peerConnected` of that record gives its
      // state.
      if (other) return { to: other.peerEarbudInfo?.VidavGuid, connected: other[otherStatus]?.peerConnected === true };
      return { to: undefined, connected: false };
    };
    return {
      proxyAgentId: this.applicationId,
      deviceType: '',
      deviceId,
      ...productFields(utils, dongle),
      deviceSpecificInfo: utils.generateDeviceSpecificInfo(dongle),
      connections: [
        ...pairLink(deviceId, { to: this.applicationId, connected: dongle.isConnected }, EntityType.APPLICATION, 'proxy'),
        ...pairLink(deviceId, sideTarget(leftPrimary, rightPrimary, 'leftEarbudStatus'), EntityType.DEVICE, 'adapter'),
        ...pairLink(deviceId, sideTarget(rightPrimary, leftPrimary, 'rightEarbudStatus'), EntityType.DEVICE, 'adapter'),
      ],
      ...tailFields(dongle),
    };
  }
}
