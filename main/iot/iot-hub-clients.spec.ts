import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IOT_HUB_EVENTS } from '../../common/bridge/targets/iot-hub-target';
import { startHubStandIn, type HubStandIn } from '../../simulators/cloud/iot/hub-stand-in';
import { IotDeviceRegistry, type RegisteredIotDevice } from '../../simulators/cloud/iot/iot-device-registry';
import { FakeBridgeHost } from '../../test-support/fake-bridge-host';
import { MemoryLogger } from '../../test-support/memory-logger';
import { isLoopbackHost } from '../../common/net/loopback-host';
import { IotHubClients, readConnectionString } from './iot-hub-clients';

/**
 * The host is fixed to a loopback address, which `create` demands for the `ws` scheme used here.
 * Passing another `key` gives a string that is well formed but does not fit the device.
 */
const connectionString = (device: RegisteredIotDevice, key = device.deviceKey) => `HostName=127.0.0.1;DeviceId=${device.deviceId};SharedAccessKey=${key}`;

describe('IotHubClients against the hub stand-in', () => {
  let registry: IotDeviceRegistry;
  let hub: HubStandIn;
  let bridge: FakeBridgeHost;
  let logger: MemoryLogger;
  let clients: IotHubClients;
  let device: RegisteredIotDevice;

  beforeEach(async () => {
    registry = new IotDeviceRegistry({ hubHost: '127.0.0.1' });
    device = registry.register('tenant-1');
    registry.assign(device.deviceId);
    hub = await startHubStandIn({ registry });
    bridge = new FakeBridgeHost();
    logger = new MemoryLogger();
    clients = new IotHubClients({ bridge, logger });
  });

  afterEach(async () => {
    // The clients close before the hub, so they can still take leave of a running server and do
    // not start reconnecting to one that has gone.
    await clients.closeAll();
    await clients.dispose();
    await hub.close();
  });

  // Returns just the argument lists of one event, so `[[id]]` means that it was emitted once, with
  // the client's id as its only argument.
  const events = (name: string) => bridge.events.filter((e) => e.event === name).map((e) => e.args);

  async function openClient(): Promise<string> {
    const id = clients.create(connectionString(device), { scheme: 'ws', port: hub.port });
    expect(await clients.open(id)).toEqual({ ok: true });
    return id;
  }

  it('connects with the device key and sends telemetry with its id, type and encoding', async () => {
    const id = await openClient();
    const answer = await clients.sendEvent(id, { body: '{"a":1}', messageId: 'm-1', contentType: 'application/json', contentEncoding: 'utf-8' });
    expect(answer).toEqual({ ok: true, kind: 'MessageEnqueued' });
    expect(hub.telemetry).toEqual([{ deviceId: device.deviceId, body: '{"a":1}', properties: expect.objectContaining({ '$.mid': 'm-1', '$.ct': 'application/json', '$.ce': 'utf-8' }) }]);
    expect(events(IOT_HUB_EVENTS.CONNECT)).toEqual([[id]]);
    // The logger has seen creation and sending by now, so this covers the rule that the key never
    // reaches a log line.
    expect(JSON.stringify(logger.lines)).not.toContain(device.deviceKey);
  });

  it('reports twin properties after fetching the twin', async () => {
    const id = await openClient();
    expect(await clients.updateReportedProperties(id, { pip: '203.0.113.7' })).toEqual({ ok: true });
    expect(hub.reported).toEqual([{ deviceId: device.deviceId, patch: { pip: '203.0.113.7' } }]);
  });

  it('hands a cloud-to-device message to the page as text', async () => {
    const id = await openClient();
    // An open connection does not yet mean that the subscription for cloud messages is in place. A
    // message sent before it could be missed, so the test waits for the topic.
    await hub.waitFor(() => (hub.subscriptions.get(device.deviceId) ?? []).some((topic) => topic.includes('devicebound')));
    await hub.sendCloudMessage(device.deviceId, '{"command":"x"}');
    await expect.poll(() => events(IOT_HUB_EVENTS.MESSAGE)).toEqual([[id, '{"command":"x"}']]);
  });

  it('is refused by the hub with another key', async () => {
    // Thirty-two bytes of value 7 in base64: a well-formed key, so the refusal comes from the hub
    // and not from parsing.
    const id = clients.create(connectionString(device, Buffer.alloc(32, 7).toString('base64')), { scheme: 'ws', port: hub.port });
    const answer = await clients.open(id);
    expect(answer.ok).toBe(false);
    expect(hub.connections).toEqual([]);
  });

  it('is refused by the hub while provisioning has not assigned the device to it', async () => {
    const unassigned = registry.register('tenant-1');
    const id = clients.create(connectionString(unassigned), { scheme: 'ws', port: hub.port });
    expect((await clients.open(id)).ok).toBe(false);
    // After this change `assign` gives the device to a different hub, so the second attempt shows
    // that being assigned somewhere is not enough.
    registry.hubHost = 'hub-2.stand-in.test';
    registry.assign(unassigned.deviceId);
    const elsewhere = clients.create(connectionString(unassigned), { scheme: 'ws', port: hub.port });
    expect((await clients.open(elsewhere)).ok).toBe(false);
    expect(hub.connections).toEqual([]);
  });

  it('loses its connection when the device is unregistered, and is let in again once it is registered again', async () => {
    const id = await openClient();
    expect(hub.isConnected(device.deviceId)).toBe(true);
    registry.unregister(device.deviceId);
    // The hub cuts the connection on its own side, so the test polls until that has happened.
    await expect.poll(() => hub.isConnected(device.deviceId)).toBe(false);
    // A second client for the same device; the first stays in the map and goes on trying to
    // reconnect.
    const again = clients.create(connectionString(device), { scheme: 'ws', port: hub.port });
    expect((await clients.open(again)).ok).toBe(false);
    // The first client's own reconnection gets in once the device is registered again.
    registry.register('tenant-1', device.deviceId);
    // The library waits between its attempts, hence the long timeout here and for the whole test.
    await expect.poll(() => hub.isConnected(device.deviceId), { timeout: 20_000 }).toBe(true);
    // Two entries: the first `open` and the reconnection. The refused second client adds none.
    expect(hub.connections).toEqual([device.deviceId, device.deviceId]);
    // Uses the first client's id, showing that the page need not create a new client after a lost
    // connection.
    const answer = await clients.sendEvent(id, { body: '{}', messageId: 'm-3', contentType: 'application/json', contentEncoding: 'utf-8' });
    expect(answer.ok).toBe(true);
  }, 30_000);

  it('sends a message again over a new connection when the hub drops the first instead of acknowledging it', async () => {
    const id = await openClient();
    // Makes the hub drop the connection on one telemetry message instead of acknowledging it.
    hub.dropTelemetry = 1;
    const answer = await clients.sendEvent(id, { body: '{}', messageId: 'm-2', contentType: 'application/json', contentEncoding: 'utf-8' });
    expect(answer.ok).toBe(true);
    // One entry, not two: the dropped attempt was not recorded, and the repeated one kept its
    // message id.
    expect(hub.telemetry.map((t) => t.properties['$.mid'])).toEqual(['m-2']);
    expect(hub.connections).toHaveLength(2);
  }, 30_000);

  it('refuses plain WebSocket to a host that is not loopback, and a string without a key', () => {
    // This string is complete, so it passes the parsing check and fails on the host. The next one
    // uses `wss`, so only the missing key can be the reason.
    expect(() => clients.create('HostName=hub.example;DeviceId=d;SharedAccessKey=a2V5', { scheme: 'ws', port: 80 })).toThrow('loopback');
    expect(() => clients.create('HostName=hub.example;DeviceId=d', { scheme: 'wss', port: 443 })).toThrow('no hub, device or key');
  });
});

describe('connection strings and hosts', () => {
  it('reads host and device, never the key', () => {
    expect(readConnectionString('HostName=h.example;DeviceId=d-1;SharedAccessKey=c2VjcmV0')).toEqual({ hostName: 'h.example', deviceId: 'd-1' });
    // A host of blanks is trimmed to nothing and counts as missing.
    expect(readConnectionString('HostName= ;DeviceId=d-1;SharedAccessKey=c2VjcmV0')).toBeUndefined();
  });

  // An undefined third column means that the string is refused as a whole; a partial identity is
  // never returned.
  it.each<[string, string, { hostName: string; deviceId: string } | undefined]>([
    ['a key padded with "="', 'HostName=h;DeviceId=d;SharedAccessKey=a2V5==', { hostName: 'h', deviceId: 'd' }],
    ['fields in any order, the last of a repeated one', 'DeviceId=old;SharedAccessKey=k;HostName=h;DeviceId=new', { hostName: 'h', deviceId: 'new' }],
    ['no key', 'HostName=h;DeviceId=d', undefined],
    ['an empty key', 'HostName=h;DeviceId=d;SharedAccessKey=', undefined],
    ['no fields at all', 'not a connection string', undefined],
  ])('reads %s', (_label, text, identity) => expect(readConnectionString(text)).toEqual(identity));

  // The last row begins with a loopback address but is an ordinary host name, so comparing only
  // the beginning would wrongly accept it.
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['localhost', true],
    ['::1', true],
    ['hub.azure-devices.net', false],
    ['127.0.0.1.example', false],
  ])('%s is loopback: %s', (host, loopback) => expect(isLoopbackHost(host)).toBe(loopback));
});
