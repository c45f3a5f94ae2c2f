/*
 * Turns method calls into native messages and hands the replies back as promises, or as an
 * observable for Wi-Fi status. A request goes through `operation` to `ask`, which files it in
 * `pending` under its kind and key text and then sends it; a reply listener set up in the
 * constructor later finds it there and builds the result record. Message names, key fields and
 * result members come from the `DEVICE_OPERATIONS` and `DEVICE_COMMANDS` tables. Wi-Fi status
 * takes its own path: replies feed one `BehaviorSubject` per device, and certain messages and
 * device events trigger a new status request.
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import {
  type CommandNativePayloadOf,
  type CommandRecord,
  DEVICE_COMMANDS,
  DEVICE_OPERATION_NAMES,
  DEVICE_OPERATIONS,
  type DeviceCommandName,
  type DeviceOperationName,
  type NativeAnswerKey,
  type NativePayloadOf,
  type OperationAnswer,
} from '../../common/devices/device-operations';
import type { DeviceRequestStatus } from '../../common/devices/device-request-status';
import type { WiFiStatusRecord } from '../../common/devices/device-request-results';
import type { NativeEventPayload } from '../messaging/incoming-payloads';
import type { NativeMessaging } from '../messaging/native-messaging';
import type { DeviceRequestKind, DeviceRequestResults } from './device-request-results';
import { LatestRequestPerKey } from './latest-request-per-key';
import { resolveToRESTError } from './rest-error';

/** An answer of the native layer; the members beyond the key and `code` are the answer's own. */
type Answer = Record<string, unknown>;

/**
 * The executor drops its resolve function, so this promise stays pending for good: code after an
 * `await` on it does not run, and neither does a `finally`.
 */
const NEVER_ANSWERED = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** Wi-Fi state changes that are still on their way and need no fresh status. */
const TRANSIENT_WIFI_STATES = new Set(['wifiStatusConnecting', 'wifiStatusScanning']);

/**
 * `deviceId` comes from the key text the answer was matched by, so it is the same text the caller
 * passed in; the answer supplies just its `code`.
 */
function base(answer: Answer, deviceId: string): { status: DeviceRequestStatus; deviceId: string } {
  return { status: resolveToRESTError(answer.code), deviceId };
}

/**
 * The result record of an answer: the base record (the application name alone for an answer by
 * name), then the answer's members, each under the result's name for it.
 */
function resultBuilder(key: NativeAnswerKey, members: readonly string[] | Readonly<Record<string, string>>) {
  // Both shapes become pairs of result name and native name. A list `['a']` gives `[['a', 'a']]`,
  // while a record `{ a: 'b' }` gives `[['a', 'b']]`, meaning the result's `a` is read from the
  // answer's `b`. This runs once per operation, when its listener is set up, not once per answer.
  const renamed: [string, string][] = Array.isArray(members) ? members.map((member: string) => [member, member]) : Object.entries(members);
  return (answer: Answer, keyText: string): DeviceRequestResults[DeviceRequestKind] => {
    // Answers keyed by `appName` get neither `status` nor `deviceId` from here. The members are
    // copied afterwards, so one named like a base field would replace it, and a member the answer
    // lacks ends up as a property holding undefined.
    const record: Record<string, unknown> = key === 'appName' ? { appName: keyText } : base(answer, keyText);
    for (const [member, from] of renamed) record[member] = answer[from];
    return record as unknown as DeviceRequestResults[DeviceRequestKind];
  };
}

/**
 * Copies a fixed set of members, so anything else in the native message does not reach the
 * subscribers; a new field has to be added both here and to `WiFiStatusRecord`.
 */
const wifiStatusRecord = (answer: Answer, deviceId: string): WiFiStatusRecord => ({
  ...base(answer, deviceId),
  wifi_connection_info: answer.wifi_connection_info,
  wifi_enable: answer.wifi_enable,
  wifi_auto_connect: answer.wifi_auto_connect,
  main_ip_address: answer.main_ip_address,
  main_mac_address: answer.main_mac_address,
  wifi_status: answer.wifi_status,
});

/**
 * The request half of the device manager: sends each device request, pairs the native layer's
 * answers with the outstanding requests by device id (or application name) and kind, and turns
 * each answer's code into its status text. Keeps one Wi-Fi status stream per device. A request
 * made again before the first is answered takes its place: the first one's future fails with a
 * `SupersededRequestError` and the answer completes the newer one.
 */
export class DeviceRequests {
  /**
   * Outstanding requests, told apart by kind and key text together: a name change and a log
   * request for the same device do not displace one another, while two name changes for it do.
   */
  private readonly pending = new LatestRequestPerKey<DeviceRequestResults>();
  /**
   * Filled on demand by `wifiStreamOf`, either because a caller asked for a device's status or
   * because the device reported one. Having an entry here is also what makes `onDeviceEvent`
   * follow that device's Wi-Fi changes.
   */
  private readonly wifiStatus = new Map<string, BehaviorSubject<WiFiStatusRecord | null>>();
  private readonly subscriptions: Subscription[] = [];

  /**
   * Subscribes to the replies during construction, so the listeners are in place before a caller
   * can send the first request through this object.
   */
  constructor(
    private readonly messaging: NativeMessaging,
    /** Whether a video status is stored for the device. */
    private readonly hasVideoStatus: (deviceId: string) => boolean,
  ) {
    this.listenToAnswers();
    this.listenToSpecialAnswers();
  }

  // --- commands without an answer ---

  setPrimaryDevice(deviceId: string): void {
    this.command('setPrimaryDevice', { id: deviceId });
  }

  mutePrimaryDevice(mute: boolean): void {
    this.command('mutePrimaryDevice', { mute });
  }

  setAacSetting(record: CommandRecord<'setAacSetting'>): void {
    this.command('setAacSetting', record);
  }

  /**
   * Returns no promise. The effect shows up in the stream from `getWiFiStatus`, because a
   * `SetWiFiParametersResponse` with a text id makes `listenToSpecialAnswers` ask that device for
   * its status again.
   */
  setWiFiParameters(record: CommandRecord<'setWiFiParameters'>): void {
    this.command('setWiFiParameters', record);
  }

  // --- requests with an answer ---

  setDeviceName(deviceId: string, deviceName: string): Promise<OperationAnswer<'setDeviceName'>> {
    // The second argument is the key used for matching the reply, and is not sent by itself; the
    // device id therefore has to be in the payload as well. Here the native member is `deviceId`,
    // whereas most of the requests that take a bare device id send it as `id`.
    return this.operation('setDeviceName', deviceId, { deviceId, deviceName });
  }

  saveDeviceLogs(deviceId: string, logFilePath: string): Promise<OperationAnswer<'saveDeviceLogs'>> {
    return this.operation('saveDeviceLogs', deviceId, { id: deviceId, logFilePath });
  }

  getKnownNetworks(deviceId: string): Promise<OperationAnswer<'getKnownNetworks'>> {
    return this.operation('getKnownNetworks', deviceId, { id: deviceId });
  }

  getScannedNetworks(deviceId: string): Promise<OperationAnswer<'getScannedNetworks'>> {
    return this.operation('getScannedNetworks', deviceId, { id: deviceId });
  }

  /** The device's Wi-Fi status stream (null before the first answer); asks the device for its status. */
  getWiFiStatus(deviceId: string): Observable<WiFiStatusRecord | null> {
    // A second call for the same device returns a view of the same stream but still sends a new
    // request. Since a `BehaviorSubject` replays its latest value, a late subscriber first gets
    // the last known status and then the fresh one. `asObservable` keeps callers from pushing
    // values into the shared subject.
    const stream = this.wifiStreamOf(deviceId);
    this.messaging.GetWiFiStatus({ id: deviceId });
    return stream.asObservable();
  }

  getNetworkProvisioning(deviceId: string): Promise<OperationAnswer<'getNetworkProvisioning'>> {
    return this.operation('getNetworkProvisioning', deviceId, { id: deviceId });
  }

  setNetworkProvisioning(record: NativePayloadOf<'setNetworkProvisioning'>): Promise<OperationAnswer<'setNetworkProvisioning'>> {
    // The optional chaining lets a missing record through to `ask` with an undefined key: the
    // message still goes out, but the returned promise stays pending. The other methods that take
    // a whole record work the same way.
    return this.operation('setNetworkProvisioning', record?.deviceId, record);
  }

  setBluetoothSettings(record: NativePayloadOf<'setBluetoothSettings'>): Promise<OperationAnswer<'setBluetoothSettings'>> {
    return this.operation('setBluetoothSettings', record?.deviceId, record);
  }

  setBluetoothPairing(record: NativePayloadOf<'setBluetoothPairing'>): Promise<OperationAnswer<'setBluetoothPairing'>> {
    return this.operation('setBluetoothPairing', record?.deviceId, record);
  }

  getBluetoothStatus(deviceId: string): Promise<OperationAnswer<'getBluetoothStatus'>> {
    return this.operation('getBluetoothStatus', deviceId, { id: deviceId });
  }

  setGeneralSettings(record: NativePayloadOf<'setGeneralSettings'>): Promise<OperationAnswer<'setGeneralSettings'>> {
    return this.operation('setGeneralSettings', record?.deviceId, record);
  }

  getGeneralSettings(deviceId: string): Promise<OperationAnswer<'getGeneralSettings'>> {
    return this.operation('getGeneralSettings', deviceId, { id: deviceId });
  }

  adminLogin(record: NativePayloadOf<'adminLogin'>): Promise<OperationAnswer<'adminLogin'>> {
    return this.operation('adminLogin', record?.deviceId, record);
  }

  adminPasswordChange(record: NativePayloadOf<'adminPasswordChange'>): Promise<OperationAnswer<'adminPasswordChange'>> {
    return this.operation('adminPasswordChange', record?.deviceId, record);
  }

  adminPasswordEnabled(deviceId: string): Promise<OperationAnswer<'adminPasswordEnabled'>> {
    return this.operation('adminPasswordEnabled', deviceId, { id: deviceId });
  }

  simplePassword(deviceId: string): Promise<OperationAnswer<'simplePassword'>> {
    return this.operation('simplePassword', deviceId, { id: deviceId });
  }

  setSimplePassword(record: NativePayloadOf<'setSimplePassword'>): Promise<OperationAnswer<'setSimplePassword'>> {
    return this.operation('setSimplePassword', record?.deviceId, record);
  }

  createCertificate(record: NativePayloadOf<'createCertificate'>): Promise<OperationAnswer<'createCertificate'>> {
    return this.operation('createCertificate', record?.deviceId, record);
  }

  getCertificateInfo(deviceId: string): Promise<OperationAnswer<'getCertificateInfo'>> {
    return this.operation('getCertificateInfo', deviceId, { id: deviceId });
  }

  getCertificateFile(deviceId: string): Promise<OperationAnswer<'getCertificateFile'>> {
    return this.operation('getCertificateFile', deviceId, { id: deviceId });
  }

  installCertificate(record: NativePayloadOf<'installCertificate'>): Promise<OperationAnswer<'installCertificate'>> {
    return this.operation('installCertificate', record?.deviceId, record);
  }

  getInstalledCertificates(deviceId: string): Promise<OperationAnswer<'getInstalledCertificates'>> {
    return this.operation('getInstalledCertificates', deviceId, { id: deviceId });
  }

  deleteCertificate(record: NativePayloadOf<'deleteCertificate'>): Promise<OperationAnswer<'deleteCertificate'>> {
    return this.operation('deleteCertificate', record?.deviceId, record);
  }

  certificateDetails(record: NativePayloadOf<'certificateDetails'>): Promise<OperationAnswer<'certificateDetails'>> {
    return this.operation('certificateDetails', record?.deviceId, record);
  }

  importConfiguration(record: NativePayloadOf<'importConfiguration'>): Promise<OperationAnswer<'importConfiguration'>> {
    return this.operation('importConfiguration', record?.deviceId, record);
  }

  exportConfiguration(deviceId: string): Promise<OperationAnswer<'exportConfiguration'>> {
    return this.operation('exportConfiguration', deviceId, { id: deviceId });
  }

  setServerCAValidation(record: NativePayloadOf<'setServerCAValidation'>): Promise<OperationAnswer<'setServerCAValidation'>> {
    return this.operation('setServerCAValidation', record?.deviceId, record);
  }

  startAudioTest(deviceId: string): Promise<OperationAnswer<'startAudioTest'>> {
    return this.operation('startAudioTest', deviceId, { id: deviceId });
  }

  stopAudioTest(record: NativePayloadOf<'stopAudioTest'>): Promise<OperationAnswer<'stopAudioTest'>> {
    return this.operation('stopAudioTest', record?.deviceId, record);
  }

  needOOB(deviceId: string): Promise<OperationAnswer<'needOOB'>> {
    return this.operation('needOOB', deviceId, { id: deviceId });
  }

  setWifiClientCertPassword(record: NativePayloadOf<'setWifiClientCertPassword'>): Promise<OperationAnswer<'setWifiClientCertPassword'>> {
    return this.operation('setWifiClientCertPassword', record?.deviceId, record);
  }

  getCrashFiles(record: NativePayloadOf<'getCrashFiles'>): Promise<OperationAnswer<'getCrashFiles'>> {
    return this.operation('getCrashFiles', record?.deviceId, record);
  }

  isAppInstalled(appName: string): Promise<OperationAnswer<'isAppInstalled'>> {
    // Matched by application name instead of device id, so checks for two different names can wait
    // side by side, while a second check for the same name replaces the first.
    return this.operation('isAppInstalled', appName, { appName });
  }

  /**
   * Stops the reply and event listeners. From then on no answer completes a waiting request, and
   * the Wi-Fi streams keep the value they last held.
   */
  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  /**
   * Keeps the future of the request under its key, then sends it. A request without a key text
   * is sent, but no answer can be matched to it.
   */
  private ask<K extends DeviceRequestKind>(kind: K, key: unknown, send: () => void): Promise<DeviceRequestResults[K]> {
    if (typeof key !== 'string') {
      send();
      return NEVER_ANSWERED();
    }
    // Registering must come before sending. If the native layer replied while `send` was still
    // running, the reply would otherwise find nobody waiting and the promise would stay open.
    const future = this.pending.wait(kind, key);
    send();
    return future;
  }

  /** Sends a declared operation's native message and waits for its answer under `key`. */
  private operation<K extends DeviceOperationName>(kind: K, key: unknown, payload: NativePayloadOf<K>): Promise<OperationAnswer<K>> {
    // The `payload as never` below is needed because TypeScript cannot tie the message name looked
    // up for a generic `K` to that message's payload type. The check happens in this method's
    // signature instead, where `NativePayloadOf<K>` must fit the kind.
    const { send } = DEVICE_OPERATIONS[kind].native;
    return this.ask(kind, key, () => this.messaging.send(send, payload as never)) as Promise<OperationAnswer<K>>;
  }

  /** Sends a declared command's native message. */
  private command<K extends DeviceCommandName>(name: K, payload: CommandNativePayloadOf<K>): void {
    this.messaging.send(DEVICE_COMMANDS[name].native.send, payload as never);
  }

  /** Completes the waiting request of `kind` named by the answer's `keyField`; answers without a key text are ignored. */
  private answer<K extends DeviceRequestKind>(
    kind: K,
    stream: Observable<object>,
    keyField: NativeAnswerKey,
    build: (answer: Answer, key: string) => DeviceRequestResults[K],
  ): void {
    // Adds one lasting subscription per kind rather than one per request; which request a reply
    // belongs to is decided anew for each message from its key.
    this.subscriptions.push(
      stream.subscribe((payload) => {
        const answer = payload as Answer;
        const key = answer[keyField];
        if (typeof key !== 'string') return;
        // The record is passed as a function, leaving it to `complete` when to build it. An error
        // code is not turned into a rejection here: it reaches the caller as the record's
        // `status`.
        this.pending.complete(kind, key, () => build(answer, key));
      }),
    );
  }

  private listenToAnswers(): void {
    const m = this.messaging;
    // Driven by the table, so a newly declared operation gets its listener without a change here.
    // Its `key` is used twice: to find the waiting request, and to decide how the result record
    // begins.
    for (const kind of DEVICE_OPERATION_NAMES) {
      const { reply, key, members } = DEVICE_OPERATIONS[kind].native;
      this.answer(kind, m.stream(reply), key, resultBuilder(key, members));
    }
  }

  private listenToSpecialAnswers(): void {
    const m = this.messaging;
    // These listeners react to messages instead of completing a promise, so they work even when no
    // request is outstanding.
    this.subscriptions.push(
      // A fresh list shows the device with its new name, whether or not a rename was waiting.
      m.DeviceNameResponse.subscribe(() => m.GetDeviceList()),
      m.WiFiStatus.subscribe((payload) => {
        const answer = payload as Answer;
        if (typeof answer.id !== 'string') return;
        // A status nobody asked for is kept too: the stream is created if needed, and a later
        // `getWiFiStatus` subscriber receives this record at once instead of null.
        this.wifiStreamOf(answer.id).next(wifiStatusRecord(answer, answer.id));
      }),
      m.SetWiFiParametersResponse.subscribe((payload) => {
        if (typeof payload.id === 'string') m.GetWiFiStatus({ id: payload.id });
      }),
      m.DeviceEvent.subscribe((payload) => this.onDeviceEvent(payload)),
    );
  }

  /**
   * The two checks are independent and each leads to a different status request. Events without a
   * text device id are dropped first, since both requests need one.
   */
  private onDeviceEvent(event: NativeEventPayload): void {
    const deviceId = event.deviceId;
    if (typeof deviceId !== 'string') return;
    // Limited to devices that already have a stream, so Wi-Fi events of other devices cause no
    // traffic. A change named `wifiStatusScanning` is skipped because another change is expected
    // to follow; an event with no name does not count as transient and does ask for the status.
    if (this.wifiStatus.has(deviceId) && event.type === 'wifiStateChange' && !TRANSIENT_WIFI_STATES.has(event.name ?? '')) {
      this.messaging.GetWiFiStatus({ id: deviceId });
    }
    // A device without a stored video status is left alone even when its remote controller becomes
    // active.
    if (this.hasVideoStatus(deviceId) && event.type === 'RemoteControllerStateChange' && event.name === 'RemoteControllerStatusActive') {
      this.messaging.GetVideoDeviceStatus({ id: deviceId });
    }
  }

  private wifiStreamOf(deviceId: string): BehaviorSubject<WiFiStatusRecord | null> {
    let stream = this.wifiStatus.get(deviceId);
    if (!stream) {
      // Starts with null so subscribers can tell "no answer yet" from a real record. The subject
      // is stored before it is returned; otherwise the listener would create another one and its
      // updates would miss this caller.
      stream = new BehaviorSubject<WiFiStatusRecord | null>(null);
      this.wifiStatus.set(deviceId, stream);
    }
    return stream;
  }
}

