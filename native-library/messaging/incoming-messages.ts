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
 * The schema with its checks compiled ahead of time; a schema shared by several message types is
 * compiled once. A compiled schema accepts and refuses exactly what its source does.
 */
function compiledOnce<T extends z.ZodType>(schema: T): T {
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
  AppInfo: { accessor: 'AppInfo', schema: compiledOnce(AppInfoPayloadSchema) },
  BatteryState: { accessor: 'BatteryState', schema: compiledOnce(BatteryStatePayloadSchema) },
  EarbudBatteryState: { accessor: 'EarbudBatteryState', schema: compiledOnce(EarbudBatteryStatePayloadSchema) },
  DeviceList: { accessor: 'DeviceList', schema: compiledOnce(DeviceListPayloadSchema) },
  DeviceSettings: { accessor: 'DeviceSettings', schema: compiledOnce(DeviceSettingsPayloadSchema) },
  DeviceSettingsValues: { accessor: 'DeviceSettingsValues', schema: compiledOnce(DeviceSettingsValuesPayloadSchema) },
  BrickedDevice: { accessor: 'BrickedDevice', schema: compiledOnce(BrickedDevicePayloadSchema) },
  BrickedDeviceStatus: { accessor: 'BrickedDeviceStatus', schema: compiledOnce(BrickedDeviceStatusPayloadSchema) },
  UpdateProgress: { accessor: 'UpdateProgress', schema: compiledOnce(UpdateProgressPayloadSchema) },
  UpdateCompleted: { accessor: 'UpdateCompleted', schema: compiledOnce(UpdateCompletedPayloadSchema) },
  DFUReadyState: { accessor: 'DFUReadyState', schema: compiledOnce(DFUReadyStatePayloadSchema) },
  IsUpdateNeeded: { accessor: 'IsUpdateNeeded', schema: compiledOnce(IsUpdateNeededPayloadSchema) },
  IsPolicyUpdateNeeded: { accessor: 'IsPolicyUpdateNeeded', schema: compiledOnce(IsPolicyUpdateNeededPayloadSchema) },
  InCall: { accessor: 'InCall', schema: compiledOnce(AnyPayloadSchema) },
  SWSettings: { accessor: 'SWSettings', schema: compiledOnce(SWSettingsPayloadSchema) },
  PluginSettings: { accessor: 'PluginSettings', schema: compiledOnce(PluginSettingsPayloadSchema) },
  PrimaryDevice: { accessor: 'PrimaryDevice', schema: compiledOnce(PrimaryDevicePayloadSchema) },
  CallEvent: { accessor: 'CallEvent', schema: compiledOnce(NativeEventPayloadSchema) },
  DeviceEvent: { accessor: 'DeviceEvent', schema: compiledOnce(NativeEventPayloadSchema) },
  AcousticIncident: { accessor: 'AcousticIncident', schema: compiledOnce(NativeEventPayloadSchema) },
  TwaEvent: { accessor: 'TwaEventEvents', schema: compiledOnce(NativeEventPayloadSchema) },
  ConversationAnalyticsEvent: { accessor: 'ConversationAnalyticsEvents', schema: compiledOnce(NativeEventPayloadSchema) },
  LinkQualityEvent: { accessor: 'LinkQualityEvents', schema: compiledOnce(NativeEventPayloadSchema) },
  DeviceNameResponse: { accessor: 'DeviceNameResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  NonBrqDeviceAdded: { accessor: 'NonBrqDeviceAdded', schema: compiledOnce(NonQuorDevicePayloadSchema) },
  NonBrqDeviceRemoved: { accessor: 'NonBrqDeviceRemoved', schema: compiledOnce(NonQuorDevicePayloadSchema) },
  DeviceStatus: { accessor: 'VideoDeviceStatus', schema: compiledOnce(DeviceStatusPayloadSchema) },
  SystemLog: { accessor: 'SystemLog', schema: compiledOnce(ReplyByIdPayloadSchema) },
  KnownNetworks: { accessor: 'KnownNetworks', schema: compiledOnce(ReplyByIdPayloadSchema) },
  ScannedNetworks: { accessor: 'ScannedNetworks', schema: compiledOnce(ReplyByIdPayloadSchema) },
  WiFiStatus: { accessor: 'WiFiStatus', schema: compiledOnce(ReplyByIdPayloadSchema) },
  WiFiParameters: { accessor: 'SetWiFiParametersResponse', schema: compiledOnce(ReplyByIdPayloadSchema) },
  ProvisionServer: { accessor: 'NetworkProvisioning', schema: compiledOnce(ReplyByIdPayloadSchema) },
  ProvisionServerInfo: { accessor: 'NetworkProvisioningInfo', schema: compiledOnce(ReplyByIdPayloadSchema) },
  BluetoothSettings: { accessor: 'BluetoothSettings', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  BluetoothInfo: { accessor: 'BluetoothInfo', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  BluetoothPairing: { accessor: 'BluetoothPairing', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  GetGeneralSettings: { accessor: 'GetGeneralSettingsResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  SetGeneralSettings: { accessor: 'SetGeneralSettingsResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  AdminLogin: { accessor: 'AdminLoginResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  AdminPasswordChange: { accessor: 'AdminPasswordChangeResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  AdminPasswordEnabled: { accessor: 'AdminPasswordEnabledResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  SimplePassword: { accessor: 'SimplePasswordResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  SetSimplePassword: { accessor: 'SetSimplePasswordResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  GetCertificateInfo: { accessor: 'GetCertificateInfoResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  CreateCertificate: { accessor: 'CreateCertificateResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  GetCertificateFile: { accessor: 'GetCertificateFileResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  InstallCertificate: { accessor: 'InstallCertificateResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  GetInstalledCertificates: { accessor: 'GetInstalledCertificatesResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  DeleteCertificate: { accessor: 'DeleteCertificateResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  CertificateDetails: { accessor: 'CertificateDetailsResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  ImportConfiguration: { accessor: 'ImportConfigurationResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  ExportConfiguration: { accessor: 'ExportConfigurationResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  SetServerCAValidation: { accessor: 'SetServerCAValidationResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  StartAudioTest: { accessor: 'StartAudioTestResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  StopAudioTest: { accessor: 'StopAudioTestResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  NeedOOB: { accessor: 'NeedOOBResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  SetWifiClientCertPassword: { accessor: 'SetWifiClientCertPasswordResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  GetCrashFiles: { accessor: 'GetCrashFilesResponse', schema: compiledOnce(ReplyByDeviceIdPayloadSchema) },
  IsAppInstalled: { accessor: 'IsAppInstalledResponse', schema: compiledOnce(IsAppInstalledPayloadSchema) },
  HeadsetState: { accessor: 'HeadsetState', schema: compiledOnce(HeadsetStatePayloadSchema) },
  DownloadElevatedSWUpdateStatus: { accessor: 'DownloadElevatedSWUpdateStatus', schema: compiledOnce(DownloadElevatedSWUpdateStatusPayloadSchema) },
  StartElevatedSWUpdateStatus: { accessor: 'StartElevatedSWUpdateStatus', schema: compiledOnce(AnyPayloadSchema) },
} as const;

export type IncomingMessageType = keyof typeof INCOMING_MESSAGES;
/** The payload type of an incoming message; a device list also carries the members its schema leaves unchecked. */
export type IncomingPayload<T extends IncomingMessageType> = T extends 'DeviceList' ? DeviceListPayload : z.infer<(typeof INCOMING_MESSAGES)[T]['schema']>;
export type IncomingAccessor = (typeof INCOMING_MESSAGES)[IncomingMessageType]['accessor'];

export const INCOMING_MESSAGE_TYPES = Object.keys(INCOMING_MESSAGES) as IncomingMessageType[];
