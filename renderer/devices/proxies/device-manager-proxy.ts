import { EMPTY, type Observable, Subject } from 'rxjs';
import * as z from 'zod';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import {
  answerKeyOf,
  BOUNDARY_OPERATION_NAMES,
  type BoundaryCommandName,
  type BoundaryOperationName,
  type BrickedDeviceReport,
  type CommandRecord,
  type CommandRequest,
  commandOf,
  DEVICE_OPERATIONS,
  DEVICE_RELAYS,
  type OperationAnswer,
  type OperationMessage,
  type OperationRecord,
  type OperationRequest,
  operationMessage,
  type RelayValue,
} from '../../../common/devices/device-operations';
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import type { DeviceMessenger } from './device-messenger';
import { DeviceListEntries } from './device-list-entries';
import { MessageListeners } from './message-listeners';
import { notImplemented } from './not-implemented';
import { SharedAnswerRequests } from './shared-answer-requests';

type DeviceAnswerKind = OperationMessage<BoundaryOperationName>;
type WiFiStatusRecord = RelayValue<'getWiFiStatus'>;
/** The device list: its entries are checked one by one (`DeviceListEntries`). */
const DeviceListPayloadSchema = z.array(z.unknown());

function isKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The device-manager requests of the device broker. Each operation sends one message of its own
 * kind; a one-shot answer arrives on the same kind and completes the requests waiting for its
 * device id (its application name for `isAppInstalled`) in that kind's table only. No request
 * has a time-out. The kinds, payloads and answers of operations, commands and relays come from
 * their tables.
 */
export class DeviceManagerProxy {
  /** Every device list the main process sends. */
  readonly devices$ = new Subject<IDeviceDomain[]>();
  /** Every report of a device left without working firmware. */
  readonly brickedDevice$ = new Subject<BrickedDeviceReport | null>();

  private readonly listeners: MessageListeners;
  private readonly tables = new Map<DeviceAnswerKind, SharedAnswerRequests<unknown>>();
  private readonly wifiStatus = new Map<string, Subject<WiFiStatusRecord>>();
  /** Unchanged entries of the device list keep their records from one list to the next. */
  private readonly deviceEntries = new DeviceListEntries();

  constructor(private readonly messenger: DeviceMessenger) {
    this.listeners = new MessageListeners(messenger);
    for (const name of BOUNDARY_OPERATION_NAMES) {
      const kind = operationMessage(name);
      const key = answerKeyOf(name);
      const table = new SharedAnswerRequests<unknown>();
      this.tables.set(kind, table);
      // Every answer schema holds its key member to a text that is not empty.
      const schema = DEVICE_OPERATIONS[name].answer as unknown as z.ZodType<Readonly<Record<string, unknown>>>;
      this.listeners.listen(kind, schema, (answer) => table.complete(answer[key] as string, answer));
    }
    this.listeners.listen(M.GET_DEVICES, DeviceListPayloadSchema, (entries) => this.devices$.next(this.deviceEntries.read(entries)));
    const { getBrickedDevice, getWiFiStatus } = DEVICE_RELAYS;
    this.listeners.listen(getBrickedDevice.message, getBrickedDevice.answer, (report) => this.brickedDevice$.next(report));
    // The status members beyond the key pass on as the device reported them.
    this.listeners.listen(getWiFiStatus.message, getWiFiStatus.answer, (status) => this.wifiStatus.get(status.deviceId)?.next(status));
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
    this.command('setPrimaryDevice', { deviceId });
  }

  setAacSetting(aac: CommandRecord<'setAacSetting'>): void {
    if (!aac) throw new Error('AAC parameter is missing.');
    this.command('setAacSetting', aac);
  }

  /** Asks the device again at every call; the device's stream carries every status of the device. */
  getWiFiStatus(deviceId: string): Observable<WiFiStatusRecord> {
    if (!isKey(deviceId)) return EMPTY;
    let stream = this.wifiStatus.get(deviceId);
    if (!stream) {
      stream = new Subject<WiFiStatusRecord>();
      this.wifiStatus.set(deviceId, stream);
    }
    this.messenger.send(DEVICE_RELAYS.getWiFiStatus.message, { deviceId });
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
  setWiFiParameters(request: CommandRecord<'setWiFiParameters'>): void {
    this.command('setWiFiParameters', { request });
  }

  setNetworkProvisioning(request: OperationRecord<'setNetworkProvisioning'>): Promise<OperationAnswer<'setNetworkProvisioning'>> {
    return this.operation('setNetworkProvisioning', request?.deviceId, { request });
  }

  getNetworkProvisioning(deviceId: string): Promise<OperationAnswer<'getNetworkProvisioning'>> | undefined {
    if (!isKey(deviceId)) return undefined;
    return this.operation('getNetworkProvisioning', deviceId, { deviceId });
  }

  setBluetoothSettings(request: OperationRecord<'setBluetoothSettings'>): Promise<OperationAnswer<'setBluetoothSettings'>> {
    return this.operation('setBluetoothSettings', request?.deviceId, { request });
  }

  setBluetoothPairing(request: OperationRecord<'setBluetoothPairing'>): Promise<OperationAnswer<'setBluetoothPairing'>> {
    return this.operation('setBluetoothPairing', request?.deviceId, { deviceId: request?.deviceId, le: request?.le });
  }

  getBluetoothStatus(deviceId: string): Promise<OperationAnswer<'getBluetoothStatus'>> {
    return this.operation('getBluetoothStatus', deviceId, { deviceId });
  }

  setGeneralSettings(request: OperationRecord<'setGeneralSettings'>): Promise<OperationAnswer<'setGeneralSettings'>> {
    return this.operation('setGeneralSettings', request?.deviceId, { request });
  }

  getGeneralSettings(deviceId: string): Promise<OperationAnswer<'getGeneralSettings'>> {
    return this.operation('getGeneralSettings', deviceId, { deviceId });
  }

  adminLogin(request: OperationRecord<'adminLogin'>): Promise<OperationAnswer<'adminLogin'>> {
    return this.operation('adminLogin', request?.deviceId, request);
  }

  adminPasswordChange(request: OperationRecord<'adminPasswordChange'>): Promise<OperationAnswer<'adminPasswordChange'>> {
    return this.operation('adminPasswordChange', request?.deviceId, request);
  }

  adminPasswordEnabled(deviceId: string): Promise<OperationAnswer<'adminPasswordEnabled'>> {
    return this.operation('adminPasswordEnabled', deviceId, { deviceId });
  }

  /** The question carries the bare device id; the change is a request of its own kind. */
  simplePassword(deviceId: string): Promise<OperationAnswer<'simplePassword'>> {
    return this.operation('simplePassword', deviceId, deviceId);
  }

  setSimplePassword(request: OperationRecord<'setSimplePassword'>): Promise<OperationAnswer<'setSimplePassword'>> {
    return this.operation('setSimplePassword', request?.deviceId, { deviceId: request?.deviceId, simple: request?.simple });
  }

  createCertificate(request: OperationRecord<'createCertificate'>): Promise<OperationAnswer<'createCertificate'>> {
    return this.operation('createCertificate', request?.deviceId, { request });
  }

  getCertificateFile(deviceId: string): Promise<OperationAnswer<'getCertificateFile'>> {
    return this.operation('getCertificateFile', deviceId, { deviceId });
  }

  installCertificate(request: OperationRecord<'installCertificate'>): Promise<OperationAnswer<'installCertificate'>> {
    return this.operation('installCertificate', request?.deviceId, { request });
  }

  getInstalledCertificates(deviceId: string): Promise<OperationAnswer<'getInstalledCertificates'>> {
    return this.operation('getInstalledCertificates', deviceId, { deviceId });
  }

  deleteCertificate(request: OperationRecord<'deleteCertificate'>): Promise<OperationAnswer<'deleteCertificate'>> {
    return this.operation('deleteCertificate', request?.deviceId, { request });
  }

  certificateDetails(request: OperationRecord<'certificateDetails'>): Promise<OperationAnswer<'certificateDetails'>> {
    return this.operation('certificateDetails', request?.deviceId, { request });
  }

  importConfiguration(request: OperationRecord<'importConfiguration'>): Promise<OperationAnswer<'importConfiguration'>> {
    return this.operation('importConfiguration', request?.deviceId, { deviceId: request?.deviceId, config: request?.config });
  }

  exportConfiguration(deviceId: string): Promise<OperationAnswer<'exportConfiguration'>> {
    return this.operation('exportConfiguration', deviceId, { deviceId });
  }

  setServerCAValidation(request: OperationRecord<'setServerCAValidation'>): Promise<OperationAnswer<'setServerCAValidation'>> {
    return this.operation('setServerCAValidation', request?.deviceId, { request });
  }

  startAudioTest(deviceId: string): Promise<OperationAnswer<'startAudioTest'>> {
    return this.operation('startAudioTest', deviceId, { deviceId });
  }

  stopAudioTest(request: OperationRecord<'stopAudioTest'>): Promise<OperationAnswer<'stopAudioTest'>> {
    return this.operation('stopAudioTest', request?.deviceId, { deviceId: request?.deviceId, fileName: request?.fileName });
  }

  needOOB(deviceId: string): Promise<OperationAnswer<'needOOB'>> {
    return this.operation('needOOB', deviceId, { deviceId });
  }

  setWifiClientCertPassword(request: OperationRecord<'setWifiClientCertPassword'>): Promise<OperationAnswer<'setWifiClientCertPassword'>> {
    return this.operation('setWifiClientCertPassword', request?.deviceId, { request });
  }

  getCrashFiles(request: OperationRecord<'getCrashFiles'>): Promise<OperationAnswer<'getCrashFiles'>> {
    return this.operation('getCrashFiles', request?.deviceId, { request });
  }

  isAppInstalled(appName: string): Promise<OperationAnswer<'isAppInstalled'>> {
    return this.operation('isAppInstalled', appName, appName);
  }

  /** Asks for the bricked-device reports; the stream carries every report from then on. */
  getBrickedDevice(): Observable<BrickedDeviceReport | null> {
    this.messenger.send(DEVICE_RELAYS.getBrickedDevice.message);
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
  private operation<K extends BoundaryOperationName>(name: K, key: unknown, payload: OperationRequest<K>): Promise<OperationAnswer<K>> {
    return this.ask(operationMessage(name), key, payload) as Promise<OperationAnswer<K>>;
  }

  /** A declared command: its message kind from the table, its payload typed by it. */
  private command<K extends BoundaryCommandName>(name: K, payload: CommandRequest<K>): void {
    this.messenger.send(commandOf(name).message, payload);
  }

  /** Fails at once, sending nothing, without a key; otherwise waits in the kind's table. */
  private ask(kind: DeviceAnswerKind, key: unknown, payload: unknown): Promise<unknown> {
    if (!isKey(key)) return Promise.reject();
    const answer = this.tables.get(kind)!.wait(key);
    this.messenger.send(kind, payload);
    return answer;
  }
}
