// Records of the device inventory, change and status messages. The key order of each record is
// part of the format: the cloud compares the JSON texts.

export enum UpdateType {
  REMOVED = 'REMOVED',
  ADDED = 'ADDED',
  CHANGED = 'CHANGED',
}

export enum ConnectionProtocol {
  BLUETOOTH = 'bluetooth',
  USB = 'USB',
  IP = 'IP',
  HDMI = 'HDMI',
  UNKNOWN = 'UNKNOWN',
  AUTH = 'auth',
}

export enum EntityType {
  DEVICE = 'device',
  USER = 'user',
  APPLICATION = 'application',
}

/**
 * The empty string stands for no side: getAttributes then adds no formFactor attribute, while
 * 'left' or 'right' adds one.
 */
export type EarbudSide = 'left' | 'right' | '';

export interface ComponentVersions {
  base: string;
  bluetooth: string;
  headset: string;
  pic: string;
  tuning: string;
  usb: string;
}

export type DeviceAttribute = Record<string, unknown>;

export interface DeviceSpecificInfo {
  type: string;
  /**
   * JSON.stringify drops a key whose value is undefined, so a record that later gains a build code
   * yields a longer text and counts as different in arePayloadsDifferent.
   */
  buildCode: string | undefined;
  attributes: DeviceAttribute[];
  formFactor: string;
  versionHash: string;
  componentVersions: ComponentVersions;
  vidavSerialNumber: string | undefined;
  ziriroSerialNumber: string | undefined;
  modelId: string | undefined;
  headsetType: unknown;
  hardwareRevision: unknown;
}

/** A device-to-device or device-to-application link. */
export interface DeviceLink {
  connected: boolean;
  from: string;
  to: string;
  /**
   * Null when the link runs through other devices, that is, when via is not empty;
   * generateDeviceConnection puts the same value into stats.type.
   */
  protocol: ConnectionProtocol | null;
  via: string[];
  targetEntityType: EntityType;
  stats: { type: ConnectionProtocol | null };
}

/** The application-to-user link. */
export interface UserLink {
  connected: boolean;
  from: string;
  to: string;
  /**
   * Set together with fullName and userName, from the encrypted texts, and only when the profile's
   * updated_at is null; otherwise the three keys are absent.
   */
  mail?: string;
  fullName?: string;
  userName?: string;
  protocol: ConnectionProtocol.AUTH;
  targetEntityType: EntityType.USER;
  via: string[];
  stats: { type: ConnectionProtocol.AUTH };
}

/** A link between the parts of an earbud set and its dongle. */
export interface PairLink {
  connected: boolean;
  from: string;
  to: string;
  via: string[];
  targetEntityType: EntityType;
  type: 'peer' | 'proxy' | 'adapter';
}

/**
 * No field tags all three shapes. Only PairLink has a type, and it lacks protocol and stats, so
 * narrow the union before reading those.
 */
export type DeviceConnection = DeviceLink | UserLink | PairLink;

export interface DeviceInfoEntity {
  proxyAgentId: string;
  /**
   * Empty when arePayloadsDifferent builds two entities to compare, so that the kind of change
   * cannot make their texts differ.
   */
  updateType?: UpdateType | '';
  deviceType: string;
  deviceId: string;
  deviceName?: string;
  name?: string;
  capabilities: string[];
  productId: string;
  productName: string;
  manufacturer: string;
  vendorId: string;
  deviceSpecificInfo: DeviceSpecificInfo | null;
  connections: DeviceConnection[];
  hardwareModel?: string;
  isUpdateAvailable?: boolean;
  updateVersion?: string;
  softwareVersion?: string;
  [field: string]: unknown;
}

export type DeviceStatusEventData = {
  deviceId: string;
  muted: boolean | null;
  connected: boolean;
  battery: { level: number; charging: boolean } | null;
};

export const APPLICATION_PRODUCT_NAME = 'Quor Wexa Desktop';
export const APPLICATION_MANUFACTURER = 'Quor';
export const DEVICE_INFO_STATE_EVENT = 'DeviceInfo.deviceInfoState';
export const DEVICE_INFO_UPDATE_EVENT = 'DeviceInfo.deviceInfoUpdate';
