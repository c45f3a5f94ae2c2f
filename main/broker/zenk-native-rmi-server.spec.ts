/*
 * Exercises the device broker from the page's side, with simulated native devices below it and a
 * simulated control service beside it. A test starts a harness through `started`, sends page
 * requests with `ask`, and then reads what reached the UI, the native layer, the service or the
 * log. Native effects are awaited with `settled`, service effects with `waitFor` or `waitUntil`,
 * because the service answers over a real connection. The service takes part only after `switchOn`
 * or the feature request, so tests without either see the native channel alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IDeviceDomain } from '../../common/devices/device-domain';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { waitUntil } from '../../test-support/control-service-harness';
import { controlServiceFixture, simulatedDevice as serviceDevice } from '../../test-support/control-service-fixture';
import { DeviceBrokerHarness, type DeviceBrokerHarnessOptions } from '../../test-support/device-broker-harness';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';

/**
 * A function, so that each harness gets devices of its own and a battery or setting changed in one
 * test cannot show up in the next. The setting id is written with a leading zero and capitals on
 * purpose: the tests below use other spellings of the same id.
 */
const nativeDevices = () =>
  fixtureOf([
    simulatedDevice('nat-1', 0x0a31, {}, { settings: [{ id: '0x0C23', value: '1', values: ['0', '1'] }] }),
    simulatedDevice('nat-2', 0x0b52),
  ]);

const harnesses: DeviceBrokerHarness[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list before the first dispose, so a harness whose dispose fails
  // is not disposed again after the next test.
  for (const harness of harnesses.splice(0)) await harness.dispose();
});

/**
 * Starts a harness and registers it for the clean-up. The options are spread last, so a test that
 * passes its own `devices` replaces the default ones. Registration comes before `start`, which
 * means that a harness whose start fails is disposed too.
 */
async function started(options: Partial<DeviceBrokerHarnessOptions> = {}): Promise<DeviceBrokerHarness> {
  const harness = new DeviceBrokerHarness({ devices: nativeDevices(), ...options });
  harnesses.push(harness);
  return harness.start();
}

/**
 * The answers for all devices arrive on one message kind, so they are filtered by device id before
 * a test counts them.
 */
const settingsAnswers = (harness: DeviceBrokerHarness, deviceId: string) =>
  (harness.sentOn(M.GET_DEVICE_SETTINGS) as { deviceId: string; deviceSettings: DeviceSetting[] }[]).filter((answer) => answer.deviceId === deviceId);

describe('ZenkNativeRMIServer, the merged device list', () => {
  it('sends the native devices, then native and service devices in that order once the service is switched on', async () => {
    const harness = await started();
    expect(harness.lastDeviceList()).toEqual(['nat-1', 'nat-2']);
    await harness.switchOn();
    expect(harness.lastDeviceList()).toEqual(['nat-1', 'nat-2', 'HS-1', 'CAM-1']);
    const last = harness.sentOn(M.GET_DEVICES).at(-1) as { registeredByWCS: boolean }[];
    // The flags line up with the ids checked above: the two native devices carry false, the two
    // from the service true.
    expect(last.map((device) => device.registeredByWCS)).toEqual([false, false, true, true]);
  });

  it('answers a device-list request with the native devices alone, then the merged list when the service answers', async () => {
    const harness = await started();
    await harness.switchOn();
    // Counts what was sent before the request, since starting and switching on have already
    // produced lists.
    const from = harness.sent.length;
    const asked = harness.service.messagesOfType('GetDeviceList').length;
    harness.ask(M.GET_DEVICES);
    // Checked without awaiting anything: the native list has to go out within the request itself,
    // not once the service has replied.
    expect(harness.deviceLists().slice(-1)).toEqual([['nat-1', 'nat-2']]);
    // Two messages are expected after the request: the immediate native list and the merged one
    // that follows the service's answer.
    await waitUntil(() => harness.sent.length - from >= 2);
    expect(harness.service.messagesOfType('GetDeviceList')).toHaveLength(asked + 1);
    expect(harness.lastDeviceList()).toEqual(['nat-1', 'nat-2', 'HS-1', 'CAM-1']);
  });

  it('sends a new list on every change of the native devices', async () => {
    const harness = await started();
    harness.devices.disconnect('nat-2');
    await harness.devices.settled();
    expect(harness.lastDeviceList()).toEqual(['nat-1']);
  });

  // Guards the batching of status answers. Thirty cameras each answer the start with a status of
  // their own; a list per answer would mean about thirty lists, and the test allows three.
  it('sends the video statuses that answer the start together, each on its own device', async () => {
    const cameras = Array.from({ length: 30 }, (_, index) =>
      simulatedDevice(`bar-${index}`, 0x9217, { isVideoDevice: true }, { videoStatus: { versionSW: `3.${index}` } }),
    );
    const harness = await started({ devices: fixtureOf(cameras) });
    expect(harness.nativeRequests('GetDeviceStatus')).toHaveLength(30);
    const lists = harness.sentOn(M.GET_DEVICES) as IDeviceDomain[][];
    const withStatus = lists.filter((list) => list.some((device) => device.videoDeviceStatus !== undefined));
    // The simulator answers on timers of its own; a loaded machine may spread them over a turn or two.
    expect(withStatus.length).toBeLessThanOrEqual(3);
    // Compares by identity: the very last list sent must be one that carries statuses, so no later
    // list may have lost them.
    expect(withStatus.at(-1)).toBe(lists.at(-1));
    // Each camera was given its index as the minor version, so `bar-7` must show 3.7; a status put
    // on the wrong device breaks the sequence.
    expect(withStatus.at(-1)?.map((device) => device.videoDeviceStatus?.versionSW)).toEqual(cameras.map((_, index) => `3.${index}`));
  });

  it('sends a new record for the changed device only; the others are the records sent before', async () => {
    const harness = await started();
    const before = harness.sentOn(M.GET_DEVICES).at(-1) as IDeviceDomain[];
    harness.devices.setBattery('nat-2', { level: 0 });
    await harness.devices.settled();
    const after = harness.sentOn(M.GET_DEVICES).at(-1) as IDeviceDomain[];
    // `toBe` compares references. A receiver can tell an unchanged device by its identity, which
    // would fail if every list were built from fresh records.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]?.battery?.level).toBe(0);
    // The record sent earlier must still show its old level: a change makes a new record and does
    // not write into one already handed out.
    expect(before[1]!.battery?.level).not.toBe(0);
    // Both levels are checked because `Object.isFrozen` is shallow: a frozen device could still
    // hold a battery object open to change.
    expect(Object.isFrozen(after[1]) && Object.isFrozen(after[1]?.battery)).toBe(true);
  });

  it('asks the service again on an attach and sends nothing until it answers', async () => {
    const harness = await started();
    await harness.switchOn();
    const lists = harness.deviceLists().length;
    const asked = harness.service.messagesOfType('GetDeviceList').length;
    harness.service.attachDevice(serviceDevice('HS-2'));
    // Waits for exactly one more request, which shows that the attach message itself does not
    // extend the list; the broker asks the service for it.
    await harness.service.waitFor(() => harness.service.messagesOfType('GetDeviceList').length === asked + 1);
    await waitUntil(() => harness.deviceLists().length > lists);
    // Takes every list sent since the attach. An early list without `HS-2` would appear here as a
    // second entry and fail the comparison.
    expect(harness.deviceLists().slice(lists)).toEqual([['nat-1', 'nat-2', 'HS-1', 'CAM-1', 'HS-2']]);
  });

  it('drops a detached device from the list, and sends nothing for a detach of a device it does not hold', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.service.detachDevice('CAM-1');
    await waitUntil(() => harness.lastDeviceList()?.length === 3);
    expect(harness.lastDeviceList()).toEqual(['nat-1', 'nat-2', 'HS-1']);
    const lists = harness.deviceLists().length;
    harness.service.push({ type: 'DeviceDetached', deviceId: 'NOBODY' });
    // The log line proves that the broker has handled the unknown detach. Without this wait, the
    // count below could be taken before the message arrived and would prove nothing.
    await waitUntil(() => harness.logger.has('WCS.onDeviceDetached Device Id NOBODY'));
    expect(harness.deviceLists()).toHaveLength(lists);
  });

  // Covers one id known to both channels. The merged list is not deduplicated, while routing holds
  // one channel per id, and the latest list decides: first the service after `switchOn`, then the
  // native layer after it emits its list again.
  it('lists a device that both channels list twice, and routes its requests to the channel whose list came last', async () => {
    const harness = await started({ service: { ...controlServiceFixture(), devices: [serviceDevice('nat-1')] } });
    await harness.switchOn();
    expect(harness.lastDeviceList()).toEqual(['nat-1', 'nat-2', 'nat-1']);
    expect(harness.broker.getApiForDeviceId('nat-1')).toBe(harness.broker.apiService);
    harness.devices.emitDeviceList();
    await harness.devices.settled();
    expect(harness.broker.getApiForDeviceId('nat-1')).toBe(harness.broker.apiNative);
  });

  it('lists the service devices again once a killed service is back on another port', async () => {
    const harness = await started();
    await harness.switchOn();
    // Kept for the comparison after the restart, which makes sure that the reconnection had to
    // find a new port and did not simply reuse the old one.
    const port = harness.service.port;
    await harness.service.stop({ abrupt: true });
    await waitUntil(() => harness.lastDeviceList()?.length === 2);
    // The agent has tried the gone service and failed once before the service comes back.
    await waitUntil(() => harness.logger.has('Reconnection attempt: 2'), 5000, 'a second reconnection attempt');
    await harness.service.restart();
    expect(harness.service.port).not.toBe(port);
    await waitUntil(() => harness.lastDeviceList()?.length === 4, 5000, 'the service devices back');
    expect(harness.lastDeviceList()).toEqual(['nat-1', 'nat-2', 'HS-1', 'CAM-1']);
  });

  // Listing and routing part ways here: `HS-1` leaves the list, yet its requests still go to the
  // service channel and do not fall back to the native layer.
  it('keeps the routing of the service devices when the service goes away, and lists the native devices only', async () => {
    const harness = await started();
    await harness.switchOn();
    await harness.service.stop({ abrupt: true });
    await waitUntil(() => harness.lastDeviceList()?.length === 2);
    expect(harness.lastDeviceList()).toEqual(['nat-1', 'nat-2']);
    expect(harness.broker.getApiForDeviceId('HS-1')).toBe(harness.broker.apiService);
  });
});

describe('ZenkNativeRMIServer, routing of settings requests', () => {
  it('reads and changes a service device\'s settings through the service', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.ask(M.GET_DEVICE_SETTINGS, 'HS-1');
    await waitUntil(() => settingsAnswers(harness, 'HS-1').length === 1);
    const answer = settingsAnswers(harness, 'HS-1')[0]!; // waited for above
    expect(answer.deviceSettings.length).toBeGreaterThan(0);
    // Copies the setting as the UI received it and changes only the value. The page's `flat` has
    // to reach the service as `Flat` and come back as `flat`, so the translation is checked in
    // both directions.
    const changed = { ...answer.deviceSettings.find((setting) => setting.id === '0x808')!, value: 'flat' };
    harness.ask(M.SET_DEVICE_SETTING, { deviceId: 'HS-1', deviceSetting: changed });
    // The service channel asks for the settings again after the change; the answer comes through the read relay.
    await waitUntil(() => settingsAnswers(harness, 'HS-1').length === 2);
    expect(harness.service.messagesOfType('SetDeviceSetting')).toEqual([expect.objectContaining({ deviceId: 'HS-1', value: 'Flat' })]);
    expect(settingsAnswers(harness, 'HS-1')[1]?.deviceSettings.find((setting) => setting.id === changed.id)?.value).toBe('flat');
  });

  it('reads a native device\'s settings from the native layer, and a device that no channel listed goes there too', async () => {
    const harness = await started();
    await harness.switchOn();
    harness.ask(M.GET_DEVICE_SETTINGS, 'nat-1');
    // No list has named this id, so no route exists for it; the empty service log below shows that
    // such a request does not go to the service.
    harness.ask(M.GET_DEVICE_SETTINGS, 'never-listed');
    // The device was set up with `0x0C23`, and the UI gets the id in lower case.
    expect(settingsAnswers(harness, 'nat-1').at(-1)?.deviceSettings.map((setting) => setting.id)).toEqual(['0x0c23']);
    expect(harness.service.messagesOfType('GetDeviceSettings')).toEqual([]);
  });

  it('keeps one settings relay per device: a second read replaces the first, so a list reaches the UI once', async () => {
    const harness = await started();
    harness.ask(M.GET_DEVICE_SETTINGS, 'nat-1');
    harness.ask(M.GET_DEVICE_SETTINGS, 'nat-1');
    // The two reads have produced answers already, so only what the change adds is counted: one
    // list with a single relay, two if the first relay were still open.
    const before = settingsAnswers(harness, 'nat-1').length;
    harness.ask(M.SET_DEVICE_SETTING, { deviceId: 'nat-1', deviceSetting: { id: '0xc23', value: '0' } });
    await harness.devices.settled();
    expect(settingsAnswers(harness, 'nat-1').length - before).toBe(1);
  });

  it('changes several settings of a native device in one message, and sets its reporting flags through the settings manager', async () => {
    const harness = await started();
    harness.ask(M.SET_DEVICE_SETTINGS, { deviceId: 'nat-1', deviceSettings: [{ id: '0x0c23', value: '0' }] });
    harness.ask(M.SET_AERS_SETTINGS, { deviceId: 'nat-1', aersSettings: [{ name: 'TWAReporting', value: true }] });
    await harness.devices.settled();
    // The id asked for as `0x0c23` reaches the native layer as `0xC23`, without the leading zero
    // and with capital digits. The reporting flag below goes from the boolean true to the text
    // `true`.
    expect(harness.nativeRequests('SetDeviceSettings')).toEqual([{ deviceId: 'nat-1', settings: [{ id: '0xC23', value: '0' }] }]);
    expect(harness.nativeRequests('SetAERSSettings')).toEqual([{ deviceId: 'nat-1', settings: [{ name: 'TWAReporting', value: 'true' }] }]);
    expect(harness.service.messagesOfType('SetDeviceSetting')).toEqual([]);
  });

  // Each row gives the case name, the message kind, the request and the start of its log line.
  // Both the single and the list form carry a password value, because each writes a log line of
  // its own.
  it.each([
    ['one setting', M.SET_DEVICE_SETTING, { deviceId: 'HS-1', deviceSetting: { id: 'Admin Password', value: 'hunter2' } }, 'Set device setting:HS-1'],
    ['several settings', M.SET_DEVICE_SETTINGS, { deviceId: 'HS-1', deviceSettings: [{ id: 'Admin Password', value: 'hunter2' }] }, 'Set device settings:HS-1'],
  ])('logs a change of %s with the secret values masked', async (_case, kind, request, line) => {
    const harness = await started();
    await harness.switchOn();
    harness.ask(kind, request);
    // Once the service holds the change, the request has passed through the broker and its log
    // lines can be searched.
    await harness.service.waitFor(() => harness.service.messagesOfType('SetDeviceSetting').length === 1);
    expect(harness.logger.has(line + ' ') && harness.logger.has('"value":"***"')).toBe(true);
    // Searches the message and the context of every log entry, at every level, so the value cannot
    // slip through in a line other than the one checked above.
    expect(harness.logger.lines.map((entry) => entry.message + JSON.stringify(entry.context)).join('\n')).not.toContain('hunter2');
  });

  it('answers nothing, and throws nothing, for a settings request of a service device after the service has gone', async () => {
    const harness = await started();
    await harness.switchOn();
    await harness.service.stop({ abrupt: true });
    // The requests must start after the broker has noticed the loss; sent earlier, they would test
    // a connection that still counts as registered.
    await waitUntil(() => !harness.broker.apiService.isWexaServiceClientRegistered);
    harness.ask(M.GET_DEVICE_SETTINGS, 'HS-1');
    harness.ask(M.SET_DEVICE_SETTING, { deviceId: 'HS-1', deviceSetting: { id: 'Equalizer', value: 'Flat' } });
    // The change's settings refresh, once its pause has run out, is the last thing these requests start.
    const fetches = () => harness.logger.messages().filter((line) => line.includes('WCS.getDeviceSettings Fetch Device settings for deviceID HS-1'));
    // Two fetches are expected: one from the read and one from the refresh after the change.
    // Waiting for the second keeps the checks for absent answers and errors from passing too
    // early.
    await waitUntil(() => fetches().length === 2, 5000, 'the settings refresh after the change');
    expect(settingsAnswers(harness, 'HS-1')).toEqual([]);
    expect(harness.logger.messages('error').filter((line) => line.startsWith('Device request'))).toEqual([]);
  });
});

describe('ZenkNativeRMIServer, the local-control-service switch and version', () => {
  it('connects on true and disconnects on false, reporting each on the console', async () => {
    const harness = await started();
    const connect = vi.spyOn(harness.broker.wexaServiceProcessAgent, 'connect');
    harness.ask(M.SET_WEXA_SERVICE_FEATURE, true);
    // Repeated on purpose: a second true calls `connect` again and logs again, while the service
    // is expected to count one connection.
    harness.ask(M.SET_WEXA_SERVICE_FEATURE, true);
    expect(connect).toHaveBeenCalledTimes(2);
    await harness.service.waitFor(() => harness.service.connectionCount === 1);
    harness.ask(M.SET_WEXA_SERVICE_FEATURE, false);
    await harness.service.waitFor(() => harness.service.connectionCount === 0);
    expect(harness.consoleLines).toEqual(['Connect to WCS', 'Connect to WCS', 'Disconnect from WCS']);
    expect(harness.logger.has('UI -> Native: Wexa Control Service feature false')).toBe(true);
  });

  it('answers the version with the empty text until the service registers the client, and pushes every change', async () => {
    const harness = await started();
    harness.ask(M.GET_WEXA_SERVICE_VERSION);
    // One empty text was pushed before the request and the other answers it. The same pattern
    // gives the two version texts further down: one push on registration, one answer.
    expect(harness.sentOn(M.GET_WEXA_SERVICE_VERSION)).toEqual(['', '']);
    await harness.switchOn();
    harness.ask(M.GET_WEXA_SERVICE_VERSION);
    expect(harness.sentOn(M.GET_WEXA_SERVICE_VERSION)).toEqual(['', '', '3.4.1', '3.4.1']);
    harness.ask(M.SET_WEXA_SERVICE_FEATURE, false);
    // No request precedes this wait, so the empty text can arrive only because the broker pushes
    // the change by itself.
    await waitUntil(() => harness.sentOn(M.GET_WEXA_SERVICE_VERSION).at(-1) === '');
  });
});

// Each row breaks the shape in its own way, such as a text for a boolean, an empty device id, a
// setting without a value, or a can-perform check without the request id that its answer is
// matched by.
describe('ZenkNativeRMIServer, bad input', () => {
  it.each([
    [M.SET_WEXA_SERVICE_FEATURE, 'yes'],
    [M.GET_DEVICE_SETTINGS, { deviceId: 'nat-1' }],
    [M.GET_DEVICE_SETTINGS, ''],
    [M.SET_DEVICE_SETTING, { deviceId: 'nat-1', deviceSetting: { id: '0xc23' } }],
    [M.SET_DEVICE_SETTINGS, { deviceId: 'nat-1', deviceSettings: 'all' }],
    [M.START_DFU, { filepath: '/tmp/fw.zip' }],
    [M.CAN_PERFORM_DFU, { deviceId: 'nat-1' }],
    [M.SAVE_DEVICE_LOGS, 'nat-1'],
    [M.SET_WIFI_PARAMETERS, { deviceId: 'nat-1' }],
  ])('drops %s with the payload %j, logging it', async (kind, payload) => {
    const harness = await started();
    // Both counts are taken after the start, which has already sent lists to the UI and requests
    // to the native layer; the test looks for growth, not for zero.
    const sent = harness.sent.length;
    const toNative = harness.devices.received.length;
    expect(() => harness.ask(kind, payload)).not.toThrow();
    // Gives a wrongly forwarded request time to show its effect before the counts are compared.
    await harness.devices.settled();
    expect(harness.sent.length).toBe(sent);
    expect(harness.logger.has(`Device request "${kind}" dropped: its payload has the wrong shape`, 'warn')).toBe(true);
    expect(harness.devices.received.length).toBe(toNative);
  });

  // The payload has the right shape here, so it passes the check and fails in the native layer
  // instead. That is logged as an error, while a dropped payload is logged as a warning.
  it('logs a change that the native layer refuses for a device it does not know, and answers nothing', async () => {
    const harness = await started();
    harness.ask(M.SET_DEVICE_SETTING, { deviceId: 'ghost', deviceSetting: { id: '0xc23', value: '1' } });
    expect(harness.logger.has(`Device request "${M.SET_DEVICE_SETTING}" failed`, 'error')).toBe(true);
  });
});

describe('ZenkNativeRMIServer, start with system', () => {
  it('answers the start-with-system request itself, until it stops', async () => {
    const off = vi.fn();
    // `listen` returns the function that ends the listening; the broker has to keep it and call it
    // once when it stops.
    const listen = vi.fn(() => off);
    const harness = await started({ broker: { startWithSystem: { listen } } });
    expect(listen).toHaveBeenCalledWith(harness.bridge);
    harness.broker.stop();
    expect(off).toHaveBeenCalledTimes(1);
  });
});

describe('ZenkNativeRMIServer, stop', () => {
  it('stops the native layer, stops listening and closes the service connection', async () => {
    const harness = await started();
    await harness.switchOn();
    const stop = vi.spyOn(harness.devices, 'stop');
    harness.broker.stop();
    expect(stop).toHaveBeenCalledTimes(1);
    // Zero listeners on the bridge means that a later device-list request from the page no longer
    // reaches the stopped broker.
    expect(harness.bridge.listenerCount(M.GET_DEVICES)).toBe(0);
    await harness.service.waitFor(() => harness.service.connectionCount === 0);
    // A lost connection leads to reconnection attempts, as the restart test above relies on; a
    // connection closed by `stop` must leave none pending.
    expect(harness.broker.wexaServiceProcessAgent.reconnectionPending).toBe(false);
  });
});
