/*
 * Exercises the channel mainly against a simulated device library, with the mappers running for
 * real. The usual path is to start the library, subscribe through a recorder, act on the simulator
 * or the channel, wait until the simulator has settled, and then compare what the recorder holds.
 * Without that wait, answers that arrive asynchronously would be missed. Tests that start a
 * library also stop it at the end. Two cases need no simulator and use a hand-made stub or a
 * mapper directly.
 */
import { describe, expect, it } from 'vitest';
import type { IZenkNative } from '../../../native-library/i-zenk-native';
import type { IDeviceManager } from '../../../native-library/managers/i-device-manager';
import { ConsoleRecorder } from '../../../test-support/console-recorder';
import { headset, videoBar } from '../../../test-support/native-fixtures';
import { simulatedApi } from '../../../test-support/native-library-harness';
import { Recorder } from '../../../test-support/recorder';
import { fixtureOf } from '../../../test-support/simulated-devices';
import { NativeDeviceUpdateProgressMapper } from './mappers/native-device-update-progress.mapper';
import { NativeChannel } from './native-channel';

/**
 * The headset comes before the video bar, and the expected device lists below rely on this order.
 */
const fixture = fixtureOf([headset, videoBar]);

/**
 * Waits for the start-up traffic to finish, so that a test can read the current devices and
 * settings immediately after subscribing. The caller owns the result and has to call its `stop`.
 */
async function started() {
  const library = simulatedApi(fixture);
  await library.simulator.settled();
  return library;
}

describe('NativeChannel, operations the native layer does not offer', () => {
  // Each row holds the name for the title, the call, and the exact text. The two texts differ in
  // wording and final stop, because the channel takes them from two separate constants.
  it.each<[string, (channel: NativeChannel) => unknown, string]>([
    ['SetSoftphone', (c) => c.SetSoftphone({ id: 1, displayName: 'x', enabled: true, attached: true, canBeTarget: true }), 'Method not implemented.'],
    ['GetDevice', (c) => c.GetDevice('hs-1'), 'Method not implemented.'],
    ['isPolicyUpdateNeeded', (c) => c.isPolicyUpdateNeeded(), 'Not implemented'],
    ['isUpdateNeeded', (c) => c.isUpdateNeeded(), 'Not implemented'],
  ])('%s fails at the call with "%s"', async (_name, call, text) => {
    const { channel, stop } = await started();
    // The error comes from the call itself, before any stream is returned, hence the wrapping
    // function. Passing an Error compares the whole message, whereas a plain string would also
    // accept a longer message containing it.
    expect(() => call(channel)).toThrow(new Error(text));
    stop();
  });

  it('answers a service installation with one failed record, then ends', async () => {
    const { channel, stop } = await started();
    const records = new Recorder(channel.installFirmwareUpdate({ deviceId: 'hs-1', dfuType: 'NewestAvailableFirmware', firmware: '', languageId: '' }));
    // The channel answers with `of`, which emits during subscription, so the record is there
    // without waiting for the simulator.
    expect(records.values).toEqual([
      { requestId: '', deviceId: '', deviceSn: '', downloadStatus: 'failed', downloadProgress: 0, updateStatus: 'Failed', updateProgress: 0, updateMessage: 'Unknown' },
    ]);
    expect(records.completed).toBe(true);
    stop();
  });

  it('answers the service firmware list with one empty list, then ends', async () => {
    const { channel, stop } = await started();
    const lists = new Recorder(channel.GetAvailableFirmwareUpdateVersion({ deviceId: 'hs-1', deviceSn: 'SN' }));
    // One emission holding an empty list is `[[]]`; a stream that ended without emitting would
    // give `[]`.
    expect(lists.values).toEqual([[]]);
    expect(lists.completed).toBe(true);
    stop();
  });
});

describe('NativeChannel, devices and names', () => {
  it('delivers every device list of the library as device records and writes each to the console', async () => {
    const { channel, simulator, console, stop } = await started();
    const lists = new Recorder(channel.GetDevices());
    // Read without a wait, which also shows that the current list is delivered on subscription.
    // `registeredByWCS` is the constant the device mapper sets.
    expect(lists.last?.map((device) => [device.id, device.registeredByWCS, device.uniqueId])).toEqual([
      ['hs-1', false, 'SN-HS-1'],
      ['bar-1', false, '001a2b3c4d5e'],
    ]);
    simulator.disconnect('hs-1');
    await simulator.settled();
    expect(lists.last?.map((device) => device.id)).toEqual(['bar-1']);
    // Losing a device produces a shorter list but does not end the stream.
    expect(lists.completed).toBe(false);
    // The log line is written inside the stream, once per list and per subscriber. The counts
    // match because this recorder is the sole subscriber; a second one would add lines without
    // adding to these values.
    expect(console.calls.filter(([line]) => line === 'Native devices loaded')).toHaveLength(lists.values.length);
    stop();
  });

  it('renames through the library: one answer, then the end', async () => {
    const { channel, simulator, stop } = await started();
    const reply = new Recorder(channel.SetDeviceName('bar-1', 'Board room'));
    await simulator.settled();
    // The library answers asynchronously, so the reply is complete only after the simulator has
    // settled.
    expect(reply.values).toEqual([{ status: 'OK', deviceId: 'bar-1' }]);
    expect(reply.completed).toBe(true);
    stop();
  });

  it('ends a rename without a value when the library cannot rename', () => {
    // The stub's device manager has no `setDeviceName`, which is what the channel tests for before
    // it returns `EMPTY`. The casts allow a stub with only the parts this call reaches.
    const library = { getDeviceManager: () => ({}) as IDeviceManager } as IZenkNative;
    const reply = new Recorder(new NativeChannel(library, new ConsoleRecorder()).SetDeviceName('bar-1', 'x'));
    expect(reply.values).toEqual([]);
    expect(reply.completed).toBe(true);
  });
});

describe('NativeChannel, settings', () => {
  it('delivers a device\'s settings as setting records and follows a change', async () => {
    const { channel, simulator, stop } = await started();
    const settings = new Recorder(channel.getDeviceSettings('hs-1'));
    expect(settings.last).toEqual([{ id: '0x0504', options: ['false', 'true'], value: 'true', autoEnabled: false, autoEnabledSupported: false, status: 'OK', hasNote: false }]);
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared
    // separately to pin both.
    expect(Object.keys(settings.last?.[0] ?? {})).toEqual(['id', 'options', 'value', 'autoEnabled', 'autoEnabledSupported', 'status', 'hasNote']);
    // The setter returns nothing; its effect is seen through the subscription that is already
    // open. Spreading the delivered record keeps the id and options and changes the value alone.
    channel.setDeviceSetting('hs-1', { ...settings.last![0]!, value: 'false' });
    await simulator.settled();
    expect(settings.last?.[0]).toMatchObject({ value: 'false', status: 'OK' });
    stop();
  });

  it('keeps a settings subscriber through a replug: the empty list while the device is away, then its settings', async () => {
    const { channel, simulator, stop } = await started();
    const settings = new Recorder(channel.getDeviceSettings('hs-1'));
    simulator.disconnect('hs-1');
    await simulator.settled();
    // An empty list, not an error or an end, stands for the absent device, so the same
    // subscription can deliver the settings again after the reconnect.
    expect(settings.last).toEqual([]);
    simulator.connect('hs-1');
    await simulator.settled();
    expect(settings.last?.map((setting) => setting.id)).toEqual(['0x0504']);
    stop();
  });

  it('passes the library\'s refusal of an unknown setting to the caller', async () => {
    const { channel, simulator, stop } = await started();
    // Start-up has already left entries in `received`, so the later check compares with this count
    // and not with zero.
    const from = simulator.received.length;
    const unknown = { id: '0x0999', options: [], value: '1', autoEnabled: false, autoEnabledSupported: false, status: 'OK' };
    // The library throws synchronously and the channel does not catch it, so the caller sees the
    // library's own text. The unchanged count below shows that the refusal came before anything
    // reached the simulator.
    expect(() => channel.setDeviceSettings('hs-1', [unknown])).toThrow('Setting 0x0999 is not known for device hs-1');
    expect(simulator.received.length).toBe(from);
    stop();
  });
});

describe('NativeChannel, firmware-update records on the console', () => {
  it('writes one ten-line block for every record of an update', async () => {
    const { channel, simulator, console, stop } = await started();
    // Lines written during start-up are cut off by this offset. Device lists logged while the
    // update runs are filtered out by their text, as they would upset the count of ten per record.
    const before = console.calls.length;
    // `startDFU` is deferred, so the update begins when the recorder subscribes.
    const progress = new Recorder(channel.startDFU({ deviceId: 'hs-1', filepath: '/firmware/hs.zip' }));
    await simulator.settled();
    const lines = console.lines().slice(before).filter((line) => line !== 'Native devices loaded');
    // A block is one heading and nine fields, so three records, for instance, would give 30 lines.
    expect(lines).toHaveLength(progress.values.length * 10);
    // The first record carries only a percentage and a status; fields it lacks are printed as the
    // word undefined, the device id included.
    expect(lines.slice(0, 10)).toEqual([
      '------------- NATIVE DFU -> mapFrom -------------',
      ' DeviceId: undefined',
      ' Message: undefined',
      ' Percentage: 0',
      ' Status: Started',
      ' ComponentsNumber: undefined',
      ' CurrentComponent: undefined',
      ' CurrentComponentMaxDuration: undefined',
      ' MaxDuration: undefined',
      ' PercentageCurrentComponent: undefined',
    ]);
    stop();
  });

  it('marks the block of the other direction', () => {
    const console = new ConsoleRecorder();
    // The mapper is called directly because the channel uses only its `mapFrom`.
    const record = new NativeDeviceUpdateProgressMapper(console).mapTo({ deviceId: 'hs-1', status: 'Completed', percentage: 100 });
    expect(record).toEqual({ deviceId: 'hs-1', status: 'Completed', percentage: 100 });
    expect(console.lines()[0]).toBe('------------- NATIVE DFU -> mapTo -------------');
  });
});
