import * as z from 'zod';
import { DEVICE_MESSAGES as M } from '../messages/device-messages';
import type {
  AdminLoginRequest,
  AdminPasswordChangeRequest,
  BluetoothPairingRequest,
  BluetoothSettingsRequest,
  CertificateTypeRequest,
  CreateCertificateRequest,
  FileNameRequest,
  GeneralSettingsRequest,
  ImportConfigurationRequest,
  InstallCertificateRequest,
  NetworkProvisioningRequest,
  ServerCAValidationRequest,
  SetSimplePasswordRequest,
  WifiClientCertPasswordRequest,
} from './device-request-records';
import type {
  AdminPasswordEnabledResult,
  AdminResult,
  BluetoothStatusResult,
  CertificateDetailsResult,
  CertificateFileResult,
  DeviceRequestResult,
  ExportConfigurationResult,
  GeneralSettingsResult,
  InstallCertificateResult,
  InstalledCertificatesResult,
  PathResult,
  SaveDeviceLogsResult,
  KnownNetworksResult,
  NeedOOBResult,
  NetworkProvisioningResult,
  ScannedNetworksResult,
  SimplePasswordResult,
  SuccessResult,
} from './device-request-results';
import { DEVICE_REQUEST_STATUSES } from './device-request-status';
import {
  AdminLoginRequestSchema,
  AdminPasswordChangeRequestSchema,
  BluetoothPairingRequestSchema,
  BluetoothSettingsRequestSchema,
  CertificateTypeRequestSchema,
  CreateCertificateRequestSchema,
  DeviceIdSchema,
  DeviceRequestRecordSchema,
  FileNameRequestSchema,
  GeneralSettingsRequestSchema,
  ImportConfigurationRequestSchema,
  InstallCertificateRequestSchema,
  NetworkProvisioningRequestSchema,
  SaveDeviceLogsRequestSchema,
  ServerCAValidationRequestSchema,
  SetDeviceNameRequestSchema,
  SetSimplePasswordRequestSchema,
  WifiClientCertPasswordRequestSchema,
  wrapped,
} from './device-requests';

/*
 * The device operations answered once, each declared here only: the message kind between the UI
 * and the main process, the payload the UI sends (its schema), the answer the UI gets (its schema),
 * the native message sent and the native answer that completes it, with the answer's members that
 * the result record copies. The broker's registrations, the native layer's payload maps and
 * answer listeners and the UI proxy's answer kinds are derived from this table.
 */

/** Every device answer: the device's status text and the device id; the other members pass as reported. */
export const DeviceAnswerSchema = z.looseObject({ status: z.enum(DEVICE_REQUEST_STATUSES), deviceId: z.string().min(1) });

/** The answer of an operation: checked as every device answer is, typed as the operation's result record. */
function answerOf<R extends DeviceRequestResult>(): z.ZodType<R> {
  return DeviceAnswerSchema as unknown as z.ZodType<R>;
}

/** A loose record's schema typed as its record, so that callers pass the record as they hold it. */
function recordOf<T>(schema: z.ZodType<T>): z.ZodType<T> {
  return schema;
}

/** How the native layer's answer names the request it answers. */
export type NativeAnswerKey = 'id' | 'deviceId';

export interface DeviceOperation<Request extends z.ZodType = z.ZodType, Answer extends z.ZodType = z.ZodType, NativePayload = unknown> {
  /** The message kind between the UI and the main process, for the request and its answer. */
  readonly message: string;
  readonly request: Request;
  readonly answer: Answer;
  readonly native: {
    /** The native message type sent. */
    readonly send: string;
    /** The native message type that answers it. */
    readonly reply: string;
    readonly key: NativeAnswerKey;
    /**
     * The answer's members that the result record copies beside `status` and `deviceId`: by the
     * same names, or as a map of the result's member names to the answer's.
     */
    readonly members: readonly string[] | Readonly<Record<string, string>>;
    /** Type only: the payload of the native message. */
    readonly payload?: NativePayload;
  };
}

/** Declares an operation; the type argument is the payload of its native message. */
function operation<NativePayload>() {
  return <const D extends DeviceOperation<z.ZodType, z.ZodType, NativePayload>>(declaration: D): D & { readonly native: { readonly payload?: NativePayload } } =>
    declaration;
}

/** The provisioning record's members, by the names the native answer gives them. */
const PROVISIONING_MEMBERS = {
  serverAddress: 'server_url',
  serverType: 'server_type',
  username: 'username',
  interval: 'interval',
  provisioningMode: 'mode',
} as const;

export const DEVICE_OPERATIONS = {
  getBluetoothStatus: operation<{ id: string }>()({
    message: M.GET_BLUETOOTH_STATUS,
    request: DeviceRequestRecordSchema,
    answer: answerOf<BluetoothStatusResult>(),
    native: { send: 'GetBluetoothStatus', reply: 'BluetoothInfo', key: 'deviceId', members: ['name', 'enable', 'auto_connect', 'rcc_enable'] },
  }),
  setBluetoothSettings: operation<BluetoothSettingsRequest>()({
    message: M.SET_BLUETOOTH_SETTINGS,
    request: wrapped<BluetoothSettingsRequest>(BluetoothSettingsRequestSchema),
    answer: answerOf<DeviceRequestResult>(),
    native: { send: 'SetBluetoothSettings', reply: 'BluetoothSettings', key: 'deviceId', members: [] },
  }),
  setBluetoothPairing: operation<BluetoothPairingRequest>()({
    message: M.SET_BLUETOOTH_PAIRING,
    request: BluetoothPairingRequestSchema,
    answer: answerOf<DeviceRequestResult>(),
    native: { send: 'SetBluetoothPairing', reply: 'BluetoothPairing', key: 'deviceId', members: [] },
  }),

  // ---- the device's administrator password
  adminLogin: operation<AdminLoginRequest>()({
    message: M.ADMIN_LOGIN,
    request: recordOf<AdminLoginRequest>(AdminLoginRequestSchema),
    answer: answerOf<AdminResult>(),
    native: { send: 'AdminLogin', reply: 'AdminLogin', key: 'deviceId', members: ['result'] },
  }),
  adminPasswordChange: operation<AdminPasswordChangeRequest>()({
    message: M.ADMIN_PASSWORD_CHANGE,
    request: recordOf<AdminPasswordChangeRequest>(AdminPasswordChangeRequestSchema),
    answer: answerOf<AdminResult>(),
    native: { send: 'AdminPasswordChange', reply: 'AdminPasswordChange', key: 'deviceId', members: ['result'] },
  }),
  adminPasswordEnabled: operation<{ id: string }>()({
    message: M.ADMIN_PASSWORD_ENABLED,
    request: DeviceRequestRecordSchema,
    answer: answerOf<AdminPasswordEnabledResult>(),
    native: { send: 'AdminPasswordEnabled', reply: 'AdminPasswordEnabled', key: 'deviceId', members: ['enable'] },
  }),
  /** The question carries the bare device id. */
  simplePassword: operation<{ id: string }>()({
    message: M.SIMPLE_PASSWORD,
    request: DeviceIdSchema,
    answer: answerOf<SimplePasswordResult>(),
    native: { send: 'SimplePassword', reply: 'SimplePassword', key: 'deviceId', members: ['simple'] },
  }),
  setSimplePassword: operation<SetSimplePasswordRequest>()({
    message: M.SET_SIMPLE_PASSWORD,
    request: SetSimplePasswordRequestSchema,
    answer: answerOf<DeviceRequestResult>(),
    native: { send: 'SetSimplePassword', reply: 'SetSimplePassword', key: 'deviceId', members: [] },
  }),


  // ---- certificates
  createCertificate: operation<CreateCertificateRequest>()({
    message: M.CREATE_CERTIFICATE,
    request: wrapped<CreateCertificateRequest>(CreateCertificateRequestSchema),
    answer: answerOf<DeviceRequestResult>(),
    native: { send: 'CreateCertificate', reply: 'CreateCertificate', key: 'deviceId', members: [] },
  }),
  getCertificateFile: operation<{ id: string }>()({
    message: M.GET_CERTIFICATE_FILE,
    request: DeviceRequestRecordSchema,
    answer: answerOf<CertificateFileResult>(),
    native: { send: 'GetCertificateFile', reply: 'GetCertificateFile', key: 'deviceId', members: ['file'] },
  }),
  installCertificate: operation<InstallCertificateRequest>()({
    message: M.INSTALL_CERTIFICATE,
    request: wrapped<InstallCertificateRequest>(InstallCertificateRequestSchema),
    answer: answerOf<InstallCertificateResult>(),
    native: { send: 'InstallCertificate', reply: 'InstallCertificate', key: 'deviceId', members: ['restErrorCode'] },
  }),
  getInstalledCertificates: operation<{ id: string }>()({
    message: M.GET_INSTALLED_CERTIFICATES,
    request: DeviceRequestRecordSchema,
    answer: answerOf<InstalledCertificatesResult>(),
    native: { send: 'GetInstalledCertificates', reply: 'GetInstalledCertificates', key: 'deviceId', members: ['validation', 'certs'] },
  }),
  deleteCertificate: operation<CertificateTypeRequest>()({
    message: M.DELETE_CERTIFICATE,
    request: wrapped<CertificateTypeRequest>(CertificateTypeRequestSchema),
    answer: answerOf<DeviceRequestResult>(),
    native: { send: 'DeleteCertificate', reply: 'DeleteCertificate', key: 'deviceId', members: [] },
  }),
  certificateDetails: operation<CertificateTypeRequest>()({
    message: M.CERTIFICATE_DETAILS,
    request: wrapped<CertificateTypeRequest>(CertificateTypeRequestSchema),
    answer: answerOf<CertificateDetailsResult>(),
    native: { send: 'CertificateDetails', reply: 'CertificateDetails', key: 'deviceId', members: ['info'] },
  }),
  setServerCAValidation: operation<ServerCAValidationRequest>()({
    message: M.SET_SERVER_CA_VALIDATION,
    request: wrapped<ServerCAValidationRequest>(ServerCAValidationRequestSchema),
    answer: answerOf<DeviceRequestResult>(),
    native: { send: 'SetServerCAValidation', reply: 'SetServerCAValidation', key: 'deviceId', members: [] },
  }),

  // ---- networks, general settings, configuration and audio test
  getScannedNetworks: operation<{ id: string }>()({
    message: M.GET_SCANNED_NETWORKS,
    request: DeviceRequestRecordSchema,
    answer: answerOf<ScannedNetworksResult>(),
    native: { send: 'GetScannedNetworks', reply: 'ScannedNetworks', key: 'id', members: ['scannedNetworks'] },
  }),
  getKnownNetworks: operation<{ id: string }>()({
    message: M.GET_KNOWN_NETWORKS,
    request: DeviceRequestRecordSchema,
    answer: answerOf<KnownNetworksResult>(),
    native: { send: 'GetKnownNetworks', reply: 'KnownNetworks', key: 'id', members: ['knownNetworks'] },
  }),
  setWifiClientCertPassword: operation<WifiClientCertPasswordRequest>()({
    message: M.SET_WIFI_CLIENT_CERT_PASSWORD,
    request: wrapped<WifiClientCertPasswordRequest>(WifiClientCertPasswordRequestSchema),
    answer: answerOf<SuccessResult>(),
    native: { send: 'SetWifiClientCertPassword', reply: 'SetWifiClientCertPassword', key: 'deviceId', members: ['success'] },
  }),
  getGeneralSettings: operation<{ id: string }>()({
    message: M.GET_GENERAL_SETTINGS,
    request: DeviceRequestRecordSchema,
    answer: answerOf<GeneralSettingsResult>(),
    native: { send: 'GetGeneralSettings', reply: 'GetGeneralSettings', key: 'deviceId', members: ['device_name', 'country_region', 'ntp_mode', 'ntp_server', 'camera_vivid_mode'] },
  }),
  setGeneralSettings: operation<GeneralSettingsRequest>()({
    message: M.SET_GENERAL_SETTINGS,
    request: wrapped<GeneralSettingsRequest>(GeneralSettingsRequestSchema),
    answer: answerOf<DeviceRequestResult>(),
    native: { send: 'SetGeneralSettings', reply: 'SetGeneralSettings', key: 'deviceId', members: [] },
  }),
  importConfiguration: operation<ImportConfigurationRequest>()({
    message: M.IMPORT_CONFIGURATION,
    request: recordOf<ImportConfigurationRequest>(ImportConfigurationRequestSchema),
    answer: answerOf<SuccessResult>(),
    native: { send: 'ImportConfiguration', reply: 'ImportConfiguration', key: 'deviceId', members: ['success'] },
  }),
  exportConfiguration: operation<{ id: string }>()({
    message: M.EXPORT_CONFIGURATION,
    request: DeviceRequestRecordSchema,
    answer: answerOf<ExportConfigurationResult>(),
    native: { send: 'ExportConfiguration', reply: 'ExportConfiguration', key: 'deviceId', members: ['config'] },
  }),
  startAudioTest: operation<{ id: string }>()({
    message: M.START_AUDIO_TEST,
    request: DeviceRequestRecordSchema,
    answer: answerOf<DeviceRequestResult>(),
    native: { send: 'StartAudioTest', reply: 'StartAudioTest', key: 'deviceId', members: [] },
  }),
  needOOB: operation<{ id: string }>()({
    message: M.NEED_OOB,
    request: DeviceRequestRecordSchema,
    answer: answerOf<NeedOOBResult>(),
    native: { send: 'NeedOOB', reply: 'NeedOOB', key: 'deviceId', members: ['result'] },
  }),

  // ---- device name and the files the device writes
  setDeviceName: operation<{ deviceId: string; deviceName: string }>()({
    message: M.SET_DEVICE_NAME,
    request: SetDeviceNameRequestSchema,
    answer: answerOf<DeviceRequestResult>(),
    native: { send: 'SetDeviceName', reply: 'DeviceNameResponse', key: 'deviceId', members: [] },
  }),
  saveDeviceLogs: operation<{ id: string; logFilePath: string }>()({
    message: M.SAVE_DEVICE_LOGS,
    request: SaveDeviceLogsRequestSchema,
    answer: answerOf<SaveDeviceLogsResult>(),
    native: { send: 'GetSystemLog', reply: 'SystemLog', key: 'id', members: ['logFilePath'] },
  }),
  getCrashFiles: operation<FileNameRequest>()({
    message: M.GET_CRASH_FILES,
    request: wrapped<FileNameRequest>(FileNameRequestSchema),
    answer: answerOf<PathResult>(),
    native: { send: 'GetCrashFiles', reply: 'GetCrashFiles', key: 'deviceId', members: ['path'] },
  }),
  stopAudioTest: operation<FileNameRequest>()({
    message: M.STOP_AUDIO_TEST,
    request: recordOf<FileNameRequest>(FileNameRequestSchema),
    answer: answerOf<PathResult>(),
    native: { send: 'StopAudioTest', reply: 'StopAudioTest', key: 'deviceId', members: ['path'] },
  }),

  // ---- network provisioning
  getNetworkProvisioning: operation<{ id: string }>()({
    message: M.GET_NETWORK_PROVISIONING,
    request: DeviceRequestRecordSchema,
    answer: answerOf<NetworkProvisioningResult>(),
    native: { send: 'GetProvisionServerInfo', reply: 'ProvisionServerInfo', key: 'id', members: PROVISIONING_MEMBERS },
  }),
  setNetworkProvisioning: operation<NetworkProvisioningRequest>()({
    message: M.SET_NETWORK_PROVISIONING,
    request: wrapped<NetworkProvisioningRequest>(NetworkProvisioningRequestSchema),
    answer: answerOf<NetworkProvisioningResult>(),
    native: { send: 'SetProvisionServer', reply: 'ProvisionServer', key: 'id', members: PROVISIONING_MEMBERS },
  }),
} as const;

type Operations = typeof DEVICE_OPERATIONS;
export type DeviceOperationName = keyof Operations;
/** The payload the UI sends for the operation. */
export type OperationRequest<K extends DeviceOperationName> = z.output<Operations[K]['request']>;
/** The answer the UI gets, which is also the native layer's result record. */
export type OperationAnswer<K extends DeviceOperationName> = z.output<Operations[K]['answer']>;
export type OperationMessage<K extends DeviceOperationName> = Operations[K]['message'];
export type NativeSendOf<K extends DeviceOperationName> = Operations[K]['native']['send'];
export type NativeReplyOf<K extends DeviceOperationName> = Operations[K]['native']['reply'];
export type NativePayloadOf<K extends DeviceOperationName> = NonNullable<Operations[K]['native']['payload']>;

/** The payload of each native message that an operation sends, by native message type. */
export type OperationNativePayloads = { [K in DeviceOperationName as NativeSendOf<K>]: NativePayloadOf<K> };
/** The result of each operation, by operation name. */
export type OperationResults = { [K in DeviceOperationName]: OperationAnswer<K> };

export const DEVICE_OPERATION_NAMES = Object.keys(DEVICE_OPERATIONS) as DeviceOperationName[];
