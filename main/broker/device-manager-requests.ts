/*
 * Registers a listener for each device manager message of the page, calls the library's manager
 * with the validated payload and sends the result back on the same message kind. `register` is a
 * list of declarations that small helpers turn into listeners: the answered ones end in
 * `answerOnce`, those that write a file pass the path rule first, commands send nothing back, and
 * relays hold a subscription in slots. Kinds and schemas come mostly from shared tables, so the
 * page and the broker agree on them. `dispose` ends the relays; requests still waiting for an
 * answer are not cancelled by it.
 */
import { filter } from 'rxjs';
import type { z } from 'zod';
import { DeviceIdSchema } from '../../common/devices/device-requests';
import {
  type BoundaryCommandName,
  type BoundaryOperationName,
  type CommandRequest,
  commandOf,
  DEVICE_OPERATIONS,
  DEVICE_RELAYS,
  type DeviceRelayName,
  type RelayRequest,
  type OperationAnswer,
  type OperationRequest,
  operationMessage,
} from '../../common/devices/device-operations';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { type DeviceBrokerContext, FROM_NATIVE, jsonWithout, quoted, TO_NATIVE } from './device-broker-context';
import type { DeviceRequestListeners } from './device-request-listeners';
import type { DeviceRequestResult, WiFiStatusRecord } from '../../common/devices/device-request-results';
import type { IDeviceManager } from '../../native-library/managers/i-device-manager';
import { SupersededRequestError } from '../../native-library/managers/latest-request-per-key';
import type { FileAccessPolicy } from '../files/file-access-policy';
import { SubscriptionSlots } from './subscription-slots';

/**
 * Builds the text logged before the call. It sees the whole payload, so any secret in it must be
 * left out here.
 */
type RequestLine<P> = (payload: P) => string;
/** Where a request names the file to write, and what its answer holds when the path is refused. */
interface FileOfRequest<P> {
  /**
   * The id is needed for the refusal's log line and answer, since payloads hold it at different
   * depths.
   */
  deviceId(payload: P): string;
  /**
   * The path as the page sent it, before the file rule has looked at it.
   */
  path(payload: P): string;
  /**
   * The members that a refused answer has beside its status and id, under the names the real
   * answer uses: `logFilePath` for the logs, `path` for the other two.
   */
  refused(payload: P): Record<string, string>;
}
/**
 * Builds the text logged when the answer arrives; it gets the payload too, as an answer need not
 * name what it belongs to.
 */
type AnswerLine<P, T> = (payload: P, answer: T) => string;

/** The declared operations whose payload is a request record wrapped as {request}. */
type WrappedOperationName = {
  /**
   * Maps each operation name to itself or to `never`, then reads out the union, in which `never`
   * disappears. Only operations with `{ request: { deviceId } }` remain, so passing any other name
   * to `operationChange` fails to compile.
   */
  [K in BoundaryOperationName]: OperationRequest<K> extends { request: { deviceId: string } } ? K : never;
}[BoundaryOperationName];
/**
 * The record inside the wrapper, which is what the manager's methods take.
 */
type WrappedRequest<K extends WrappedOperationName> = Extract<OperationRequest<K>, { request: unknown }>['request'];

const json = (value: unknown): string => JSON.stringify(value);
/**
 * Gives for example `status="OK"`, the form used in the answer lines.
 */
const status = (answer: DeviceRequestResult): string => 'status=' + quoted(answer.status);

/**
 * The requests that go to the library's device manager: most are answered once with the
 * library's record on the request's own kind; one device, Wi-Fi status and bricked devices are
 * relayed. Each relay keeps one subscription per key, so a repeated request replaces the relay
 * instead of sending every value once more per request made so far.
 */
export class DeviceManagerRequests {
  /** One device's record, by device id. */
  readonly devices = new SubscriptionSlots<string>();
  /** One device's Wi-Fi status, by device id. */
  readonly wifiStatus = new SubscriptionSlots<string>();
  /** The bricked-device relay. */
  readonly getBrickedDeviceSub = new SubscriptionSlots<'bricked'>();

  constructor(
    private readonly context: DeviceBrokerContext,
    /** The file services' rule for the paths that the native layer writes to. */
    private readonly fileAccess: Pick<FileAccessPolicy, 'allowed'>,
  ) {}

  /**
   * Asked for anew at each use and not kept in a field, so each call goes to the manager that the
   * library hands out at that moment.
   */
  private get manager(): IDeviceManager {
    return this.context.api.getDeviceManager();
  }

  /**
   * In each entry the name picks the kind and schema, the first function calls the library, the
   * next gives the request line and the last gives the answer line. Leaving out a line function
   * only leaves out that log line; the call and the answer stay the same.
   */
  register(on: DeviceRequestListeners): void {
    // The method is optional on the manager. When it is absent the call yields undefined, and
    // `answerOnce` then sends no answer.
    this.operation(on, 'setDeviceName', (dm, p) => dm.setDeviceName?.(p.deviceId, p.name));
    // Registered with its own kind and schema, not through the relays table; the payload is the
    // bare device id.
    on.on(M.GET_DEVICE, DeviceIdSchema, (deviceId) => this.relayDevice(deviceId));
    this.command(on, 'setPrimaryDevice', (dm, p) => dm.setPrimaryDevice(p.deviceId));
    this.relay(on, 'getBrickedDevice', () => this.relayBrickedDevice());
    // The library gets `filePath`, the resolved path that passed the file rule, and not
    // `p.filePath`. The log line and a refusal show the path as it was asked for.
    this.writesFileOperation(
      on,
      'saveDeviceLogs',
      { deviceId: (p) => p.deviceId, path: (p) => p.filePath, refused: (p) => ({ logFilePath: p.filePath }) },
      (dm, p, filePath) => dm.saveDeviceLogs(p.deviceId, filePath),
      (p) => 'Save logs of device with id ' + quoted(p.deviceId) + ' to ' + p.filePath,
    );
    // `fileName` stands after the spread so that the resolved path overwrites the one in the
    // request. In the other order the unresolved path would go to the native layer.
    this.writesFileOperation(
      on,
      'getCrashFiles',
      { deviceId: (p) => p.request.deviceId, path: (p) => p.request.fileName, refused: (p) => ({ path: p.request.fileName }) },
      (dm, p, fileName) => dm.getCrashFiles({ ...p.request, fileName }),
      (p) => 'Request crash files for device with id ' + json(p.request),
      (p) => 'Crash files response for device with id ' + p.request.deviceId,
    );
    this.operation(
      on,
      'isAppInstalled',
      (dm, name) => dm.isAppInstalled(name),
      (name) => 'Request is app installed with name ' + name,
      (name) => 'Is app installed response for app name ' + name,
    );
    // The setting's payload names no device, so the whole record is logged to tell one call from
    // another.
    this.command(on, 'setAacSetting', (dm, p) => dm.setAacSetting(p), (p) => 'Request to set aac setting ' + json(p));
    this.operation(
      on,
      'needOOB',
      (dm, p) => dm.needOOB(p.deviceId),
      (p) => 'Need OOB check for device with id ' + p.deviceId,
      (p, a) => 'Need OOB check for device with id ' + p.deviceId + ', ' + status(a) + ', result=' + json(a.result),
    );
    // The page may ask for this repeatedly; each request both renews the relay and makes the
    // library ask the device.
    this.relay(on, 'getWiFiStatus', (p) => this.relayWiFiStatus(p.deviceId));
    this.operation(
      on,
      'getScannedNetworks',
      (dm, p) => dm.getScannedNetworks(p.deviceId),
      (p) => 'Request WiFi scanned networks for device with id ' + p.deviceId,
      (p, a) => 'WiFi scanned networks for device with id ' + p.deviceId + ': ' + json(a),
    );
    this.operation(
      on,
      'getKnownNetworks',
      (dm, p) => dm.getKnownNetworks(p.deviceId),
      (p) => 'Request WiFi known networks for device with id ' + p.deviceId,
      (p) => 'WiFi known networks for device with id ' + p.deviceId,
    );
    // A command: the page gets no direct answer. A status that follows the change reaches it
    // through the Wi-Fi status relay, if one is open. The line names only the device, because the
    // record can hold the network's password.
    this.command(
      on,
      'setWiFiParameters',
      (dm, p) => dm.setWiFiParameters(p.request),
      (p) => 'Setting WiFi parameters for device with id ' + p.request.deviceId,
    );
    // The request line stops at the device id, since the only other thing in this request is the
    // password.
    this.operation(
      on,
      'setWifiClientCertPassword',
      (dm, p) => dm.setWifiClientCertPassword(p.request),
      (p) => 'Setting WiFi client cert password for device with id ' + p.request.deviceId,
      (p, a) => 'Setting WiFi client cert password for device with id ' + p.request.deviceId + ', response ' + json(a),
    );
    this.operation(
      on,
      'getNetworkProvisioning',
      (dm, p) => dm.getNetworkProvisioning(p.deviceId),
      (p) => 'Request network provisioning for device with id ' + p.deviceId,
      (p, a) => 'Network provisioning for device with id ' + p.deviceId + ': ' + json(a),
    );
    // `jsonWithout` drops the `password` member and logs the rest, so the line still shows the
    // mode and the server address.
    this.operation(
      on,
      'setNetworkProvisioning',
      (dm, p) => dm.setNetworkProvisioning(p.request),
      (p) => 'Setting network provisioning for device with id ' + p.request.deviceId + ', ' + jsonWithout(p.request, 'password'),
      (p, a) => 'Setting network provisioning for device with id ' + p.request.deviceId + ', response ' + json(a),
    );
    this.operation(
      on,
      'getBluetoothStatus',
      (dm, p) => dm.getBluetoothStatus(p.deviceId),
      (p) => 'Request bluetooth status for device with id ' + p.deviceId,
      (p) => 'Bluetooth status for device with id ' + p.deviceId,
    );
    // Short form for wrapped requests. The phrase ends with a space because the device id is
    // appended directly to it.
    this.operationChange(on, 'setBluetoothSettings', 'Setting bluetooth for device with id ', (dm, r) => dm.setBluetoothSettings(r));
    this.operation(
      on,
      'setBluetoothPairing',
      (dm, p) => dm.setBluetoothPairing({ deviceId: p.deviceId, le: p.le }),
      (p) => 'Bluetooth pairing for device with id ' + p.deviceId + ' le ' + String(p.le),
      (p) => 'Bluetooth pairing for device with id ' + p.deviceId,
    );
    this.operation(
      on,
      'getGeneralSettings',
      (dm, p) => dm.getGeneralSettings(p.deviceId),
      (p) => 'Request general settings for device with id ' + p.deviceId,
      (p, a) => 'General settings for device with id ' + p.deviceId + ', ' + json(a),
    );
    this.operationChange(on, 'setGeneralSettings', 'General settings for device with id ', (dm, r) =>
      dm.setGeneralSettings(r),
    );
    this.operationChange(
      on,
      'setServerCAValidation',
      'Set CA always validate peers from server for device with id ',
      (dm, r) => dm.setServerCAValidation(r),
    );
    this.operation(
      on,
      'createCertificate',
      (dm, p) => dm.createCertificate(p.request),
      (p) => 'Sending Certificate Signing Request for device with id ' + p.request.deviceId + ', ' + json(p.request),
      (p, a) => 'Certificate Signing Request (.crt) for device with id ' + p.request.deviceId + ', response ' + json(a),
    );
    this.operation(
      on,
      'getCertificateFile',
      (dm, p) => dm.getCertificateFile(p.deviceId),
      (p) => 'Get CSR file contents for device with id ' + p.deviceId,
      (p) => 'CSR file contents response for device with id ' + p.deviceId,
    );
    this.operation(
      on,
      'getInstalledCertificates',
      (dm, p) => dm.getInstalledCertificates(p.deviceId),
      (p) => 'Get installed certificates for device with id ' + p.deviceId,
      (p, a) => 'Get installed certificates for device with id ' + p.deviceId + ', ' + json(a),
    );
    this.operation(
      on,
      'installCertificate',
      (dm, p) => dm.installCertificate(p.request),
      // The certificate's content stays out of the log.
      (p) => 'Install certificate for device with id ' + p.request.deviceId + ', ' + jsonWithout(p.request, 'cert'),
      (p, a) => 'Install certificate for device with id ' + p.request.deviceId + ', response ' + json(a),
    );
    // Also used for a plain query, as the helper only needs the wrapped payload and not an actual
    // change. It logs the full request, so it does not suit requests that hold a secret.
    this.operationChange(on, 'certificateDetails', 'Get certificate details for device with id ', (dm, r) =>
      dm.certificateDetails(r),
    );
    this.operationChange(on, 'deleteCertificate', 'Delete Certificate for device with id ', (dm, r) =>
      dm.deleteCertificate(r),
    );
    // The password travels to the library in the payload, but both lines are built from the id,
    // the status and the result only.
    this.operation(
      on,
      'adminLogin',
      (dm, p) => dm.adminLogin(p),
      (p) => 'Request to log in to device with id ' + quoted(p.deviceId),
      (p, a) => 'Log in to device with id ' + quoted(p.deviceId) + ', ' + status(a) + ', result=' + String(a.result),
    );
    // As with the login, neither the old nor the new password is put into a line.
    this.operation(
      on,
      'adminPasswordChange',
      (dm, p) => dm.adminPasswordChange(p),
      (p) => 'Request to change password for device with id ' + quoted(p.deviceId),
      (p, a) => 'Change password for device with id ' + quoted(p.deviceId) + ', ' + status(a) + ', result=' + String(a.result),
    );
    this.operation(
      on,
      'adminPasswordEnabled',
      (dm, p) => dm.adminPasswordEnabled(p.deviceId),
      (p) => 'Request to check if device password is enabled for device with id ' + quoted(p.deviceId),
      (p, a) => 'Check if device password is enabled for device with id ' + quoted(p.deviceId) + ', ' + status(a) + ', enable=' + String(a.enable),
    );
    // The payload is the id itself and not a record, so the functions take it directly.
    this.operation(
      on,
      'simplePassword',
      (dm, deviceId) => dm.simplePassword(deviceId),
      (deviceId) => 'Request to device simple password for device with id ' + quoted(deviceId),
      (deviceId, a) => 'Device simple password for device with id ' + quoted(deviceId) + ', ' + status(a) + ', simple=' + String(a.simple),
    );
    this.operation(
      on,
      'setSimplePassword',
      (dm, p) => dm.setSimplePassword(p),
      (p) => 'Request to set simple password for device with id ' + quoted(p.deviceId),
      (p, a) => 'Set simple password for device with id ' + quoted(p.deviceId) + ', ' + status(a),
    );
    // The answer line gives the status alone; the exported configuration goes to the page and is
    // not logged.
    this.operation(
      on,
      'exportConfiguration',
      (dm, p) => dm.exportConfiguration(p.deviceId),
      (p) => 'Request to export config for device with id ' + quoted(p.deviceId),
      (p, a) => 'Export config for device with id ' + quoted(p.deviceId) + ', ' + status(a),
    );
    this.operation(
      on,
      'importConfiguration',
      (dm, p) => dm.importConfiguration(p),
      (p) => 'Request to import config for device with id ' + quoted(p.deviceId),
      (p, a) => 'Import config for device with id ' + quoted(p.deviceId) + ', ' + status(a),
    );
    this.operation(
      on,
      'startAudioTest',
      (dm, p) => dm.startAudioTest(p.deviceId),
      (p) => 'Request to start audio test for device with id ' + quoted(p.deviceId),
      (p, a) => 'Start audio test for device with id ' + quoted(p.deviceId) + ', ' + status(a),
    );
    // The native layer writes the recording when the test stops, so the path is checked here and
    // not when the test starts.
    this.writesFileOperation(
      on,
      'stopAudioTest',
      { deviceId: (p) => p.deviceId, path: (p) => p.fileName, refused: (p) => ({ path: p.fileName }) },
      (dm, p, fileName) => dm.stopAudioTest({ deviceId: p.deviceId, fileName }),
      (p) => 'Request to stop audio test for device with id ' + quoted(p.deviceId),
      (p, a) => 'Stop audio test for device with id ' + quoted(p.deviceId) + ', ' + status(a),
    );
  }

  /** Ends every relay. */
  dispose(): void {
    // Each slot set is separate, so all three must be disposed; a new relay field needs its own
    // line here.
    this.devices.dispose();
    this.wifiStatus.dispose();
    this.getBrickedDeviceSub.dispose();
  }

  /** A declared relay: its message kind and payload schema come from the relays table. */
  private relay<K extends DeviceRelayName>(on: DeviceRequestListeners, name: K, start: (payload: RelayRequest<K>) => void): void {
    // The cast ties the schema to the payload type of this name, which the compiler cannot derive
    // from a table lookup with a generic key.
    const { message, request } = DEVICE_RELAYS[name];
    on.on(message, request as z.ZodType<RelayRequest<K>>, start);
  }

  /** A request answered once on its own kind. */
  private once<S extends z.ZodType, T>(
    on: DeviceRequestListeners,
    kind: string,
    schema: S,
    call: (manager: IDeviceManager, payload: z.output<S>) => Promise<T> | undefined,
    requestLine?: RequestLine<z.output<S>>,
    answerLine?: AnswerLine<z.output<S>, T>,
  ): void {
    // Returns the promise of `answerOnce`, so a failed library call is passed back to the listener
    // registration instead of being dropped here.
    on.on(kind, schema, (payload) => this.answerOnce(kind, payload, call, requestLine, answerLine));
  }

  /** A declared operation answered once: its message kind and payload schema come from the operations table. */
  private operation<K extends BoundaryOperationName>(
    on: DeviceRequestListeners,
    name: K,
    call: (manager: IDeviceManager, payload: OperationRequest<K>) => Promise<OperationAnswer<K>> | undefined,
    requestLine?: RequestLine<OperationRequest<K>>,
    answerLine?: AnswerLine<OperationRequest<K>, OperationAnswer<K>>,
  ): void {
    // The cast has the same reason as in `relay`: the schema's output type is lost when the table
    // is read with a generic name.
    const request = DEVICE_OPERATIONS[name].request as z.ZodType<OperationRequest<K>>;
    this.once(on, operationMessage(name), request, call, requestLine, answerLine);
  }

  /** A declared operation whose payload names a file that the native layer writes; see `writesFile`. */
  private writesFileOperation<K extends BoundaryOperationName>(
    on: DeviceRequestListeners,
    name: K,
    file: FileOfRequest<OperationRequest<K>>,
    call: (manager: IDeviceManager, payload: OperationRequest<K>, path: string) => Promise<OperationAnswer<K>> | undefined,
    requestLine?: RequestLine<OperationRequest<K>>,
    answerLine?: AnswerLine<OperationRequest<K>, OperationAnswer<K>>,
  ): void {
    // Same lookup as in `operation`; the difference is that the path is checked before the library
    // is called.
    const request = DEVICE_OPERATIONS[name].request as z.ZodType<OperationRequest<K>>;
    this.writesFile(on, operationMessage(name), request, file, call, requestLine, answerLine);
  }

  /** A declared {request} change: its lines are the phrase with the id and the request, then the phrase with the id and the response. */
  private operationChange<K extends WrappedOperationName>(
    on: DeviceRequestListeners,
    name: K,
    phrase: string,
    call: (manager: IDeviceManager, request: WrappedRequest<K>) => Promise<OperationAnswer<K>>,
  ): void {
    // The compiler cannot see that every operation allowed for this name has a `request` member,
    // so the cast states it. `WrappedOperationName` is what makes it hold.
    const inner = (p: OperationRequest<K>) => (p as { request: WrappedRequest<K> & { deviceId: string } }).request;
    // With the phrase `Setting bluetooth for device with id ` and id nat-1, the request line
    // reads: Setting bluetooth for device with id nat-1, {"deviceId":"nat-1","enable":false}.
    this.operation(
      on,
      name,
      (dm, p) => call(dm, inner(p)),
      (p) => phrase + inner(p).deviceId + ', ' + json(inner(p)),
      (p, a) => phrase + inner(p).deviceId + ', response ' + json(a),
    );
  }

  /**
   * A request answered once whose payload names a file that the native layer writes. The path must
   * pass the file services' rule; the native layer then gets it with its links resolved. A path that
   * does not is answered with the write failure and never reaches the native layer.
   */
  private writesFile<S extends z.ZodType, T>(
    on: DeviceRequestListeners,
    kind: string,
    schema: S,
    file: FileOfRequest<z.output<S>>,
    call: (manager: IDeviceManager, payload: z.output<S>, path: string) => Promise<T> | undefined,
    requestLine?: RequestLine<z.output<S>>,
    answerLine?: AnswerLine<z.output<S>, T>,
  ): void {
    // The file check is asynchronous, so the library is called some time after the message
    // arrives; a request without a file can overtake this one.
    on.on(kind, schema, async (payload) => {
      // The result is the path with its links resolved, or undefined when the rule refuses it. A
      // link inside an allowed folder that leads outside is refused for this reason.
      const path = await this.fileAccess.allowed(file.path(payload));
      // The branch ends the request: nothing is forwarded, and the request line is not logged, as
      // no native call is made.
      if (path === undefined) {
        const deviceId = file.deviceId(payload);
        this.context.logger.warn(`Device request "${kind}" for device with id ${quoted(deviceId)} refused: its file path is outside the folders the app may use`);
        // The refusal has the shape of a native write failure, so the page handles both in the
        // same way. For refused logs it is the status `WriteFileFailed`, the device id and
        // `logFilePath` with the requested path.
        this.context.send(kind, { status: 'WriteFileFailed', deviceId, ...file.refused(payload) } satisfies DeviceRequestResult);
        return;
      }
      // Wraps the call so that the checked path goes in as a third argument while the payload
      // stays as it was. The payload's own path must not be used for writing.
      await this.answerOnce(kind, payload, (manager, p) => call(manager, p, path), requestLine, answerLine);
    });
  }

  /** A declared command, which has no answer: its message kind and payload schema come from the commands table. */
  private command<K extends BoundaryCommandName>(
    on: DeviceRequestListeners,
    name: K,
    call: (manager: IDeviceManager, payload: CommandRequest<K>) => void,
    requestLine?: (payload: CommandRequest<K>) => string,
  ): void {
    // Commands have a table of their own, so no answer type exists for them and nothing here can
    // send one.
    const { message, request } = commandOf(name);
    on.on(message, request, (payload) => {
      // The line is optional; `setPrimaryDevice` gives none and is passed on without a log entry.
      if (requestLine) this.context.logger.info(TO_NATIVE + requestLine(payload));
      call(this.manager, payload);
    });
  }

  /** Logs the request line, calls the library and sends the answer when it comes; no answer when there is no future. */
  private async answerOnce<P, T>(
    kind: string,
    payload: P,
    call: (manager: IDeviceManager, payload: P) => Promise<T> | undefined,
    requestLine?: RequestLine<P>,
    answerLine?: AnswerLine<P, T>,
  ): Promise<void> {
    // The order is fixed: request line, library call, answer line, message to the page. The
    // request is therefore in the log even when the call throws or is never answered.
    const { logger } = this.context;
    if (requestLine) logger.info(TO_NATIVE + requestLine(payload));
    const future = call(this.manager, payload);
    // Undefined means that the manager lacks the method, so there is nothing to wait for and the
    // page is not answered.
    if (!future) return;
    let answer: T;
    try {
      // There is no time limit. While the device stays silent, this waits and the page gets no
      // message.
      answer = await future;
    } catch (err) {
      // The newer request's answer goes to the page on the same kind, and completes this one there too.
      if (!(err instanceof SupersededRequestError)) throw err;
      // Being replaced is normal when the page asks again quickly, so it is noted at debug level.
      // Any other error is thrown on to the caller.
      logger.debug(`Device request "${kind}" superseded by a newer one before its answer`);
      return;
    }
    // Logged before sending, and only for an answer that arrived; a superseded request leaves no
    // answer line.
    if (answerLine) logger.info(FROM_NATIVE + answerLine(payload, answer));
    this.context.send(kind, answer);
  }

  /**
   * The relay stays open after the first record and sends the page a new one whenever the
   * library's record changes.
   */
  private relayDevice(deviceId: string): void {
    // Fetched before the slot is touched, so if the library throws here, the relay already running
    // for this device stays in place.
    const stream = this.manager.getDevice(deviceId);
    // The slot is keyed by device id: asking again for nat-1 replaces its relay, while relays of
    // other devices go on.
    this.devices.replace(deviceId, () => this.context.follow(stream, 'device relay', (device) => this.context.send(M.GET_DEVICE, device)));
  }

  /**
   * Differs from the other relays in that calling the library also makes it query the device. The
   * page can thus get two messages per request, the last known status first and the fresh one
   * after it.
   */
  private relayWiFiStatus(deviceId: string): void {
    const { logger } = this.context;
    logger.info(TO_NATIVE + 'Request WiFi status for device with id ' + deviceId);
    // Every request asks the device again; the stream starts with the last status (none before the first).
    const stream = this.manager.getWiFiStatus(deviceId).pipe(filter((status): status is WiFiStatusRecord => status !== null && status !== undefined));
    // Replacing the slot leaves one subscription per device. With two of them, each later status
    // would be sent twice.
    this.wifiStatus.replace(deviceId, () =>
      this.context.follow(stream, 'Wi-Fi status relay', (wifi) => {
        // Logged for every status that comes through, so later changes appear in the log as well
        // and not only the first answer.
        logger.info(FROM_NATIVE + 'WiFi status for device with id ' + deviceId + ': ' + json(wifi));
        this.context.send(DEVICE_RELAYS.getWiFiStatus.message, wifi);
      }),
    );
  }

  /**
   * There is a single relay for all bricked devices, as such a request names no device.
   */
  private relayBrickedDevice(): void {
    const { logger } = this.context;
    logger.info(TO_NATIVE + 'Request to get bricked device');
    const stream = this.manager.getBrickedDevice();
    // The constant key makes each new request replace the one relay that exists.
    this.getBrickedDeviceSub.replace('bricked', () =>
      this.context.follow(stream, 'bricked-device relay', (bricked) => {
        // The line leaves out the record, which goes to the page as the library gave it.
        logger.info(FROM_NATIVE + 'Get bricked device response');
        this.context.send(DEVICE_RELAYS.getBrickedDevice.message, bricked);
      }),
    );
  }
}
