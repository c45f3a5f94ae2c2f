/*
 * Checks how configuration requests travel between the UI and the device library, with a simulated
 * library behind the broker harness. A test asks as the UI would, lets the simulated library
 * settle, then compares the requests that reached the library with the messages sent back to the
 * UI. Starting the harness already causes messages, so tests interested in later ones note the
 * count first and look only past it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { DeviceBrokerHarness } from '../../test-support/device-broker-harness';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';

const harnesses: DeviceBrokerHarness[] = [];
afterEach(async () => {
  for (const harness of harnesses.splice(0)) await harness.dispose();
});

/**
 * The library's form of the data. `softphoneList` and `settingList` below are the same entries as
 * the UI receives them: `name` becomes `displayName`, `canBeDefault` becomes `canBeTarget`, and
 * settings gain their `options`.
 */
const softphones = [{ id: 7, name: 'Desktop Calls', enabled: true, attached: true, canBeDefault: true }];
const softwareSettings = [
  { id: 'keepLinkUp', value: true },
  { id: 'incomingCall', value: 'Pause' },
];

async function started(): Promise<DeviceBrokerHarness> {
  const harness = new DeviceBrokerHarness({ devices: fixtureOf([simulatedDevice('nat-1', 0x0a31)], { softphones, softwareSettings }) });
  // Recorded before it is started, so that a harness whose start fails is still disposed.
  harnesses.push(harness);
  return harness.start();
}

const softphoneList = [{ id: 7, displayName: 'Desktop Calls', enabled: true, attached: true, canBeTarget: true }];
const settingList = [
  { id: 'keepLinkUp', value: true, options: [true, false] },
  { id: 'incomingCall', value: 'Pause', options: ['Pause', 'DoNothing'] },
];

describe('configuration requests', () => {
  it('pushes the softphones and software settings when the library reports them, and answers the lists it holds', async () => {
    const harness = await started();
    // Nothing has been asked yet: these lists were sent because the library reported them during
    // the start.
    expect(harness.sentOn(M.GET_SOFTPHONES)).toEqual([softphoneList]);
    expect(harness.sentOn(M.GET_SOFTWARE_SETTINGS)).toEqual([settingList]);
    harness.ask(M.GET_SOFTPHONES);
    harness.ask(M.GET_SOFTWARE_SETTINGS);
    // No wait lies between asking and checking, so the answer must come from lists already held,
    // not from a new request to the library. One entry is the push, the other the answer.
    expect(harness.sentOn(M.GET_SOFTPHONES)).toEqual([softphoneList, softphoneList]);
    expect(harness.sentOn(M.GET_SOFTWARE_SETTINGS)).toEqual([settingList, settingList]);
  });

  it('relays one software setting on every change, once per change however often it is asked for', async () => {
    const harness = await started();
    harness.ask(M.GET_SOFTWARE_SETTING, 'keepLinkUp');
    harness.ask(M.GET_SOFTWARE_SETTING, 'keepLinkUp');
    // Leaves out whatever was sent before the change, so the check below sees only what the change
    // caused.
    const before = harness.sentOn(M.GET_SOFTWARE_SETTING).length;
    harness.devices.emit('SWSettings', [{ id: 'keepLinkUp', value: false }]);
    await harness.devices.settled();
    // Two requests were made for this setting, yet one change gives one message. The library
    // reported just the id and value; the options are added on the way.
    expect(harness.sentOn(M.GET_SOFTWARE_SETTING).slice(before)).toEqual([{ id: 'keepLinkUp', value: false, options: [true, false] }]);
  });

  // Each row gives the request kind, its payload, the library request expected and the payloads it
  // must carry. A single softphone or setting is wrapped in a list, so one setting and several use
  // the same library request; the update start has no payload and passes on an empty object.
  it.each([
    [M.SET_SOFTPHONE, { id: 7, enabled: false }, 'SetPluginSettings', [{ id: 7, enabled: false }]],
    [M.SET_SOFTWARE_SETTING, { id: 'smartLock', value: true }, 'SetSWSettings', [{ id: 'smartLock', value: true }]],
    [
      M.SET_SOFTWARE_SETTINGS,
      [
        { id: 'smartHold', value: true },
        { id: 'playGreetingFile', value: '/audio/hello.wav' },
      ],
      'SetSWSettings',
      [
        { id: 'smartHold', value: true },
        { id: 'playGreetingFile', value: '/audio/hello.wav' },
      ],
    ],
    [M.START_ELEVATED_SOFTWARE_UPDATE, undefined, 'StartElevatedSWUpdate', [{}]],
  ])('%s: passes the change on and answers nothing', async (kind, payload, nativeType, sent) => {
    const harness = await started();
    const before = harness.sent.length;
    harness.ask(kind, payload);
    await harness.devices.settled();
    expect(harness.nativeRequests(nativeType)).toEqual(sent);
    // Looks only at messages of the requested kind, since a change may cause others.
    expect(harness.sent.slice(before).filter((message) => message.channel === kind)).toEqual([]);
  });

  it('starts the elevated download and relays its status on the download-status kind, one relay for repeated requests', async () => {
    const harness = await started();
    // The simulated library answers each download request with one status, so the number of
    // statuses relayed shows how many relays are active.
    harness.devices.on('DownloadElevatedSWUpdate', (_payload, simulator) => simulator.reply('DownloadElevatedSWUpdateStatus', { status: 'downloading', progress: 40 }));
    harness.ask(M.DOWNLOAD_ELEVATED_SOFTWARE_UPDATE, { environment: 'prod', version: '2.0.1' });
    // The first status has to be through before the second request, so that each reply is relayed
    // on its own.
    await harness.devices.settled();
    harness.ask(M.DOWNLOAD_ELEVATED_SOFTWARE_UPDATE, { environment: 'prod', version: '2.0.1' });
    await harness.devices.settled();
    expect(harness.nativeRequests('DownloadElevatedSWUpdate')).toEqual([
      { environment: 'prod', version: '2.0.1' },
      { environment: 'prod', version: '2.0.1' },
    ]);
    // Two replies give two messages. Had the repeated request added a second relay, the second
    // reply would have been sent twice, making three.
    expect(harness.sentOn(M.ELEVATED_DOWNLOAD_STATUS)).toEqual([
      { status: 'downloading', progress: 40 },
      { status: 'downloading', progress: 40 },
    ]);
    expect(harness.logger.has('UI -> Native: Download elevated software update, environment prod, version 2.0.1')).toBe(true);
  });
});
