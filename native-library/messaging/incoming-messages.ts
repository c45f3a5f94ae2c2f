import * as z from 'zod';
import {
  DEVICE_OPERATION_NAMES,
  DEVICE_OPERATIONS,
  type DeviceOperation,
  type DeviceOperationName,
  type NativeAccessorOf,
  type NativeKeyOf,
  type NativeReplyOf,
} from '../../common/devices/device-operations';
import {
  AnyPayloadSchema,
  AppInfoPayloadSchema,
  BatteryStatePayloadSchema,
  BrickedDevicePayloadSchema,
  BrickedDeviceStatusPayloadSchema,
  DFUReadyStatePayloadSchema,
  DeviceListPayloadSchema,
  DeviceSettingsPayloadSchema,
  DeviceSettingsValuesPayloadSchema,
  DeviceStatusPayloadSchema,
  DownloadElevatedSWUpdateStatusPayloadSchema,
  EarbudBatteryStatePayloadSchema,
  HeadsetStatePayloadSchema,
  IsAppInstalledPayloadSchema,
  IsPolicyUpdateNeededPayloadSchema,
  IsUpdateNeededPayloadSchema,
  NativeEventPayloadSchema,
  NonQuorDevicePayloadSchema,
  PluginSettingsPayloadSchema,
  PrimaryDevicePayloadSchema,
  ReplyByDeviceIdPayloadSchema,
  ReplyByIdPayloadSchema,
  SWSettingsPayloadSchema,
  UpdateCompletedPayloadSchema,
  UpdateProgressPayloadSchema,
  type DeviceListPayload,
} from './incoming-payloads';

const compiled = new Map<z.ZodType, z.ZodType>();

/**
 * The schema with its checks compiled; a schema shared by several message types is compiled once.
 * A compiled schema accepts and refuses exactly what its source does. Compiling costs a few
 * milliseconds per schema, so each is compiled when its first message arrives, not at start.
 */
export function compiledOnce<T extends z.ZodType>(schema: T): T {
  let fast = compiled.get(schema);
  if (!fast) {
    // A schema built at its first check is compiled as the schema it builds, with its fast path.
    fast = z.compile(schema instanceof z.ZodLazy ? (schema._zod.innerType as z.ZodType) : schema);
    compiled.set(schema, fast);
  }
  return fast as T;
}

/** The shape of a device operation's answer, by the member that names the request it answers. */
const REPLY_SCHEMAS = {
  id: ReplyByIdPayloadSchema,
  deviceId: ReplyByDeviceIdPayloadSchema,
  appName: IsAppInstalledPayloadSchema,
} as const;

type OperationReplies = {
  [K in DeviceOperationName as NativeReplyOf<K>]: { readonly accessor: NativeAccessorOf<K>; readonly schema: (typeof REPLY_SCHEMAS)[NativeKeyOf<K>] };
};

/** The answers of the declared device operations, from their table. */
function operationReplies(): OperationReplies {
  const replies: Record<string, { accessor: string; schema: z.ZodType }> = {};
  for (const name of DEVICE_OPERATION_NAMES) {
    const { reply, accessor, key } = DEVICE_OPERATIONS[name].native as DeviceOperation['native'];
    replies[reply] = { accessor: accessor ?? reply, schema: REPLY_SCHEMAS[key] };
  }
  return replies as OperationReplies;
}

/**
 * The 63 message types the native layer sends, each with the accessor that carries its stream on
 * `NativeMessaging` and the shape its payload must have: the answers of the declared device
 * operations, and the others.
 */
export const INCOMING_MESSAGES = {
  ...operationReplies(),
  AppInfo: { accessor: 'AppInfo', schema: AppInfoPayloadSchema },
  BatteryState: { accessor: 'BatteryState', schema: BatteryStatePayloadSchema },
  EarbudBatteryState: { accessor: 'EarbudBatteryState', schema: EarbudBatteryStatePayloadSchema },
  DeviceList: { accessor: 'DeviceList', schema: DeviceListPayloadSchema },
  DeviceSettings: { accessor: 'DeviceSettings', schema: DeviceSettingsPayloadSchema },
  DeviceSettingsValues: { accessor: 'DeviceSettingsValues', schema: DeviceSettingsValuesPayloadSchema },
  BrickedDevice: { accessor: 'BrickedDevice', schema: BrickedDevicePayloadSchema },
  BrickedDeviceStatus: { accessor: 'BrickedDeviceStatus', schema: BrickedDeviceStatusPayloadSchema },
  UpdateProgress: { accessor: 'UpdateProgress', schema: UpdateProgressPayloadSchema },
  UpdateCompleted: { accessor: 'UpdateCompleted', schema: UpdateCompletedPayloadSchema },
  DFUReadyState: { accessor: 'DFUReadyState', schema: DFUReadyStatePayloadSchema },
  IsUpdateNeeded: { accessor: 'IsUpdateNeeded', schema: IsUpdateNeededPayloadSchema },
  IsPolicyUpdateNeeded: { accessor: 'IsPolicyUpdateNeeded', schema: IsPolicyUpdateNeededPayloadSchema },
  InCall: { accessor: 'InCall', schema: AnyPayloadSchema },
  SWSettings: { accessor: 'SWSettings', schema: SWSettingsPayloadSchema },
  PluginSettings: { accessor: 'PluginSettings', schema: PluginSettingsPayloadSchema },
  PrimaryDevice: { accessor: 'PrimaryDevice', schema: PrimaryDevicePayloadSchema },
  CallEvent: { accessor: 'CallEvent', schema: NativeEventPayloadSchema },
  DeviceEvent: { accessor: 'DeviceEvent', schema: NativeEventPayloadSchema },
  AcousticIncident: { accessor: 'AcousticIncident', schema: NativeEventPayloadSchema },
  TwaEvent: { accessor: 'TwaEventEvents', schema: NativeEventPayloadSchema },
  ConversationAnalyticsEvent: { accessor: 'ConversationAnalyticsEvents', schema: NativeEventPayloadSchema },
  LinkQualityEvent: { accessor: 'LinkQualityEvents', schema: NativeEventPayloadSchema },
  NonBrqDeviceAdded: { accessor: 'NonBrqDeviceAdded', schema: NonQuorDevicePayloadSchema },
  NonBrqDeviceRemoved: { accessor: 'NonBrqDeviceRemoved', schema: NonQuorDevicePayloadSchema },
  DeviceStatus: { accessor: 'VideoDeviceStatus', schema: DeviceStatusPayloadSchema },
  WiFiStatus: { accessor: 'WiFiStatus', schema: ReplyByIdPayloadSchema },
  WiFiParameters: { accessor: 'SetWiFiParametersResponse', schema: ReplyByIdPayloadSchema },
  HeadsetState: { accessor: 'HeadsetState', schema: HeadsetStatePayloadSchema },
  DownloadElevatedSWUpdateStatus: { accessor: 'DownloadElevatedSWUpdateStatus', schema: DownloadElevatedSWUpdateStatusPayloadSchema },
  StartElevatedSWUpdateStatus: { accessor: 'StartElevatedSWUpdateStatus', schema: AnyPayloadSchema },
} as const;

export type IncomingMessageType = keyof typeof INCOMING_MESSAGES;
/** The payload type of an incoming message; a device list also carries the members its schema leaves unchecked. */
export type IncomingPayload<T extends IncomingMessageType> = T extends 'DeviceList' ? DeviceListPayload : z.infer<(typeof INCOMING_MESSAGES)[T]['schema']>;
export type IncomingAccessor = (typeof INCOMING_MESSAGES)[IncomingMessageType]['accessor'];

export const INCOMING_MESSAGE_TYPES = Object.keys(INCOMING_MESSAGES) as IncomingMessageType[];
