import * as z from 'zod';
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
    fast = z.compile(schema);
    compiled.set(schema, fast);
  }
  return fast as T;
}

/**
 * The 63 message types the native layer sends, each with the accessor that carries its stream on
 * `NativeMessaging` and the shape its payload must have.
 */
export const INCOMING_MESSAGES = {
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
  DeviceNameResponse: { accessor: 'DeviceNameResponse', schema: ReplyByDeviceIdPayloadSchema },
  NonBrqDeviceAdded: { accessor: 'NonBrqDeviceAdded', schema: NonQuorDevicePayloadSchema },
  NonBrqDeviceRemoved: { accessor: 'NonBrqDeviceRemoved', schema: NonQuorDevicePayloadSchema },
  DeviceStatus: { accessor: 'VideoDeviceStatus', schema: DeviceStatusPayloadSchema },
  SystemLog: { accessor: 'SystemLog', schema: ReplyByIdPayloadSchema },
  KnownNetworks: { accessor: 'KnownNetworks', schema: ReplyByIdPayloadSchema },
  ScannedNetworks: { accessor: 'ScannedNetworks', schema: ReplyByIdPayloadSchema },
  WiFiStatus: { accessor: 'WiFiStatus', schema: ReplyByIdPayloadSchema },
  WiFiParameters: { accessor: 'SetWiFiParametersResponse', schema: ReplyByIdPayloadSchema },
  ProvisionServer: { accessor: 'NetworkProvisioning', schema: ReplyByIdPayloadSchema },
  ProvisionServerInfo: { accessor: 'NetworkProvisioningInfo', schema: ReplyByIdPayloadSchema },
  BluetoothSettings: { accessor: 'BluetoothSettings', schema: ReplyByDeviceIdPayloadSchema },
  BluetoothInfo: { accessor: 'BluetoothInfo', schema: ReplyByDeviceIdPayloadSchema },
  BluetoothPairing: { accessor: 'BluetoothPairing', schema: ReplyByDeviceIdPayloadSchema },
  GetGeneralSettings: { accessor: 'GetGeneralSettingsResponse', schema: ReplyByDeviceIdPayloadSchema },
  SetGeneralSettings: { accessor: 'SetGeneralSettingsResponse', schema: ReplyByDeviceIdPayloadSchema },
  AdminLogin: { accessor: 'AdminLoginResponse', schema: ReplyByDeviceIdPayloadSchema },
  AdminPasswordChange: { accessor: 'AdminPasswordChangeResponse', schema: ReplyByDeviceIdPayloadSchema },
  AdminPasswordEnabled: { accessor: 'AdminPasswordEnabledResponse', schema: ReplyByDeviceIdPayloadSchema },
  SimplePassword: { accessor: 'SimplePasswordResponse', schema: ReplyByDeviceIdPayloadSchema },
  SetSimplePassword: { accessor: 'SetSimplePasswordResponse', schema: ReplyByDeviceIdPayloadSchema },
  GetCertificateInfo: { accessor: 'GetCertificateInfoResponse', schema: ReplyByDeviceIdPayloadSchema },
  CreateCertificate: { accessor: 'CreateCertificateResponse', schema: ReplyByDeviceIdPayloadSchema },
  GetCertificateFile: { accessor: 'GetCertificateFileResponse', schema: ReplyByDeviceIdPayloadSchema },
  InstallCertificate: { accessor: 'InstallCertificateResponse', schema: ReplyByDeviceIdPayloadSchema },
  GetInstalledCertificates: { accessor: 'GetInstalledCertificatesResponse', schema: ReplyByDeviceIdPayloadSchema },
  DeleteCertificate: { accessor: 'DeleteCertificateResponse', schema: ReplyByDeviceIdPayloadSchema },
  CertificateDetails: { accessor: 'CertificateDetailsResponse', schema: ReplyByDeviceIdPayloadSchema },
  ImportConfiguration: { accessor: 'ImportConfigurationResponse', schema: ReplyByDeviceIdPayloadSchema },
  ExportConfiguration: { accessor: 'ExportConfigurationResponse', schema: ReplyByDeviceIdPayloadSchema },
  SetServerCAValidation: { accessor: 'SetServerCAValidationResponse', schema: ReplyByDeviceIdPayloadSchema },
  StartAudioTest: { accessor: 'StartAudioTestResponse', schema: ReplyByDeviceIdPayloadSchema },
  StopAudioTest: { accessor: 'StopAudioTestResponse', schema: ReplyByDeviceIdPayloadSchema },
  NeedOOB: { accessor: 'NeedOOBResponse', schema: ReplyByDeviceIdPayloadSchema },
  SetWifiClientCertPassword: { accessor: 'SetWifiClientCertPasswordResponse', schema: ReplyByDeviceIdPayloadSchema },
  GetCrashFiles: { accessor: 'GetCrashFilesResponse', schema: ReplyByDeviceIdPayloadSchema },
  IsAppInstalled: { accessor: 'IsAppInstalledResponse', schema: IsAppInstalledPayloadSchema },
  HeadsetState: { accessor: 'HeadsetState', schema: HeadsetStatePayloadSchema },
  DownloadElevatedSWUpdateStatus: { accessor: 'DownloadElevatedSWUpdateStatus', schema: DownloadElevatedSWUpdateStatusPayloadSchema },
  StartElevatedSWUpdateStatus: { accessor: 'StartElevatedSWUpdateStatus', schema: AnyPayloadSchema },
} as const;

export type IncomingMessageType = keyof typeof INCOMING_MESSAGES;
/** The payload type of an incoming message; a device list also carries the members its schema leaves unchecked. */
export type IncomingPayload<T extends IncomingMessageType> = T extends 'DeviceList' ? DeviceListPayload : z.infer<(typeof INCOMING_MESSAGES)[T]['schema']>;
export type IncomingAccessor = (typeof INCOMING_MESSAGES)[IncomingMessageType]['accessor'];

export const INCOMING_MESSAGE_TYPES = Object.keys(INCOMING_MESSAGES) as IncomingMessageType[];
