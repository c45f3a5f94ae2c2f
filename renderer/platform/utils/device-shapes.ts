/**
 * The fields of the UI's device record that the shared helpers read. The device record itself
 * belongs to the device model; any record with these fields fits.
 */
export interface DeviceLike {
  id: string;
  uniqueId: string;
  name: string;
  displayName: string;
  isConnected: boolean;
  isPrimary: boolean;
  isMuted: boolean;
  pid: number;
  parentDeviceId?: string | null;
}

/** A device setting as the control-type choice reads it. */
export interface ControlTypeSetting {
  id?: string;
  options: string[];
  type?: ControlType;
}

export type ControlType = 'switch' | 'slider' | 'dropdown';

export interface DeviceGroups<T> {
  devices: T[];
  parentDevices: T[];
}
