import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { Aedes, AuthenticateError, Client, PublishPacket } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import type { IotDeviceRegistry } from './iot-device-registry';
import { verifySas } from './provisioning-stand-in';
import { listenLocal } from '../stand-in-http';

/** The IoT hub's MQTT-over-WebSocket endpoint. */
export const HUB_WEBSOCKET_PATH = '/$iothub/websocket';

export interface HubTelemetry {
  deviceId: string;
  /** The message body as text. */
  body: string;
  /** The system properties of the topic ("$.mid", "$.ct", "$.ce", ...). */
  properties: Record<string, string>;
}

export interface HubReportedPatch {
  deviceId: string;
  patch: Record<string, unknown>;
}

export interface HubStandIn {
  /** "127.0.0.1": the host the provisioning stand-in assigns. */
  readonly host: string;
  readonly port: number;
  /** Telemetry that arrived, in order. */
  readonly telemetry: HubTelemetry[];
  /** Reported-property patches that arrived, in order. */
  readonly reported: HubReportedPatch[];
  /** Device ids of the connections let in, in order. */
  readonly connections: string[];
  /** Topic filters each device has subscribed to. */
  readonly subscriptions: Map<string, string[]>;
  /** Whether the device holds a connection now. */
  isConnected(deviceId: string): boolean;
  /** While above 0, each telemetry message drops its connection instead of being acknowledged. */
  dropTelemetry: number;
  /** Sends a cloud-to-device message to a connected device. */
  sendCloudMessage(deviceId: string, body: string): Promise<void>;
  /** Resolves once `check` holds (checked at every arrival), or rejects after `timeoutMs`. */
  waitFor(check: () => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface HubStandInOptions {
  registry: IotDeviceRegistry;
  port?: number;
  now?: () => number;
  /** Told of each telemetry message that arrived. */
  onTelemetry?: (message: HubTelemetry) => void;
}

const NOT_AUTHORIZED = 5;

function authError(message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode: NOT_AUTHORIZED }) as AuthenticateError;
}

/** "a=1&b=2" of a topic's last level, decoded. */
function topicProperties(text: string): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const part of text.split('&')) {
    const at = part.indexOf('=');
    if (at > 0) properties[decodeURIComponent(part.slice(0, at))] = decodeURIComponent(part.slice(at + 1));
  }
  return properties;
}

/** The topics a device may subscribe to: its own cloud-to-device messages and the hub's answers to it. */
function ownSubscription(deviceId: string, topic: string): boolean {
  return (
    topic.startsWith(`devices/${deviceId}/messages/devicebound/`) ||
    topic.startsWith('$iothub/twin/res/') ||
    topic.startsWith('$iothub/twin/PATCH/properties/desired/') ||
    topic.startsWith('$iothub/methods/POST/')
  );
}

/**
 * An IoT hub for one run: an MQTT broker (aedes) behind a WebSocket server at "/$iothub/websocket"
 * on a loopback port. It lets in the registry's registered devices that provisioning assigned to
 * it, when their CONNECT carries a signature made with their key; it ends a device's connection
 * when the device is unregistered. It keeps their telemetry and reported-property patches, answers
 * each twin request to the device that made it, and sends cloud-to-device messages. A device
 * publishes and subscribes only on its own topics.
 */
export async function startHubStandIn(options: HubStandInOptions): Promise<HubStandIn> {
  const { Aedes: Broker } = await import('aedes');
  const now = options.now ?? Date.now;
  const telemetry: HubTelemetry[] = [];
  const reported: HubReportedPatch[] = [];
  const connections: string[] = [];
  const subscriptions = new Map<string, string[]>();
  const twins = new Map<string, { reported: Record<string, unknown>; version: number }>();
  const waiters = new Set<() => void>();
  /** The connection of each device let in, by device id. */
  const live = new Map<string, Client>();
  const arrived = () => {
    for (const waiter of waiters) waiter();
  };
  // Straight to the device that asked: every device subscribes to the same answer topics.
  const answer = (client: Client, topic: string, payload: string) => {
    client.publish({ cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false }, () => undefined);
  };

  const twinOf = (deviceId: string) => {
    let twin = twins.get(deviceId);
    if (!twin) twins.set(deviceId, (twin = { reported: {}, version: 1 }));
    return twin;
  };

  const standIn: HubStandIn = {
    host: '127.0.0.1',
    port: 0,
    telemetry,
    reported,
    connections,
    subscriptions,
    dropTelemetry: 0,
    isConnected: (deviceId) => live.has(deviceId),
    sendCloudMessage: (deviceId, body) =>
      new Promise<void>((resolve, reject) => {
        const topic = `devices/${deviceId}/messages/devicebound/%24.mid=${randomUUID()}&%24.to=%2Fdevices%2F${encodeURIComponent(deviceId)}%2Fmessages%2FdeviceBound`;
        broker.publish({ cmd: 'publish', topic, payload: Buffer.from(body), qos: 1, retain: false, dup: false }, (err) => (err ? reject(err) : resolve()));
      }),
    waitFor: (check, timeoutMs = 10_000) =>
      new Promise<void>((resolve, reject) => {
        if (check()) return resolve();
        const timer = setTimeout(() => {
          waiters.delete(test);
          reject(new Error('The hub stand-in did not receive what was awaited'));
        }, timeoutMs);
        const test = () => {
          if (!check()) return;
          clearTimeout(timer);
          waiters.delete(test);
          resolve();
        };
        waiters.add(test);
      }),
    close: async () => {
      stopUnregistered();
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };

  const broker: Aedes = await Broker.createBroker({
    authenticate: (client: Client, username, password, done) => {
      const [host, deviceId] = (username ?? '').split('/');
      const device = options.registry.get(deviceId ?? '');
      if (!device?.registered || deviceId !== client.id) return done(authError('unknown device'), false);
      // Only a device that provisioning assigned to this hub, under the host it was assigned.
      if (device.assignedHub !== standIn.host || host !== standIn.host) return done(authError('device not assigned to this hub'), false);
      void verifySas(password?.toString('utf8') ?? null, `${host}/devices/${deviceId}`, device.deviceKey, Math.floor(now() / 1000)).then((signed) => {
        if (!signed) return done(authError('bad signature'), false);
        connections.push(deviceId);
        arrived();
        done(null, true);
      });
    },
    authorizePublish: (client, packet: PublishPacket, callback) => {
      if (!client) return callback(null);
      const deviceId = client.id;
      const events = `devices/${deviceId}/messages/events/`;
      if (packet.topic.startsWith(events)) {
        if (standIn.dropTelemetry > 0) {
          standIn.dropTelemetry--;
          client.conn.destroy();
          return;
        }
        const message = { deviceId, body: Buffer.from(packet.payload).toString('utf8'), properties: topicProperties(packet.topic.slice(events.length)) };
        telemetry.push(message);
        callback(null);
        options.onTelemetry?.(message);
        arrived();
        return;
      }
      const get = /^\$iothub\/twin\/GET\/\?\$rid=(.+)$/.exec(packet.topic);
      if (get) {
        const twin = twinOf(deviceId);
        callback(null);
        setImmediate(() => answer(client, `$iothub/twin/res/200/?$rid=${get[1]}`, JSON.stringify({ desired: { $version: 1 }, reported: { ...twin.reported, $version: twin.version } })));
        return;
      }
      const patch = /^\$iothub\/twin\/PATCH\/properties\/reported\/\?\$rid=([^&]+)/.exec(packet.topic);
      if (patch) {
        const twin = twinOf(deviceId);
        let body: Record<string, unknown> = {};
        try {
          body = JSON.parse(Buffer.from(packet.payload).toString('utf8')) as Record<string, unknown>;
        } catch {
          // A patch that is not JSON changes nothing.
        }
        twin.reported = { ...twin.reported, ...body };
        twin.version++;
        reported.push({ deviceId, patch: body });
        callback(null);
        setImmediate(() => answer(client, `$iothub/twin/res/204/?$rid=${patch[1]}&$version=${twin.version}`, ''));
        arrived();
        return;
      }
      callback(new Error(`${deviceId} may not publish on ${packet.topic}`));
    },
    authorizeSubscribe: (client, subscription, callback) => {
      // A refused filter is answered with a failure code; the connection stays.
      callback(null, ownSubscription(client.id, subscription.topic) ? subscription : null);
    },
  });

  // A second connection under one id replaces the first, which the broker closes itself.
  broker.on('clientReady', (client) => live.set(client.id, client));
  broker.on('clientDisconnect', (client) => {
    if (live.get(client.id) === client) live.delete(client.id);
  });
  const stopUnregistered = options.registry.onUnregistered((deviceId) => {
    live.get(deviceId)?.close();
    live.delete(deviceId);
  });

  broker.on('subscribe', (subs, client) => {
    if (!client) return;
    subscriptions.set(client.id, [...(subscriptions.get(client.id) ?? []), ...subs.map((sub) => sub.topic)]);
    arrived();
  });

  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  // Bound before the WebSocket server joins: it re-emits the server's errors, so a taken port would
  // be thrown as its unhandled error instead of failing this start (and the caller's next port).
  let port: number;
  try {
    port = await listenLocal(server, options.port);
  } catch (err) {
    await new Promise<void>((resolve) => broker.close(() => resolve()));
    throw err;
  }
  const wss = new WebSocketServer({ server, path: HUB_WEBSOCKET_PATH, handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false) });
  wss.on('error', () => undefined);
  wss.on('connection', (socket, request) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => socket.terminate());
    broker.handle(stream, request);
  });
  Object.assign(standIn, { port });
  return standIn;
}
