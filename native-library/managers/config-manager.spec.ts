/*
 * Runs the config manager against a simulated native layer and checks both directions: the
 * messages it sends and the lists or statuses it publishes from the answers. Most cases start a
 * whole library through `started`, which waits until the first reports are in. A change is then
 * checked in two steps, first the messages sent since a noted position, then, after the simulator
 * has settled, the newly reported list. Recorders collect what a stream emits, so an empty
 * recording means that the stream stayed silent.
 */
import { describe, expect, it } from 'vitest';
import { SWSettingsUI } from '../config/sw-settings-ui';
import { headset } from '../../test-support/native-fixtures';
import { sentSince, simulatedApi, simulatedMessaging } from '../../test-support/native-library-harness';
import { Recorder } from '../../test-support/recorder';
import { fixtureOf } from '../../test-support/simulated-devices';
import { ConfigManager } from './config-manager';

/**
 * "unknownSetting" has no descriptor in the shipped list, so it tests the filter. "smartLock" is
 * left out although a later case sets it.
 */
const fixture = fixtureOf([headset], {
  softphones: [
    { id: 1, name: 'Desktop Calls', enabled: true, attached: true, canBeDefault: true },
    { id: 2, name: 'Browser Calls', enabled: false, attached: false, canBeDefault: false },
  ],
  softwareSettings: [
    { id: 'keepLinkUp', value: true },
    { id: 'incomingCall', value: 'Pause' },
    { id: 'playGreetingFile', value: '/greetings/hello.wav' },
    { id: 'unknownSetting', value: 3 },
  ],
});

async function started() {
  const library = simulatedApi(fixture);
  // The answers to the constructor's requests arrive later; without this wait the lists would
  // still be empty when a test subscribes.
  await library.simulator.settled();
  return { ...library, config: library.api.getConfigManager() };
}

describe('ConfigManager, softphones', () => {
  it('publishes the plug-ins as softphones, the last list to every new subscriber', async () => {
    const { config, stop } = await started();
    // The recorder subscribes after the report came in, so this single value is the replayed one.
    // The plug-in's `name` and `canBeDefault` have become `displayName` and `canBeTarget`.
    expect(new Recorder(config.getSoftphones()).values).toEqual([
      [
        { id: 1, displayName: 'Desktop Calls', enabled: true, attached: true, canBeTarget: true },
        { id: 2, displayName: 'Browser Calls', enabled: false, attached: false, canBeTarget: false },
      ],
    ]);
    expect(new Recorder(config.getSoftphone(2)).last?.displayName).toBe('Browser Calls');
    // Ids are matched with their type: the text "2" does not find the softphone with the number 2,
    // and the stream stays silent instead of failing.
    expect(new Recorder(config.getSoftphone('2')).values).toEqual([]);
    stop();
  });

  it('sends changes one by one and publishes what the native layer reports back', async () => {
    const { config, simulator, stop } = await started();
    const lists = new Recorder(config.getSoftphones());
    // Notes how many messages have arrived so far, which keeps the start-up requests out of the
    // comparison below.
    const from = simulator.received.length;
    config.setSoftphones([{ id: 2, enabled: true }, { id: 1, enabled: false }]);
    expect(sentSince(simulator, from)).toEqual([['SetPluginSettings', { id: 2, enabled: true }], ['SetPluginSettings', { id: 1, enabled: false }]]);
    // Still only the replayed list: a change is not applied locally but waits for the native
    // layer's report.
    expect(lists.values).toHaveLength(1);
    await simulator.settled();
    // The order is that of the list, not of the changes: softphone 1 is now off and softphone 2
    // on.
    expect(lists.last?.map((softphone) => softphone.enabled)).toEqual([false, true]);
    stop();
  });

  it('publishes nothing before the native layer answers', () => {
    // Builds the messaging alone, without the library, so that the requests received are the
    // config manager's own. Nothing is awaited, which keeps the answers out.
    const parts = simulatedMessaging(fixture);
    const config = new ConfigManager(parts.messaging);
    expect(new Recorder(config.getSoftphones()).values).toEqual([]);
    expect(new Recorder(config.getSoftwareSettings()).values).toEqual([]);
    expect(parts.simulator.receivedTypes()).toEqual(['GetPluginSettings', 'GetSWSettings']);
    config.dispose();
    parts.communicator.stop();
  });
});

describe('ConfigManager, software settings', () => {
  it('publishes the settings the descriptor list knows, with its possible values', async () => {
    const { config, stop } = await started();
    // Three of the four settings in the fixture remain, in the order reported. The options come
    // from the descriptors, and a setting without listed values gets an empty array.
    expect(new Recorder(config.getSoftwareSettings()).last).toEqual([
      { id: 'keepLinkUp', value: true, options: [true, false] },
      { id: 'incomingCall', value: 'Pause', options: ['Pause', 'DoNothing'] },
      { id: 'playGreetingFile', value: '/greetings/hello.wav', options: [] },
    ]);
    expect(new Recorder(config.getSoftwareSetting('unknownSetting')).values).toEqual([]);
    stop();
  });

  it('sends each change as its own message, in order, and follows the new report', async () => {
    const { config, simulator, stop } = await started();
    const keepLinkUp = new Recorder(config.getSoftwareSetting('keepLinkUp'));
    const from = simulator.received.length;
    // "smartLock" was never reported, yet it is sent: changes are not checked against the
    // published list.
    config.setSoftwareSettings([{ id: 'keepLinkUp', value: false }, { id: 'smartLock', value: true }]);
    expect(sentSince(simulator, from)).toEqual([['SetSWSettings', { id: 'keepLinkUp', value: false }], ['SetSWSettings', { id: 'smartLock', value: true }]]);
    await simulator.settled();
    expect(keepLinkUp.last).toEqual({ id: 'keepLinkUp', value: false, options: [true, false] });
    expect(simulator.softwareSetting('smartLock')).toBe(true);
    stop();
  });

  it('takes another descriptor list and refuses one of the wrong shape', () => {
    // The extra `label` survives because the schema lets unknown members through; the entry below
    // is refused because it has no id.
    expect(new SWSettingsUI([{ id: 'x', possibleValues: [1, 2], label: 'X' }]).getById('x')).toEqual({ id: 'x', possibleValues: [1, 2], label: 'X' });
    expect(() => new SWSettingsUI([{ possibleValues: [] }])).toThrow();
  });

  it('ships a descriptor for every software setting in use', () => {
    const descriptors = new SWSettingsUI();
    // An id missing from the shipped list would cause no error at run time; its setting would just
    // not be published, so this loop guards against that.
    for (const id of ['defaultSoftPhone', 'incomingCall', 'smartHold', 'smartLock', 'keepLinkUp', 'playGreeting', 'playGreetingFile']) {
      expect(descriptors.getById(id)?.id).toBe(id);
    }
  });
});

describe('ConfigManager, elevated application update', () => {
  it('downloads with progress to every status stream opened, then installs', async () => {
    const { config, simulator, stop } = await started();
    // Both recorders subscribe before the download is requested, because a stream carries the
    // statuses from its subscription on.
    const first = new Recorder(config.downloadElevatedSWUpdateStatus());
    const second = new Recorder(config.downloadElevatedSWUpdateStatus());
    const from = simulator.received.length;
    config.downloadElevatedSoftwareUpdate('stage', '2.4.1');
    await simulator.settled();
    // The simulator reports progress in steps of 25, and success comes as a further status that
    // repeats 100, so six statuses are expected.
    expect(first.values.map((status) => [status.status, status.progress])).toEqual([
      ['downloading', 0],
      ['downloading', 25],
      ['downloading', 50],
      ['downloading', 75],
      ['downloading', 100],
      ['success', 100],
    ]);
    expect(second.values).toEqual(first.values);
    config.startElevatedSoftwareUpdate();
    expect(sentSince(simulator, from)).toEqual([['DownloadElevatedSWUpdate', { environment: 'stage', version: '2.4.1' }], ['StartElevatedSWUpdate', {}]]);
    stop();
  });

  // The config manager passes both values on unchecked. The refusal comes back as one "failed"
  // status with progress 0, not as an exception, and no "downloading" status precedes it.
  it.each([
    ['an unknown environment', 'local', '2.4.1'],
    ['no version', 'prod', ''],
  ])('reports a failed download for %s', async (_case, environment, version) => {
    const { config, simulator, stop } = await started();
    const statuses = new Recorder(config.downloadElevatedSWUpdateStatus());
    config.downloadElevatedSoftwareUpdate(environment, version);
    await simulator.settled();
    expect(statuses.values).toEqual([{ status: 'failed', progress: 0 }]);
    stop();
  });
});
