/*
 * Runs firmware updates from start to end against a simulated native layer and checks both
 * directions: the records a caller receives and the messages the library sends. A call on the
 * channel or on the manager becomes a native message, the simulator answers it, and a `Recorder`
 * keeps what the returned stream emits, its error and its completion. Answers arrive
 * asynchronously, so a test awaits `settled()` before it looks at them; what it checks before that
 * await must have happened during the call itself. Each test builds its own library and stops it
 * at the end, so no update state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceUpdateProgress } from '../../common/devices/device-update-progress';
import type { DeviceSimulator } from '../../simulators/devices/device-simulator';
import type { UpdateFailure } from '../../simulators/devices/firmware-answers';
import { headset, videoBar, wiredHeadset } from '../../test-support/native-fixtures';
import { sentSince, simulatedApi } from '../../test-support/native-library-harness';
import { Recorder } from '../../test-support/recorder';
import { SupersededRequestError } from './latest-request-per-key';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';

/**
 * Starts disconnected and becomes usable in two ways: a test connects it to get a second device of
 * the same model next to "hs-1", or the recovery of the device without firmware brings it back
 * under this id.
 */
const bricked = simulatedDevice('hs-2', 0x0b52, {}, { connected: false });
/**
 * At the start "hs-1" and the wired "corda-1" are attached, while the video bar and "hs-2" are
 * not. The bricked device carries the same product id as "hs-2", 0x0b52, and `recoversAs` ties its
 * recovery to that entry.
 */
const fixture = fixtureOf([headset, { ...videoBar, connected: false }, wiredHeadset, bricked], {
  brickedDevice: { pid: 0x0b52, recoveryArchivePath: '/recovery/hs.zip', recoversAs: 'hs-2' },
});
const start = { deviceId: 'hs-1', filepath: '/firmware/hs.zip' };

/**
 * Builds a connected library, lets its startup traffic finish and only then runs the script, so
 * the script changes devices the library already knows. The second wait lets the effects of the
 * script arrive as well.
 */
async function library(script: (simulator: DeviceSimulator) => void = () => undefined) {
  const parts = simulatedApi(fixture);
  await parts.simulator.settled();
  script(parts.simulator);
  await parts.simulator.settled();
  // `from` is taken after both waits. Messages sent at startup or caused by the script lie before
  // it, so `sentSince(simulator, from)` returns just what the test itself triggers.
  return { ...parts, from: parts.simulator.received.length, dfu: parts.api.getDFUManager() };
}

/**
 * Reduces records to status and message. A missing message and a null one both become null, so a
 * test can compare the course of an update without caring which of the two was sent.
 */
const phase = (records: DeviceUpdateProgress[]) => records.map((record) => [record.status, record.message ?? null]);

describe('DFUManager through the native channel, a whole update', () => {
  it('checks readiness, writes three components and completes', async () => {
    const { channel, simulator, from, stop, api } = await library();
    const progress = new Recorder(channel.startDFU(start));
    // Checked before any wait: "Started" is emitted while the caller subscribes, ahead of the
    // readiness answer. It carries no device id.
    expect(progress.values).toEqual([{ status: 'Started', percentage: 0 }]);
    await simulator.settled();
    const updating = progress.values.filter((record) => record.status === 'InProgress');
    // Five records per component, at 0, 25, 50, 75 and 100 percent of it.
    expect(updating.map((record) => record.currentComponent)).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3]);
    expect(updating.map((record) => record.currentComponentMaxDuration)).toEqual([...Array(5).fill(100), ...Array(5).fill(50), ...Array(5).fill(30)]);
    // Each component counts for one third of the whole, whatever its duration. The end of
    // component 1 is therefore 33, although its duration of 100 out of 180 would give 56. The
    // value 33 appears twice because component 1 at 100 percent and component 2 at 0 percent are
    // the same point overall; the same holds for 67.
    expect(updating.map((record) => record.percentage)).toEqual([0, 8, 17, 25, 33, 33, 42, 50, 58, 67, 67, 75, 83, 92, 100]);
    // Index 6 is the second record of component 2, at 25 percent: one finished component plus a
    // quarter of the next is 1.25 / 3, rounded to 42. `maxDuration` is the sum 100 + 50 + 30.
    expect(updating[6]).toEqual({
      deviceId: 'hs-1',
      message: null,
      percentage: 42,
      status: 'InProgress',
      componentsNumber: 3,
      currentComponent: 2,
      currentComponentMaxDuration: 50,
      maxDuration: 180,
      percentageCurrentComponent: 25,
    });
    expect(progress.last).toEqual({ deviceId: 'hs-1', percentage: 100, percentageCurrentComponent: 100, status: 'Completed' });
    expect(progress.completed).toBe(true);
    // The settings requests are left out because the order of the update's own messages is what
    // counts here: the readiness question first, then the start, and the device list after the
    // end.
    const sent = sentSince(simulator, from).filter(([type]) => !['GetDeviceSettings', 'GetDeviceSettingsValues'].includes(type));
    expect(sent).toEqual([
      ['GetDFUReadyState', { deviceId: 'hs-1', filePath: '/firmware/hs.zip' }],
      ['StartUpdate', { deviceId: 'hs-1', filePath: '/firmware/hs.zip', retry: false, updateId: '-1' }],
      ['GetDeviceList', {}],
    ]);
    // The closing "GetDeviceList" is what makes the new firmware visible: the headset had version
    // 1.2.0 before the update, and the list now reports 1.3.0.
    const devices = new Recorder(api.getDeviceManager().getDevices());
    expect(devices.last?.find((device) => device.id === 'hs-1')?.firmwareVersion?.base).toBe('1.3.0');
    stop();
  });

  it('installs a language pack with its language id', async () => {
    const { channel, simulator, from, stop, api } = await library();
    const progress = new Recorder(channel.startDFU({ ...start, languageId: '1031' }));
    await simulator.settled();
    expect(progress.last?.status).toBe('Completed');
    // The language id has to reach the native layer in "StartUpdate" as the same text the caller
    // gave; without a language the key is absent, as the previous test shows.
    expect(sentSince(simulator, from).find(([type]) => type === 'StartUpdate')).toEqual([
      'StartUpdate',
      { deviceId: 'hs-1', filePath: '/firmware/hs.zip', languageId: '1031', retry: false, updateId: '-1' },
    ]);
    expect(new Recorder(api.getDeviceManager().getDevice('hs-1')).last?.languageId).toBe('1031');
    stop();
  });
});

describe('DFUManager through the native channel, a device that is not ready', () => {
  // Each script creates an obstacle before the start. When there are several, the update reports
  // the first reason alone, so a call wins over a low battery. Reason 99 is not in the table of
  // readiness names: the update still fails, but without a message.
  it.each<[string, (simulator: DeviceSimulator) => void, string, string | undefined]>([
    ['a low battery', (s) => s.setBattery('hs-1', { level: 0 }), 'hs-1', 'BatteryLowError'],
    ['a call in progress', (s) => s.callEvent('hs-1', 'accept'), 'hs-1', 'CallinProgressError'],
    ['a call and a low battery: the first reason', (s) => (s.setInCall('hs-1', true), s.setBattery('hs-1', { level: 1 })), 'hs-1', 'CallinProgressError'],
    ['two devices of one model', (s) => s.connect('hs-2'), 'hs-1', 'MultipleDevicesError'],
    ['a camera in use', (s) => s.blockUpdates('hs-1', [13]), 'hs-1', 'CameraInUseError'],
    ['a reason the library does not know', (s) => s.blockUpdates('hs-1', [99]), 'hs-1', undefined],
  ])('%s ends the update at once', async (_case, script, deviceId, message) => {
    const { channel, simulator, from, stop } = await library(script);
    const progress = new Recorder(channel.startDFU({ deviceId, filepath: '/firmware/hs.zip' }));
    await simulator.settled();
    expect(progress.values).toEqual([
      { status: 'Started', percentage: 0 },
      { status: 'Failed', percentage: 0, message },
    ]);
    expect(progress.completed).toBe(true);
    // The readiness answer decides whether the update goes on. A device that is not ready must
    // never get "StartUpdate", so the failure has to come from the library and not from an
    // attempted transfer.
    expect(simulator.receivedTypes().slice(from)).not.toContain('StartUpdate');
    stop();
  });
});

describe('DFUManager through the native channel, an update that fails', () => {
  // The last record depends on status and code together. Code 113 gives its name from the
  // completion table, and code 200 has none, so the failure carries no message. "Up to date"
  // becomes a status of its own, at 100 percent and without a message. A success status wins over
  // code 5: the update counts as completed, yet the name of the code stays in the message. The
  // value 17 is half of the first of three components, 50 / 3 rounded.
  it.each<[string, UpdateFailure, Partial<DeviceUpdateProgress>]>([
    ['battery low', 'batteryLow', { status: 'Failed', message: 'BatteryLowError', percentage: 17, percentageCurrentComponent: 50 }],
    ['device disconnected', 'deviceDisconnected', { status: 'Failed', message: 'DeviceNotConnectedError', percentage: 17 }],
    ['transfer', 'transferError', { status: 'Failed', message: 'FirmwareTransferError' }],
    ['incomplete archive', { code: 113 }, { status: 'Failed', message: 'IncompleteFirmwareArchiveError' }],
    ['a code without a name', { code: 200 }, { status: 'Failed', message: undefined }],
    ['already up to date', 'upToDate', { status: 'UpToDate', message: undefined, percentage: 100, percentageCurrentComponent: 100 }],
    ['a success code with a failure name', { code: 5, status: 'success' }, { status: 'Completed', message: 'BatteryLowError', percentage: 100 }],
  ])('%s', async (_case, failure, last) => {
    const { channel, simulator, stop } = await library((s) => s.failNextUpdate(failure));
    const progress = new Recorder(channel.startDFU(start));
    await simulator.settled();
    expect(progress.last).toMatchObject({ deviceId: 'hs-1', ...last });
    expect(progress.completed).toBe(true);
    stop();
  });

  // Besides the failure itself, the device list has to follow: a device lost during the transfer
  // may not remain listed as attached.
  it('takes a device that is unplugged mid-update out of the list and fails the update', async () => {
    const { channel, simulator, stop, api } = await library((s) => s.failNextUpdate('deviceDisconnected'));
    const progress = new Recorder(channel.startDFU(start));
    await simulator.settled();
    expect(progress.last?.message).toBe('DeviceNotConnectedError');
    expect(new Recorder(api.getDeviceManager().getDevices()).last?.map((device) => device.id)).not.toContain('hs-1');
    stop();
  });
});

describe('DFUManager through the native channel, retry and cancel', () => {
  it('continues an update that asked for a retry, once', async () => {
    const { channel, simulator, stop } = await library((s) => s.interruptNextUpdate({ phase: 'reset', atComponent: 2, atPercent: 50 }));
    const progress = new Recorder(channel.startDFU(start));
    await simulator.settled();
    // A request for a retry is not an end. The status stays "InProgress" and the stream stays
    // open; the message alone tells the caller that the update now waits for `retryDFU`.
    expect(progress.last).toMatchObject({ status: 'InProgress', message: 'RetryDFU', currentComponent: 2, percentageCurrentComponent: 50 });
    const from = simulator.received.length;
    channel.retryDFU();
    // The first call uses up the pending request, before the native layer has answered. A double
    // click thus cannot send "StartUpdate" twice.
    expect(() => channel.retryDFU()).toThrow('Unable to retry DFU!');
    await simulator.settled();
    // The retry begins directly with "StartUpdate", now with `retry: true`, and asks no new
    // readiness question. Device and file are those of the original start, since `retryDFU` takes
    // no arguments.
    expect(sentSince(simulator, from)[0]).toEqual(['StartUpdate', { deviceId: 'hs-1', filePath: '/firmware/hs.zip', retry: true, updateId: '-1' }]);
    expect(progress.last).toMatchObject({ status: 'Completed', percentage: 100 });
    stop();
  });

  it('cancels an update that asked for a replug; the native layer ends it', async () => {
    const { channel, simulator, stop } = await library((s) => s.interruptNextUpdate({ phase: 'replug' }));
    const progress = new Recorder(channel.startDFU(start));
    await simulator.settled();
    expect(progress.last).toMatchObject({ message: 'ReplugDevice', currentComponent: 1 });
    const from = simulator.received.length;
    channel.cancelDFU();
    // Cancelling sends both messages at once but does not finish the stream. The update ends when
    // the native layer reports its completion, so a caller must keep listening after `cancelDFU`.
    expect(sentSince(simulator, from)).toEqual([['CancelUpdate', {}], ['GetDeviceList', {}]]);
    expect(progress.completed).toBe(false);
    await simulator.settled();
    // The final record keeps the numbers at which the update stopped, half of component 1 and so
    // 17 overall, and the earlier "ReplugDevice" message is gone.
    expect(progress.last).toEqual({ deviceId: 'hs-1', percentage: 17, percentageCurrentComponent: 50, status: 'Failed', message: undefined });
    expect(progress.completed).toBe(true);
    stop();
  });

  // Retry and cancel are allowed while the update waits for the user. Both a completion and a
  // further progress message end that waiting, so a late click has to be refused instead of
  // disturbing an update that has ended or moved on.
  it.each([
    ['an update that ended while it waited for a retry', (s: DeviceSimulator) => s.emit('UpdateCompleted', { status: 'failed', code: 9 })],
    ['an update that went on by itself', (s: DeviceSimulator) => s.emit('UpdateProgress', { phase: 'update', componentType: 'base', percentage: 75, overallPercentage: 25 })],
  ])('refuses retry and cancel after %s, and sends nothing', async (_case, after) => {
    const { channel, simulator, stop } = await library((s) => s.interruptNextUpdate({ phase: 'reset' }));
    const progress = new Recorder(channel.startDFU(start));
    await simulator.settled();
    expect(progress.last?.message).toBe('RetryDFU');
    after(simulator);
    await simulator.settled();
    const from = simulator.received.length;
    expect(() => channel.retryDFU()).toThrow('Unable to retry DFU!');
    expect(() => channel.cancelDFU()).toThrow('Cannot cancel DFU!');
    expect(sentSince(simulator, from)).toEqual([]);
    stop();
  });

  it('refuses retry and cancel when no update runs', async () => {
    const { channel, simulator, from, stop } = await library();
    expect(() => channel.retryDFU()).toThrow('Unable to retry DFU!');
    expect(() => channel.cancelDFU()).toThrow('Cannot cancel DFU!');
    expect(sentSince(simulator, from)).toEqual([]);
    stop();
  });
});

describe('DFUManager, starts it refuses', () => {
  // The casts to `never` let incomplete options past the type check. The first missing part names
  // the error: options, then device id, then file path.
  it.each([
    [undefined, 'Start DFU: Unknown options: undefined'],
    [{ filepath: '/f.zip' }, 'Start DFU: Unknown deviceId: undefined'],
    [{ deviceId: 'hs-1' }, 'Start DFU: Unknown filepath: undefined'],
  ])('%j fails with %s and sends nothing', async (options, text) => {
    const { channel, dfu, simulator, from, stop } = await library();
    // The same refusal appears in two forms: the manager throws during the call, while the channel
    // returns a stream that fails with the same text.
    expect(() => dfu.startDFU(options as never)).toThrow(text);
    expect(new Recorder(channel.startDFU(options as never)).error).toEqual(new Error(text));
    expect(sentSince(simulator, from)).toEqual([]);
    // A refused start must not count as a running update, or the next valid start would be turned
    // away as already in progress.
    expect(dfu.isDFUinProgress()).toBe(false);
    stop();
  });

  it('ends a second start at once while the first update runs, which goes on', async () => {
    const { channel, simulator, stop } = await library();
    const first = new Recorder(channel.startDFU(start));
    const second = new Recorder(channel.startDFU({ deviceId: 'corda-1', filepath: '/firmware/corda.zip' }));
    // The limit is one update for the whole library, not one per device: the second start names
    // another headset and still fails. Both of its records arrive during the subscription, with no
    // wait in between.
    expect(second.values).toEqual([{ status: 'Started', percentage: 0 }, { status: 'Failed', percentage: 0, message: 'DFUInProgressError' }]);
    await simulator.settled();
    expect(first.last?.status).toBe('Completed');
    stop();
  });
});

describe('DFUManager, messages that do not fit', () => {
  it('keeps the last numbers for progress that lacks them and ignores unknown phases', async () => {
    const { channel, simulator, stop } = await library((s) => s.interruptNextUpdate({ phase: 'reset', atPercent: 75 }));
    const progress = new Recorder(channel.startDFU(start));
    await simulator.settled();
    const count = progress.values.length;
    // Three messages lead to two records, because the phase "verify" is not known and is dropped.
    // Absent and null numbers are treated alike: the last values stay, 75 percent of component 1
    // and so 25 overall. The component's duration is the exception and falls back to 0, and the
    // message "RetryDFU" is cleared to null.
    simulator.emit('UpdateProgress', { phase: 'update' });
    simulator.emit('UpdateProgress', { phase: 'verify', percentage: 10 });
    simulator.emit('UpdateProgress', { phase: 'update', componentsNumber: null, percentage: null, overallPercentage: null });
    await simulator.settled();
    expect(progress.values.slice(count)).toEqual([
      expect.objectContaining({ status: 'InProgress', percentage: 25, percentageCurrentComponent: 75, currentComponent: 1, componentsNumber: 3, currentComponentMaxDuration: 0, message: null }),
      expect.objectContaining({ status: 'InProgress', percentage: 25, percentageCurrentComponent: 75 }),
    ]);
    stop();
  });

  it('drops progress and completion messages while no update runs', async () => {
    const { dfu, simulator, from, stop, logger } = await library();
    // Stray messages, among them a completion without any content, may neither start an update
    // state, nor request the device list, nor log an error.
    simulator.emit('UpdateProgress', { phase: 'update', percentage: 50 });
    simulator.emit('UpdateCompleted', { status: 'success', code: 0 });
    simulator.emit('UpdateCompleted', {});
    await simulator.settled();
    expect(sentSince(simulator, from)).toEqual([]);
    expect(dfu.isDFUinProgress()).toBe(false);
    expect(logger.messages('error')).toEqual([]);
    stop();
  });

  it('waits for good when the device is not attached, since the native layer does not answer', async () => {
    const { channel, dfu, simulator, stop } = await library();
    const progress = new Recorder(channel.startDFU({ deviceId: 'ghost', filepath: '/firmware/x.zip' }));
    await simulator.settled();
    expect(progress.values).toEqual([{ status: 'Started', percentage: 0 }]);
    // The start counts as an update in progress from the moment it is accepted, not from the
    // readiness answer. Here no answer comes, so that state lasts.
    expect(dfu.isDFUinProgress()).toBe(true);
    stop();
  });

  it('waits for the readiness answer of its own device', async () => {
    // The simulator is silenced for this device so that the test alone decides which readiness
    // answers arrive and when.
    const { channel, simulator, stop } = await library((s) => s.answerNever('hs-1'));
    const progress = new Recorder(channel.startDFU(start));
    // An answer for another device, even a positive one, and an answer without a device id must
    // both be ignored. Taking the first would send "StartUpdate" for a headset nobody has checked;
    // taking the second would fail the update with a foreign reason.
    simulator.emit('DFUReadyState', { deviceId: 'corda-1', ready: true, reason: [] });
    simulator.emit('DFUReadyState', { ready: false, reason: [4] });
    await simulator.settled();
    expect(progress.values).toEqual([{ status: 'Started', percentage: 0 }]);
    simulator.emit('DFUReadyState', { deviceId: 'hs-1', ready: false, reason: [14] });
    await simulator.settled();
    expect(phase(progress.values)).toEqual([['Started', null], ['Failed', 'SingleEarbudError']]);
    stop();
  });
});

describe('DFUManager, can the update be performed', () => {
  // An empty list means that nothing stands in the way. Unlike a start, which reports the first
  // reason, this question returns all of them in order, and reason 99 keeps its place in the list
  // although it has no name. A battery level of 0 is no obstacle for the wired headset, since its
  // battery is not checked.
  it.each<[string, (simulator: DeviceSimulator) => void, string, string[]]>([
    ['a ready headset', () => undefined, 'hs-1', []],
    ['a headset whose battery is checked and low', (s) => s.setBattery('hs-1', { level: 1 }), 'hs-1', ['BatteryLowError']],
    ['a wired headset whose battery is not checked', (s) => s.setBattery('corda-1', { level: 0 }), 'corda-1', []],
    ['reasons in order, one without a name', (s) => (s.setInCall('hs-1', true), s.blockUpdates('hs-1', [99])), 'hs-1', ['CallinProgressError', '']],
  ])('%s', async (_case, script, deviceId, errors) => {
    const { channel, simulator, stop } = await library(script);
    const answer = new Recorder(channel.canPerformDFU('request-1', deviceId));
    await simulator.settled();
    expect(answer.values).toEqual([errors]);
    expect(answer.completed).toBe(true);
    stop();
  });

  it('asks at the call with the device\'s features, whatever the request id; a newer question of the device takes the answer', async () => {
    const { channel, simulator, from, stop } = await library();
    const first = new Recorder(channel.canPerformDFU('a', 'hs-1'));
    const second = new Recorder(channel.canPerformDFU('b', 'hs-1'));
    // Nobody subscribes to this stream, yet its question is among the messages sent: asking
    // happens at the call. A device that is not in the list is asked about with both feature flags
    // false.
    channel.canPerformDFU('c', 'ghost');
    await simulator.settled();
    // The request id does not separate the two questions; the device does. The newer one replaces
    // the older, which fails instead of waiting forever, while both messages still go out.
    expect(first.error).toBeInstanceOf(SupersededRequestError);
    expect(first.values).toEqual([]);
    expect(second.values).toEqual([[]]);
    expect(sentSince(simulator, from)).toEqual([
      ['GetDFUReadyState', { deviceId: 'hs-1', isOtaCapable: true, isBatteryLevelCheckNeeded: true }],
      ['GetDFUReadyState', { deviceId: 'hs-1', isOtaCapable: true, isBatteryLevelCheckNeeded: true }],
      ['GetDFUReadyState', { deviceId: 'ghost', isOtaCapable: false, isBatteryLevelCheckNeeded: false }],
    ]);
    stop();
  });

  it('answers an update in progress at once, without asking the native layer', async () => {
    const { channel, simulator, stop } = await library((s) => s.interruptNextUpdate({ phase: 'reset' }));
    channel.startDFU(start).subscribe();
    await simulator.settled();
    const from = simulator.received.length;
    const answer = new Recorder(channel.canPerformDFU('r', 'corda-1'));
    // A single microtask is enough for the answer, which shows that it does not depend on the
    // simulator. The question is about "corda-1" although "hs-1" is updating, because a running
    // update blocks every device.
    await Promise.resolve();
    expect(answer.values).toEqual([['DFUInProgressError']]);
    expect(sentSince(simulator, from)).toEqual([]);
    stop();
  });
});

describe('DFUManager, is an update needed', () => {
  // The two questions differ for older versions. With 1.2.0 installed, 1.1.9 is no update in the
  // ordinary sense, but a policy that names 1.1.9 wants exactly that version, so a downgrade is
  // needed.
  it.each([
    ['a newer version', 'isUpdateNeeded', '1.3.0', true],
    ['the same version', 'isUpdateNeeded', '1.2.0', false],
    ['an older version', 'isUpdateNeeded', '1.1.9', false],
    ['an older version named by a policy', 'IsPolicyUpdateNeeded', '1.1.9', true],
    ['the version a policy names', 'IsPolicyUpdateNeeded', '1.2.0', false],
  ] as const)('%s', async (_case, question, version, needed) => {
    const { dfu, simulator, from, stop } = await library();
    expect(await dfu[question]('hs-1', { setid: '7', version })).toBe(needed);
    const type = question === 'isUpdateNeeded' ? 'GetIsUpdateNeeded' : 'GetIsPolicyUpdateNeeded';
    expect(sentSince(simulator, from)).toEqual([[type, { deviceId: 'hs-1', rulesJson: { setid: '7', version } }]]);
    stop();
  });

  it('shares one slot per device for both questions, fails the one replaced as superseded and drops answers without a question', async () => {
    const { dfu, simulator, stop } = await library((s) => s.answerNever('hs-1'));
    let firstAnswered = false;
    // The rejection handler is attached before the second question replaces this one. It turns the
    // error into a plain result, so the rejection is not left unhandled and can be compared at the
    // end.
    const first = dfu.isUpdateNeeded('hs-1', {}).then(
      () => (firstAnswered = true),
      (error: unknown) => error,
    );
    const second = dfu.IsPolicyUpdateNeeded('hs-1', {});
    // The first three answers do not belong to "hs-1" and are dropped. The fourth does, and it
    // settles the policy question although it is of the other type, because both questions share
    // one slot. It carries no result, which counts as false.
    simulator.emit('IsUpdateNeeded', { IsUpdateNeeded: true });
    simulator.emit('IsUpdateNeeded', { deviceId: '', IsUpdateNeeded: true });
    simulator.emit('IsPolicyUpdateNeeded', { deviceId: 'corda-1', IsPolicyUpdateNeeded: true });
    simulator.emit('IsUpdateNeeded', { deviceId: 'hs-1' });
    expect(await second).toBe(false);
    await simulator.settled();
    expect(await first).toBeInstanceOf(SupersededRequestError);
    expect(firstAnswered).toBe(false);
    stop();
  });
});

describe('DFUManager, the device left without working firmware', () => {
  it('names it, recovers it and brings it back into the list', async () => {
    const { channel, simulator, stop, api } = await library();
    const announced = new Recorder(api.getDeviceManager().getBrickedDevice());
    simulator.send(JSON.stringify({ messageType: 'GetBrickedDevice', payload: {} }));
    await simulator.settled();
    expect(announced.values).toEqual([{ pid: 0x0b52, recoveryArchivePath: '/recovery/hs.zip' }]);
    const status = new Recorder(channel.brickedDeviceStatus());
    await simulator.settled();
    // The status names the device by its product id, the same number the announcement calls `pid`.
    expect(status.values).toEqual([{ deviceId: 0x0b52, recoveryArchivePath: '/recovery/hs.zip' }]);
    const progress = new Recorder(channel.startDFU({ deviceId: '-2', filepath: '/recovery/hs.zip' }));
    await simulator.settled();
    // Index 1 follows "Started" directly and is already progress of component 1. The records carry
    // the id given at the start, "-2", although the device returns to the list as "hs-2".
    expect(progress.values.slice(1, 2)).toEqual([expect.objectContaining({ deviceId: '-2', status: 'InProgress', currentComponent: 1 })]);
    expect(progress.last).toMatchObject({ deviceId: '-2', status: 'Completed', percentage: 100 });
    expect(new Recorder(api.getDeviceManager().getDevices()).last?.map((device) => device.id)).toContain('hs-2');
    const after = new Recorder(channel.brickedDeviceStatus());
    await simulator.settled();
    expect(after.values).toEqual([{ deviceId: '', recoveryArchivePath: '' }]);
    // Once recovered, the device can no longer be reached under the recovery id: the same start
    // now ends as not connected.
    const again = new Recorder(channel.startDFU({ deviceId: '-2', filepath: '/recovery/hs.zip' }));
    await simulator.settled();
    expect(again.last).toEqual({ status: 'Failed', percentage: 0, message: 'DeviceNotConnectedError' });
    stop();
  });

  it('asks at the call, and a newer question takes the answer; the older one fails as superseded', async () => {
    const { channel, simulator, from, stop } = await library();
    const first = new Recorder(channel.brickedDeviceStatus());
    // Checked before any wait, so the question must have been sent during the call. There is one
    // slot for it, without a device as key, which is why the second question replaces the first.
    expect(sentSince(simulator, from)).toEqual([['GetBrickedDeviceStatus', {}]]);
    const second = new Recorder(channel.brickedDeviceStatus());
    await simulator.settled();
    expect(first.values).toEqual([]);
    expect(first.error).toBeInstanceOf(SupersededRequestError);
    expect(second.values).toHaveLength(1);
    stop();
  });
});

describe('DFUManager, settings of devices that arrive', () => {
  it('holds back a video device\'s status request during an update and sends it when the update ends', async () => {
    const { channel, simulator, stop } = await library((s) => s.interruptNextUpdate({ phase: 'reset' }));
    channel.startDFU(start).subscribe();
    await simulator.settled();
    let from = simulator.received.length;
    simulator.connect('bar-1');
    await simulator.settled();
    // The video bar arrives while the headset's update waits for a retry. Its status request has
    // to stay back as long as the update is running, even if that update is paused.
    expect(sentSince(simulator, from).filter(([type]) => type === 'GetDeviceStatus')).toEqual([]);
    from = simulator.received.length;
    channel.cancelDFU();
    await simulator.settled();
    // Cancelling lets the native layer end the update, and that end releases the held-back
    // request, exactly once.
    expect(sentSince(simulator, from).filter(([type]) => type === 'GetDeviceStatus')).toEqual([['GetDeviceStatus', { id: 'bar-1' }]]);
    stop();
  });

  it('drops the held-back requests of a device that left before the update ended', async () => {
    const { channel, simulator, stop } = await library((s) => s.interruptNextUpdate({ phase: 'reset' }));
    channel.startDFU(start).subscribe();
    await simulator.settled();
    simulator.connect('bar-1');
    await simulator.settled();
    simulator.disconnect('bar-1');
    await simulator.settled();
    const from = simulator.received.length;
    channel.cancelDFU();
    await simulator.settled();
    // Looks for the device id in the payload of any message, not just in status requests, so no
    // kind of held-back request may go out for a device that has left.
    expect(sentSince(simulator, from).filter(([, payload]) => JSON.stringify(payload).includes('bar-1'))).toEqual([]);
    stop();
  });

  // The counterpart to the two tests above: without a running update the request goes out as soon
  // as the device arrives.
  it('asks for the status of a video device that arrives while no update runs', async () => {
    const { simulator, from, stop } = await library();
    simulator.connect('bar-1');
    await simulator.settled();
    expect(sentSince(simulator, from).filter(([type]) => type === 'GetDeviceStatus')).toEqual([['GetDeviceStatus', { id: 'bar-1' }]]);
    stop();
  });
});
