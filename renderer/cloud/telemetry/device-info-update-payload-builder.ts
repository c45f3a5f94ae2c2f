import type { ZubDevice } from '../../devices/zub-device';
import { PAYLOAD_ATTR, PAYLOAD_VERSION, type CloudEventPayload } from '../iot/telemetry-envelope';
import { productFields, tailFields } from './device-entity-fields';
import { DEVICE_INFO_UPDATE_EVENT, type DeviceInfoEntity, type UpdateType } from './device-info-types';
import type { DeviceMessagingUtils } from './device-messaging-utils';

/** Any entity record as a "DeviceInfo.deviceInfoUpdate" payload built now. */
export function generateFullDeviceInfoStatePayload(entity: Record<string, unknown>, now: Date = new Date()): CloudEventPayload {
  return {
    attr: PAYLOAD_ATTR,
    version: PAYLOAD_VERSION,
    value: { eventTime: now.toISOString(), eventType: DEVICE_INFO_UPDATE_EVENT, eventVersion: '0.0.1', eventData: entity },
  };
}

/** A single change of one device: its entity marked added, changed or removed. */
export class DeviceInfoUpdatePayloadBuilder {
  constructor(
    private readonly utils: DeviceMessagingUtils,
    private readonly now: () => Date = () => new Date(),
  ) {}

  translateToDeviceInfoUpdatePayload(device: ZubDevice, linkTarget: string, updateType: UpdateType | '', applicationId: string): CloudEventPayload {
    const utils = this.utils;
    const deviceId = utils.deviceIdForCloud(device);
    const hardwareModel = utils.deviceDisplayName(device);
    const side = device.leftEarbudStatus?.primary ? ' (Left Earbud)' : device.rightEarbudStatus?.primary ? ' (Right Earbud)' : '';
    // The chain over the record alone is empty: the link names its own protocol.
    const via = utils.getViaConnections(device, linkTarget, [device]);
    const entity: DeviceInfoEntity = {
      proxyAgentId: applicationId,
      updateType,
      deviceType: '',
      deviceId,
      deviceName: device.deviceName,
      name: device.name,
      ...productFields(utils, device, hardwareModel + side),
      deviceSpecificInfo: utils.generateDeviceSpecificInfo(device),
      connections: [utils.generateDeviceConnection(deviceId, linkTarget, device, via, utils.getEntityType(linkTarget, applicationId))],
      hardwareModel,
      ...tailFields(device),
    };
    return generateFullDeviceInfoStatePayload(entity, this.now());
  }

  /** Whether the two records differ in what a change message carries (not in battery or mute). */
  arePayloadsDifferent(previous: ZubDevice, next: ZubDevice): boolean {
    const before = this.translateToDeviceInfoUpdatePayload(previous, '', '', '').value.eventData;
    const after = this.translateToDeviceInfoUpdatePayload(next, '', '', '').value.eventData;
    if (!before || !after) throw new Error('Invalid devices to compare');
    return JSON.stringify(before) !== JSON.stringify(after);
  }
}
