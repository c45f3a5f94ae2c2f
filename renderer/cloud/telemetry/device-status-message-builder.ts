import type { IDeviceDomain } from '../../../common/devices/device-domain';
import type { DeviceStatusEventData } from './device-info-types';
import type { DeviceMessagingUtils } from './device-messaging-utils';

/** What a status message reads of a record; the application's own status passes null for mute and battery. */
export type StatusSource = Pick<IDeviceDomain, 'uniqueId' | 'displayName' | 'isConnected' | 'serialNumber' | 'deviceType'> & {
  isMuted: boolean | null;
  battery?: IDeviceDomain['battery'] | null;
};

/** The mute, connection and battery of one device. */
export class DeviceStatusMessageBuilder {
  constructor(private readonly utils: DeviceMessagingUtils) {}

  translateToDeviceStatusEventData(device: StatusSource): DeviceStatusEventData {
    return {
      deviceId: this.utils.deviceIdForCloud(device),
      muted: device.isMuted,
      connected: device.isConnected,
      battery: device.battery ? { level: device.battery.level, charging: device.battery.charging } : null,
    };
  }
}
