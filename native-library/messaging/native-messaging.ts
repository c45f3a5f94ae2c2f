/*
 * Turns the text channel to the native layer into typed calls and streams. On the way out, a
 * sender method passes its wire type and payload to send, which builds the envelope, writes it as
 * JSON and gives it to the communicator. On the way in, receive parses a text, looks up its stream
 * by message type, checks the payload against that type's schema and pushes it to the subscribers.
 * The accessor fields fill the stream map while the object is being built, so it is complete
 * before the constructor subscribes. Requests and answers are not linked here: senders return
 * nothing.
 */
import { randomUUID } from 'node:crypto';
import { type Observable, Subject, type Subscription } from 'rxjs';
import type { ZodType } from 'zod';
import type { Logger } from '../../common/logging/logger';
import type { ICommunicator } from '../addon/i-communicator';
import { INCOMING_MESSAGES, compiledOnce, type IncomingMessageType, type IncomingPayload } from './incoming-messages';
import type { NativeMessageEnvelope } from './native-message-envelope';
import type { OutgoingMessageType } from './outgoing-messages';
import type { OutgoingPayloads } from './outgoing-payloads';

/**
 * Only the logger is required. The clock and the id maker fall back to the system clock and
 * randomUUID; passing them in makes the envelopes predictable, as the spec does.
 */
export interface NativeMessagingOptions {
  logger: Logger;
  /** The clock of the envelopes' `timeStamp`. */
  now?: () => Date;
  /** Maker of the envelopes' `trackId`. */
  newTrackId?: () => string;
}

/**
 * What the map holds for one message type: the schema its payloads must pass and the subject that
 * carries them on.
 */
interface IncomingStream {
  schema: ZodType;
  /** The schema compiled, once its first message has arrived. */
  compiled?: ZodType;
  /**
   * Typed unknown because one map holds the subjects of different payload types; incoming and
   * stream cast to and from the precise type.
   */
  subject: Subject<unknown>;
}

/**
 * Wraps every outgoing message in an envelope and sends it through the communicator; hands every
 * incoming message's payload to the stream of its type. Texts that are not JSON, envelopes without
 * a message type, unknown types and payloads of the wrong shape are logged at debug level and
 * dropped; nothing thrown by a bad text leaves this class.
 */
export class NativeMessaging {
  /**
   * Keyed by the wire type, not by the accessor name. It must stay declared above the accessors:
   * field initializers run in order, and each accessor's call of incoming writes into this map.
   */
  private readonly streams = new Map<string, IncomingStream>();
  /**
   * Assigned in the constructor body, which runs after the field initializers, so incoming cannot
   * log through it.
   */
  private readonly logger: Logger;
  private readonly now: () => Date;
  private readonly newTrackId: () => string;
  private readonly subscription: Subscription;

  /**
   * An accessor registers its type by being initialized. A type of the catalogue without an
   * accessor would have no map entry, and receive would drop its messages as unknown.
   */
  readonly AppInfo = this.incoming('AppInfo');
  readonly BatteryState = this.incoming('BatteryState');
  readonly EarbudBatteryState = this.incoming('EarbudBatteryState');
  readonly DeviceList = this.incoming('DeviceList');
  readonly DeviceSettings = this.incoming('DeviceSettings');
  readonly DeviceSettingsValues = this.incoming('DeviceSettingsValues');
  readonly BrickedDevice = this.incoming('BrickedDevice');
  readonly BrickedDeviceStatus = this.incoming('BrickedDeviceStatus');
  readonly UpdateProgress = this.incoming('UpdateProgress');
  readonly UpdateCompleted = this.incoming('UpdateCompleted');
  readonly DFUReadyState = this.incoming('DFUReadyState');
  readonly IsUpdateNeeded = this.incoming('IsUpdateNeeded');
  readonly IsPolicyUpdateNeeded = this.incoming('IsPolicyUpdateNeeded');
  readonly InCall = this.incoming('InCall');
  readonly SWSettings = this.incoming('SWSettings');
  readonly PluginSettings = this.incoming('PluginSettings');
  readonly PrimaryDevice = this.incoming('PrimaryDevice');
  readonly CallEvent = this.incoming('CallEvent');
  readonly DeviceEvent = this.incoming('DeviceEvent');
  readonly AcousticIncident = this.incoming('AcousticIncident');
  /**
   * The argument is the type on the wire and the field name is what consumers see; the two may
   * differ, so an incoming TwaEvent arrives at TwaEventEvents.
   */
  readonly TwaEventEvents = this.incoming('TwaEvent');
  readonly ConversationAnalyticsEvents = this.incoming('ConversationAnalyticsEvent');
  readonly LinkQualityEvents = this.incoming('LinkQualityEvent');
  readonly DeviceNameResponse = this.incoming('DeviceNameResponse');
  readonly NonBrqDeviceAdded = this.incoming('NonBrqDeviceAdded');
  readonly NonBrqDeviceRemoved = this.incoming('NonBrqDeviceRemoved');
  /**
   * The wire type is DeviceStatus. The sender GetVideoDeviceStatus has the same shift in its name,
   * as it sends GetDeviceStatus.
   */
  readonly VideoDeviceStatus = this.incoming('DeviceStatus');
  readonly SystemLog = this.incoming('SystemLog');
  readonly KnownNetworks = this.incoming('KnownNetworks');
  readonly ScannedNetworks = this.incoming('ScannedNetworks');
  readonly WiFiStatus = this.incoming('WiFiStatus');
  readonly SetWiFiParametersResponse = this.incoming('WiFiParameters');
  readonly NetworkProvisioning = this.incoming('ProvisionServer');
  readonly NetworkProvisioningInfo = this.incoming('ProvisionServerInfo');
  readonly BluetoothSettings = this.incoming('BluetoothSettings');
  readonly BluetoothInfo = this.incoming('BluetoothInfo');
  readonly BluetoothPairing = this.incoming('BluetoothPairing');
  /**
   * The ending keeps the accessor apart from the sender: GetGeneralSettings is both an incoming
   * type and a method of this class, and one object cannot carry both under one name.
   */
  readonly GetGeneralSettingsResponse = this.incoming('GetGeneralSettings');
  readonly SetGeneralSettingsResponse = this.incoming('SetGeneralSettings');
  readonly AdminLoginResponse = this.incoming('AdminLogin');
  readonly AdminPasswordChangeResponse = this.incoming('AdminPasswordChange');
  readonly AdminPasswordEnabledResponse = this.incoming('AdminPasswordEnabled');
  readonly SimplePasswordResponse = this.incoming('SimplePassword');
  readonly SetSimplePasswordResponse = this.incoming('SetSimplePassword');
  readonly GetCertificateInfoResponse = this.incoming('GetCertificateInfo');
  readonly CreateCertificateResponse = this.incoming('CreateCertificate');
  readonly GetCertificateFileResponse = this.incoming('GetCertificateFile');
  readonly InstallCertificateResponse = this.incoming('InstallCertificate');
  readonly GetInstalledCertificatesResponse = this.incoming('GetInstalledCertificates');
  readonly DeleteCertificateResponse = this.incoming('DeleteCertificate');
  readonly CertificateDetailsResponse = this.incoming('CertificateDetails');
  readonly ImportConfigurationResponse = this.incoming('ImportConfiguration');
  readonly ExportConfigurationResponse = this.incoming('ExportConfiguration');
  readonly SetServerCAValidationResponse = this.incoming('SetServerCAValidation');
  readonly StartAudioTestResponse = this.incoming('StartAudioTest');
  readonly StopAudioTestResponse = this.incoming('StopAudioTest');
  readonly NeedOOBResponse = this.incoming('NeedOOB');
  readonly SetWifiClientCertPasswordResponse = this.incoming('SetWifiClientCertPassword');
  readonly GetCrashFilesResponse = this.incoming('GetCrashFiles');
  readonly IsAppInstalledResponse = this.incoming('IsAppInstalled');
  readonly HeadsetState = this.incoming('HeadsetState');
  readonly DownloadElevatedSWUpdateStatus = this.incoming('DownloadElevatedSWUpdateStatus');
  readonly StartElevatedSWUpdateStatus = this.incoming('StartElevatedSWUpdateStatus');

  constructor(
    readonly communicator: ICommunicator,
    options: NativeMessagingOptions,
  ) {
    this.logger = options.logger;
    this.now = options.now ?? (() => new Date());
    this.newTrackId = options.newTrackId ?? randomUUID;
    // Must come last: a text delivered as soon as the subscription exists may be dropped, and drop
    // needs the logger. The arrow function keeps this bound to the instance.
    this.subscription = communicator.receive().subscribe((text) => this.receive(text));
  }

  /** Sends one message; a payload that is not given is the empty object. Never waits, never throws. */
  send<T extends OutgoingMessageType>(messageType: T, payload?: OutgoingPayloads[T]): void {
    // JSON.stringify writes these keys in insertion order, so the order of the members here is the
    // order on the wire. The ?? replaces null as well as undefined with the empty object, while 0,
    // false or an empty text would be kept as given.
    const envelope: NativeMessageEnvelope = {
      trackId: this.newTrackId(),
      timeStamp: this.now().toISOString(),
      messageType,
      payload: payload ?? {},
    };
    let text: string;
    // JSON.stringify throws on a circular structure or a BigInt, for example on a settings object
    // that holds itself. The message is then given up with one error line, and nothing reaches the
    // communicator.
    try {
      text = JSON.stringify(envelope);
    } catch (error) {
      this.logger.error(`Native message not sent: ${messageType} cannot be written as JSON`, error);
      return;
    }
    this.communicator.send(text);
  }

  /** Stops listening to the communicator and ends every incoming stream. */
  dispose(): void {
    // Cut off first, so that no further text comes in while the streams are being completed.
    this.subscription.unsubscribe();
    // Current subscribers get their completion, and whoever subscribes later is completed at once.
    // The communicator is not stopped here, and send does not look at whether dispose has run. A
    // second call changes nothing.
    for (const stream of this.streams.values()) stream.subject.complete();
  }

  /**
   * The senders from here on share one pattern: they fix the wire type, take the payload type that
   * belongs to it and leave the rest to send. A new outgoing type needs its own sender, since the
   * spec calls one for each type of the catalogue.
   */
  GetAppInfo(payload?: OutgoingPayloads['GetAppInfo']): void {
    this.send('GetAppInfo', payload);
  }

  GetBatteryState(payload?: OutgoingPayloads['GetBatteryState']): void {
    this.send('GetBatteryState', payload);
  }

  GetDeviceList(payload?: OutgoingPayloads['GetDeviceList']): void {
    this.send('GetDeviceList', payload);
  }

  GetDeviceSettings(payload?: OutgoingPayloads['GetDeviceSettings']): void {
    this.send('GetDeviceSettings', payload);
  }

  SetDeviceSettings(payload?: OutgoingPayloads['SetDeviceSettings']): void {
    this.send('SetDeviceSettings', payload);
  }

  SetAERSSettings(payload?: OutgoingPayloads['SetAERSSettings']): void {
    this.send('SetAERSSettings', payload);
  }

  GetDeviceSettingsValues(payload?: OutgoingPayloads['GetDeviceSettingsValues']): void {
    this.send('GetDeviceSettingsValues', payload);
  }

  GetBrickedDevice(payload?: OutgoingPayloads['GetBrickedDevice']): void {
    this.send('GetBrickedDevice', payload);
  }

  GetBrickedDeviceStatus(payload?: OutgoingPayloads['GetBrickedDeviceStatus']): void {
    this.send('GetBrickedDeviceStatus', payload);
  }

  GetDFUReadyState(payload?: OutgoingPayloads['GetDFUReadyState']): void {
    this.send('GetDFUReadyState', payload);
  }

  GetInCall(payload?: OutgoingPayloads['GetInCall']): void {
    this.send('GetInCall', payload);
  }

  StartUpdate(payload?: OutgoingPayloads['StartUpdate']): void {
    this.send('StartUpdate', payload);
  }

  CancelUpdate(payload?: OutgoingPayloads['CancelUpdate']): void {
    this.send('CancelUpdate', payload);
  }

  GetIsUpdateNeeded(payload?: OutgoingPayloads['GetIsUpdateNeeded']): void {
    this.send('GetIsUpdateNeeded', payload);
  }

  GetIsPolicyUpdateNeeded(payload?: OutgoingPayloads['GetIsPolicyUpdateNeeded']): void {
    this.send('GetIsPolicyUpdateNeeded', payload);
  }

  GetSWSettings(payload?: OutgoingPayloads['GetSWSettings']): void {
    this.send('GetSWSettings', payload);
  }

  SetSWSettings(payload?: OutgoingPayloads['SetSWSettings']): void {
    this.send('SetSWSettings', payload);
  }

  DownloadElevatedSWUpdate(payload?: OutgoingPayloads['DownloadElevatedSWUpdate']): void {
    this.send('DownloadElevatedSWUpdate', payload);
  }

  StartElevatedSWUpdate(payload?: OutgoingPayloads['StartElevatedSWUpdate']): void {
    this.send('StartElevatedSWUpdate', payload);
  }

  GetPluginSettings(payload?: OutgoingPayloads['GetPluginSettings']): void {
    this.send('GetPluginSettings', payload);
  }

  SetPluginSettings(payload?: OutgoingPayloads['SetPluginSettings']): void {
    this.send('SetPluginSettings', payload);
  }

  GetPrimaryDevice(payload?: OutgoingPayloads['GetPrimaryDevice']): void {
    this.send('GetPrimaryDevice', payload);
  }

  SetPrimaryDevice(payload?: OutgoingPayloads['SetPrimaryDevice']): void {
    this.send('SetPrimaryDevice', payload);
  }

  MutePrimaryDevice(payload?: OutgoingPayloads['MutePrimaryDevice']): void {
    this.send('MutePrimaryDevice', payload);
  }

  SetAacSetting(payload?: OutgoingPayloads['SetAacSetting']): void {
    this.send('SetAacSetting', payload);
  }

  SetDeviceName(payload?: OutgoingPayloads['SetDeviceName']): void {
    this.send('SetDeviceName', payload);
  }

  /**
   * Sends GetDeviceStatus, so the payload type is looked up under that wire name and not under the
   * method's.
   */
  GetVideoDeviceStatus(payload?: OutgoingPayloads['GetDeviceStatus']): void {
    this.send('GetDeviceStatus', payload);
  }

  /**
   * The wire type is GetSystemLog; the incoming SystemLog type has the accessor of the same name.
   */
  SaveDeviceLogs(payload?: OutgoingPayloads['GetSystemLog']): void {
    this.send('GetSystemLog', payload);
  }

  GetKnownNetworks(payload?: OutgoingPayloads['GetKnownNetworks']): void {
    this.send('GetKnownNetworks', payload);
  }

  GetScannedNetworks(payload?: OutgoingPayloads['GetScannedNetworks']): void {
    this.send('GetScannedNetworks', payload);
  }

  GetWiFiStatus(payload?: OutgoingPayloads['GetWiFiStatus']): void {
    this.send('GetWiFiStatus', payload);
  }

  SetWiFiParameters(payload?: OutgoingPayloads['SetWiFiParameters']): void {
    this.send('SetWiFiParameters', payload);
  }

  /**
   * Method and wire type differ here and in the next sender: GetProvisionServerInfo and
   * SetProvisionServer go out, while the incoming ProvisionServerInfo and ProvisionServer arrive
   * at NetworkProvisioningInfo and NetworkProvisioning.
   */
  GetNetworkProvisioning(payload?: OutgoingPayloads['GetProvisionServerInfo']): void {
    this.send('GetProvisionServerInfo', payload);
  }

  SetNetworkProvisioning(payload?: OutgoingPayloads['SetProvisionServer']): void {
    this.send('SetProvisionServer', payload);
  }

  GetBluetoothStatus(payload?: OutgoingPayloads['GetBluetoothStatus']): void {
    this.send('GetBluetoothStatus', payload);
  }

  SetBluetoothSettings(payload?: OutgoingPayloads['SetBluetoothSettings']): void {
    this.send('SetBluetoothSettings', payload);
  }

  SetBluetoothPairing(payload?: OutgoingPayloads['SetBluetoothPairing']): void {
    this.send('SetBluetoothPairing', payload);
  }

  GetGeneralSettings(payload?: OutgoingPayloads['GetGeneralSettings']): void {
    this.send('GetGeneralSettings', payload);
  }

  SetGeneralSettings(payload?: OutgoingPayloads['SetGeneralSettings']): void {
    this.send('SetGeneralSettings', payload);
  }

  /**
   * An incoming type has this name too; its payloads arrive at SimplePasswordResponse.
   */
  SimplePassword(payload?: OutgoingPayloads['SimplePassword']): void {
    this.send('SimplePassword', payload);
  }

  SetSimplePassword(payload?: OutgoingPayloads['SetSimplePassword']): void {
    this.send('SetSimplePassword', payload);
  }

  AdminLogin(payload?: OutgoingPayloads['AdminLogin']): void {
    this.send('AdminLogin', payload);
  }

  AdminPasswordChange(payload?: OutgoingPayloads['AdminPasswordChange']): void {
    this.send('AdminPasswordChange', payload);
  }

  AdminPasswordEnabled(payload?: OutgoingPayloads['AdminPasswordEnabled']): void {
    this.send('AdminPasswordEnabled', payload);
  }

  GetCertificateInfo(payload?: OutgoingPayloads['GetCertificateInfo']): void {
    this.send('GetCertificateInfo', payload);
  }

  CreateCertificate(payload?: OutgoingPayloads['CreateCertificate']): void {
    this.send('CreateCertificate', payload);
  }

  GetCertificateFile(payload?: OutgoingPayloads['GetCertificateFile']): void {
    this.send('GetCertificateFile', payload);
  }

  InstallCertificate(payload?: OutgoingPayloads['InstallCertificate']): void {
    this.send('InstallCertificate', payload);
  }

  GetInstalledCertificates(payload?: OutgoingPayloads['GetInstalledCertificates']): void {
    this.send('GetInstalledCertificates', payload);
  }

  DeleteCertificate(payload?: OutgoingPayloads['DeleteCertificate']): void {
    this.send('DeleteCertificate', payload);
  }

  CertificateDetails(payload?: OutgoingPayloads['CertificateDetails']): void {
    this.send('CertificateDetails', payload);
  }

  ImportConfiguration(payload?: OutgoingPayloads['ImportConfiguration']): void {
    this.send('ImportConfiguration', payload);
  }

  ExportConfiguration(payload?: OutgoingPayloads['ExportConfiguration']): void {
    this.send('ExportConfiguration', payload);
  }

  SetServerCAValidation(payload?: OutgoingPayloads['SetServerCAValidation']): void {
    this.send('SetServerCAValidation', payload);
  }

  StartAudioTest(payload?: OutgoingPayloads['StartAudioTest']): void {
    this.send('StartAudioTest', payload);
  }

  StopAudioTest(payload?: OutgoingPayloads['StopAudioTest']): void {
    this.send('StopAudioTest', payload);
  }

  NeedOOB(payload?: OutgoingPayloads['NeedOOB']): void {
    this.send('NeedOOB', payload);
  }

  SetWifiClientCertPassword(payload?: OutgoingPayloads['SetWifiClientCertPassword']): void {
    this.send('SetWifiClientCertPassword', payload);
  }

  GetCrashFiles(payload?: OutgoingPayloads['GetCrashFiles']): void {
    this.send('GetCrashFiles', payload);
  }

  /**
   * Gives no result itself. Payloads of the incoming type with this name come through
   * IsAppInstalledResponse, which does not replay, so a caller interested in them has to subscribe
   * before calling.
   */
  IsAppInstalled(payload?: OutgoingPayloads['IsAppInstalled']): void {
    this.send('IsAppInstalled', payload);
  }

  /** The stream of an incoming message type, the one its accessor carries. */
  stream<T extends IncomingMessageType>(messageType: T): Observable<IncomingPayload<T>> {
    // The non-null assertion rests on each incoming type having an accessor above, which the spec
    // checks; a type without one would fail here on undefined. The returned wrapper is a new
    // object at each call, but it is fed by the same subject as the accessor.
    return (this.streams.get(messageType)!.subject as Subject<IncomingPayload<T>>).asObservable();
  }

  /**
   * Runs during field initialization and may use only what is declared above the accessors.
   * Calling it twice for one type would replace the map entry, and the first accessor would then
   * stay silent.
   */
  private incoming<T extends IncomingMessageType>(messageType: T): Observable<IncomingPayload<T>> {
    const subject = new Subject<IncomingPayload<T>>();
    this.streams.set(messageType, { schema: INCOMING_MESSAGES[messageType].schema, subject: subject as Subject<unknown> });
    // Consumers get a view without next or complete, so values enter a stream only through
    // receive.
    return subject.asObservable();
  }

  /**
   * The path of one incoming text. The checks run from the outside in, each relying on the one
   * before, and the first that fails ends the path with one debug line.
   */
  private receive(text: unknown): void {
    // The parameter is unknown because the value comes from native code, where the declared string
    // type is not enforced at run time.
    if (typeof text !== 'string') return this.drop('not a text');
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      // Logs the length, not the content: the cut-off text {"messageType": "BatteryState" gives
      // length 30.
      return this.drop('not JSON', { length: text.length });
    }
    // The typeof of null and of an array is also "object", so both are ruled out by name; [1, 2]
    // ends here.
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return this.drop('not an envelope');
    // Partial, because neither member is proven yet: messageType is checked next, and a missing
    // payload goes on to the schema check as undefined.
    const { messageType, payload } = envelope as Partial<NativeMessageEnvelope>;
    if (typeof messageType !== 'string') return this.drop('envelope without messageType');
    // A Map has no inherited keys, so a type such as "__proto__" finds nothing and counts as
    // unknown.
    const stream = this.streams.get(messageType);
    // The type was chosen by the sender and can be of any length, so at most 64 characters of it
    // go into the log.
    if (!stream) return this.drop('unknown message type', { messageType: messageType.slice(0, 64) });
    // Checked once, whoever listens; nothing is built from the check: the payload itself travels
    // on, key order and extra members as sent. Only a refused payload is parsed, for the log line.
    stream.compiled ??= compiledOnce(stream.schema);
    // Missing fields alone need not fail the check: an empty object passes for BatteryState and is
    // delivered, so consumers must cope with absent members.
    if (!stream.compiled.validate(payload)) {
      // Only the first issue is reported. Its path is joined with dots, so a wrong level in the
      // battery of the second list entry reads 1.battery.level; when the payload as a whole has
      // the wrong type, the path is empty.
      const issue = stream.compiled.safeParse(payload).error?.issues[0];
      return this.drop('payload of the wrong shape', { messageType, path: issue?.path.join('.'), problem: issue?.message });
    }
    // Subscribers are called one after the other in subscription order and share this one object,
    // so a change made by one is seen by the next. With no subscribers the payload is lost.
    stream.subject.next(payload);
  }

  /**
   * Returns nothing, which lets receive log and leave in a single return statement.
   */
  private drop(reason: string, context?: Record<string, unknown>): void {
    // Without a context the second argument is left out altogether, so the logger is not handed an
    // undefined value to record.
    if (context) this.logger.debug(`Native message dropped: ${reason}`, context);
    else this.logger.debug(`Native message dropped: ${reason}`);
  }
}
