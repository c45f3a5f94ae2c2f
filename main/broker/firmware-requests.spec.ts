import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceUpdateProgress } from '../../common/devices/device-update-progress';
import type { ServiceDfuUpdateProgress } from '../../common/devices/service-dfu-update-progress';
import type { ServiceFirmwareVersion } from '../../common/devices/service-firmware-version';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { waitUntil } from '../../test-support/control-service-harness';
import { DeviceBrokerHarness } from '../../test-support/device-broker-harness';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';

const ID = 'nat-1';

const harnesses: DeviceBrokerHarness[] = [];
afterEach(async () => {
  for (const harness of harnesses.splice(0)) await harness.dispose();
});

async function started(): Promise<DeviceBrokerHarness> {
  const harness = new DeviceBrokerHarness({ devices: fixtureOf([simulatedDevice(ID, 0x0a31)]) });
  harnesses.push(harness);
  return harness.start();
}

/** Scripts a native update that is ready, reports one component at 50 % and completes. */
function scriptNativeUpdate(harness: DeviceBrokerHarness): void {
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
    harness.ask(M.START_DFU, { deviceId: ID, filepath: '/fw/a.zip' });
    await harness.devices.settled();
    expect(harness.nativeRequests('GetDFUReadyState')).toEqual([{ deviceId: ID, filePath: '/fw/a.zip' }]);
    expect(progressOf(harness).map((record) => [record.status, record.percentage])).toEqual([
      ['Started', 0],
      ['InProgress', 50],
      ['Completed', 100],
    ]);
    expect(harness.sentOn(M.START_DFU)).toEqual([]);
  });

  it('relays a service installation on the installation-progress kind until it completes', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.ask(M.INSTALL_FIRMWARE_UPDATE, { deviceId: 'HS-1', dfuType: 'NewestAvailableFirmware', firmware: '', languageId: '' });
    await waitUntil(() => installsOf(harness).some((record) => record.updateStatus === 'Completed'));
    expect(new Set(installsOf(harness).map((record) => record.deviceId))).toEqual(new Set(['HS-1']));
    expect(harness.service.messagesOfType('ScheduleDfuExecution')).toEqual([expect.objectContaining({ deviceId: 'HS-1', dfuType: 1 })]);
  });

  it('keeps one update relay: a start after a service installation ends the installation\'s relay', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.service.faults.splitPauseMs = 0;
    harness.ask(M.INSTALL_FIRMWARE_UPDATE, { deviceId: 'HS-1', dfuType: 'NewestAvailableFirmware', firmware: '', languageId: '' });
    await waitUntil(() => installsOf(harness).length > 0);
    harness.ask(M.START_DFU, { deviceId: ID, filepath: '/fw/a.zip' });
    const relayed = installsOf(harness).length;
    await harness.service.waitFor(() => harness.service.messagesOfType('ScheduleDfuExecution').length === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(installsOf(harness)).toHaveLength(relayed);
    expect(progressOf(harness)[0]?.status).toBe('Started');
  });

  it('relays the service\'s firmware list of a service device on the firmware-list kind, and an empty one for a native device', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.ask(M.AVAILABLE_FIRMWARE_UPDATE_VERSION, { deviceId: 'HS-1', deviceSn: 'SN-HS-1', newestFirmwareVersionOnly: false });
    await waitUntil(() => harness.sentOn(M.SERVICE_FIRMWARE_VERSIONS).length === 1);
    const [list] = harness.sentOn(M.SERVICE_FIRMWARE_VERSIONS) as ServiceFirmwareVersion[][];
    expect(list.map((version) => version.version)).toEqual(['1.1.0', '1.2.0']);
    harness.ask(M.AVAILABLE_FIRMWARE_UPDATE_VERSION, { deviceId: ID, deviceSn: 'sn-nat-1' });
    expect(harness.sentOn(M.SERVICE_FIRMWARE_VERSIONS).at(-1)).toEqual([]);
  });

  it('answers a can-perform check of a service device with no obstacles at once', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.ask(M.CAN_PERFORM_DFU, { requestId: 'r-1', deviceId: 'HS-1' });
    expect(harness.sentOn(M.CAN_PERFORM_DFU)).toEqual([{ requestId: 'r-1', deviceId: 'HS-1', dfuErrors: [] }]);
    expect(harness.nativeRequests('GetDFUReadyState')).toEqual([]);
  });

  it('answers a can-perform check of a native device with the obstacle names, matched by request id', async () => {
    const harness = await started();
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
    const harness = await started();
    harness.ask(kind);
    await harness.devices.settled();
    expect(harness.nativeRequests(nativeType)).toEqual([]);
    expect(harness.logger.has(line, 'debug')).toBe(true);
    expect(harness.logger.messages('error')).toEqual([]);
  });

  it.each([
    [true, 'GetIsPolicyUpdateNeeded', 'IsPolicyUpdateNeeded'],
    [false, 'GetIsUpdateNeeded', 'IsUpdateNeeded'],
    [undefined, 'GetIsUpdateNeeded', 'IsUpdateNeeded'],
  ])('an update-needed question with policy %s asks %s and answers {deviceId, needed}', async (policy, question, answer) => {
    const harness = await started();
    harness.answerNative(question, answer, { deviceId: ID, [answer]: true });
    const rules = { setid: '1.2.3.4', version: '1.2' };
    harness.ask(M.IS_UPDATE_NEEDED, { deviceId: ID, rules, policy });
    await harness.devices.settled();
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
