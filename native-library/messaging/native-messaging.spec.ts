import { describe, expect, it } from 'vitest';
import { AddonCommunicator } from '../addon/addon-communicator';
import { AddonLoader } from '../addon/addon-loader';
import { MemoryLogger } from '../../test-support/memory-logger';
import { simulatedMessaging } from '../../test-support/native-library-harness';
import { Recorder } from '../../test-support/recorder';
import { fixtureOf } from '../../test-support/simulated-devices';
import * as z from 'zod';
import { lazySchema } from '../../common/schema/lazy-schema';
import { compiledOnce, INCOMING_MESSAGE_TYPES, INCOMING_MESSAGES } from './incoming-messages';
import { NativeMessaging } from './native-messaging';
import { OUTGOING_MESSAGE_TYPES, OUTGOING_MESSAGES } from './outgoing-messages';

type Accessors = Record<string, import('rxjs').Observable<unknown>>;
type Senders = Record<string, (payload?: unknown) => void>;

/** The message layer over the simulator, keeping every text it sends. */
function recording(options: Partial<ConstructorParameters<typeof NativeMessaging>[1]> = {}) {
  const { simulator, communicator } = simulatedMessaging(fixtureOf([]));
  const sent: string[] = [];
  const keeping = {
    receive: () => communicator.receive(),
    send: (text: string) => {
      sent.push(text);
      communicator.send(text);
    },
    stop: () => communicator.stop(),
  };
  return { sent, simulator, messaging: new NativeMessaging(keeping, { logger: new MemoryLogger(), ...options }) };
}

describe('NativeMessaging, sending', () => {
  it('writes the envelope keys in order, with the empty object for a missing payload', () => {
    const { sent, messaging } = recording({
      now: () => new Date(Date.UTC(2024, 4, 1, 9, 30, 0, 5)),
      newTrackId: () => '0b6c3f6e-2a1d-4f3e-9c8b-7a6d5e4f3a2b',
    });
    messaging.GetAppInfo();
    expect(sent).toEqual(['{"trackId":"0b6c3f6e-2a1d-4f3e-9c8b-7a6d5e4f3a2b","timeStamp":"2024-05-01T09:30:00.005Z","messageType":"GetAppInfo","payload":{}}']);
  });

  it('gives two messages of the same millisecond different version-4 track ids', () => {
    const { sent, messaging } = recording({ now: () => new Date(0) });
    messaging.GetAppInfo();
    messaging.GetAppInfo();
    const [first, second] = sent.map((text) => (JSON.parse(text) as { trackId: string }).trackId);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });

  it('reports a payload that cannot be written as JSON instead of throwing', () => {
    const logger = new MemoryLogger();
    const { sent, messaging } = recording({ logger });
    const circular: Record<string, unknown> = { deviceId: 'a' };
    circular.self = circular;
    expect(() => messaging.SetGeneralSettings(circular as { deviceId: string })).not.toThrow();
    expect(sent).toEqual([]);
    expect(logger.has('SetGeneralSettings cannot be written as JSON', 'error')).toBe(true);
  });

  it.each([
    ['GetVideoDeviceStatus', 'GetDeviceStatus'],
    ['SaveDeviceLogs', 'GetSystemLog'],
    ['GetNetworkProvisioning', 'GetProvisionServerInfo'],
    ['SetNetworkProvisioning', 'SetProvisionServer'],
  ])('%s sends the type %s', (sender, wireType) => {
    const { simulator, messaging } = simulatedMessaging(fixtureOf([]));
    (messaging as unknown as Senders)[sender]?.({ id: 'a' });
    expect(simulator.received).toEqual([{ messageType: wireType, payload: { id: 'a' } }]);
  });

  it('offers one sender per outgoing type of the catalogue, each sending its own type', () => {
    const { simulator, messaging } = simulatedMessaging(fixtureOf([]));
    expect(OUTGOING_MESSAGE_TYPES).toHaveLength(60);
    for (const type of OUTGOING_MESSAGE_TYPES) (messaging as unknown as Senders)[OUTGOING_MESSAGES[type]]?.();
    expect(simulator.receivedTypes()).toEqual(OUTGOING_MESSAGE_TYPES);
  });
});

describe('NativeMessaging, receiving', () => {
  it('offers one accessor per incoming type of the catalogue', () => {
    const { messaging } = simulatedMessaging(fixtureOf([]));
    expect(INCOMING_MESSAGE_TYPES).toHaveLength(63);
    const accessors = INCOMING_MESSAGE_TYPES.map((type) => INCOMING_MESSAGES[type].accessor);
    expect(new Set(accessors).size).toBe(63);
    for (const accessor of accessors) expect(typeof (messaging as unknown as Accessors)[accessor]?.subscribe).toBe('function');
  });

  it.each([
    ['ProvisionServer', 'NetworkProvisioning'],
    ['ProvisionServerInfo', 'NetworkProvisioningInfo'],
    ['AdminLogin', 'AdminLoginResponse'],
    ['IsAppInstalled', 'IsAppInstalledResponse'],
    ['WiFiParameters', 'SetWiFiParametersResponse'],
    ['DeviceStatus', 'VideoDeviceStatus'],
    ['TwaEvent', 'TwaEventEvents'],
    ['BatteryState', 'BatteryState'],
  ])('delivers an incoming %s to the listeners of %s, unchanged', async (type, accessor) => {
    const { simulator, messaging } = simulatedMessaging(fixtureOf([]));
    const received = new Recorder((messaging as unknown as Accessors)[accessor]!); // every accessor exists (checked above)
    const payload = { id: 'dev-1', deviceId: 'dev-1', extra: { kept: true } };
    simulator.emit(type, payload);
    await simulator.settled();
    expect(received.values).toEqual([payload]);
  });

  it('hands each payload to its listeners in subscription order, and to nobody of another type', async () => {
    const { simulator, messaging } = simulatedMessaging(fixtureOf([]));
    const order: string[] = [];
    messaging.HeadsetState.subscribe(() => order.push('first'));
    messaging.HeadsetState.subscribe(() => order.push('second'));
    const battery = new Recorder(messaging.BatteryState);
    simulator.emit('HeadsetState', { deviceId: 'a', headsetState: 5 });
    await simulator.settled();
    expect(order).toEqual(['first', 'second']);
    expect(battery.values).toEqual([]);
  });

  it.each([
    ['a text that is not JSON', '{"messageType": "BatteryState"', 'not JSON'],
    ['JSON that is not an envelope', '[1, 2]', 'not an envelope'],
    ['an envelope without messageType', '{"payload": {}}', 'envelope without messageType'],
    ['an unknown message type', '{"messageType": "Teleport", "payload": {}}', 'unknown message type'],
    ['a prototype name as message type', '{"messageType": "__proto__", "payload": {}}', 'unknown message type'],
    ['a payload of the wrong shape', '{"messageType": "BatteryState", "payload": {"deviceId": 7}}', 'payload of the wrong shape'],
    ['a list where an object belongs', '{"messageType": "DeviceSettings", "payload": []}', 'payload of the wrong shape'],
  ])('drops %s with one debug line and goes on', async (_case, text, reason) => {
    const { simulator, messaging, logger } = simulatedMessaging(fixtureOf([]));
    const battery = new Recorder(messaging.BatteryState);
    simulator.emitText(text);
    simulator.emit('BatteryState', { deviceId: 'a', batteryLevel: 1 });
    await simulator.settled();
    expect(battery.values).toEqual([{ deviceId: 'a', batteryLevel: 1 }]);
    expect(logger.lines).toEqual([expect.objectContaining({ level: 'debug', message: `Native message dropped: ${reason}` })]);
  });

  it.each([
    ['a nested member of the second entry', [{ id: 'a', pid: 1 }, { id: 'b', pid: 2, battery: { level: 'full', charging: true, chargeLevel: 1, isChargeLevelValid: true } }], '1.battery.level'],
    ['an entry that is no object', [{ id: 'a', pid: 1 }, 7], '1'],
    ['a serial of the wrong type', [{ id: 'a', pid: 1, serialNumber: [{ type: 'vidav', value: { base: 3 } }] }], '0.serialNumber.0.value.base'],
  ])('drops a device list with %s, naming where it is wrong', async (_case, payload, path) => {
    const { simulator, messaging, logger } = simulatedMessaging(fixtureOf([]));
    const lists = new Recorder(messaging.DeviceList);
    simulator.emit('DeviceList', payload);
    simulator.emit('DeviceList', [{ id: 'a', pid: 1, extra: { kept: true } }, null]);
    await simulator.settled();
    expect(lists.values).toEqual([[{ id: 'a', pid: 1, extra: { kept: true } }, null]]);
    expect(logger.lines).toEqual([expect.objectContaining({ level: 'debug', message: 'Native message dropped: payload of the wrong shape', context: [expect.objectContaining({ path })] })]);
  });

  it('passes on a payload that lacks fields; the consumers decide', async () => {
    const { simulator, messaging } = simulatedMessaging(fixtureOf([]));
    const battery = new Recorder(messaging.BatteryState);
    simulator.emit('BatteryState', {});
    await simulator.settled();
    expect(battery.values).toEqual([{}]);
  });
});

describe('compiledOnce', () => {
  it('compiles a schema built at its first check as the schema it builds: built once, the same answers', () => {
    let built = 0;
    const lazy = lazySchema(() => {
      built++;
      return z.object({ deviceId: z.string().nullish(), level: z.number().nullish() });
    });
    const compiled = compiledOnce(lazy);
    expect(compiledOnce(lazy)).toBe(compiled);
    for (const value of [{ deviceId: 'a', level: 1 }, {}, { deviceId: 7 }, { level: 'full' }, [], null]) {
      const [fast, slow] = [compiled.safeParse(value), lazy.safeParse(value)];
      expect(fast.success).toBe(slow.success);
      expect(fast.error?.issues).toEqual(slow.error?.issues);
    }
    expect(built).toBe(1);
  });
});

describe('NativeMessaging without an addon', () => {
  it('sends into nothing and never receives on Linux', () => {
    const logger = new MemoryLogger();
    const loader = new AddonLoader({ osType: 'Linux' }, { logger, loadModule: () => undefined });
    const messaging = new NativeMessaging(new AddonCommunicator(loader, logger), { logger });
    const lists = new Recorder(messaging.DeviceList);
    expect(() => {
      messaging.GetDeviceList();
      messaging.SetDeviceSettings({ deviceId: 'a', settings: [] });
    }).not.toThrow();
    expect(lists.values).toEqual([]);
  });
});
