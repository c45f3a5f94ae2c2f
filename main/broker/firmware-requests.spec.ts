/*
 * Drives firmware requests through a started broker and checks what reaches the native layer or
 * the local control service and what comes back to the UI. A test asks on a message kind, lets a
 * scripted or canned reply answer for the native device, and reads the recorded messages, waiting
 * where they arrive later. The groups cover routing between the two channels, native questions,
 * questions repeated before their answer, and the rule a firmware file must pass before a channel
 * is handed it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceUpdateProgress } from '../../common/devices/device-update-progress';
import type { ServiceDfuUpdateProgress } from '../../common/devices/service-dfu-update-progress';
import type { ServiceFirmwareVersion } from '../../common/devices/service-firmware-version';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { waitUntil } from '../../test-support/control-service-harness';
import { controlServiceFixture } from '../../test-support/control-service-fixture';
import { DeviceBrokerHarness } from '../../test-support/device-broker-harness';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { DFU_RECOVERY_DEVICE_ID } from '../../common/devices/dfu-options';
import { FileAccessPolicy } from '../files/file-access-policy';
import { UserChosenPaths } from '../files/user-chosen-paths';
import { FILE_REFUSED } from './firmware-requests';

const ID = 'nat-1';

const harnesses: DeviceBrokerHarness[] = [];
afterEach(async () => {
  // Taking the harnesses out of the shared list while disposing keeps the next test from disposing
  // them a second time.
  for (const harness of harnesses.splice(0)) await harness.dispose();
});

async function started(options: Partial<ConstructorParameters<typeof DeviceBrokerHarness>[0]> = {}): Promise<DeviceBrokerHarness> {
  // The options are spread last, so a test's own value wins over the default. The file tests add
  // their access rule this way and still get the native device.
  const harness = new DeviceBrokerHarness({ devices: fixtureOf([simulatedDevice(ID, 0x0a31)]), ...options });
  // Listed before it starts, so a harness whose start fails is disposed too.
  harnesses.push(harness);
  return harness.start();
}

/** Scripts a native update that is ready, reports one component at 50 % and completes. */
function scriptNativeUpdate(harness: DeviceBrokerHarness): void {
  // A native start asks for the ready state, so the script answers that as well as the update
  // itself. The completion message below carries no percentage: the 100 that the relay test
  // expects in the Completed record is filled in on the way to the UI.
  harness.devices.on('GetDFUReadyState', (payload, simulator) => simulator.reply('DFUReadyState', { deviceId: payload.deviceId, ready: true, reason: [] }));
  harness.devices.on('StartUpdate', (_payload, simulator) => {
    simulator.emit('UpdateProgress', { phase: 'update', componentsNumber: 1, maxDuration: 60, componentType: '', overallPercentage: 0, percentage: 0 });
    simulator.emit('UpdateProgress', { phase: 'update', componentsNumber: 0, maxDuration: 60, componentType: 'base', overallPercentage: 50, percentage: 50 });
    simulator.emit('UpdateCompleted', { status: 'success', code: 0 });
  });
}

const progressOf = (harness: DeviceBrokerHarness) => harness.sentOn(M.DEVICE_UPDATE_PROGRESS) as DeviceUpdateProgress[];
const installsOf = (harness: DeviceBrokerHarness) => harness.sentOn(M.SERVICE_DFU_UPDATE_PROGRESS) as ServiceDfuUpdateProgress[];

describe('firmware requests routed by the registering channel', () => {
  it('relays a native update\'s progress on the update-progress kind, from the start to the completion', async () => {
    const harness = await started();
    scriptNativeUpdate(harness);
    const archive = join(harness.filesFolder, 'a.zip');
    harness.ask(M.START_DFU, { deviceId: ID, filepath: archive });
    await waitUntil(() => progressOf(harness).some((record) => record.status === 'Completed'));
    expect(harness.nativeRequests('GetDFUReadyState')).toEqual([{ deviceId: ID, filePath: archive }]);
    expect(progressOf(harness).map((record) => [record.status, record.percentage])).toEqual([
      ['Started', 0],
      ['InProgress', 50],
      ['Completed', 100],
    ]);
    // Nothing is answered on the start's own kind; the progress kind alone tells the UI how the
    // update goes.
    expect(harness.sentOn(M.START_DFU)).toEqual([]);
  });

  it('relays a service installation on the installation-progress kind until it completes', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.ask(M.INSTALL_FIRMWARE_UPDATE, { deviceId: 'HS-1', dfuType: 'NewestAvailableFirmware', firmware: '', languageId: '' });
    await waitUntil(() => installsOf(harness).some((record) => record.updateStatus === 'Completed'));
    // The installation sends several records, so the set reduces them to the distinct device ids;
    // a record for another device would add a second member.
    expect(new Set(installsOf(harness).map((record) => record.deviceId))).toEqual(new Set(['HS-1']));
    // The service gets the update type as a number: NewestAvailableFirmware in the request arrives
    // as 1.
    expect(harness.service.messagesOfType('ScheduleDfuExecution')).toEqual([expect.objectContaining({ deviceId: 'HS-1', dfuType: 1 })]);
  });

  it('keeps one update relay: a start after a service installation ends the installation\'s relay', async () => {
    // The installation stays at its first step until the service cancels it below.
    const service = controlServiceFixture();
    // Only the step time is overridden; the rest of the installation fixture has to be spread back
    // in, or the simulated service would lose it. A step of 60,000 ms far outlasts the test, so
    // the installation can't complete by itself and send records that blur the count.
    const harness = await started({ service: { ...service, installation: { ...service.installation, stepMs: 60_000 } } });
    await harness.switchOn();
    harness.service.faults.splitPauseMs = 0;
    harness.ask(M.INSTALL_FIRMWARE_UPDATE, { deviceId: 'HS-1', dfuType: 'NewestAvailableFirmware', firmware: '', languageId: '' });
    await waitUntil(() => installsOf(harness).length > 0);
    harness.ask(M.START_DFU, { deviceId: ID, filepath: join(harness.filesFolder, 'a.zip') });
    await waitUntil(() => progressOf(harness).length > 0);
    // Counted only after the native update's first progress record, which shows that the new relay
    // has taken over. If the installation's relay were still alive, the cancellation below would
    // raise this count.
    const relayed = installsOf(harness).length;
    expect(harness.service.messagesOfType('ScheduleDfuExecution')).toHaveLength(1);
    // The service reports the installation cancelled, then answers a firmware list on the same
    // connection: once the list is relayed, the report has had its chance to be relayed too.
    expect(harness.service.cancelInstallation('HS-1')).toBe(true);
    harness.ask(M.AVAILABLE_FIRMWARE_UPDATE_VERSION, { deviceId: 'HS-1', deviceSn: 'SN-HS-1', newestFirmwareVersionOnly: false });
    await waitUntil(() => harness.sentOn(M.SERVICE_FIRMWARE_VERSIONS).length === 1);
    expect(installsOf(harness)).toHaveLength(relayed);
    expect(progressOf(harness)[0]?.status).toBe('Started');
  });

  it('relays the service\'s firmware list of a service device on the firmware-list kind, and an empty one for a native device', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.ask(M.AVAILABLE_FIRMWARE_UPDATE_VERSION, { deviceId: 'HS-1', deviceSn: 'SN-HS-1', newestFirmwareVersionOnly: false });
    await waitUntil(() => harness.sentOn(M.SERVICE_FIRMWARE_VERSIONS).length === 1);
    const [list] = harness.sentOn(M.SERVICE_FIRMWARE_VERSIONS) as ServiceFirmwareVersion[][];
    expect(list?.map((version) => version.version)).toEqual(['1.1.0', '1.2.0']);
    harness.ask(M.AVAILABLE_FIRMWARE_UPDATE_VERSION, { deviceId: ID, deviceSn: 'sn-nat-1' });
    // Read right after the ask, without waiting: the empty list for a native device has to be sent
    // synchronously. It is the last entry because the service device's list was recorded before
    // it.
    expect(harness.sentOn(M.SERVICE_FIRMWARE_VERSIONS).at(-1)).toEqual([]);
  });

  it('answers a can-perform check of a service device with no obstacles at once', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.ask(M.CAN_PERFORM_DFU, { requestId: 'r-1', deviceId: 'HS-1' });
    // Also read without waiting, so the answer can't depend on a round trip to the service. The
    // check below confirms that the native layer isn't asked either.
    expect(harness.sentOn(M.CAN_PERFORM_DFU)).toEqual([{ requestId: 'r-1', deviceId: 'HS-1', dfuErrors: [] }]);
    expect(harness.nativeRequests('GetDFUReadyState')).toEqual([]);
  });

  it('answers a can-perform check of a native device with the obstacle names, matched by request id', async () => {
    const harness = await started();
    // The native layer gives its reasons as codes, and the UI gets names in the same order: 9
    // becomes CallinProgressError and 4 becomes BatteryLowError.
    harness.answerNative('GetDFUReadyState', 'DFUReadyState', { deviceId: ID, ready: false, reason: [9, 4] });
    harness.ask(M.CAN_PERFORM_DFU, { requestId: 'r-2', deviceId: ID });
    await harness.devices.settled();
    expect(harness.sentOn(M.CAN_PERFORM_DFU)).toEqual([{ requestId: 'r-2', deviceId: ID, dfuErrors: ['CallinProgressError', 'BatteryLowError'] }]);
    expect(harness.logger.has(`UI <- Native: can perform dfu for device with id "${ID}", dfuErrors`, 'debug')).toBe(true);
  });
});

describe('firmware requests of the native channel and the firmware-update manager', () => {
  it.each([
    [M.RETRY_DFU, 'Ignore this expection', 'StartUpdate'],
    [M.CANCEL_DFU, 'Ignore this exception', 'CancelUpdate'],
  ])('%s with no interrupted update sends nothing and logs at debug level', async (kind, line, nativeType) => {
    // No update has been started in this broker, so there is nothing to retry or cancel. That
    // counts as a normal case: no native request goes out and no error is logged.
    const harness = await started();
    harness.ask(kind);
    await harness.devices.settled();
    expect(harness.nativeRequests(nativeType)).toEqual([]);
    expect(harness.logger.has(line, 'debug')).toBe(true);
    expect(harness.logger.messages('error')).toEqual([]);
  });

  // Only a policy of true selects the policy question; a request that leaves the policy out is
  // treated like false.
  it.each([
    [true, 'GetIsPolicyUpdateNeeded', 'IsPolicyUpdateNeeded'],
    [false, 'GetIsUpdateNeeded', 'IsUpdateNeeded'],
    [undefined, 'GetIsUpdateNeeded', 'IsUpdateNeeded'],
  ])('an update-needed question with policy %s asks %s and answers {deviceId, needed}', async (policy, question, answer) => {
    const harness = await started();
    // The native reply holds its flag under the name of its own message type, such as
    // IsPolicyUpdateNeeded, while the UI reads the same field, needed, for both questions.
    harness.answerNative(question, answer, { deviceId: ID, [answer]: true });
    const rules = { setid: '1.2.3.4', version: '1.2' };
    harness.ask(M.IS_UPDATE_NEEDED, { deviceId: ID, rules, policy });
    await harness.devices.settled();
    // The rules travel to the native layer under another name, rulesJson, but still as an object,
    // not as a string.
    expect(harness.nativeRequests(question)).toEqual([{ deviceId: ID, rulesJson: rules }]);
    expect(harness.sentOn(M.IS_UPDATE_NEEDED)).toEqual([{ deviceId: ID, needed: true }]);
  });

  it('answers the bricked-device status once with the recovery record', async () => {
    const harness = await started();
    harness.answerNative('GetBrickedDeviceStatus', 'BrickedDeviceStatus', { deviceId: '2609', recoveryArchivePath: '/fw/recover.zip' });
    harness.ask(M.BRICKED_DEVICE_STATUS);
    await harness.devices.settled();
    expect(harness.sentOn(M.BRICKED_DEVICE_STATUS)).toEqual([{ deviceId: '2609', recoveryArchivePath: '/fw/recover.zip' }]);
  });
});

describe('firmware questions asked again before their answer', () => {
  /** Answers only the last of `count` native questions of the type, as a native layer that answers the newest does. */
  function answerLastOf(harness: DeviceBrokerHarness, count: number, requestType: string, answerType: string, payload: Record<string, unknown>): void {
    // Counts the questions of this one script. With a count of 2 the first question stays open
    // without a reply, and the second gets the only answer.
    let asked = 0;
    harness.devices.on(requestType, (_request, simulator) => {
      asked += 1;
      if (asked === count) simulator.reply(answerType, payload);
    });
  }

  it('answers a can-perform check that a newer check of its device replaced with the newer one\'s answer, under its own request id', async () => {
    const harness = await started();
    answerLastOf(harness, 2, 'GetDFUReadyState', 'DFUReadyState', { deviceId: ID, ready: false, reason: [4] });
    harness.ask(M.CAN_PERFORM_DFU, { requestId: 'r-1', deviceId: ID });
    harness.ask(M.CAN_PERFORM_DFU, { requestId: 'r-2', deviceId: ID });
    await harness.devices.settled();
    // Both checks are answered although the native layer replied once. The UI matches answers by
    // request id, so r-1 needs a record of its own; it carries the result of the check that
    // replaced it.
    expect(harness.sentOn(M.CAN_PERFORM_DFU)).toEqual([
      { requestId: 'r-1', deviceId: ID, dfuErrors: ['BatteryLowError'] },
      { requestId: 'r-2', deviceId: ID, dfuErrors: ['BatteryLowError'] },
    ]);
    expect(harness.logger.messages('error')).toEqual([]);
  });

  // Unlike the can-perform check, these questions carry no request id, so a single answer serves
  // both asks. The replaced question gets no record and must not be logged as an error.
  it.each([
    ['an update-needed question', M.IS_UPDATE_NEEDED, { deviceId: ID, rules: {} }, 'GetIsUpdateNeeded', 'IsUpdateNeeded', { deviceId: ID, IsUpdateNeeded: true }, { deviceId: ID, needed: true }],
    ['the recovery question', M.BRICKED_DEVICE_STATUS, undefined, 'GetBrickedDeviceStatus', 'BrickedDeviceStatus', { deviceId: '2609', recoveryArchivePath: '' }, { deviceId: '2609', recoveryArchivePath: '' }],
  ])('sends the one answer for %s asked twice, and logs the replaced one at debug level only', async (_case, kind, payload, question, answer, answered, sent) => {
    const harness = await started();
    answerLastOf(harness, 2, question, answer, answered);
    harness.ask(kind, payload);
    harness.ask(kind, payload);
    await harness.devices.settled();
    expect(harness.sentOn(kind)).toEqual([sent]);
    expect(harness.logger.has(`Device request "${kind}" superseded by a newer one before its answer`, 'debug')).toBe(true);
    expect(harness.logger.messages('error')).toEqual([]);
  });
});

describe('the archive of a native update start', () => {
  let root: string;
  // The folder is created by withFiles, so each test in this group has to call it before anything
  // else; root has no value of its own.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A broker whose file rule allows one folder, the dialog's choices and an administrator firmware folder. */
  async function withFiles() {
    root = mkdtempSync(join(tmpdir(), 'dfu-archive-'));
    const allowed = join(root, 'allowed');
    const firmware = join(root, 'dfu');
    for (const folder of [allowed, join(firmware, 'a31'), join(root, 'outside')]) mkdirSync(folder, { recursive: true });
    // The list leaves out allowed/fw.zip, yet a start with that path is expected to pass: inside
    // an allowed folder the rule goes by where the path leads, not by whether the file exists.
    for (const file of ['dfu/a31/dfu.zip', 'dfu/a31/other.zip', 'outside/fw.zip', 'outside/chosen.zip']) writeFileSync(join(root, file), 'zip');
    // By its text, allowed/link/fw.zip lies in the allowed folder, but it leads to outside/fw.zip.
    // A rule that compared only the text of the path would let it through.
    symlinkSync(join(root, 'outside'), join(allowed, 'link'));
    // Of the two files in the outside folder, only chosen.zip counts as chosen in a dialog. Its
    // neighbour fw.zip stays refused, so a choice covers that one file and not the folder around
    // it.
    const harness = await started({ broker: { fileAccess: new FileAccessPolicy(() => [allowed], chosen(join(root, 'outside', 'chosen.zip')), () => [], async () => firmware) } });
    scriptNativeUpdate(harness);
    return harness;
  }
  function chosen(path: string): UserChosenPaths {
    const paths = new UserChosenPaths();
    paths.add(path);
    return paths;
  }

  // These paths pass for three different reasons: the folder, the user's choice, and the archive
  // name within the administrator folder. The last differs from a refused case below only in its
  // file name, dfu.zip against other.zip.
  it.each([
    ['a file in the app\'s folders', 'allowed/fw.zip'],
    ['a file chosen in a dialog this run', 'outside/chosen.zip'],
    ['an administrator-folder archive', 'dfu/a31/dfu.zip'],
  ])('hands %s to the native layer', async (_what, file) => {
    const harness = await withFiles();
    harness.ask(M.START_DFU, { deviceId: ID, filepath: join(root, file) });
    await waitUntil(() => progressOf(harness).some((record) => record.status === 'Completed'));
    expect(harness.nativeRequests('GetDFUReadyState')).toEqual([{ deviceId: ID, filePath: join(root, file) }]);
  });

  // The paths are functions because the table is built before a test runs, when the temporary
  // folder doesn't exist yet.
  it.each([
    ['a file outside the app\'s folders', (dir: string) => join(dir, 'outside', 'fw.zip')],
    ['a path through a link that leads outside', (dir: string) => join(dir, 'allowed', 'link', 'fw.zip')],
    ['another file of the administrator folder', (dir: string) => join(dir, 'dfu', 'a31', 'other.zip')],
    ['a relative path', () => 'fw.zip'],
  ])('refuses %s with a failed update record and a log line, never asking the native layer', async (_what, path) => {
    const harness = await withFiles();
    harness.ask(M.START_DFU, { deviceId: ID, filepath: path(root) });
    await waitUntil(() => progressOf(harness).length > 0);
    // A refusal looks to the UI like an update that failed at 0 %, so a screen following the
    // progress kind gets an end state. The exact match also rules out a Started record before it.
    expect(progressOf(harness)).toEqual([{ deviceId: ID, status: 'Failed', percentage: 0, message: FILE_REFUSED }]);
    expect(harness.nativeRequests('GetDFUReadyState')).toEqual([]);
    expect(harness.nativeRequests('StartUpdate')).toEqual([]);
    expect(harness.logger.has(`Device request "${M.START_DFU}" for device with id "${ID}" refused`, 'warn')).toBe(true);
  });

  it.each([
    ['a file chosen in a dialog this run', 'outside/chosen.zip', true],
    ['a file outside the app\'s folders', 'outside/fw.zip', false],
  ])('hands the local control service %s as a local firmware file only when the rule allows it', async (_what, file, allowed) => {
    const harness = await withFiles();
    await harness.switchOn();
    harness.service.faults.splitPauseMs = 0;
    // For a custom file the firmware field holds a path on this computer, so this request has to
    // pass the same file rule as a native start.
    harness.ask(M.INSTALL_FIRMWARE_UPDATE, { deviceId: 'HS-1', dfuType: 'CustomFirmwareFile', firmware: join(root, file), languageId: '' });
    if (allowed) {
      await harness.service.waitFor(() => harness.service.messagesOfType('ScheduleDfuExecution').length === 1);
      // Looks only for the file name, chosen.zip, so the check depends neither on the path
      // separator nor on how JSON escapes it.
      expect(JSON.stringify(harness.service.messagesOfType('ScheduleDfuExecution'))).toContain(file.split('/')[1]);
    } else {
      await waitUntil(() => installsOf(harness).length > 0);
      // The same refusal text as for a native start, but in the installation's own record, where
      // the field is updateMessage and not message.
      expect(installsOf(harness)).toEqual([expect.objectContaining({ deviceId: 'HS-1', updateStatus: 'Failed', updateMessage: FILE_REFUSED })]);
      // A later request on the same connection reaches the service after anything the refused one sent.
      harness.ask(M.AVAILABLE_FIRMWARE_UPDATE_VERSION, { deviceId: 'HS-1', deviceSn: 'SN-HS-1', newestFirmwareVersionOnly: false });
      await harness.service.waitFor(() => harness.service.messagesOfType('GetListAllFirmwareForDevice').length === 1);
      expect(harness.service.messagesOfType('ScheduleDfuExecution')).toEqual([]);
      expect(harness.logger.has(`Device request "${M.INSTALL_FIRMWARE_UPDATE}" for device with id "HS-1" refused`, 'warn')).toBe(true);
    }
  });

  it('recovers only from the archive the native layer named in its bricked-device status', async () => {
    const harness = await withFiles();
    const named = join(root, 'outside', 'fw.zip');
    // The recovery id alone opens nothing: the native layer hasn't named an archive yet, so this
    // start is refused.
    harness.ask(M.START_DFU, { deviceId: DFU_RECOVERY_DEVICE_ID, filepath: named });
    await waitUntil(() => progressOf(harness).length > 0);
    expect(progressOf(harness)[0]).toMatchObject({ status: 'Failed', message: FILE_REFUSED });
    harness.answerNative('GetBrickedDeviceStatus', 'BrickedDeviceStatus', { deviceId: '2609', recoveryArchivePath: named });
    harness.ask(M.BRICKED_DEVICE_STATUS);
    // The status has to be relayed before the next start; by then the broker has seen the
    // archive's path. Starting earlier would race with the answer.
    await waitUntil(() => harness.sentOn(M.BRICKED_DEVICE_STATUS).length > 0);
    // The named archive is no pass for another device's update.
    harness.ask(M.START_DFU, { deviceId: ID, filepath: named });
    // Waits for a second record, since the first refusal is still in the list.
    await waitUntil(() => progressOf(harness).length > 1);
    expect(progressOf(harness)[1]).toMatchObject({ status: 'Failed', message: FILE_REFUSED });
    harness.ask(M.START_DFU, { deviceId: DFU_RECOVERY_DEVICE_ID, filepath: named });
    // Either native request proves that the start got past the file rule, so the test doesn't
    // depend on which of them a recovery sends first.
    await waitUntil(() => harness.nativeRequests('GetDFUReadyState').length > 0 || harness.nativeRequests('StartUpdate').length > 0);
    // Skips the two refusals recorded above, at positions 0 and 1, and looks only at what the
    // accepted recovery start has sent.
    expect(progressOf(harness).slice(2).map((record) => record.status)).not.toContain('Failed');
  });
});
