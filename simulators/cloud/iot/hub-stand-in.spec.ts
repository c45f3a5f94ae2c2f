import { createHmac } from 'node:crypto';
import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HUB_WEBSOCKET_PATH, startHubStandIn, type HubStandIn } from './hub-stand-in';
import { IotDeviceRegistry, type RegisteredIotDevice } from './iot-device-registry';

/** A hub signature made with Node's own HMAC, independent of the stand-in's. */
function hubSignature(device: RegisteredIotDevice, host: string): string {
  const expiry = Math.floor(Date.now() / 1000) + 3600;
  const resource = encodeURIComponent(`${host}/devices/${device.deviceId}`);
  // The HMAC covers the resource in its encoded form, a newline and the expiry, so the same
  // encoded string has to appear in `sr`: the hub recomputes the signature from the fields as
  // sent.
  const sig = createHmac('sha256', Buffer.from(device.deviceKey, 'base64')).update(`${resource}\n${expiry}`).digest('base64');
  return `SharedAccessSignature sr=${resource}&sig=${encodeURIComponent(sig)}&se=${expiry}`;
}

/**
 * A device speaking plain MQTT to the hub, as a device that does not follow the hub's topic rules
 * could: what it receives is recorded.
 */
async function rawDevice(hub: HubStandIn, device: RegisteredIotDevice): Promise<{ client: MqttClient; received: { topic: string; payload: string }[] }> {
  // The hub takes the text before the first slash of the username as host and the next part as
  // device id, and refuses the connection unless that id equals `clientId`. With `reconnectPeriod`
  // 0 a connection the hub ends stays ended.
  const client = mqtt.connect(`ws://127.0.0.1:${hub.port}${HUB_WEBSOCKET_PATH}`, {
    clientId: device.deviceId,
    username: `${hub.host}/${device.deviceId}/?api-version=2021-04-12`,
    password: hubSignature(device, hub.host),
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
  const received: { topic: string; payload: string }[] = [];
  // Attached before the connection is awaited, so no early message is missed.
  client.on('message', (topic, payload) => received.push({ topic, payload: payload.toString('utf8') }));
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  return { client, received };
}

/**
 * Resolves with the level the broker granted: 0 for an accepted filter, 128 for a refused one. The
 * -1 for an empty grant list matches neither expectation.
 */
const subscribe = (client: MqttClient, topic: string) =>
  new Promise<number>((resolve, reject) => client.subscribe(topic, { qos: 0 }, (error, granted) => (error ? reject(error) : resolve(granted[0]?.qos ?? -1))));

/**
 * Resolves even when the send failed, and QoS 0 brings no acknowledgement, so callers must wait
 * for a visible effect instead.
 */
const publish = (client: MqttClient, topic: string, body: string) => new Promise<void>((resolve) => client.publish(topic, body, { qos: 0 }, () => resolve()));


describe('the hub stand-in keeps each device to its own topics', () => {
  let registry: IotDeviceRegistry;
  let hub: HubStandIn;
  let alice: RegisteredIotDevice;
  let bob: RegisteredIotDevice;
  const clients: MqttClient[] = [];

  beforeEach(async () => {
    // `hubHost` has to equal the hub's own host, or `authenticate` turns both devices away.
    registry = new IotDeviceRegistry({ hubHost: '127.0.0.1' });
    alice = registry.register('tenant-1');
    bob = registry.register('tenant-2');
    registry.assign(alice.deviceId);
    registry.assign(bob.deviceId);
    hub = await startHubStandIn({ registry });
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands over the clients, so the next test starts
    // with none.
    for (const client of clients.splice(0)) client.end(true);
    await hub.close();
  });

  async function connect(device: RegisteredIotDevice) {
    const raw = await rawDevice(hub, device);
    clients.push(raw.client);
    return raw;
  }

  it('answers a twin request only to the device that asked', async () => {
    const a = await connect(alice);
    const b = await connect(bob);
    expect(await subscribe(a.client, '$iothub/twin/res/#')).toBe(0);
    expect(await subscribe(b.client, '$iothub/twin/res/#')).toBe(0);
    await publish(a.client, '$iothub/twin/PATCH/properties/reported/?$rid=1', JSON.stringify({ pip: '203.0.113.7' }));
    await publish(a.client, '$iothub/twin/GET/?$rid=2', '');
    // A new twin has version 1, so the first patch is answered with `$version=2`.
    await expect.poll(() => a.received.map((m) => m.topic)).toEqual(['$iothub/twin/res/204/?$rid=1&$version=2', '$iothub/twin/res/200/?$rid=2']);
    expect(JSON.parse(a.received[1]!.payload)).toMatchObject({ reported: { pip: '203.0.113.7' } });
    // Bob's own answer comes after anything the hub sent him for Alice's requests.
    await publish(b.client, '$iothub/twin/GET/?$rid=3', '');
    await expect.poll(() => b.received.length).toBeGreaterThan(0);
    expect(b.received.map((m) => m.topic)).toEqual(['$iothub/twin/res/200/?$rid=3']);
  });

  it("refuses a subscription to another device's messages, and a publish on another device's topics", async () => {
    const b = await connect(bob);
    // Refusing a filter leaves the connection open, which the next subscription relies on.
    expect(await subscribe(b.client, `devices/${alice.deviceId}/messages/devicebound/#`)).toBe(128);
    expect(await subscribe(b.client, `devices/${bob.deviceId}/messages/devicebound/#`)).toBe(0);
    await hub.sendCloudMessage(alice.deviceId, '{"for":"alice"}');
    // A message for Bob, sent after Alice's, arrives after anything of hers that reached him.
    await hub.sendCloudMessage(bob.deviceId, '{"for":"bob"}');
    await expect.poll(() => b.received.length).toBeGreaterThan(0);
    expect(b.received.map((m) => m.payload)).toEqual(['{"for":"bob"}']);
    // Telemetry in another device's name ends the connection and is not kept.
    const closed = new Promise<void>((resolve) => b.client.once('close', () => resolve()));
    // The topic lacks Bob's own events prefix and is no twin request, so the hub rejects it before
    // recording anything. The close listener is already in place by then.
    await publish(b.client, `devices/${alice.deviceId}/messages/events/`, '{"forged":true}');
    await closed;
    expect(hub.telemetry).toEqual([]);
  });
});
