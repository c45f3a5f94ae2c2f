import { EMPTY, type Observable, Subject } from 'rxjs';
import * as z from 'zod';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import {
  DEVICE_OPERATION_NAMES,
  DEVICE_OPERATIONS,
  type DeviceOperationName,
  type OperationAnswer,
  type OperationMessage,
  type OperationRequest,
} from '../../../common/devices/device-operations';
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import {
  type AppInstalledResult,
  AppInstalledAnswerSchema,
  type BrickedDeviceReport,
  BrickedDeviceReportSchema,
  type DeviceRequestResult,
  DeviceAnswerSchema,
  type WiFiStatusRecord,
} from './device-answers';
import type { DeviceMessenger } from './device-messenger';
import type {
  AacSetting,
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
  WiFiParametersRequest,
  WifiClientCertPasswordRequest,
} from './device-request-records';
import { DeviceListEntries } from './device-list-entries';
import { MessageListeners } from './message-listeners';
import { notImplemented } from './not-implemented';
import { SharedAnswerRequests } from './shared-answer-requests';

/** The kinds answered once, matched by the answer's `deviceId`: these and the declared operations'. */
const HAND_WRITTEN_ANSWER_KINDS = [
] as const;

type DeviceAnswerKind = (typeof HAND_WRITTEN_ANSWER_KINDS)[number] | OperationMessage<DeviceOperationName>;

const DEVICE_ANSWER_KINDS: readonly DeviceAnswerKind[] = [
  ...HAND_WRITTEN_ANSWER_KINDS,
  ...DEVICE_OPERATION_NAMES.map((name) => DEVICE_OPERATIONS[name].message),
];

const WiFiStatusSchema = DeviceAnswerSchema;
/** The device list: its entries are checked one by one (`DeviceListEntries`). */
const DeviceListPayloadSchema = z.array(z.unknown());

function isKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The device-manager requests of the device broker. Each operation sends one message of its own
 * kind; a one-shot answer arrives on the same kind and completes the requests waiting for its
 * device id (its application name for `isAppInstalled`) in that kind's table only. No request
 * has a time-out.
 */
export class DeviceManagerProxy {
  /** Every device list the main process sends. */
  readonly devices$ = new Subject<IDeviceDomain[]>();
  /** Every report of a device left without working firmware. */
  readonly brickedDevice$ = new Subject<BrickedDeviceReport | null>();

  private readonly listeners: MessageListeners;
  private readonly tables = new Map<DeviceAnswerKind, SharedAnswerRequests<DeviceRequestResult>>();
  private readonly appInstalled = new SharedAnswerRequests<AppInstalledResult>();
  private readonly wifiStatus = new Map<string, Subject<WiFiStatusRecord>>();
  /** Unchanged entries of the device list keep their records from one list to the next. */
  private readonly deviceEntries = new DeviceListEntries();

  constructor(private readonly messenger: DeviceMessenger) {
    this.listeners = new MessageListeners(messenger);
    for (const kind of DEVICE_ANSWER_KINDS) {
      const table = new SharedAnswerRequests<DeviceRequestResult>();
      this.tables.set(kind, table);
      this.listeners.listen(kind, DeviceAnswerSchema, (answer) => table.complete(answer.deviceId, answer));
    }
    this.listeners.listen(M.IS_APP_INSTALLED, AppInstalledAnswerSchema, (answer) =>
      this.appInstalled.complete(answer.appName, answer as AppInstalledResult),
    );
    this.listeners.listen(M.GET_DEVICES, DeviceListPayloadSchema, (entries) => this.devices$.next(this.deviceEntries.read(entries)));
    this.listeners.listen(M.GET_BRICKED_DEVICE, BrickedDeviceReportSchema, (report) => this.brickedDevice$.next(report));
    // The status members beyond the key pass on as the device reported them.
    this.listeners.listen(M.GET_WIFI_STATUS, WiFiStatusSchema, (status) => this.wifiStatus.get(status.deviceId)?.next(status as unknown as WiFiStatusRecord));
  }

  setDeviceName(deviceId: string, name: string): Promise<OperationAnswer<'setDeviceName'>> {
    return this.operation('setDeviceName', deviceId, { deviceId, name });
  }

  /** Asks for the device list now; the main process also sends it on every change. */
  getDevices(): Observable<IDeviceDomain[]> {
    this.messenger.send(M.GET_DEVICES);
    return this.devices$;
  }

  /** No request without both arguments. */
  saveDeviceLogs(deviceId: string, filePath: string): Promise<OperationAnswer<'saveDeviceLogs'>> | undefined {
    if (!isKey(deviceId) || !isKey(filePath)) return undefined;
    return this.operation('saveDeviceLogs', deviceId, { deviceId, filePath });
  }

  setPrimaryDevice(deviceId: string): void {
    this.messenger.send(M.SET_PRIMARY_DEVICE, { deviceId });
  }

  setAacSetting(aac: AacSetting): void {
    if (!aac) throw new Error('AAC parameter is missing.');
    this.messenger.send(M.SET_AAC_SETTING, aac);
  }

  /** Asks the device again at every call; the device's stream carries every status of the device. */
  getWiFiStatus(deviceId: string): Observable<WiFiStatusRecord> {
    if (!isKey(deviceId)) return EMPTY;
    let stream = this.wifiStatus.get(deviceId);
    if (!stream) {
      stream = new Subject<WiFiStatusRecord>();
      this.wifiStatus.set(deviceId, stream);
    }
    this.messenger.send(M.GET_WIFI_STATUS, { deviceId });
    return stream;
  }

  getScannedNetworks(deviceId: string): Promise<OperationAnswer<'getScannedNetworks'>> | undefined {
    if (!isKey(deviceId)) return undefined;
    return this.operation('getScannedNetworks', deviceId, { deviceId });
  }

  getKnownNetworks(deviceId: string): Promise<OperationAnswer<'getKnownNetworks'>> | undefined {
    if (!isKey(deviceId)) return undefined;
    return this.operation('getKnownNetworks', deviceId, { deviceId });
  }

  /** No answer; the device's new state arrives on its Wi-Fi status stream. */
  setWiFiParameters(request: WiFiParametersRequest): void {
    this.messenger.send(M.SET_WIFI_PARAMETERS, { request });
  }

  setNetworkProvisioning(request: NetworkProvisioningRequest): Promise<OperationAnswer<'setNetworkProvisioning'>> {
    return this.operation('setNetworkProvisioning', request?.deviceId, { request });
  }

  getNetworkProvisioning(deviceId: string): Promise<OperationAnswer<'getNetworkProvisioning'>> | undefined {
    if (!isKey(deviceId)) return undefined;
    return this.operation('getNetworkProvisioning', deviceId, { deviceId });
  }

  setBluetoothSettings(request: BluetoothSettingsRequest): Promise<OperationAnswer<'setBluetoothSettings'>> {
    return this.operation('setBluetoothSettings', request?.deviceId, { request });
  }

  setBluetoothPairing(request: BluetoothPairingRequest): Promise<OperationAnswer<'setBluetoothPairing'>> {
    return this.operation('setBluetoothPairing', request?.deviceId, { deviceId: request?.deviceId, le: request?.le });
  }

  getBluetoothStatus(deviceId: string): Promise<OperationAnswer<'getBluetoothStatus'>> {
    return this.operation('getBluetoothStatus', deviceId, { deviceId });
  }

  setGeneralSettings(request: GeneralSettingsRequest): Promise<OperationAnswer<'setGeneralSettings'>> {
    return this.operation('setGeneralSettings', request?.deviceId, { request });
  }

  getGeneralSettings(deviceId: string): Promise<OperationAnswer<'getGeneralSettings'>> {
    return this.operation('getGeneralSettings', deviceId, { deviceId });
  }

  adminLogin(request: AdminLoginRequest): Promise<OperationAnswer<'adminLogin'>> {
    return this.operation('adminLogin', request?.deviceId, request);
  }

  adminPasswordChange(request: AdminPasswordChangeRequest): Promise<OperationAnswer<'adminPasswordChange'>> {
    return this.operation('adminPasswordChange', request?.deviceId, request);
  }

  adminPasswordEnabled(deviceId: string): Promise<OperationAnswer<'adminPasswordEnabled'>> {
    return this.operation('adminPasswordEnabled', deviceId, { deviceId });
  }

  /** The question carries the bare device id; the change is a request of its own kind. */
  simplePassword(deviceId: string): Promise<OperationAnswer<'simplePassword'>> {
    return this.operation('simplePassword', deviceId, deviceId);
  }

  setSimplePassword(request: SetSimplePasswordRequest): Promise<OperationAnswer<'setSimplePassword'>> {
    return this.operation('setSimplePassword', request?.deviceId, { deviceId: request?.deviceId, simple: request?.simple });
  }

  createCertificate(request: CreateCertificateRequest): Promise<OperationAnswer<'createCertificate'>> {
    return this.operation('createCertificate', request?.deviceId, { request });
  }

  getCertificateFile(deviceId: string): Promise<OperationAnswer<'getCertificateFile'>> {
    return this.operation('getCertificateFile', deviceId, { deviceId });
  }

  installCertificate(request: InstallCertificateRequest): Promise<OperationAnswer<'installCertificate'>> {
    return this.operation('installCertificate', request?.deviceId, { request });
  }

  getInstalledCertificates(deviceId: string): Promise<OperationAnswer<'getInstalledCertificates'>> {
    return this.operation('getInstalledCertificates', deviceId, { deviceId });
  }

  deleteCertificate(request: CertificateTypeRequest): Promise<OperationAnswer<'deleteCertificate'>> {
    return this.operation('deleteCertificate', request?.deviceId, { request });
  }

  certificateDetails(request: CertificateTypeRequest): Promise<OperationAnswer<'certificateDetails'>> {
    return this.operation('certificateDetails', request?.deviceId, { request });
  }

  importConfiguration(request: ImportConfigurationRequest): Promise<OperationAnswer<'importConfiguration'>> {
    return this.operation('importConfiguration', request?.deviceId, { deviceId: request?.deviceId, config: request?.config });
  }

  exportConfiguration(deviceId: string): Promise<OperationAnswer<'exportConfiguration'>> {
    return this.operation('exportConfiguration', deviceId, { deviceId });
  }

  setServerCAValidation(request: ServerCAValidationRequest): Promise<OperationAnswer<'setServerCAValidation'>> {
    return this.operation('setServerCAValidation', request?.deviceId, { request });
  }

  startAudioTest(deviceId: string): Promise<OperationAnswer<'startAudioTest'>> {
    return this.operation('startAudioTest', deviceId, { deviceId });
  }

  stopAudioTest(request: FileNameRequest): Promise<OperationAnswer<'stopAudioTest'>> {
    return this.operation('stopAudioTest', request?.deviceId, { deviceId: request?.deviceId, fileName: request?.fileName });
  }

  needOOB(deviceId: string): Promise<OperationAnswer<'needOOB'>> {
    return this.operation('needOOB', deviceId, { deviceId });
  }

  setWifiClientCertPassword(request: WifiClientCertPasswordRequest): Promise<OperationAnswer<'setWifiClientCertPassword'>> {
    return this.operation('setWifiClientCertPassword', request?.deviceId, { request });
  }

  getCrashFiles(request: FileNameRequest): Promise<OperationAnswer<'getCrashFiles'>> {
    return this.operation('getCrashFiles', request?.deviceId, { request });
  }

  isAppInstalled(appName: string): Promise<AppInstalledResult> {
    if (!isKey(appName)) return Promise.reject();
    const answer = this.appInstalled.wait(appName);
    this.messenger.send(M.IS_APP_INSTALLED, appName);
    return answer;
  }

  /** Asks for the bricked-device reports; the stream carries every report from then on. */
  getBrickedDevice(): Observable<BrickedDeviceReport | null> {
    this.messenger.send(M.GET_BRICKED_DEVICE);
    return this.brickedDevice$;
  }

  /** Not offered across the process boundary. */
  mutePrimaryDevice(_mute: boolean): void {
    notImplemented();
  }

  /** Removes the listeners and ends the streams. */
  dispose(): void {
    this.listeners.dispose();
    this.devices$.complete();
    this.brickedDevice$.complete();
    for (const stream of this.wifiStatus.values()) stream.complete();
  }

  /** A declared operation: its message kind from the table, its payload and answer typed by it. */
  private operation<K extends DeviceOperationName>(name: K, key: unknown, payload: OperationRequest<K>): Promise<OperationAnswer<K>> {
    return this.ask(DEVICE_OPERATIONS[name].message, key, payload) as Promise<OperationAnswer<K>>;
  }

  /** Fails at once, sending nothing, without a key; otherwise waits in the kind's table. */
  private ask<T extends DeviceRequestResult>(kind: DeviceAnswerKind, key: unknown, payload: unknown): Promise<T> {
    if (!isKey(key)) return Promise.reject();
    const answer = this.tables.get(kind)!.wait(key);
    this.messenger.send(kind, payload);
    return answer as Promise<T>;
  }
}
