/*
 * Lets the page drive Azure IoT device clients that live in the main process. `create` checks a
 * connection string, builds a client and returns an id; the page passes that id to the other
 * methods and finds it as the first argument of the events it gets back. The map from id to client
 * is the shared state: an entry lasts from `create` until `close`, which also runs for all of them
 * when the page's connection ends. Failures of the hub come back as results with `ok` false
 * instead of exceptions.
 */
import { randomUUID } from 'node:crypto';
import type { Subscription } from 'rxjs';
import * as z from 'zod';
import type { Client, Message } from 'azure-iot-device';
import {
  HubConnectionStringSchema,
  HubEndpointSchema,
  HubMessageSchema,
  IOT_HUB_EVENTS,
  IOT_HUB_TARGET,
  ReportedPatchSchema,
  type HubEndpoint,
  type HubMessage,
  type HubResult,
  type IotHubEvents,
} from '../../common/bridge/targets/iot-hub-target';
import { remoteMethod, targetDefinition, type BridgeHost, type RemoteTargetDefinition } from '../bridge/bridge-host';
import type { Logger } from '../logging/logger';
import { mqttWsNoClientCert } from './mqtt-ws-no-client-cert';
import { isLoopbackHost } from '../../common/net/loopback-host';
import { errorText } from '../../common/errors/error-text';

// The hub client library takes over 100 ms to load: it loads with the first hub client, not at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hubDevice = () => require('azure-iot-device') as typeof import('azure-iot-device');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hubCommon = () => require('azure-iot-common') as typeof import('azure-iot-common');

/**
 * Bounds what the page may send as an id; the 36 characters of a `randomUUID` fit well within it.
 */
const ClientIdSchema = z.string().min(1).max(64);
/** The bounded room of a cloud-to-device body handed to the page. */
const MAX_CLOUD_MESSAGE = 256 * 1024;

/** What a connection string names, without its key. */
export interface HubIdentity {
  hostName: string;
  deviceId: string;
}

/** The host and device of "HostName=…;DeviceId=…;SharedAccessKey=…"; undefined when one of the three is missing. */
export function readConnectionString(text: string): HubIdentity | undefined {
  // Values are trimmed before they are tested, so "HostName= " counts as missing. The key is only
  // tested for presence and left out of the result, which keeps it out of whatever is logged from
  // an identity.
  const fields = hubCommon().ConnectionString.parse(text);
  const hostName = fields.HostName?.trim();
  const deviceId = fields.DeviceId?.trim();
  if (!hostName || !deviceId || !fields.SharedAccessKey?.trim()) return undefined;
  return { hostName, deviceId };
}


/**
 * The identity is kept beside the client so that a failed close can still name the device in its
 * log line.
 */
interface HubClientEntry {
  client: Client;
  identity: HubIdentity;
}

export interface IotHubClientsOptions {
  bridge: Pick<BridgeHost, 'emit' | 'connected$'>;
  logger: Logger;
}

/**
 * The hub clients the page builds, by id. Their events go to the page as events of the target.
 * The clients go with the page that built them: once no page holds the window role they are closed.
 * Log lines name the hub and the device only, never the connection string.
 */
export class IotHubClients {
  /**
   * Filled by `create` and emptied by `close`; an id not found here is unknown to every method.
   */
  private readonly clients = new Map<string, HubClientEntry>();
  private readonly connection: Subscription;

  constructor(private readonly options: IotHubClientsOptions) {
    // Should the stream report false at once, `closeAll` just finds an empty map, since the field
    // above is set before the constructor's body runs.
    this.connection = options.bridge.connected$.subscribe((connected) => {
      if (!connected) void this.closeAll();
    });
  }

  definition(): RemoteTargetDefinition {
    // Each method is paired with a schema for its whole argument list, and the handlers pass
    // straight on to the public methods below.
    return targetDefinition({
      name: IOT_HUB_TARGET,
      methods: {
        create: remoteMethod(z.tuple([HubConnectionStringSchema, HubEndpointSchema]), (text, endpoint) => this.create(text, endpoint)),
        open: remoteMethod(z.tuple([ClientIdSchema]), (id) => this.open(id)),
        sendEvent: remoteMethod(z.tuple([ClientIdSchema, HubMessageSchema]), (id, message) => this.sendEvent(id, message)),
        updateReportedProperties: remoteMethod(z.tuple([ClientIdSchema, ReportedPatchSchema]), (id, patch) => this.updateReportedProperties(id, patch)),
        close: remoteMethod(z.tuple([ClientIdSchema]), (id) => this.close(id)),
      },
    });
  }

  /**
   * Nothing is sent to the hub yet: the connection starts with `open`. Both checks come before the
   * client is built, so a refused string leaves no entry behind.
   */
  create(connectionString: string, endpoint: HubEndpoint): string {
    const identity = readConnectionString(connectionString);
    if (!identity) throw new Error('The connection string names no hub, device or key');
    if (endpoint.scheme === 'ws' && !isLoopbackHost(identity.hostName)) throw new Error('Plain WebSocket reaches loopback hubs only');
    // The library takes a transport class, not an address, so `forEndpoint` supplies a class that
    // carries this scheme and port.
    const client = hubDevice().Client.fromConnectionString(connectionString, mqttWsNoClientCert().forEndpoint(endpoint));
    const id = randomUUID();
    // Fixes the target and ties the arguments to the event's type, so a listener with the wrong
    // arguments does not compile.
    const emit = <K extends keyof IotHubEvents>(event: K, ...args: IotHubEvents[K]) => this.options.bridge.emit(IOT_HUB_TARGET, event, ...args);
    client.on('connect', () => emit(IOT_HUB_EVENTS.CONNECT, id));
    client.on('disconnect', () => emit(IOT_HUB_EVENTS.DISCONNECT, id));
    client.on('error', (error: unknown) => emit(IOT_HUB_EVENTS.ERROR, id, errorText(error)));
    client.on('message', (message: Message) => {
      const body = Buffer.isBuffer(message.data) ? message.data.toString('utf8') : String(message.data ?? '');
      // Settled before the size is looked at, so an oversized message is also completed and the
      // hub does not deliver it again. The outcome of completing is ignored.
      client.complete(message, () => undefined);
      // The length counts UTF-16 units, not bytes: a body of 262144 passes, one of 262145 is
      // dropped with a warning.
      if (body.length <= MAX_CLOUD_MESSAGE) emit(IOT_HUB_EVENTS.MESSAGE, id, body);
      else this.options.logger.warn(`IoT hub: a cloud message of ${body.length} characters for ${identity.deviceId} was dropped`);
    });
    this.clients.set(id, { client, identity });
    this.options.logger.info(`IoT hub: client for device ${identity.deviceId} at ${identity.hostName} (${endpoint.scheme}, port ${endpoint.port})`);
    return id;
  }

  async open(id: string): Promise<HubResult> {
    try {
      // The lookup sits inside the `try`, so an unknown id also comes back as `ok` false.
      // `sendEvent` looks it up outside any `try` and throws instead.
      await this.entry(id).client.open();
      return { ok: true };
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
  }

  sendEvent(id: string, message: HubMessage): Promise<HubResult<{ kind: string }>> {
    const { client } = this.entry(id);
    const hubMessage = new (hubDevice().Message)(message.body);
    hubMessage.messageId = message.messageId;
    hubMessage.contentType = message.contentType as Message['contentType'];
    hubMessage.contentEncoding = message.contentEncoding as Message['contentEncoding'];
    return new Promise((resolve) => {
      // The callback resolves in both cases, so a hub error reaches the caller as a result and not
      // as a rejection. `kind` is the class name of the library's result, such as
      // "MessageEnqueued".
      client.sendEvent(hubMessage, (error, result) => {
        if (error) resolve({ ok: false, message: errorText(error) });
        else resolve({ ok: true, kind: result?.constructor?.name ?? 'unknown' });
      });
    });
  }

  async updateReportedProperties(id: string, patch: Record<string, unknown>): Promise<HubResult | { ok: false; stage: 'twin' | 'update'; message: string }> {
    const { client } = this.entry(id);
    let twin;
    try {
      // The update is a method of the twin's reported properties, so the twin has to be fetched
      // first. `stage` tells the page which of the two steps failed.
      twin = await client.getTwin();
    } catch (error) {
      return { ok: false, stage: 'twin', message: errorText(error) };
    }
    return new Promise((resolve) => {
      twin.properties.reported.update(patch, (error?: Error) => resolve(error ? { ok: false, stage: 'update', message: errorText(error) } : { ok: true }));
    });
  }

  async close(id: string): Promise<void> {
    const entry = this.clients.get(id);
    if (!entry) return;
    // Removed before the wait, so a second `close` of the same id returns at once and no new call
    // can reach a client that is closing.
    this.clients.delete(id);
    try {
      await entry.client.close();
    } catch (error) {
      // A failed close is logged and not passed on, so one bad client does not make the
      // `Promise.all` in `closeAll` reject.
      this.options.logger.warn(`IoT hub: closing the client of ${entry.identity.deviceId} failed: ${errorText(error)}`);
    }
  }

  async closeAll(): Promise<void> {
    // The keys are copied into an array first, because each `close` deletes from the map. The
    // clients close side by side, not one after another.
    await Promise.all([...this.clients.keys()].map((id) => this.close(id)));
  }

  /** Stops following the page and closes every client; resolves once they have closed. */
  dispose(): Promise<void> {
    // Unsubscribing first keeps a later change of the page's connection from starting another
    // round of closing.
    this.connection.unsubscribe();
    return this.closeAll();
  }

  private entry(id: string): HubClientEntry {
    const entry = this.clients.get(id);
    if (!entry) throw new Error('No such hub client');
    return entry;
  }
}
