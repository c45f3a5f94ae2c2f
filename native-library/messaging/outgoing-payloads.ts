import type { CommandNativePayloads, OperationNativePayloads } from '../../common/devices/device-operations';
import type { OutgoingMessageType } from './outgoing-messages';

/** A message without a payload of its own carries the empty object. */
export type EmptyPayload = Record<string, never>;
export interface DeviceIdPayload {
  deviceId: string;
}
/** Device requests that name the device by `id`. */
export interface IdPayload {
  id: string;
}

export interface SetDeviceSettingsPayload {
  deviceId: string;
  /** `id` as "0x" and upper-case digits; `autoEnabled` only when true. */
  settings: { id: string; value: string; autoEnabled?: true }[];
}

export interface SetAERSSettingsPayload {
  deviceId: string;
  /** `value2` only when given and not empty, zero or false. */
  settings: { name: string; value: string; value2?: string }[];
}

export type GetDFUReadyStatePayload =
  | { deviceId: string; filePath: string }
  | { deviceId: string; isOtaCapable: boolean; isBatteryLevelCheckNeeded: boolean };

export interface StartUpdatePayload {
  deviceId: string;
  filePath: string;
  languageId?: string;
  retry: boolean;
  updateId: string;
}

export interface UpdateNeededPayload {
  deviceId: string;
  /** The rules record of the firmware the cloud offers, passed through. */
  rulesJson: unknown;
}


/** Payload of every outgoing message type; those of the declared device operations and commands come from their tables. */
export interface OutgoingPayloads extends OperationNativePayloads, CommandNativePayloads {
  GetAppInfo: EmptyPayload;
  GetBatteryState: Record<string, unknown>;
  GetDeviceList: EmptyPayload;
  GetDeviceSettings: DeviceIdPayload;
  SetDeviceSettings: SetDeviceSettingsPayload;
  SetAERSSettings: SetAERSSettingsPayload;
  GetDeviceSettingsValues: DeviceIdPayload;
  GetBrickedDevice: EmptyPayload;
  GetBrickedDeviceStatus: EmptyPayload;
  GetDFUReadyState: GetDFUReadyStatePayload;
  GetInCall: EmptyPayload;
  StartUpdate: StartUpdatePayload;
  CancelUpdate: EmptyPayload;
  GetIsUpdateNeeded: UpdateNeededPayload;
  GetIsPolicyUpdateNeeded: UpdateNeededPayload;
  GetSWSettings: EmptyPayload;
  SetSWSettings: { id: string; value: unknown };
  DownloadElevatedSWUpdate: { environment: string; version: string };
  StartElevatedSWUpdate: EmptyPayload;
  GetPluginSettings: EmptyPayload;
  SetPluginSettings: { id: number | string; enabled: boolean };
  GetPrimaryDevice: EmptyPayload;
  GetDeviceStatus: IdPayload;
  GetWiFiStatus: IdPayload;
}

// Every outgoing type has a payload entry, and nothing else does.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const OUTGOING_PAYLOADS_COVER_CATALOGUE: Exact<keyof OutgoingPayloads, OutgoingMessageType> = true;
