/*
 * Drives `DeviceSimulator` through its `start`/`send`/`stop` contract and its scripting methods,
 * then checks the fixtures that feed it. Requests go in as JSON text, and answers come back
 * through the callback into an array that the test inspects after `settled()` or after moving fake
 * timers on. Later suites check what `parseDeviceFixture` refuses, whether `demo.json` is
 * consistent in itself, and how the library behaves on top of a simulator loaded with it. The
 * device constants are shared between tests, while each simulator is built afresh.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hexEqual } from '../../native-library/utils/hex';
import { Products } from '../../native-library/products/products';
import { simulatedApi } from '../../test-support/native-library-harness';
import { Recorder } from '../../test-support/recorder';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { callScript } from './event-scripts';
import { parseDeviceFixture } from './device-fixture';
import { DeviceSimulator } from './device-simulator';

/**
 * The parsed text is cast to this shape without a check. A `PrimaryDevice` payload can be null and
 * a `DeviceList` payload is an array, which is why some tests cast again.
 */
interface Delivered {
  messageType: string;
  payload: Record<string, unknown> & { settings?: Record<string, unknown>[] };
}

/**
 * Returns the array before anything has arrived. The callback keeps filling that same array, so
 * read it only after `settled()` or after advancing the timers.
 */
function started(simulator: DeviceSimulator): Delivered[] {
  const delivered: Delivered[] = [];
  simulator.start((text) => delivered.push(JSON.parse(text) as Delivered));
  return delivered;
}

/**
 * `send` needs a text `messageType`, and a request without a payload goes out with an empty
 * object.
 */
const request = (messageType: string, payload: unknown = {}): string =>
  JSON.stringify({ trackId: 't', timeStamp: new Date(0).toISOString(), messageType, payload });

/**
 * Two kinds of setting: the first takes one of the listed values, the second is a range whose
 * `values` hold minimum, maximum and step, so 100, 110, 120 and so on up to 400 are accepted.
 */
const headset = simulatedDevice('hs-1', 0x0b52, { canBePrimary: true }, {
  settings: [
    { id: '0x0C23', value: '50Hz', values: ['50Hz', '60Hz'] },
    { id: '0x0C0D', value: '100', values: ['100', '400', '10'], range: true },
  ],
});
const dongle = simulatedDevice('dongle-1', 0x02c4);
const child = simulatedDevice('child-1', 0x0b52, { parentDeviceId: 'dongle-1' });

describe('DeviceSimulator', () => {
  let simulator: DeviceSimulator;
  // Also runs after a test that has already stopped its simulator, so `stop` has to bear a second
  // call.
  afterEach(() => simulator.stop());

  it('answers the six start-up requests in their order, never within the call', async () => {
    simulator = new DeviceSimulator(
      fixtureOf([headset], { primary: { deviceId: 'hs-1' }, brickedDevice: { pid: 0x0a31, recoveryArchivePath: '/r.zip' }, softphones: [], softwareSettings: [] }),
    );
    const delivered = started(simulator);
    for (const type of ['GetPluginSettings', 'GetSWSettings', 'GetAppInfo', 'GetDeviceList', 'GetPrimaryDevice', 'GetBrickedDevice']) {
      simulator.send(request(type));
    }
    // Handlers run inside `send`, but their replies go through the scheduler. This check must stay
    // ahead of `settled()`, or it would no longer prove that answers are asynchronous.
    expect(delivered).toEqual([]);
    await simulator.settled();
    expect(delivered.map((m) => m.messageType)).toEqual(['PluginSettings', 'SWSettings', 'AppInfo', 'DeviceList', 'PrimaryDevice', 'BrickedDevice']);
    expect(delivered[3]?.payload).toEqual([headset.entry]);
    expect(delivered[4]?.payload).toMatchObject({ deviceId: 'hs-1', muted: false, name: 'Device hs-1' });
  });

  it('answers settings and their possible values per device', async () => {
    simulator = new DeviceSimulator(fixtureOf([headset]));
    const delivered = started(simulator);
    simulator.send(request('GetDeviceSettings', { deviceId: 'hs-1' }));
    simulator.send(request('GetDeviceSettingsValues', { deviceId: 'hs-1' }));
    // An unknown device id gets silence, not an error answer, so three requests lead to two
    // deliveries.
    simulator.send(request('GetDeviceSettings', { deviceId: 'nobody' }));
    await simulator.settled();
    // Spreading the delivered message copies its random `trackId` and its timestamp into the
    // expectation; the type and payload written after the spread are what is really compared.
    expect(delivered).toEqual([
      {
        ...delivered[0],
        messageType: 'DeviceSettings',
        payload: { deviceId: 'hs-1', settings: [
          { id: '0x0C23', value: '50Hz', status: 'ok', autoEnabled: false },
          { id: '0x0C0D', value: '100', status: 'ok', autoEnabled: false },
        ] },
      },
      {
        ...delivered[1],
        messageType: 'DeviceSettingsValues',
        payload: { deviceId: 'hs-1', settings: [
          { id: '0x0C23', values: ['50Hz', '60Hz'], autoEnabledSupported: false, hasNote: false },
          { id: '0x0C0D', values: ['100', '400', '10'], autoEnabledSupported: false, hasNote: false },
        ] },
      },
    ]);
  });

  // The requested ids differ from the fixture in letter case and zero padding, yet the report
  // carries the fixture's spelling. With range 100 to 400 in steps of 10, 250 is 15 steps up and
  // accepted, 255 falls between steps, and 410 exceeds the maximum. A refused change reports the
  // value still in force.
  it.each([
    ['a listed value', '0xc23', '60Hz', { id: '0x0C23', value: '60Hz', status: 'ok' }],
    ['a value outside the list', '0xC23', '55Hz', { id: '0x0C23', value: '50Hz', status: 'novalue' }],
    ['a value on the range steps', '0x0c0d', '250', { id: '0x0C0D', value: '250', status: 'ok' }],
    ['a value between the steps', '0xC0D', '255', { id: '0x0C0D', value: '100', status: 'novalue' }],
    ['a value beyond the range', '0xC0D', '410', { id: '0x0C0D', value: '100', status: 'novalue' }],
    ['a setting the device lacks', '0x0999', '1', { id: '0x0999', status: 'nosetting' }],
  ])('applies a change to %s and reports the outcome', async (_case, id, value, report) => {
    // The second row expects 50Hz although the first one set 60Hz, so a change must not leak from
    // one simulator into the shared `headset`.
    simulator = new DeviceSimulator(fixtureOf([headset]));
    const delivered = started(simulator);
    simulator.send(request('SetDeviceSettings', { deviceId: 'hs-1', settings: [{ id, value }] }));
    await simulator.settled();
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toMatchObject({ messageType: 'DeviceSettings', payload: { deviceId: 'hs-1', settings: [report] } });
  });

  it('reports each scripted change on its own', async () => {
    simulator = new DeviceSimulator(fixtureOf([headset], { primary: { deviceId: 'hs-1' } }));
    const delivered = started(simulator);
    // Only two battery fields change; `chargeLevel` 3 and `isChargeLevelValid` come from the
    // battery the device already has, because the change is merged into it.
    simulator.setBattery('hs-1', { level: 1, charging: true });
    // Muting the primary device gives two messages, first `PrimaryDevice` and then `HeadsetState`
    // 5. For a device that is not primary, only the second would follow.
    simulator.setMuted('hs-1', true);
    simulator.detectVoice('hs-1');
    await simulator.settled();
    expect(delivered.map((m) => [m.messageType, m.payload])).toEqual([
      ['BatteryState', { deviceId: 'hs-1', batteryLevel: 1, chargingState: true, chargeLevel: 3, isChargeLevelValid: true }],
      ['PrimaryDevice', expect.objectContaining({ deviceId: 'hs-1', muted: true })],
      ['HeadsetState', { deviceId: 'hs-1', headsetState: 5 }],
      ['HeadsetState', { deviceId: 'hs-1', headsetState: 35 }],
    ]);
  });

  it('takes a device and everything attached through it away, and brings a device back', async () => {
    // `disconnect` walks the devices once, in this order, to collect what hangs on the dongle, so
    // the dongle stands before its child.
    simulator = new DeviceSimulator(fixtureOf([dongle, child, headset], { primary: { deviceId: 'child-1' } }));
    const delivered = started(simulator);
    simulator.disconnect('dongle-1');
    // Runs before the first list is delivered. That list still lacks `child-1`, because the
    // payload is built when `disconnect` is called and not on delivery.
    simulator.connect('child-1');
    await simulator.settled();
    expect(delivered.map((m) => m.messageType)).toEqual(['PrimaryDevice', 'DeviceList', 'DeviceList']);
    expect(delivered[0]?.payload).toBeNull();
    expect((delivered[1]?.payload as unknown as { id: string }[]).map((e) => e.id)).toEqual(['hs-1']);
    // The child returns without its dongle and takes its fixture position ahead of `hs-1`, not the
    // end of the list.
    expect((delivered[2]?.payload as unknown as { id: string }[]).map((e) => e.id)).toEqual(['child-1', 'hs-1']);
  });

  it('answers a device late or not at all, as scripted', async () => {
    vi.useFakeTimers();
    try {
      simulator = new DeviceSimulator(fixtureOf([headset, dongle]));
      const delivered = started(simulator);
      simulator.answerLate('hs-1', 1000);
      simulator.answerNever('dongle-1');
      simulator.send(request('GetDeviceSettings', { deviceId: 'hs-1' }));
      simulator.send(request('GetDeviceSettings', { deviceId: 'dongle-1' }));
      simulator.send(request('GetAppInfo'));
      // Long enough for an ordinary answer, while the one about `hs-1` is still held back by its
      // extra 1000 ms.
      await vi.advanceTimersByTimeAsync(10);
      expect(delivered.map((m) => m.messageType)).toEqual(['AppInfo']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(delivered.map((m) => m.messageType)).toEqual(['AppInfo', 'DeviceSettings']);
      simulator.answerNormally('dongle-1');
      simulator.send(request('GetDeviceSettings', { deviceId: 'dongle-1' }));
      await vi.advanceTimersByTimeAsync(10);
      // Three in total: the application information, the late answer and this new one. The request
      // made while `dongle-1` was silent stays unanswered; otherwise there would be four.
      expect(delivered).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('delivers nothing once stopped', async () => {
    vi.useFakeTimers();
    try {
      simulator = new DeviceSimulator(fixtureOf([headset]));
      const delivered = started(simulator);
      simulator.send(request('GetDeviceList'));
      // One request is pending at this point and another follows, which covers both cancelled
      // answers and those requested after the callback is gone.
      simulator.stop();
      simulator.send(request('GetDeviceList'));
      // Every answer the simulator could still have scheduled comes due.
      await vi.runAllTimersAsync();
      expect(delivered).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('plays the fixture\'s event script from its start', async () => {
    simulator = new DeviceSimulator(fixtureOf([headset], { eventScript: callScript('hs-1') }));
    const delivered = started(simulator);
    await simulator.settled();
    expect(delivered.map((m) => m.messageType)).toEqual(['CallEvent', 'CallEvent', 'TwaEvent', 'AcousticIncident', 'ConversationAnalyticsEvent', 'LinkQualityEvent', 'CallEvent']);
    // `inCall` is updated as each call event is delivered, so the closing call event of the script
    // must have cleared it.
    expect(simulator.device('hs-1')?.inCall).toBe(false);
  });

  it('ignores texts that are not envelopes and keeps what the library sent', async () => {
    simulator = new DeviceSimulator(fixtureOf([headset]));
    started(simulator);
    simulator.send('not json');
    // Valid JSON, but without a `messageType` the envelope check rejects it, and it is not
    // recorded either.
    simulator.send(JSON.stringify({ payload: {} }));
    simulator.send(request('SetAERSSettings', { deviceId: 'hs-1', settings: [] }));
    expect(simulator.receivedTypes()).toEqual(['SetAERSSettings']);
  });
});

describe('parseDeviceFixture', () => {
  // The last column is the path of the offending field, which the error message must contain.
  it.each([
    ['a device without a product id', { appInfo: { appComponents: [{ osType: 'Win' }] }, devices: [{ entry: { id: 'x' } }] }, 'devices.0.entry.pid'],
    ['no application information', { devices: [] }, 'appInfo'],
    ['a setting id that is not hexadecimal', fixtureOf([simulatedDevice('a', 1, {}, { settings: [{ id: 'x', value: '', values: [] }] })]), 'devices.0.settings.0.id'],
  ])('refuses %s', (_case, document, path) => {
    expect(() => parseDeviceFixture(JSON.stringify(document))).toThrow(path);
  });

  it('refuses a firmware component without a duration', () => {
    // The duration is present but zero, which has to be refused just like a missing one.
    const device = simulatedDevice('a', 1, {}, { features: { firmware: { components: [{ type: 'base', maxDuration: 0 }] } } });
    expect(() => parseDeviceFixture(JSON.stringify(fixtureOf([device])))).toThrow('devices.0.features.firmware.components.0.maxDuration');
  });

  it('refuses a device id used twice', () => {
    expect(() => parseDeviceFixture(JSON.stringify(fixtureOf([headset, headset])))).toThrow('"hs-1" is used twice');
  });
});

describe('the demo fixture', () => {
  const fixture = parseDeviceFixture(readFileSync(join(import.meta.dirname, 'fixtures', 'demo.json'), 'utf8'));
  const products = new Products();

  it('holds one device of every kind, each with a product row', () => {
    const names = fixture.devices.map((device) => {
      const row = products.getById(device.entry.pid);
      // A missing product row becomes a text with the product id, so the failed comparison shows
      // which device lacks one.
      return row ? (row.displayName ?? device.entry.name) : `no row for ${device.entry.pid}`;
    });
    expect(names).toEqual([
      'Quor Corda 30', // wired headset
      'Quor Link 7', // the USB dongle, shown by its own name
      'Quor Aeris 75', // wireless headset, through the dongle
      'Quor Aeris Buds 40', // earbuds
      'Quor Aeris Buds 40 Charge Case',
      'Quor Orbis 60', // speakerphone
      'Quor Corda QD Adapter', // USB adapter
      'Quor Link BT 20', // Bluetooth adapter
      'Hexmoor Lumen 4K', // webcam
      'Quor Panora 50 Video Bar',
      'Quor Vista 27 Monitor',
    ]);
  });

  it('gives every setting a value it can take', () => {
    for (const device of fixture.devices) {
      for (const setting of device.settings ?? []) {
        if (setting.range) {
          // A missing bound becomes NaN, and comparing with NaN fails, so an incomplete range
          // cannot pass unnoticed.
          const [min = NaN, max = NaN] = setting.values.map(Number);
          expect(Number(setting.value), `${device.entry.id} ${setting.id}`).toBeGreaterThanOrEqual(min);
          expect(Number(setting.value)).toBeLessThanOrEqual(max);
        } else {
          expect(setting.values, `${device.entry.id} ${setting.id}`).toContain(setting.value);
        }
      }
    }
  });

  it('attaches children to devices of the fixture and names a primary device that can be one', () => {
    const ids = fixture.devices.map((d) => d.entry.id);
    for (const device of fixture.devices) if (device.entry.parentDeviceId) expect(ids).toContain(device.entry.parentDeviceId);
    const primary = fixture.devices.find((d) => d.entry.id === fixture.primary?.deviceId);
    // If the fixture names no primary device or an unknown one, this yields undefined and the test
    // fails.
    expect(primary?.entry.canBePrimary).toBe(true);
    expect(hexEqual(primary?.entry.pid, '0x0B52')).toBe(true);
  });
});

describe('the demo fixture through the library', () => {
  const fixture = parseDeviceFixture(readFileSync(join(import.meta.dirname, 'fixtures', 'demo.json'), 'utf8'));

  it('answers the video bar\'s network, administrator and certificate requests', async () => {
    const library = simulatedApi(fixture, { stepMs: 0 });
    await library.simulator.settled();
    const devices = library.api.getDeviceManager();
    const answers = await Promise.all([
      devices.getKnownNetworks('sim-panora-50'),
      devices.getNetworkProvisioning('sim-panora-50'),
      devices.getBluetoothStatus('sim-panora-50'),
      devices.getGeneralSettings('sim-panora-50'),
      devices.adminPasswordEnabled('sim-panora-50'),
      devices.getInstalledCertificates('sim-panora-50'),
      devices.needOOB('sim-panora-50'),
    ]);
    // The 7 must match the number of requests above.
    expect(answers.map((answer) => answer.status)).toEqual(Array(7).fill('OK'));
    expect(new Recorder(library.api.getConfigManager().getSoftwareSettings()).last?.map((setting) => setting.id)).toEqual([
      'defaultSoftPhone',
      'incomingCall',
      'smartHold',
      'smartLock',
      'keepLinkUp',
      'playGreeting',
      'playGreetingFile',
    ]);
    library.stop();
  });

  it('updates every device whose product offers firmware updates, except where the demo switches say otherwise', async () => {
    const library = simulatedApi(fixture, { stepMs: 0 });
    await library.simulator.settled();
    const listed = new Recorder(library.api.getDeviceManager().getDevices()).last ?? [];
    const updatable = listed.filter((device) => device.featureList.includes('dfu'));
    // Expected status and message for devices whose update does not complete; the others must end
    // as `Completed` without a message.
    const switched: Record<string, [string, string]> = {
      'sim-buds-40': ['Failed', 'SingleEarbudError'],
      'sim-link-bt-20': ['InProgress', 'ReplugDevice'],
      'sim-vista-27': ['Failed', 'FirmwareTransferError'],
    };
    for (const device of updatable) {
      // One model of each kind is attached, and the headsets' batteries are not low.
      const progress = new Recorder(library.channel.startDFU({ deviceId: device.id, filepath: '/firmware/demo.zip' }));
      // Lets one update finish before the next begins, since the loop shares one library and one
      // simulator.
      await library.simulator.settled();
      const [status, message] = switched[device.id] ?? ['Completed', undefined];
      expect([device.id, progress.last?.status, progress.last?.message]).toEqual([device.id, status, message]);
      if (status === 'InProgress') {
        // An interrupted update keeps waiting for a retry or a cancel, so it is cancelled before
        // the next device's turn.
        library.channel.cancelDFU();
        await library.simulator.settled();
      }
    }
    // Keeps the loop from passing on an empty or very short list.
    expect(updatable.length).toBeGreaterThan(5);
    // A switched device missing from the list would otherwise go untested without notice.
    expect(updatable.map((device) => device.id)).toEqual(expect.arrayContaining(Object.keys(switched)));
    library.stop();
  });
});
