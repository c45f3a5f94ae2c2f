import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';
import { DEVICE_MESSAGES as M } from '../messages/device-messages';
import type * as R from './device-request-records';
import type * as A from './device-request-results';
import { DEVICE_REQUEST_STATUSES } from './device-request-status';
import {
  AacSettingSchema,
  AdminLoginRequestSchema,
  AppNameSchema,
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
  NoPayloadSchema,
  SaveDeviceLogsRequestSchema,
  ServerCAValidationRequestSchema,
  SetDeviceNameRequestSchema,
  SetSimplePasswordRequestSchema,
  WiFiParametersRequestSchema,
  WifiClientCertPasswordRequestSchema,
  wrapped,
} from './device-requests';

/*
 * The device operations answered once, each declared here only: the message kind between the UI
 * and the main process (none for the native layer's own), the payload the UI sends (its schema),
 * the answer the UI gets (its schema), the native message sent and the native answer that
 * completes it, with the answer's members that the result record copies. The broker's
 * registrations, the native layer's payload maps, answer listeners and manager methods, and the UI
 * proxy's answer kinds are derived from this table.
 */

/** Every device answer: the device's status text and the device id; the other members pass as reported. */
export const DeviceAnswerSchema = lazySchema(() => z.looseObject({ status: z.enum(DEVICE_REQUEST_STATUSES), deviceId: z.string().min(1) }));

/** The answer about an application: its name and whether it is installed, as reported. */
export const AppInstalledAnswerSchema = lazySchema(() => z.looseObject({ appName: z.string().min(1), isInstalled: z.unknown() }));

/** The answer of an operation: checked as every device answer is, typed as the operation's result record. */
function answerOf<Result extends A.DeviceRequestResult>(): z.ZodType<Result> {
  return DeviceAnswerSchema as unknown as z.ZodType<Result>;
}

/** A loose record's schema typed as its record, so that callers pass the record as they hold it. */
function recordOf<T>(schema: z.ZodType<T>): z.ZodType<T> {
  return schema;
}

/**
 * How the native layer's answer names the request it answers: by device (`id` or `deviceId`; the
 * result then starts with the status and the device id) or by application name (the result starts
 * with the name).
 */
export type NativeAnswerKey = 'id' | 'deviceId' | 'appName';

export interface DeviceOperation<Request extends z.ZodType = z.ZodType, Answer extends z.ZodType = z.ZodType, NativePayload = unknown> {
  /** The message kind between the UI and the main process, for the request and its answer; none for a request of the native layer only. */
  readonly message?: string;
  readonly request: Request;
  readonly answer: Answer;
  readonly native: {
    /** The native message type sent. */
    readonly send: string;
    /** The native message type that answers it. */
    readonly reply: string;
    /** The name of the answer's stream on the native messaging, where it is not `reply` itself. */
    readonly accessor?: string;
    readonly key: NativeAnswerKey;
    /**
     * The answer's members that the result record copies beside the key (and `status`): by the
     * same names, or as a map of the result's member names to the answer's.
     */
    readonly members: readonly string[] | Readonly<Record<string, string>>;
    /** Type only: the payload of the native message. */
    readonly payload?: NativePayload;
  };
}

/** A native payload that names the device alone. */
type ById = { id: string };

/** The arguments of the manager's method: the device id for a payload that names the device alone, else the record. */
type ManagerArgsOf<NativePayload> = [keyof NativePayload] extends ['id'] ? [deviceId: string] : [record: NativePayload];

/**
 * Declares an operation; the type arguments are the payload of its native message and the
 * arguments of the manager's method (the device id or the record, unless given).
 */
function operation<NativePayload, Args extends readonly unknown[] = ManagerArgsOf<NativePayload>>() {
  return <const D extends DeviceOperation<z.ZodType, z.ZodType, NativePayload>>(
    declaration: D,
  ): D & { readonly native: { readonly payload?: NativePayload; readonly args?: Args } } => declaration;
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
  getBluetoothStatus: operation<ById>()({
    message: M.GET_BLUETOOTH_STATUS,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.BluetoothStatusResult>(),
    native: { send: 'GetBluetoothStatus', reply: 'BluetoothInfo', key: 'deviceId', members: ['name', 'enable', 'auto_connect', 'rcc_enable'] },
  }),
  setBluetoothSettings: operation<R.BluetoothSettingsRequest>()({
    message: M.SET_BLUETOOTH_SETTINGS,
    request: wrapped<R.BluetoothSettingsRequest>(BluetoothSettingsRequestSchema),
    answer: answerOf<A.DeviceRequestResult>(),
    native: { send: 'SetBluetoothSettings', reply: 'BluetoothSettings', key: 'deviceId', members: [] },
  }),
  setBluetoothPairing: operation<R.BluetoothPairingRequest>()({
    message: M.SET_BLUETOOTH_PAIRING,
    request: BluetoothPairingRequestSchema,
    answer: answerOf<A.DeviceRequestResult>(),
    native: { send: 'SetBluetoothPairing', reply: 'BluetoothPairing', key: 'deviceId', members: [] },
  }),

  // ---- the device's administrator password
  adminLogin: operation<R.AdminLoginRequest>()({
    message: M.ADMIN_LOGIN,
    request: recordOf<R.AdminLoginRequest>(AdminLoginRequestSchema),
    answer: answerOf<A.AdminResult>(),
    native: { send: 'AdminLogin', reply: 'AdminLogin', accessor: 'AdminLoginResponse', key: 'deviceId', members: ['result'] },
  }),
  adminPasswordChange: operation<R.AdminPasswordChangeRequest>()({
    message: M.ADMIN_PASSWORD_CHANGE,
    request: recordOf<R.AdminPasswordChangeRequest>(AdminPasswordChangeRequestSchema),
    answer: answerOf<A.AdminResult>(),
    native: { send: 'AdminPasswordChange', reply: 'AdminPasswordChange', accessor: 'AdminPasswordChangeResponse', key: 'deviceId', members: ['result'] },
  }),
  adminPasswordEnabled: operation<ById>()({
    message: M.ADMIN_PASSWORD_ENABLED,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.AdminPasswordEnabledResult>(),
    native: { send: 'AdminPasswordEnabled', reply: 'AdminPasswordEnabled', accessor: 'AdminPasswordEnabledResponse', key: 'deviceId', members: ['enable'] },
  }),
  /** The question carries the bare device id. */
  simplePassword: operation<ById>()({
    message: M.SIMPLE_PASSWORD,
    request: DeviceIdSchema,
    answer: answerOf<A.SimplePasswordResult>(),
    native: { send: 'SimplePassword', reply: 'SimplePassword', accessor: 'SimplePasswordResponse', key: 'deviceId', members: ['simple'] },
  }),
  setSimplePassword: operation<R.SetSimplePasswordRequest>()({
    message: M.SET_SIMPLE_PASSWORD,
    request: SetSimplePasswordRequestSchema,
    answer: answerOf<A.DeviceRequestResult>(),
    native: { send: 'SetSimplePassword', reply: 'SetSimplePassword', accessor: 'SetSimplePasswordResponse', key: 'deviceId', members: [] },
  }),


  // ---- certificates
  /** The subject of the device's certificate; asked by the native layer only. */
  getCertificateInfo: operation<ById>()({
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.CertificateInfoResult>(),
    native: {
      send: 'GetCertificateInfo',
      reply: 'GetCertificateInfo',
      accessor: 'GetCertificateInfoResponse',
      key: 'deviceId',
      members: ['country', 'state', 'locality', 'organization', 'unit', 'commonName'],
    },
  }),
  createCertificate: operation<R.CreateCertificateRequest>()({
    message: M.CREATE_CERTIFICATE,
    request: wrapped<R.CreateCertificateRequest>(CreateCertificateRequestSchema),
    answer: answerOf<A.DeviceRequestResult>(),
    native: { send: 'CreateCertificate', reply: 'CreateCertificate', accessor: 'CreateCertificateResponse', key: 'deviceId', members: [] },
  }),
  getCertificateFile: operation<ById>()({
    message: M.GET_CERTIFICATE_FILE,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.CertificateFileResult>(),
    native: { send: 'GetCertificateFile', reply: 'GetCertificateFile', accessor: 'GetCertificateFileResponse', key: 'deviceId', members: ['file'] },
  }),
  installCertificate: operation<R.InstallCertificateRequest>()({
    message: M.INSTALL_CERTIFICATE,
    request: wrapped<R.InstallCertificateRequest>(InstallCertificateRequestSchema),
    answer: answerOf<A.InstallCertificateResult>(),
    native: { send: 'InstallCertificate', reply: 'InstallCertificate', accessor: 'InstallCertificateResponse', key: 'deviceId', members: ['restErrorCode'] },
  }),
  getInstalledCertificates: operation<ById>()({
    message: M.GET_INSTALLED_CERTIFICATES,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.InstalledCertificatesResult>(),
    native: { send: 'GetInstalledCertificates', reply: 'GetInstalledCertificates', accessor: 'GetInstalledCertificatesResponse', key: 'deviceId', members: ['validation', 'certs'] },
  }),
  deleteCertificate: operation<R.CertificateTypeRequest>()({
    message: M.DELETE_CERTIFICATE,
    request: wrapped<R.CertificateTypeRequest>(CertificateTypeRequestSchema),
    answer: answerOf<A.DeviceRequestResult>(),
    native: { send: 'DeleteCertificate', reply: 'DeleteCertificate', accessor: 'DeleteCertificateResponse', key: 'deviceId', members: [] },
  }),
  certificateDetails: operation<R.CertificateTypeRequest>()({
    message: M.CERTIFICATE_DETAILS,
    request: wrapped<R.CertificateTypeRequest>(CertificateTypeRequestSchema),
    answer: answerOf<A.CertificateDetailsResult>(),
    native: { send: 'CertificateDetails', reply: 'CertificateDetails', accessor: 'CertificateDetailsResponse', key: 'deviceId', members: ['info'] },
  }),
  setServerCAValidation: operation<R.ServerCAValidationRequest>()({
    message: M.SET_SERVER_CA_VALIDATION,
    request: wrapped<R.ServerCAValidationRequest>(ServerCAValidationRequestSchema),
    answer: answerOf<A.DeviceRequestResult>(),
    native: { send: 'SetServerCAValidation', reply: 'SetServerCAValidation', accessor: 'SetServerCAValidationResponse', key: 'deviceId', members: [] },
  }),

  // ---- networks, general settings, configuration and audio test
  getScannedNetworks: operation<ById>()({
    message: M.GET_SCANNED_NETWORKS,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.ScannedNetworksResult>(),
    native: { send: 'GetScannedNetworks', reply: 'ScannedNetworks', key: 'id', members: ['scannedNetworks'] },
  }),
  getKnownNetworks: operation<ById>()({
    message: M.GET_KNOWN_NETWORKS,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.KnownNetworksResult>(),
    native: { send: 'GetKnownNetworks', reply: 'KnownNetworks', key: 'id', members: ['knownNetworks'] },
  }),
  setWifiClientCertPassword: operation<R.WifiClientCertPasswordRequest>()({
    message: M.SET_WIFI_CLIENT_CERT_PASSWORD,
    request: wrapped<R.WifiClientCertPasswordRequest>(WifiClientCertPasswordRequestSchema),
    answer: answerOf<A.SuccessResult>(),
    native: { send: 'SetWifiClientCertPassword', reply: 'SetWifiClientCertPassword', accessor: 'SetWifiClientCertPasswordResponse', key: 'deviceId', members: ['success'] },
  }),
  getGeneralSettings: operation<ById>()({
    message: M.GET_GENERAL_SETTINGS,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.GeneralSettingsResult>(),
    native: { send: 'GetGeneralSettings', reply: 'GetGeneralSettings', accessor: 'GetGeneralSettingsResponse', key: 'deviceId', members: ['device_name', 'country_region', 'ntp_mode', 'ntp_server', 'camera_vivid_mode'] },
  }),
  setGeneralSettings: operation<R.GeneralSettingsRequest>()({
    message: M.SET_GENERAL_SETTINGS,
    request: wrapped<R.GeneralSettingsRequest>(GeneralSettingsRequestSchema),
    answer: answerOf<A.DeviceRequestResult>(),
    native: { send: 'SetGeneralSettings', reply: 'SetGeneralSettings', accessor: 'SetGeneralSettingsResponse', key: 'deviceId', members: [] },
  }),
  importConfiguration: operation<R.ImportConfigurationRequest>()({
    message: M.IMPORT_CONFIGURATION,
    request: recordOf<R.ImportConfigurationRequest>(ImportConfigurationRequestSchema),
    answer: answerOf<A.SuccessResult>(),
    native: { send: 'ImportConfiguration', reply: 'ImportConfiguration', accessor: 'ImportConfigurationResponse', key: 'deviceId', members: ['success'] },
  }),
  exportConfiguration: operation<ById>()({
    message: M.EXPORT_CONFIGURATION,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.ExportConfigurationResult>(),
    native: { send: 'ExportConfiguration', reply: 'ExportConfiguration', accessor: 'ExportConfigurationResponse', key: 'deviceId', members: ['config'] },
  }),
  startAudioTest: operation<ById>()({
    message: M.START_AUDIO_TEST,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.DeviceRequestResult>(),
    native: { send: 'StartAudioTest', reply: 'StartAudioTest', accessor: 'StartAudioTestResponse', key: 'deviceId', members: [] },
  }),
  needOOB: operation<ById>()({
    message: M.NEED_OOB,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.NeedOOBResult>(),
    native: { send: 'NeedOOB', reply: 'NeedOOB', accessor: 'NeedOOBResponse', key: 'deviceId', members: ['result'] },
  }),

  // ---- device name and the files the device writes
  setDeviceName: operation<{ deviceId: string; deviceName: string }, [deviceId: string, deviceName: string]>()({
    message: M.SET_DEVICE_NAME,
    request: SetDeviceNameRequestSchema,
    answer: answerOf<A.DeviceRequestResult>(),
    native: { send: 'SetDeviceName', reply: 'DeviceNameResponse', key: 'deviceId', members: [] },
  }),
  saveDeviceLogs: operation<{ id: string; logFilePath: string }, [deviceId: string, logFilePath: string]>()({
    message: M.SAVE_DEVICE_LOGS,
    request: SaveDeviceLogsRequestSchema,
    answer: answerOf<A.SaveDeviceLogsResult>(),
    native: { send: 'GetSystemLog', reply: 'SystemLog', key: 'id', members: ['logFilePath'] },
  }),
  getCrashFiles: operation<R.FileNameRequest>()({
    message: M.GET_CRASH_FILES,
    request: wrapped<R.FileNameRequest>(FileNameRequestSchema),
    answer: answerOf<A.PathResult>(),
    native: { send: 'GetCrashFiles', reply: 'GetCrashFiles', accessor: 'GetCrashFilesResponse', key: 'deviceId', members: ['path'] },
  }),
  stopAudioTest: operation<R.FileNameRequest>()({
    message: M.STOP_AUDIO_TEST,
    request: recordOf<R.FileNameRequest>(FileNameRequestSchema),
    answer: answerOf<A.PathResult>(),
    native: { send: 'StopAudioTest', reply: 'StopAudioTest', accessor: 'StopAudioTestResponse', key: 'deviceId', members: ['path'] },
  }),

  // ---- installed applications, asked by name
  /** The question carries the bare application name. */
  isAppInstalled: operation<{ appName: string }, [appName: string]>()({
    message: M.IS_APP_INSTALLED,
    request: AppNameSchema,
    answer: AppInstalledAnswerSchema as unknown as z.ZodType<A.AppInstalledResult>,
    native: { send: 'IsAppInstalled', reply: 'IsAppInstalled', accessor: 'IsAppInstalledResponse', key: 'appName', members: ['isInstalled'] },
  }),

  // ---- network provisioning
  getNetworkProvisioning: operation<ById>()({
    message: M.GET_NETWORK_PROVISIONING,
    request: DeviceRequestRecordSchema,
    answer: answerOf<A.NetworkProvisioningResult>(),
    native: { send: 'GetProvisionServerInfo', reply: 'ProvisionServerInfo', accessor: 'NetworkProvisioningInfo', key: 'id', members: PROVISIONING_MEMBERS },
  }),
  setNetworkProvisioning: operation<R.NetworkProvisioningRequest>()({
    message: M.SET_NETWORK_PROVISIONING,
    request: wrapped<R.NetworkProvisioningRequest>(NetworkProvisioningRequestSchema),
    answer: answerOf<A.NetworkProvisioningResult>(),
    native: { send: 'SetProvisionServer', reply: 'ProvisionServer', accessor: 'NetworkProvisioning', key: 'id', members: PROVISIONING_MEMBERS },
  }),
} as const;

type Operations = typeof DEVICE_OPERATIONS;
export type DeviceOperationName = keyof Operations;
/** The operations that the UI asks for across the process boundary: those with a message kind. */
export type BoundaryOperationName = { [K in DeviceOperationName]: Operations[K] extends { message: string } ? K : never }[DeviceOperationName];
/** The payload the UI sends for the operation. */
export type OperationRequest<K extends DeviceOperationName> = z.output<Operations[K]['request']>;
/** The answer the UI gets, which is also the native layer's result record. */
export type OperationAnswer<K extends DeviceOperationName> = z.output<Operations[K]['answer']>;
export type OperationMessage<K extends BoundaryOperationName> = Extract<Operations[K], { message: string }>['message'];
export type NativeSendOf<K extends DeviceOperationName> = Operations[K]['native']['send'];
export type NativeReplyOf<K extends DeviceOperationName> = Operations[K]['native']['reply'];
/** The name of the answer's stream on the native messaging. */
export type NativeAccessorOf<K extends DeviceOperationName> = Operations[K]['native'] extends { accessor: infer A extends string } ? A : NativeReplyOf<K>;
export type NativeKeyOf<K extends DeviceOperationName> = Operations[K]['native']['key'];
export type NativePayloadOf<K extends DeviceOperationName> = NonNullable<Operations[K]['native']['payload']>;
/** The arguments of the operation's manager method (native manager and UI proxy alike). */
export type OperationArgs<K extends DeviceOperationName> = NonNullable<Operations[K]['native']['args']>;
/** The first argument of the operation's manager method: the device id, the application name or the request record. */
export type OperationRecord<K extends DeviceOperationName> = OperationArgs<K>[0];

/** The payload of each native message that an operation sends, by native message type. */
export type OperationNativePayloads = { [K in DeviceOperationName as NativeSendOf<K>]: NativePayloadOf<K> };
/** The result of each operation, by operation name. */
export type OperationResults = { [K in DeviceOperationName]: OperationAnswer<K> };
/** The manager's method of each operation, by operation name: its arguments, and the future of its result. */
export type OperationMethods = { [K in DeviceOperationName]: (...args: OperationArgs<K>) => Promise<OperationAnswer<K>> };

export const DEVICE_OPERATION_NAMES = Object.keys(DEVICE_OPERATIONS) as DeviceOperationName[];
/** The operations with a message kind, in table order. */
export const BOUNDARY_OPERATION_NAMES = DEVICE_OPERATION_NAMES.filter(
  (name): name is BoundaryOperationName => (DEVICE_OPERATIONS[name] as DeviceOperation).message !== undefined,
);

/** The member of the operation's answer that names the request it answers: the application name or the device id. */
export function answerKeyOf(name: DeviceOperationName): 'appName' | 'deviceId' {
  return DEVICE_OPERATIONS[name].native.key === 'appName' ? 'appName' : 'deviceId';
}

/** The message kind of an operation that the UI asks for. */
export function operationMessage<K extends BoundaryOperationName>(name: K): OperationMessage<K> {
  return (DEVICE_OPERATIONS[name] as DeviceOperation).message as OperationMessage<K>;
}

/*
 * The device commands, which have no answer: the message kind between the UI and the main process
 * (none for a command the UI is not offered), the payload the UI sends and the native message sent.
 */

export interface DeviceCommand<Request extends z.ZodType = z.ZodType, NativePayload = unknown> {
  readonly message?: string;
  readonly request?: Request;
  readonly native: {
    readonly send: string;
    /** Type only: the payload of the native message. */
    readonly payload?: NativePayload;
  };
}

/** Declares a command; the type arguments are as for `operation`. */
function command<NativePayload, Args extends readonly unknown[] = ManagerArgsOf<NativePayload>>() {
  return <const D extends DeviceCommand<z.ZodType, NativePayload>>(
    declaration: D,
  ): D & { readonly native: { readonly payload?: NativePayload; readonly args?: Args } } => declaration;
}

export const DEVICE_COMMANDS = {
  setPrimaryDevice: command<ById>()({
    message: M.SET_PRIMARY_DEVICE,
    request: DeviceRequestRecordSchema,
    native: { send: 'SetPrimaryDevice' },
  }),
  setAacSetting: command<R.AacSetting>()({
    message: M.SET_AAC_SETTING,
    request: AacSettingSchema,
    native: { send: 'SetAacSetting' },
  }),
  /** No answer; the device's new state arrives on its Wi-Fi status stream. */
  setWiFiParameters: command<R.WiFiParametersRequest>()({
    message: M.SET_WIFI_PARAMETERS,
    request: wrapped<R.WiFiParametersRequest>(WiFiParametersRequestSchema),
    native: { send: 'SetWiFiParameters' },
  }),
  /** Not offered to the UI. */
  mutePrimaryDevice: command<{ mute: boolean }, [mute: boolean]>()({
    native: { send: 'MutePrimaryDevice' },
  }),
} as const;

type Commands = typeof DEVICE_COMMANDS;
export type DeviceCommandName = keyof Commands;
/** The commands that the UI sends across the process boundary. */
export type BoundaryCommandName = { [K in DeviceCommandName]: Commands[K] extends { message: string } ? K : never }[DeviceCommandName];
export type CommandRequest<K extends BoundaryCommandName> = z.output<Extract<Commands[K], { request: z.ZodType }>['request']>;
export type CommandArgs<K extends DeviceCommandName> = NonNullable<Commands[K]['native']['args']>;
export type CommandRecord<K extends DeviceCommandName> = CommandArgs<K>[0];
export type CommandNativePayloadOf<K extends DeviceCommandName> = NonNullable<Commands[K]['native']['payload']>;
/** The payload of each native message that a command sends, by native message type. */
export type CommandNativePayloads = { [K in DeviceCommandName as Commands[K]['native']['send']]: CommandNativePayloadOf<K> };
/** The manager's method of each command, by command name. */
export type CommandMethods = { [K in DeviceCommandName]: (...args: CommandArgs<K>) => void };

/** The message kind and payload schema of a command that the UI sends. */
export function commandOf<K extends BoundaryCommandName>(name: K): { message: string; request: z.ZodType<CommandRequest<K>> } {
  const { message, request } = DEVICE_COMMANDS[name] as DeviceCommand;
  return { message: message!, request: request as z.ZodType<CommandRequest<K>> };
}

/*
 * The relays: a request that the main process answers with a stream on the request's own kind,
 * one subscription per key. Each has its message kind, the payload the UI sends and the values the
 * UI gets (their schema).
 */

/** A report of a device left without working firmware: its product id and the recovery archive; null for none. */
export interface BrickedDeviceReport {
  pid?: string | number | null;
  recoveryArchivePath?: string | null;
}

export const BrickedDeviceReportSchema = lazySchema(() => z
  .looseObject({ pid: z.union([z.string(), z.number()]).nullish(), recoveryArchivePath: z.string().nullish() })
  .nullable());

export const DEVICE_RELAYS = {
  /** One device's Wi-Fi status, asked again at every request; the status members beyond the key pass as reported. */
  getWiFiStatus: {
    message: M.GET_WIFI_STATUS,
    request: DeviceRequestRecordSchema,
    answer: DeviceAnswerSchema as unknown as z.ZodType<A.WiFiStatusRecord>,
  },
  getBrickedDevice: {
    message: M.GET_BRICKED_DEVICE,
    request: NoPayloadSchema,
    answer: BrickedDeviceReportSchema as z.ZodType<BrickedDeviceReport | null>,
  },
} as const;

export type DeviceRelayName = keyof typeof DEVICE_RELAYS;
export type RelayRequest<K extends DeviceRelayName> = z.output<(typeof DEVICE_RELAYS)[K]['request']>;
export type RelayValue<K extends DeviceRelayName> = z.output<(typeof DEVICE_RELAYS)[K]['answer']>;
