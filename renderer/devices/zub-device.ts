import type { BatteryLevel } from '../core/constants/app-constants';

/** The UI's device record, built by the device model; the fields the UI foundation reads. */
export interface ZubDevice {
  /** The channel's device id. */
  id: string;
  /** Lower case. */
  uniqueId: string;
  pid: number;
  /** The device's own name, else its display name with the brand prefix shortened. */
  name: string;
  displayName: string;
  producer: string;
  isConnected: boolean;
  isPrimary: boolean;
  isMuted: boolean;
  /** Empty or absent when the device hangs off no other device. */
  parentDeviceId?: string | null;
  deviceType?: string;
  featureList?: string[];
  battery?: { level: BatteryLevel };
}
