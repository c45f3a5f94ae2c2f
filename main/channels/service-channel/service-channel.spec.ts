/*
 * Runs a `ServiceChannel` against a simulated control service and checks the requests it writes,
 * the streams it publishes and the lines it logs. One harness gives a test its channel, connection
 * agent, logger and simulator; `connected` starts it, and a test builds it by hand when something
 * must happen before the connection. The test then calls the channel or lets the simulator push a
 * message, and waits with `waitUntil`, since effects arrive asynchronously. A stream that does not
 * replay has to be collected before the action that feeds it. Harnesses and subscriptions go into
 * two shared arrays, emptied after each test.
 */
import { filter, firstValueFrom, type Observable, type Subscription, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import type { DeviceUpdateProgress } from '../../../common/devices/device-update-progress';
import { SERVICE_DFU_FAILED_RECORD, type ServiceDfuUpdateProgress } from '../../../common/devices/service-dfu-update-progress';
import type { ServiceFirmwareVersion } from '../../../common/devices/service-firmware-version';
import { ControlServiceHarness, type ControlServiceHarnessOptions, waitUntil } from '../../../test-support/control-service-harness';
import { controlServiceFixture, simulatedDevice } from '../../../test-support/control-service-fixture';
import { METHOD_NOT_IMPLEMENTED } from '../../core/i-device-channel';
import type { ServiceChannel } from './service-channel';

const harnesses: ControlServiceHarness[] = [];
const subscriptions: Subscription[] = [];
// `splice(0)` hands over the entries and empties the array in one step, so the next test starts
// with none. Subscriptions go first; otherwise streams could still push into a finished test's
// arrays while its harness is being disposed.
afterEach(async () => {
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const harness of harnesses.splice(0)) await harness.dispose();
});

/**
 * The harness is recorded before it starts, so it is disposed even when the start fails.
 */
async function connected(options: ControlServiceHarnessOptions = {}): Promise<ControlServiceHarness> {
  const harness = new ControlServiceHarness(options);
  harnesses.push(harness);
  return harness.start();
}

/** Collects every value of a stream until the test ends. */
function collect<T>(stream: Observable<T>): T[] {
  // The returned array is live and keeps growing, which is why tests can poll its length. No error
  // handler is given: a test that wants to observe a stream's error has to subscribe by itself.
  const values: T[] = [];
  subscriptions.push(stream.subscribe((value) => values.push(value)));
  return values;
}

/**
 * `extra` is spread last, so it can override each default, as the Quietrim change does with
 * `autoEnabled`.
 */
const setting = (id: string, value: string, extra: Partial<DeviceSetting> = {}): DeviceSetting => ({
  id,
  options: [],
  value,
  autoEnabled: false,
  autoEnabledSupported: false,
  status: 'OK',
  ...extra,
});

/**
 * The device is fixed to HS-1. `firmware` holds a file path or a firmware id, depending on
 * `dfuType`, and stays empty for the newest firmware.
 */
const installOptions = (firmware = '', dfuType: 'NewestAvailableFirmware' | 'CustomFirmwareFile' | 'SelectedFirmware' = 'NewestAvailableFirmware') => ({
  deviceId: 'HS-1',
  dfuType,
  firmware,
  languageId: '',
});

/**
 * Undefined while nothing has arrived, so polling conditions read it with `?.` and simply stay
 * false until the first value.
 */
const lastOf = <T>(values: T[]): T | undefined => values.at(-1);

describe('registration', () => {
  it('registers first on every connection, asks for the list only after the answer, and publishes version and list', async () => {
    const harness = await connected();
    const texts = harness.simulator.received.map((received) => received.text);
    // A bare `RegisterClient` has an empty name and three subscriptions. This text therefore also
    // proves that the channel sets the name and asks for seven types.
    expect(texts[0]).toBe(
      '{"type":"RegisterClient","apiVersion":"0.1","name":"Wexa Desktop UI","subscriptions":["DeviceList","DeviceSetting","DeviceSettings","DeviceAttached","DeviceDetached","ListOfAllFirmwareForDevice","DfuExecutionStatusUpdate"]}',
    );
    expect(texts[1]).toBe('{"type":"GetDeviceList","apiVersion":"0.1"}');
    expect(await firstValueFrom(harness.channel.wexaServiceVersion$)).toBe('3.4.1');
    // An empty list stands for "no list yet", as after a disconnect, so the filter passes over it
    // and waits for the service's answer.
    const list = await firstValueFrom(harness.channel.wexaServiceDeviceList$.pipe(filter((devices) => devices.length > 0)));
    expect(list.map((device) => device.deviceId)).toEqual(['HS-1', 'CAM-1']);
  });

  it('does not ask for the list before the service has answered the registration', async () => {
    // Built by hand, because the subscription below must exist before the connection becomes
    // ready.
    const harness = new ControlServiceHarness();
    harnesses.push(harness);
    const early: boolean[] = [];
    // Asks at the very moment the channel reports ready. The service cannot have answered the
    // registration by then, so the call has to return false.
    subscriptions.push(harness.channel.isReady$.pipe(filter(Boolean)).subscribe(() => early.push(harness.channel.SendDeviceListRequest())));
    expect(harness.channel.SendDeviceListRequest()).toBe(false);
    await harness.start();
    expect(early).toEqual([false]);
    // One request in all: the channel's own, sent after the answer. The two refused calls were not
    // queued for later.
    expect(harness.simulator.messagesOfType('GetDeviceList')).toHaveLength(1);
  });

  it('forgets version, list and registration on a disconnect, and asks for nothing while away', async () => {
    const harness = await connected();
    await waitUntil(() => harness.simulator.connectionCount === 1);
    const versions = collect(harness.channel.wexaServiceVersion$);
    const lists = collect(harness.channel.wexaServiceDeviceList$);
    // No wait follows, so the channel has to clear its registration, version and list before
    // `disconnect` returns.
    harness.agent.disconnect();
    expect(harness.channel.isWexaServiceClientRegistered).toBe(false);
    expect(lastOf(versions)).toBe('');
    expect(lastOf(lists)).toEqual([]);
    // Counted after the disconnect, so that a request sent by either of the next two calls would
    // show up as an additional message.
    const sent = harness.simulator.received.length;
    expect(harness.channel.SendDeviceListRequest()).toBe(false);
    harness.channel.getDeviceSettings('HS-1');
    // The service reads everything a connection sent before it sees the connection close.
    await waitUntil(() => harness.simulator.connectionCount === 0, 5000, 'the service to see the disconnect');
    expect(harness.simulator.received).toHaveLength(sent);
  });

  it('registers again after the service restarts on another port', async () => {
    const harness = await connected();
    const oldPort = harness.simulator.port;
    await harness.simulator.restart({ abrupt: true });
    // Secures the premise: on an unchanged port, a client that merely retried the old one would
    // pass as well.
    expect(harness.simulator.port).not.toBe(oldPort);
    await waitUntil(() => harness.simulator.messagesOfType('RegisterClient').length === 1 && harness.channel.isWexaServiceClientRegistered, 5000, 'new registration');
    expect(await firstValueFrom(harness.channel.wexaServiceVersion$)).toBe('3.4.1');
  });
});

describe('device reports', () => {
  it('announces attached and detached devices without changing the published list', async () => {
    const harness = await connected();
    const attached = collect(harness.channel.wexaServiceDeviceAttached$);
    const detached = collect(harness.channel.wexaServiceDeviceDetached$);
    harness.simulator.attachDevice(simulatedDevice('NEW-1', { productName: 'Corda 30' }));
    harness.simulator.detachDevice('CAM-1');
    // The detach was pushed second on the same connection, so once it has arrived the attach has
    // been handled too.
    await waitUntil(() => detached.length === 1);
    expect(attached.map((device) => [device.deviceId, device.productName])).toEqual([['NEW-1', 'Corda 30']]);
    expect(detached[0]?.deviceId).toBe('CAM-1');
    expect(harness.logger.has('WCS.onDeviceAttached Device Id NEW-1 Name:Corda 30')).toBe(true);
    // The published list still has CAM-1 and lacks NEW-1: reports of single devices do not touch
    // it, and a current list has to be requested.
    const list = await firstValueFrom(harness.channel.wexaServiceDeviceList$);
    expect(list.map((device) => device.deviceId)).toEqual(['HS-1', 'CAM-1']);
    expect(harness.channel.SendDeviceListRequest()).toBe(true);
    await waitUntil(() => harness.simulator.messagesOfType('GetDeviceList').length === 2);
  });

  it('handles a message with an extra key or another apiVersion like any other', async () => {
    const harness = await connected();
    const detached = collect(harness.channel.wexaServiceDeviceDetached$);
    // `DeviceDetachedSchema` declares neither `apiVersion` nor `somethingNew`. A plain zod object
    // drops undeclared keys instead of rejecting the message.
    harness.simulator.push({ type: 'DeviceDetached', apiVersion: '9.9', deviceId: 'HS-1', somethingNew: [1, 2] });
    await waitUntil(() => detached.length === 1);
    expect(detached[0]?.deviceId).toBe('HS-1');
  });

  it('leaves out a listed device whose ids cannot be read, and keeps the others', async () => {
    const harness = await connected();
    const lists = collect(harness.channel.wexaServiceDeviceList$);
    // "zz" does not read as a hexadecimal id, so the first entry fails its own check. The list
    // from the start had two devices, so length 1 can only mean this one. The log counts entries
    // from one.
    harness.simulator.push({ type: 'DeviceList', devices: [{ deviceId: 'X', pid: 'zz', vid: '47f' }, simulatedDevice('OK-1').device] });
    await waitUntil(() => lastOf(lists)?.length === 1);
    expect(lastOf(lists)?.[0]?.deviceId).toBe('OK-1');
    expect(harness.logger.has('WCS.onDeviceList dropped entry 1')).toBe(true);
  });

  // "DeviceSetting" is among the subscribed types and yet has no handler, and "deviceList" shows
  // that the type is matched with regard to case. Fields left out of the first two messages read
  // as their defaults.
  it.each([
    ['MtrOnboardingStatus', { softwareVersion: '7.1', pin: '' }, 'WCS.onMtrOnboardingStatus Software Version: 7.1'],
    ['DfuAutomaticUpdate', { startTime: '02:00' }, 'WCS.onDfuAutomaticUpdate Start Time: 02:00'],
    ['DeviceSetting', { deviceId: 'HS-1' }, 'WCS.onWexaControlServiceMessage Warning TypeDeviceSetting is NOT SUPPORTED'],
    ['deviceList', { devices: [] }, 'WCS.onWexaControlServiceMessage Warning TypedeviceList is NOT SUPPORTED'],
  ])('logs a %s message', async (type, fields, line) => {
    const harness = await connected();
    harness.simulator.push({ type, ...fields });
    await waitUntil(() => harness.logger.has(line), 2000, line);
  });
});

describe('settings', () => {
  it('maps the settings of the asked device and ignores, but logs, those of another', async () => {
    const harness = await connected();
    const lists = collect(harness.channel.getDeviceSettings('HS-1'));
    // Nobody subscribes to this call, but its answer still arrives: the request goes out at the
    // call, not at the subscription. The stream for HS-1 sees that answer too and has to filter it
    // out.
    harness.channel.getDeviceSettings('CAM-1');
    await waitUntil(() => harness.logger.has('WCS.getDeviceSettings Received Device Settings for HS-1 {"type":"DeviceSettings","deviceId":"CAM-1"'));
    await waitUntil(() => lists.length === 1);
    expect(lists).toHaveLength(1);
    // Ids come from the settings table, values and options always as text. "Night Light" is not in
    // the table and keeps its service name as id. The options of 0xc21 are no closed list: a later
    // test sets it to 7.
    expect(lists[0]?.map(({ id, value, options }) => [id, value, options])).toEqual([
      ['0x808', 'bass', ['bass', 'flat', 'bright']],
      ['0xc17', 'true', ['false', 'true']],
      ['0xc21', '3', ['0', '10', '1']],
      ['0xc15', '60', ['off', '60', '90', '120', 'cameraView']],
      ['Night Light', 'Dim', ['Dim', 'Off']],
    ]);
    // Settings that were read carry the status "Unknown", unlike the "OK" which the `setting`
    // helper gives to changes.
    expect(lists[0]?.every((entry) => entry.status === 'Unknown')).toBe(true);
    expect(lists[0]?.[3]?.autoEnabledSupported).toBe(true);
  });

  it('sends each change in the service terms and asks once for the settings after a burst', async () => {
    const harness = await connected();
    // The first answer is awaited so that the counts below are definite: one request from this
    // call and one after the burst.
    const answers = collect(harness.channel.getDeviceSettings('HS-1'));
    await waitUntil(() => answers.length === 1);
    harness.channel.setDeviceSetting('HS-1', setting('0x808', 'flat'));
    harness.channel.setDeviceSetting('HS-1', setting('0xc15', 'cameraView', { autoEnabled: true }));
    harness.channel.setDeviceSetting('HS-1', setting('0xc21', '7'));
    await waitUntil(() => answers.length === 2, 2000, 'the re-read settings');
    const changes = harness.simulator.messagesOfType('SetDeviceSetting');
    // Named values are translated back into the service's own: "flat" becomes "Flat" and
    // "cameraView" becomes the text "4".
    expect(changes.map(({ name, value, autoMode }) => [name, value, autoMode])).toEqual([
      ['Equalizer', 'Flat', false],
      ['Quietrim', '4', true],
      // A numeric setting without a value table gets a number, as the service reported it.
      ['Audio Bass', 7, false],
    ]);
    expect(harness.simulator.messagesOfType('GetDeviceSettings')).toHaveLength(2);
    // The re-read arrives on the stream opened at the start, so one subscription follows later
    // changes too. Three of these four values were changed; 0xc17 was not.
    expect(answers[1]?.map((entry) => entry.value).slice(0, 4)).toEqual(['flat', 'true', '7', 'cameraView']);
    // A change of another device, made now, is read again one refresh delay later: by then a
    // later re-read of the first device would have been due, and sent before it.
    harness.channel.setDeviceSetting('CAM-1', setting('0xc23', '1'));
    await waitUntil(() => harness.simulator.messagesOfType('GetDeviceSettings').some((m) => m['deviceId'] === 'CAM-1'), 2000, 'the marker re-read');
    expect(harness.simulator.messagesOfType('GetDeviceSettings').filter((m) => m['deviceId'] === 'HS-1')).toHaveLength(2);
  });

  it('asks again for the settings of every device that changed, not just the last one', async () => {
    const harness = await connected();
    harness.channel.setDeviceSettings('HS-1', [setting('0x808', 'bright'), setting('0xc17', 'false')]);
    harness.channel.setDeviceSetting('CAM-1', setting('0xc23', '1'));
    await waitUntil(() => harness.simulator.messagesOfType('GetDeviceSettings').length === 2, 2000, 'two re-reads');
    // Sorted, because the test does not prescribe which device is read again first.
    expect(harness.simulator.messagesOfType('GetDeviceSettings').map((message) => message.deviceId).sort()).toEqual(['CAM-1', 'HS-1']);
    // No settings were requested before these changes, so translating "1" into "50Hz" cannot
    // depend on an earlier answer.
    expect(harness.simulator.settingValue('CAM-1', 'Anti-flicker (50Hz / 60Hz) solution')).toBe('50Hz');
    expect(harness.simulator.settingValue('HS-1', 'Stereo Audio')).toBe(false);
  });

  // "loud" has no counterpart in the service's terms, so `value` is left out. "Night Light" passes
  // through with name and value unchanged. "0x090a" misses the exact lookup, because the table
  // writes "0x90a", and is found by its numeric value.
  it.each([
    ['a value the table lacks', setting('0x808', 'loud'), { name: 'Equalizer' }],
    ['a setting the table lacks', setting('Night Light', 'Off'), { name: 'Night Light', value: 'Off' }],
    ['an id written with a leading zero', setting('0x090a', 'true'), { name: 'Restore Default', value: 'true' }],
  ])('sends %s', async (_case, change, expected) => {
    const harness = await connected();
    harness.channel.setDeviceSetting('HS-1', change);
    await waitUntil(() => harness.simulator.messagesOfType('SetDeviceSetting').length === 1);
    const [sent] = harness.simulator.messagesOfType('SetDeviceSetting');
    // The message is compared whole, so in the "loud" case a `value` sent in spite of the missing
    // translation would fail here.
    expect(sent).toEqual({ type: 'SetDeviceSetting', apiVersion: '0.1', deviceId: 'HS-1', ...expected, autoMode: false });
  });
});

describe('firmware lists', () => {
  it('delivers the list of the asked serial number only', async () => {
    const harness = await connected();
    const wrong = collect(harness.channel.GetAvailableFirmwareUpdateVersion({ deviceId: 'HS-1', deviceSn: 'OTHER' }));
    const right: ServiceFirmwareVersion[][] = collect(harness.channel.GetAvailableFirmwareUpdateVersion({ deviceId: 'HS-1', deviceSn: 'SN-HS-1' }));
    // Both calls ask about HS-1, so two answers come back, each for SN-HS-1. Each stream sees
    // both: the right one delivers two lists, the wrong one none.
    await waitUntil(() => right.length === 2);
    expect(wrong).toEqual([]);
    expect(right[0]?.map(({ firmwareId, version, isNewestFirmware }) => [firmwareId, version, isNewestFirmware])).toEqual([
      ['fw-110', '1.1.0', false],
      ['fw-120', '1.2.0', true],
    ]);
    // The request carries no serial number, so the service cannot filter by it; the channel has to
    // compare it in the answer.
    expect(harness.simulator.messagesOfType('GetListAllFirmwareForDevice')[0]).toEqual({ type: 'GetListAllFirmwareForDevice', apiVersion: '0.1', deviceId: 'HS-1' });
  });
});

describe('firmware installation', () => {
  const statuses = (records: ServiceDfuUpdateProgress[]) => records.map((record) => record.updateStatus);

  it('reports the download and the installation of the newest firmware', async () => {
    const harness = await connected();
    const records = collect(harness.channel.installFirmwareUpdate(installOptions()));
    await waitUntil(() => lastOf(records)?.updateStatus === 'Completed');
    // Read together with the states below: the download goes 0, 50, 100 during the first three
    // records and then stays at 100 while the installation continues.
    expect(records.map((record) => [record.downloadStatus, record.downloadProgress])).toEqual([
      ['progress', 0],
      ['progress', 50],
      ['success', 100],
      ['success', 100],
      ['success', 100],
      ['success', 100],
    ]);
    expect(statuses(records)).toEqual(['Started', 'Started', 'InProgress', 'InProgress', 'InProgress', 'Completed']);
    const request = harness.simulator.messagesOfType('ScheduleDfuExecution')[0]!; // the run was scheduled
    // Neither `firmwareId` nor `firmwareFile` appears, since the newest firmware needs no further
    // choice and undefined fields are not written.
    expect(Object.keys(request)).toEqual(['type', 'apiVersion', 'id', 'deviceId', 'dfuType']);
    expect(records.every((record) => record.requestId === request.id)).toBe(true);
  });

  it('quotes a firmware file path so that blanks and quotes in it reach the service unchanged', async () => {
    const harness = await connected();
    // The path has a blank, two quotes and a backslash. Quoting wraps it and puts a backslash
    // before each inner quote, while the backslash before ".zip" stays single. The service
    // unquotes it to the same path.
    const path = '/home/me/My Firmware/odd "name"\\.zip';
    const records = collect(harness.channel.installFirmwareUpdate(installOptions(path, 'CustomFirmwareFile')));
    await waitUntil(() => lastOf(records)?.updateStatus === 'Completed');
    expect(harness.simulator.firmwareFiles).toEqual([path]);
    const [request] = harness.simulator.messagesOfType('ScheduleDfuExecution');
    expect(request).toMatchObject({ dfuType: 2, firmwareFile: '"/home/me/My Firmware/odd \\"name\\"\\.zip"' });
    expect(request).not.toHaveProperty('firmwareId');
    // With a file of one's own there is nothing to download: each record says "success" while the
    // download progress stays at 0.
    expect(records.every((record) => record.downloadStatus === 'success' && record.downloadProgress === 0)).toBe(true);
  });

  it('installs a chosen firmware by its id', async () => {
    const harness = await connected();
    const records = collect(harness.channel.installFirmwareUpdate(installOptions('fw-110', 'SelectedFirmware')));
    await waitUntil(() => lastOf(records)?.updateStatus === 'Completed');
    const [request] = harness.simulator.messagesOfType('ScheduleDfuExecution');
    // The same `firmware` option that named a file for type 2 goes into `firmwareId` for type 0.
    expect(request).toMatchObject({ dfuType: 0, firmwareId: 'fw-110' });
    expect(request).not.toHaveProperty('firmwareFile');
  });

  it('gives every request its own id', async () => {
    const harness = await connected();
    // Neither result is subscribed to, yet both requests are sent, so calling this method is
    // enough to start an installation.
    harness.channel.installFirmwareUpdate(installOptions());
    harness.channel.installFirmwareUpdate(installOptions());
    await waitUntil(() => harness.simulator.messagesOfType('ScheduleDfuExecution').length === 2);
    const [first, second] = harness.simulator.messagesOfType('ScheduleDfuExecution');
    // The pattern of a random UUID: the third group starts with the version, 4, and the fourth
    // with 8, 9, a or b.
    expect(first?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first?.id).not.toBe(second?.id);
  });

  it('ends a cancelled installation with a failed record instead of an error', async () => {
    const fixture = controlServiceFixture();
    // Steps of 40 ms leave time to cancel after the second record, while the download is still
    // running.
    fixture.installation = { stepMs: 40, downloadSteps: 3 };
    const harness = await connected({ fixture });
    const records: ServiceDfuUpdateProgress[] = [];
    let failure: unknown;
    // Subscribed by hand instead of through `collect`, in order to catch an error: the stream must
    // deliver a failed record and leave `failure` undefined.
    subscriptions.push(harness.channel.installFirmwareUpdate(installOptions()).subscribe({ next: (record) => records.push(record), error: (error) => (failure = error) }));
    await waitUntil(() => records.length === 2);
    expect(harness.simulator.cancelInstallation('HS-1')).toBe(true);
    await waitUntil(() => lastOf(records)?.updateStatus === 'Failed');
    expect(lastOf(records)).toMatchObject({ downloadStatus: 'failed', updateStatus: 'Failed', updateMessage: 'Unknown' });
    expect(failure).toBeUndefined();
  });

  it('never passes on a progress that is not a number as NaN', async () => {
    const fixture = controlServiceFixture();
    // The empty text and "about half" have no leading number and count as 0; "75.5%" is cut to 75.
    // With the record at the start and the one at the end this gives 0, 0, 0, 75, 100.
    fixture.installation = { stepMs: 2, downloadSteps: 0, progress: ['', 'about half', '75.5%'] };
    const harness = await connected({ fixture });
    const records = collect(harness.channel.installFirmwareUpdate(installOptions()));
    const native = collect(harness.channel.startDFU({ deviceId: 'CAM-1', filepath: '' }));
    await waitUntil(() => lastOf(records)?.updateStatus === 'Completed' && lastOf(native)?.status === 'Completed');
    expect(records.map((record) => record.updateProgress)).toEqual([0, 0, 0, 75, 100]);
    // The native record treats the update as one single component, so both percentages have the
    // same value.
    expect(native.map((record) => [record.percentage, record.percentageCurrentComponent])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [75, 75],
      [100, 100],
    ]);
  });

  it('drops a status update it cannot read, and the installation goes on', async () => {
    const fixture = controlServiceFixture();
    fixture.installation = { stepMs: 30, downloadSteps: 0 };
    const harness = await connected({ fixture });
    const records: ServiceDfuUpdateProgress[] = [];
    let failure: unknown;
    subscriptions.push(harness.channel.installFirmwareUpdate(installOptions()).subscribe({ next: (record) => records.push(record), error: (error) => (failure = error) }));
    // "Paused" is not one of the schedule statuses the schema accepts, so the update fails its
    // check, is logged as an exception and never reaches the installation's stream.
    harness.simulator.push({ type: 'DfuExecutionStatusUpdate', deviceId: 'HS-1', scheduleStatus: 'Paused', dfuFileDownloadStatus: 'NotNeeded', progress: '10' });
    await waitUntil(() => lastOf(records)?.updateStatus === 'Completed');
    expect(failure).toBeUndefined();
    expect(harness.logger.has('WCS.onMessage Exception:')).toBe(true);
  });

  it('delivers the fixed failed record when the service goes away during an installation', async () => {
    const fixture = controlServiceFixture();
    // Long steps keep the installation unfinished when the connection is cut after the second
    // record.
    fixture.installation = { stepMs: 200, downloadSteps: 3 };
    const harness = await connected({ fixture });
    const records = collect(harness.channel.installFirmwareUpdate(installOptions()));
    const native = collect(harness.channel.startDFU({ deviceId: 'HS-1', filepath: '' }));
    await waitUntil(() => records.length === 2);
    harness.simulator.closeAbruptly();
    await waitUntil(() => lastOf(records)?.updateStatus === 'Failed');
    // The whole record is compared, not just its status. The stream opened with `startDFU` gets no
    // such record here and has shown nothing but "Started".
    expect(lastOf(records)).toEqual(SERVICE_DFU_FAILED_RECORD);
    expect(native.every((record) => record.status === 'Started')).toBe(true);
  });

  // Each way of losing the connection is tried after completion, since a stream still open at that
  // point would receive the failed record after "Completed".
  it.each([
    ['the client switches the connection off', (harness: ControlServiceHarness) => harness.agent.disconnect()],
    ['the service restarts', (harness: ControlServiceHarness) => harness.simulator.restart()],
    ['the connection drops', (harness: ControlServiceHarness) => harness.simulator.closeAbruptly()],
  ])('ends a completed installation\'s stream, so nothing fails it when %s later', async (_when, disconnect) => {
    const harness = await connected();
    const records: ServiceDfuUpdateProgress[] = [];
    let ended = false;
    subscriptions.push(harness.channel.installFirmwareUpdate(installOptions()).subscribe({ next: (record) => records.push(record), complete: () => (ended = true) }));
    await waitUntil(() => lastOf(records)?.updateStatus === 'Completed');
    // There is no wait here: the stream has to complete together with its last record and not at
    // some later event.
    expect(ended).toBe(true);
    await disconnect(harness);
    // The disconnect must have reached the channel first; otherwise the check below could pass
    // before anything had a chance to fail.
    await waitUntil(() => harness.logger.has('WCS.onDisconnect Name:'));
    expect(statuses(records).filter((status) => status !== 'Started' && status !== 'InProgress')).toEqual(['Completed']);
  });

  it('fails a running installation once on a graceful close, which reports two disconnect events', async () => {
    const fixture = controlServiceFixture();
    fixture.installation = { stepMs: 200, downloadSteps: 3 };
    const harness = await connected({ fixture });
    const records = collect(harness.channel.installFirmwareUpdate(installOptions()));
    await waitUntil(() => records.length === 2);
    await harness.simulator.stop();
    // Waits for both events, so that a second failed record, if the second event caused one, would
    // already be in the list.
    await waitUntil(() => harness.logger.messages().filter((line) => line.startsWith('WCS.onDisconnect Name:')).length === 2);
    expect(records.filter((record) => record.updateStatus === 'Failed')).toEqual([SERVICE_DFU_FAILED_RECORD]);
  });

  it('follows an update started the native way, with a quoted file', async () => {
    const harness = await connected();
    // The blank in the path needs the same quoting as in `installFirmwareUpdate`; the service must
    // again end up with the path as given.
    const records: DeviceUpdateProgress[] = collect(harness.channel.startDFU({ deviceId: 'HS-1', filepath: 'C:\\Fw Files\\hs.zip', languageId: '1031' }));
    await waitUntil(() => lastOf(records)?.status === 'Completed');
    expect(harness.simulator.firmwareFiles).toEqual(['C:\\Fw Files\\hs.zip']);
    // The native record counts one component and repeats the overall percentage for it. It carries
    // no text from the service: `message` is null.
    expect(lastOf(records)).toEqual({
      deviceId: 'HS-1',
      message: null,
      percentage: 100,
      status: 'Completed',
      componentsNumber: 1,
      currentComponent: 1,
      currentComponentMaxDuration: 5,
      maxDuration: 5,
      percentageCurrentComponent: 100,
    });
  });
});

describe('what the channel does not serve', () => {
  // Each method has to throw during the call itself, not return a stream that fails on
  // subscription. No service is needed for that, so the simulator is not started.
  it.each<[string, (channel: ServiceChannel) => unknown]>([
    ['SetSoftphone', (channel) => channel.SetSoftphone({ id: 1, displayName: 'x', enabled: true, attached: true, canBeTarget: true })],
    ['GetDevice', (channel) => channel.GetDevice('HS-1')],
    ['SetDeviceName', (channel) => channel.SetDeviceName('HS-1', 'x')],
    ['brickedDeviceStatus', (channel) => channel.brickedDeviceStatus()],
    ['retryDFU', (channel) => channel.retryDFU()],
    ['cancelDFU', (channel) => channel.cancelDFU()],
    ['isPolicyUpdateNeeded', (channel) => channel.isPolicyUpdateNeeded()],
    ['isUpdateNeeded', (channel) => channel.isUpdateNeeded()],
  ])('%s fails at the call', (_name, call) => {
    const harness = new ControlServiceHarness({ startSimulator: false });
    harnesses.push(harness);
    expect(() => call(harness.channel)).toThrow(METHOD_NOT_IMPLEMENTED);
  });

  it('answers the device list and the readiness check with one empty list each', async () => {
    const harness = new ControlServiceHarness({ startSimulator: false });
    harnesses.push(harness);
    // `toArray` emits only when its source completes. The result [[]] therefore proves one
    // emission, an empty list, followed by completion.
    expect(await firstValueFrom(harness.channel.GetDevices().pipe(toArray()))).toEqual([[]]);
    expect(await firstValueFrom(harness.channel.canPerformDFU('r1', 'HS-1').pipe(toArray()))).toEqual([[]]);
  });
});

describe('bad input from the service', () => {
  it('drops bytes that are not JSON and handles the next message', async () => {
    const harness = await connected();
    const detached = collect(harness.channel.wexaServiceDeviceDetached$);
    harness.simulator.sendGarbage();
    // Sent after the garbage on the same connection, so its arrival shows that the bad bytes were
    // consumed and did not spoil what follows.
    harness.simulator.push({ type: 'DeviceDetached', deviceId: 'HS-1' });
    await waitUntil(() => detached.length === 1);
    expect(harness.logger.has('ERROR.WCS.ValidateJsonMessage: The input JSON message is invalid. JSON:')).toBe(true);
  });

  // The names contain characters that take two bytes in UTF-8, "Ü" and "É", and one that takes
  // four, so a split can fall inside a character.
  const splitDevice = simulatedDevice('Ü-1', { productName: 'Écoute 🎧' }).device;
  // Mirrors the bytes that `push` writes for this device, `apiVersion` included. If the two
  // differed, the offsets below would point to the wrong places.
  const splitBytes = Buffer.from(JSON.stringify({ type: 'DeviceAttached', apiVersion: '0.1', device: splitDevice }), 'utf8');
  // A byte offset, not a character offset: the first byte of the character's first occurrence plus
  // `after`. For "🎧", 1 to 3 all fall inside it.
  const inside = (char: string, after: number) => splitBytes.indexOf(Buffer.from(char, 'utf8')) + after;
  it.each([
    ['after the first byte', 1],
    ['inside "Ü"', inside('Ü', 1)],
    ['inside "É"', inside('É', 1)],
    ['one byte into "🎧"', inside('🎧', 1)],
    ['two bytes into "🎧"', inside('🎧', 2)],
    ['three bytes into "🎧"', inside('🎧', 3)],
    ['before the last brace', splitBytes.length - 1],
    ['before the delimiter', splitBytes.length],
  ])('rebuilds a message split %s', async (_where, at) => {
    const harness = await connected();
    const attached = collect(harness.channel.wexaServiceDeviceAttached$);
    harness.simulator.faults.splitAtByte = at;
    harness.simulator.push({ type: 'DeviceAttached', device: splitDevice });
    // A second, plain message shows that nothing of the rebuilt one is left over to disturb its
    // successor.
    harness.simulator.push({ type: 'DeviceAttached', device: simulatedDevice('PLAIN-2').device });
    await waitUntil(() => attached.length === 2);
    expect(attached.map((device) => [device.deviceId, device.productName])).toEqual([
      ['Ü-1', 'Écoute 🎧'],
      ['PLAIN-2', 'Orbis 60'],
    ]);
    expect(harness.logger.has('INFO.WCS.ValidateJsonMessage: The input JSON message was merged. JSON:{"type":"DeviceAttached"')).toBe(true);
  });

  it('drops a message cut off by a lost connection instead of joining it to the next connection', async () => {
    const harness = await connected();
    // Without the closing delimiter this text is an unfinished message, which the client has to
    // hold back until more bytes arrive or the connection ends.
    const half = Buffer.from('{"type":"DeviceDetached","deviceId":"HALF', 'utf8');
    harness.simulator.sendRaw(half);
    await waitUntil(() => harness.logger.has(`Socket Client Data >>>> ${half.length} bytes`), 5000, 'the half message to arrive');
    await harness.simulator.restart({ abrupt: true });
    await waitUntil(() => harness.channel.isWexaServiceClientRegistered && harness.simulator.messagesOfType('GetDeviceList').length === 2, 5000, 'registration on the new connection');
    expect(harness.logger.has('HALF')).toBe(false);
  });

  it('handles the messages packed into one chunk in order, each bad one costing only itself', async () => {
    const harness = await connected();
    const detached = collect(harness.channel.wexaServiceDeviceDetached$);
    // Events logged while connecting are counted first, so that only the packed chunk is measured
    // below.
    const eventsBefore = harness.logger.messages().filter((line) => line.startsWith('WCS.onMessage {')).length;
    harness.simulator.faults.packMessages = true;
    harness.simulator.push({ type: 'DeviceDetached', deviceId: 'A' });
    // Lacks its `device`, so it is valid JSON that fails its schema. The next three are bad in
    // other ways: no JSON at all, a missing closing brace, and a bare word as value.
    harness.simulator.push({ type: 'DeviceAttached' });
    harness.simulator.sendGarbage();
    harness.simulator.sendRaw(Buffer.from('{"type":"DeviceDetached","deviceId":"B"\u0001', 'utf8'));
    harness.simulator.sendRaw(Buffer.from('{"type": oops}\u0001', 'utf8'));
    harness.simulator.push({ type: 'DeviceDetached', deviceId: 'C' });
    await waitUntil(() => detached.length === 2);
    expect(detached.map((message) => message.deviceId)).toEqual(['A', 'C']);
    const messageEvents = harness.logger.messages().filter((line) => line.startsWith('WCS.onMessage {'));
    // Six messages arrive as one event, so the loop over the single messages, with its error
    // handling, has to run inside that event.
    expect(messageEvents).toHaveLength(eventsBefore + 1);
    expect(harness.logger.messages().filter((line) => line.startsWith('WCS.onMessage Exception:'))).toHaveLength(2);
  });

  // 53 falls inside the key "pin", 58 inside the PIN itself.
  it.each([undefined, 53, 58])('never writes the onboarding PIN or a password to the log (split at %s)', async (at) => {
    const harness = await connected();
    // Undefined means no split. The PIN's digits start at byte 56, so a split at 58 puts "48" at
    // the end of one chunk and "2913" at the start of the next.
    harness.simulator.faults.splitAtByte = at;
    harness.simulator.push({ type: 'MtrOnboardingStatus', pin: '482913', sipMailbox: 'room@example.org', softwareVersion: '7.1', status: 4 });
    // The closing brace is missing, so this PIN takes the path for invalid messages, which logs
    // the text it rejects and has to mask it as well.
    harness.simulator.sendRaw(Buffer.from('{"type":"MtrOnboardingStatus","pin":"771234"\u0001', 'utf8'));
    harness.channel.setDeviceSetting('HS-1', setting('Admin Password', 'hunter2-secret'));
    await waitUntil(() => harness.logger.has('WCS.onMtrOnboardingStatus Software Version: 7.1'));
    await waitUntil(() => harness.simulator.messagesOfType('SetDeviceSetting').length === 1);
    // Masking concerns the log only: the service must receive the real value.
    expect(harness.simulator.messagesOfType('SetDeviceSetting')[0]?.value).toBe('hunter2-secret');
    const log = harness.logText();
    // The mask must be present, which shows that such lines were logged and the secrets are not
    // merely absent because nothing was written.
    expect(log).toContain('***');
    for (const secret of ['482913', '771234', 'hunter2']) expect(log).not.toContain(secret);
  });
});
