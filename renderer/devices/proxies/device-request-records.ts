/*
 * Request records of the device operations as pages build them: the shared records of
 * `common/devices/`, and the two setting changes the UI writes.
 */

export type * from '../../../common/devices/device-request-records';
export type { SoftwareSettingChange } from '../../../common/devices/software-setting';

/** A reporting flag of the acoustic-event features ("TWAReporting", ...). */
export interface AersSetting {
  name: string;
  value: unknown;
  value2?: unknown;
}

/** A change of one device setting: id and value as text; `autoEnabled` only when the automatic state changes. */
export interface DeviceSettingChange {
  id: string;
  value: string;
  autoEnabled?: boolean;
}
