// The telemetry envelope every device-to-cloud message travels in, and its payload. The key order
// of each object is part of the format: receivers compare the JSON texts.

export const ENVELOPE_NAME = 'WEXA_APP';
export const ENVELOPE_APP_NAME = 'ZUB_APP';
export const ENVELOPE_TYPE = 'telemetry';
export const PAYLOAD_ATTR = 'zenkv3';
/**
 * The version of the payload wrapper, separate from the `eventVersion` inside its value; the two
 * can differ, as 0.0.1 and 1.0.0 do for the network information.
 */
export const PAYLOAD_VERSION = '0.0.1';
export const PROXY_AGENT_ID = 'com.quor.wexa.proxy.agent.wexa.base';

/**
 * `eventData` and `eventdata` are two distinct keys. Primary device info and configuration records
 * use the lower-case one, network information and device status the other; unifying them would
 * change the JSON that is sent.
 */
export interface CloudEventValue {
  eventType: string;
  eventTime: string;
  eventVersion: string;
  eventData?: unknown;
  eventdata?: unknown;
  /**
   * Lets a finished payload carry further fields through `passThroughEnvelope` without a cast.
   */
  [field: string]: unknown;
}

export interface CloudEventPayload {
  attr: string;
  version: string;
  value: CloudEventValue;
  [field: string]: unknown;
}

/**
 * The order of the members here has no effect on the JSON; the object literals in the builders set
 * it.
 */
export interface TelemetryEnvelope {
  frameId: string;
  name: string;
  appName: string;
  type: string;
  /**
   * Set by `deviceConfigRecordEnvelope` alone; the other builders leave the key out altogether.
   */
  deviceid?: string;
  payload: CloudEventPayload | Record<string, unknown>;
}

/** The status record of the device events scheduler, sent unchanged. */
export type DeviceStatusRecord = Record<string, unknown>;

export interface ConfigItem {
  name: string;
  result: string;
  value: string;
}

/**
 * Goes into `eventdata` as it is, so the key order of the caller's object becomes the order in the
 * JSON.
 */
export interface PrimaryDeviceInfo {
  hardwareModel: string;
  hardwareRevision: string;
  productFamily: string;
  productName: string;
  productId: string;
  macAddress: string;
  manufacturer: string;
  offsetGMT: string;
  serialNumber: string;
  softwareBuild: string;
  softwareRelease: string;
  hostOS: string;
  hostOSVersion: string;
  hostOSBuild: string;
  hostHardware: string;
  proxyAgent: string;
  proxyAgentVersion: string;
  proxyAgentId: string;
}

/** A frame id and the build time of one message. */
export interface MessageStamp {
  /**
   * Goes on the envelope, whereas `eventTime` goes inside the payload's value.
   */
  frameId: string;
  eventTime: string;
}

/**
 * The time is UTC with milliseconds, as in 2026-01-02T03:04:05.678Z; an invalid `now` makes
 * `toISOString` throw.
 */
export function newStamp(now: Date = new Date()): MessageStamp {
  return { frameId: crypto.randomUUID(), eventTime: now.toISOString() };
}

export function primaryDeviceInfoEnvelope(stamp: MessageStamp, data: PrimaryDeviceInfo): TelemetryEnvelope {
  return passThroughEnvelope(stamp, {
    attr: PAYLOAD_ATTR,
    value: { eventdata: data, eventTime: stamp.eventTime, eventType: 'DeviceInfo.primaryDeviceInfo', eventVersion: '1.0.0' },
    version: PAYLOAD_VERSION,
  });
}

/**
 * Takes the interface's name, address and mask from the caller and fills the rest of the record
 * with constants, so a new field must be put at its place in the literal, not appended at will.
 */
export function networkInfoEnvelope(stamp: MessageStamp, iface: { name: string; ipv4: string; subnet: string }): TelemetryEnvelope {
  const record = {
    '802.1xStatus': 'false',
    cdpStatus: 'NA',
    connectionMode: 'full-duplex',
    connectionSpeed: 'NA',
    connectionType: iface.name,
    dnsAlternativeAddress: 'NA',
    dnsDomain: 'NA',
    dnsPrimaryAddress: 'NA',
    eapMethod: 'NA',
    ipv4Address: iface.ipv4,
    ipv4AddressSource: 'DHCP',
    ipv4Gateway: 'NA',
    ipv4Subnet: iface.subnet,
    ipv4Vlan: '1',
    ipv6AddressSource: 'NA',
    ipv6GlobalAddress: 'NA',
    ipv6LinkLocalAddress: 'NA',
    ipv6ULA: 'NA',
    lldpLocationInformation: 'NA',
    lldpNeighbors: 'NA',
    lldpStatus: 'NA',
    ntpServer: 'Auto',
  };
  return passThroughEnvelope(stamp, {
    attr: PAYLOAD_ATTR,
    value: { eventData: { interfaces: [record] }, eventTime: stamp.eventTime, eventType: 'DeviceInfo.networkInfo', eventVersion: '1.0.0' },
    version: PAYLOAD_VERSION,
  });
}

/**
 * Writes out the whole envelope itself, because `passThroughEnvelope` puts `type` before `payload`
 * and here it has to follow, with `deviceid` last. Each item is copied field by field, which fixes
 * the order name, result, value and drops any extra properties.
 */
export function deviceConfigRecordEnvelope(stamp: MessageStamp, deviceid: string, items: readonly ConfigItem[]): TelemetryEnvelope {
  return {
    frameId: stamp.frameId,
    name: ENVELOPE_NAME,
    appName: ENVELOPE_APP_NAME,
    payload: {
      attr: PAYLOAD_ATTR,
      value: {
        eventdata: { otheritems: items.map((item) => ({ name: item.name, result: item.result, value: item.value })) },
        eventTime: stamp.eventTime,
        eventType: 'DeviceInfo.deviceConfigRecord',
        eventVersion: '1.0.0',
      },
      version: PAYLOAD_VERSION,
    },
    type: ENVELOPE_TYPE,
    deviceid,
  };
}

export function deviceStatusEnvelope(stamp: MessageStamp, status: DeviceStatusRecord): TelemetryEnvelope {
  // This payload keeps its version before its value.
  return passThroughEnvelope(stamp, {
    attr: PAYLOAD_ATTR,
    version: '0.0.1',
    value: { eventData: status, eventTime: stamp.eventTime, eventType: 'DeviceStatus.deviceStatus', eventVersion: '0.0.1' },
  });
}

/** A finished payload in a new envelope without a device id; the other builders without a device id use it too. */
export function passThroughEnvelope(stamp: Pick<MessageStamp, 'frameId'>, payload: CloudEventPayload): TelemetryEnvelope {
  // The payload is neither copied nor stamped: its key order survives, and its `eventTime` must
  // already be set by the caller.
  return { frameId: stamp.frameId, name: ENVELOPE_NAME, appName: ENVELOPE_APP_NAME, type: ENVELOPE_TYPE, payload };
}
