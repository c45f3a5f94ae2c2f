/*
 * Checks how `DeviceSettingsManager` merges two native messages, current values and possible
 * values, into one published list per device, and how changes travel back. The first group feeds
 * hand-written messages to a manager standing alone. The later groups mostly run a whole simulated
 * library whose devices answer by themselves, so they wait for `settled()` before looking at
 * results. A `Recorder` collects what a stream publishes, which lets the tests check the number of
 * publications as well as the latest list.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { simulatedLibrary, simulatedMessaging } from '../../test-support/native-library-harness';
import { Recorder } from '../../test-support/recorder';
import { until } from '../../test-support/wait-for';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { DeviceSettingsManager } from './device-settings-manager';

/**
 * Payloads for `DeviceSettings` (current values) and, below, `DeviceSettingsValues` (possible
 * values). Both use `dev-1`, the device whose list `manager` records; another id would leave that
 * recorder silent.
 */
const values = (settings: { id: string; value?: string; status?: string; autoEnabled?: boolean }[]) => ({ deviceId: 'dev-1', settings });
const possible = (settings: { id: string; values?: string[]; autoEnabledSupported?: boolean; hasNote?: boolean }[]) => ({ deviceId: 'dev-1', settings });

/** The settings manager alone, fed messages by the simulator. */
function manager() {
  // The fixture holds no devices, so the settings messages a test sees are those it sends itself
  // and the publication counts stay exact.
  const { simulator, messaging } = simulatedMessaging(fixtureOf([]));
  const settings = new DeviceSettingsManager(messaging);
  // Subscribes before any message is sent, so the recorded values begin with the initial empty
  // list.
  const lists = new Recorder(settings.getDeviceSettings('dev-1'));
  const send = async (type: string, payload: unknown) => {
    simulator.emit(type, payload);
    await simulator.settled();
  };
  return { simulator, settings, lists, send };
}

/**
 * The published form of a setting sent as `0xC23` with status `ok`: lower-case id, translated
 * status, and false for the flags the messages left out. `toEqual` treats an undefined property
 * like a missing one, so `hasNote` may be either.
 */
const flicker = { id: '0xc23', value: '50Hz', status: 'OK', autoEnabled: false, options: ['50Hz', '60Hz'], autoEnabledSupported: false, hasNote: undefined };

describe('DeviceSettingsManager, joining values and possible values', () => {
  it('publishes the empty list until the possible values arrive, then the joined list', async () => {
    const { lists, send } = manager();
    await send('DeviceSettings', values([{ id: '0xC23', value: '50Hz', status: 'ok' }, { id: '0x0504', value: 'true', status: 'ok' }]));
    // The first empty list comes from subscribing, the second from the settings message: it
    // publishes although nothing can be joined yet.
    expect(lists.values).toEqual([[], []]);
    await send('DeviceSettingsValues', possible([{ id: '0xc23', values: ['50Hz', '60Hz'] }]));
    // `0x0504` has a value but no possible values, so it is missing from the joined list.
    expect(lists.last).toEqual([flicker]);
  });

  it('keeps one setting for ids that differ only in case, published in lower case', async () => {
    const { lists, send } = manager();
    await send('DeviceSettingsValues', possible([{ id: '0xC23', values: ['50Hz', '60Hz'] }]));
    await send('DeviceSettings', values([{ id: '0xC23', value: '50Hz', status: 'ok' }]));
    // The same id in another spelling must replace the value; were ids compared as written, the
    // list would hold two entries, one with 50Hz and one with 60Hz.
    await send('DeviceSettings', values([{ id: '0xc23', value: '60Hz', status: 'ok' }]));
    expect(lists.last).toEqual([{ ...flicker, value: '60Hz' }]);
  });

  it('publishes again on an identical settings message but not on identical possible values', async () => {
    const { lists, send } = manager();
    await send('DeviceSettingsValues', possible([{ id: '0xc23', values: ['50Hz', '60Hz'] }]));
    await send('DeviceSettings', values([{ id: '0xc23', value: '50Hz', status: 'ok' }]));
    // The count is taken once both halves are known. The repeated settings message raises it by
    // one; the two messages with the same options leave it there, even the one that differs in
    // `hasNote`. Reversing the options does count as a change, so the order of possible values
    // matters.
    const before = lists.values.length;
    await send('DeviceSettings', values([{ id: '0xc23', value: '50Hz', status: 'ok' }]));
    expect(lists.values).toHaveLength(before + 1);
    await send('DeviceSettingsValues', possible([{ id: '0xc23', values: ['50Hz', '60Hz'] }]));
    await send('DeviceSettingsValues', possible([{ id: '0xc23', values: ['50Hz', '60Hz'], hasNote: true }]));
    expect(lists.values).toHaveLength(before + 1);
    await send('DeviceSettingsValues', possible([{ id: '0xc23', values: ['60Hz', '50Hz'], hasNote: true }]));
    expect(lists.last).toEqual([{ ...flicker, options: ['60Hz', '50Hz'], hasNote: true }]);
  });

  it('keeps the last state of settings that a message does not mention, and ignores messages without settings', async () => {
    const { lists, send } = manager();
    await send('DeviceSettingsValues', possible([{ id: '0x1', values: ['a', 'b'] }, { id: '0x2', values: ['c', 'd'] }]));
    await send('DeviceSettings', values([{ id: '0x1', value: 'a', status: 'ok' }, { id: '0x2', value: 'c', status: 'ok' }]));
    // Mentions `0x2` alone: its value goes from c to d, while `0x1` must keep a rather than
    // vanish.
    await send('DeviceSettings', values([{ id: '0x2', value: 'd', status: 'ok' }]));
    const count = lists.values.length;
    // Neither payload has a `settings` member. They must not be read as an empty list, and they
    // must not cause a publication.
    await send('DeviceSettings', { deviceId: 'dev-1' });
    await send('DeviceSettingsValues', { deviceId: 'dev-1' });
    expect(lists.values).toHaveLength(count);
    expect(lists.last?.map((setting) => [setting.id, setting.value])).toEqual([['0x1', 'a'], ['0x2', 'd']]);
  });

  // Native statuses are matched exactly, so an upper-case `OK` is unknown although `ok` is valid.
  // The `toString` row covers a name that plain objects inherit: a lookup without an own-property
  // check would return a function instead of `Unknown`.
  it.each([
    ['ok', 'OK'],
    ['nodevice', 'NoDevice'],
    ['nosetting', 'DeviceSettingNotFound'],
    ['novalue', 'DeviceSettingValueInvalid'],
    ['writeerror', 'WriteError'],
    ['readerror', 'ReadError'],
    ['unmatchedvalue', 'WriteReadUnmatched'],
    ['OK', 'Unknown'],
    ['toString', 'Unknown'],
    [undefined, 'Unknown'],
  ])('stores the native status %j as %s', async (nativeStatus, status) => {
    const { lists, send } = manager();
    await send('DeviceSettingsValues', possible([{ id: '0xc23', values: ['50Hz'] }]));
    await send('DeviceSettings', values([{ id: '0xc23', value: '50Hz', status: nativeStatus }]));
    expect(lists.last?.[0]?.status).toBe(status);
  });

  it('gives every subscriber its own copy of each list', async () => {
    const { settings, lists, send } = manager();
    await send('DeviceSettingsValues', possible([{ id: '0xc23', values: ['50Hz', '60Hz'] }]));
    await send('DeviceSettings', values([{ id: '0xc23', value: '50Hz', status: 'ok' }]));
    // Changes the options inside a received list. If the manager handed out its own arrays, the
    // recorder created next would see three options instead of two.
    (lists.last as DeviceSetting[])[0]!.options.push('mine');
    const other = new Recorder(settings.getDeviceSettings('dev-1'));
    expect(other.last).toEqual([flicker]);
  });

  it('finds one setting by its exact lower-case id', async () => {
    const { settings, send } = manager();
    const found = new Recorder(settings.getDeviceSetting('dev-1', '0xc23'));
    // The lookup does not fold case: the message spells the id `0xC23`, but settings are published
    // in lower case, so this subscription finds nothing.
    const upper = new Recorder(settings.getDeviceSetting('dev-1', '0xC23'));
    await send('DeviceSettingsValues', possible([{ id: '0xC23', values: ['50Hz', '60Hz'] }]));
    await send('DeviceSettings', values([{ id: '0xC23', value: '50Hz', status: 'ok' }]));
    expect(found.last).toEqual(flicker);
    expect(upper.last).toBeUndefined();
  });
});

describe('DeviceSettingsManager, changes', () => {
  // Shared by the tests of this group. A change made in one does not carry over to the next: the
  // first sets 60Hz, yet the refusal test still expects 50Hz.
  const camera = simulatedDevice('cam-1', 0x7a4, { isVideoDevice: true }, {
    settings: [
      { id: '0x0C23', value: '50Hz', values: ['50Hz', '60Hz'] },
      { id: '0x0C07', value: '4600', values: ['2800', '6500', '100'], range: true, autoEnabledSupported: true },
    ],
  });

  it('sends both changes in one message, applies them on the device and shows what the device reports back', async () => {
    const library = simulatedLibrary(fixtureOf([camera]));
    await library.simulator.settled();
    const lists = new Recorder(library.settings.getDeviceSettings('cam-1'));
    // The ids are deliberately spelled differently from the device's `0x0C23` and `0x0C07`; the
    // match has to ignore both case and leading zeros.
    library.settings.setDeviceSettings('cam-1', [
      { id: '0x0c23', value: '60Hz', autoEnabled: false },
      { id: '0xC07', value: '5000', autoEnabled: true },
    ]);
    // Checked before `settled()`, so the message must go out during the call itself. Outgoing ids
    // are upper-case without padding: `0x0c23` becomes `0xC23`. `autoEnabled` is sent just for
    // `0xC07`, the setting that supports it.
    expect(library.simulator.received.at(-1)).toEqual({
      messageType: 'SetDeviceSettings',
      payload: { deviceId: 'cam-1', settings: [{ id: '0xC23', value: '60Hz' }, { id: '0xC07', value: '5000', autoEnabled: true }] },
    });
    await library.simulator.settled();
    // Published ids keep the device's padding in lower case, unlike the ids in the message sent
    // above.
    expect(lists.last?.map((s) => [s.id, s.value, s.status, s.autoEnabled])).toEqual([
      ['0x0c23', '60Hz', 'OK', false],
      ['0x0c07', '5000', 'OK', true],
    ]);
    expect(library.simulator.device('cam-1')?.settings.map((s) => s.value)).toEqual(['60Hz', '5000']);
    library.dispose();
  });

  it('marks a change "Setting" until the device reports, and shows a refused value as invalid', async () => {
    const library = simulatedLibrary(fixtureOf([camera]));
    await library.simulator.settled();
    const lists = new Recorder(library.settings.getDeviceSettings('cam-1'));
    // Delays the device's answer, giving the test time to look at the list between the change and
    // the report.
    library.simulator.answerLate('cam-1', 50);
    library.settings.setDeviceSetting('cam-1', { id: '0xC07', value: '9999' });
    // A report of another setting, delivered at once, builds the list again before the device answers.
    const built = lists.values.length;
    library.simulator.emitNow('DeviceSettings', { deviceId: 'cam-1', settings: [{ id: '0x0C23', value: '50Hz', status: 'ok' }] });
    expect(lists.values.length).toBeGreaterThan(built);
    // The requested 9999 is shown while the change is pending, and it survives the rebuild caused
    // by the report about the other setting.
    expect(lists.last?.[1]).toMatchObject({ id: '0x0c07', value: '9999', status: 'Setting' });
    await library.simulator.settled();
    // After the refusal the list returns to the device's actual 4600, and the status says why the
    // change did not take.
    expect(lists.last?.[1]).toMatchObject({ id: '0x0c07', value: '4600', status: 'DeviceSettingValueInvalid' });
    library.dispose();
  });

  it.each([
    ['a device that never reported settings', 'nobody', '0xC23'],
    ['a setting the device never reported', 'cam-1', '0x0999'],
  ])('refuses a change of %s and sends nothing', async (_case, deviceId, id) => {
    const library = simulatedLibrary(fixtureOf([camera]));
    await library.simulator.settled();
    const sent = library.simulator.received.length;
    // In the second case the first change is valid on its own. The call must still throw before
    // sending anything, so a batch is applied whole or not at all.
    expect(() => library.settings.setDeviceSettings(deviceId, [{ id: '0xC23', value: '60Hz' }, { id, value: '1' }])).toThrow();
    expect(library.simulator.received).toHaveLength(sent);
    expect(library.simulator.device('cam-1')?.settings[0]?.value).toBe('50Hz');
    library.dispose();
  });

  it('sends reporting flags as texts, with a second value only when it carries something', () => {
    const { simulator, messaging } = simulatedMessaging(fixtureOf([]));
    // Of the four second values (absent, 0, 15 and an empty text), 15 alone is sent, as the text
    // `15`. The main value goes out even when false. Comparing the whole list of received messages
    // also shows that creating the manager sends nothing.
    new DeviceSettingsManager(messaging).setAERSSettings('dev-1', [
      { name: 'TWAReporting', value: true },
      { name: 'LinkQualityReporting', value: false, value2: 0 },
      { name: 'AcousticIncidentReporting', value: true, value2: 15 },
      { name: 'ConversationDynamicsReporting', value: false, value2: '' },
    ]);
    expect(simulator.received).toEqual([
      {
        messageType: 'SetAERSSettings',
        payload: {
          deviceId: 'dev-1',
          settings: [
            { name: 'TWAReporting', value: 'true' },
            { name: 'LinkQualityReporting', value: 'false' },
            { name: 'AcousticIncidentReporting', value: 'true', value2: '15' },
            { name: 'ConversationDynamicsReporting', value: 'false' },
          ],
        },
      },
    ]);
  });
});

describe('DeviceSettingsManager, devices leaving the list', () => {
  // Two devices, so that one can leave while the other shows whether its settings were left
  // untouched.
  const headset = simulatedDevice('hs-1', 0x0b52, {}, { settings: [{ id: '0x0504', value: 'true', values: ['false', 'true'] }] });
  const speaker = simulatedDevice('sp-1', 0x43a1, {}, { settings: [{ id: '0x0610', value: 'true', values: ['false', 'true'] }] });

  it('drops the settings of a device that left; its subscriber hears the empty list, then the settings of its return', async () => {
    const library = simulatedLibrary(fixtureOf([headset, speaker]));
    await library.simulator.settled();
    const before = new Recorder(library.settings.getDeviceSettings('hs-1'));
    expect(before.last).toHaveLength(1);
    library.simulator.disconnect('hs-1');
    await library.simulator.settled();
    expect(before.last).toEqual([]);
    // A new subscriber must start with the empty list alone, not with the settings from before the
    // device left.
    expect(new Recorder(library.settings.getDeviceSettings('hs-1')).values).toEqual([[]]);
    expect(new Recorder(library.settings.getDeviceSettings('sp-1')).last).toHaveLength(1);
    library.simulator.connect('hs-1');
    await library.simulator.settled();
    // The recorder made before the disconnect gets the returning device's settings, so the stream
    // has to outlive the device's absence; completing or replacing it would leave old subscribers
    // without updates.
    expect(before.last?.map((setting) => [setting.id, setting.value])).toEqual([['0x0504', 'true']]);
    library.dispose();
  });

  it('keeps a listed device\'s subscribers while its settings are still on their way', async () => {
    const library = simulatedLibrary(fixtureOf([headset, speaker]));
    // Set before the first `settled()`, so that the headset's initial settings are what arrives
    // late.
    library.simulator.answerLate('hs-1', 40);
    // The headset is listed and its settings asked for; their answer is still on its way.
    await until(() => library.simulator.received.some((m) => m.messageType === 'GetDeviceSettingsValues' && (m.payload as { deviceId?: string }).deviceId === 'hs-1'));
    const waiting = new Recorder(library.settings.getDeviceSettings('hs-1'));
    // The speaker's departure changes the device list while the headset has no settings yet. A
    // cleanup that took "no settings" to mean "gone" would cut off `waiting`, and the headset's
    // late answer would not reach it.
    library.simulator.disconnect('sp-1');
    await library.simulator.settled();
    expect(waiting.last?.map((setting) => setting.id)).toEqual(['0x0504']);
    library.dispose();
  });
});
