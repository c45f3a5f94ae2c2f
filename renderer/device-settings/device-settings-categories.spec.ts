/*
 * Checks how a reported settings list and a device become accordion categories. Small helpers make
 * the inputs, call the builder and reduce its result to titles and item ids, so one comparison
 * covers both content and order. Some cases build from scratch, while others pass an earlier
 * result back in, because the builder changes that array in place and returns it.
 */
import { of } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { AccordionType, type AccordionCategory } from '../app-settings/accordion/accordion-types';
import { createZubDevice, type ZubDevice } from '../devices/model/zub-device';
import { domainDevice } from '../devices/testing/domain-device';
import { buildDeviceSettingsCategories, type DeviceSettingItemData } from './device-settings-categories';

/**
 * The id is kept exactly as written, so a case can report "0x708" and see which spelling ends up
 * in the row.
 */
const setting = (id: string, value = 'true', options = ['false', 'true']): DeviceSetting => ({
  id,
  value,
  options,
  autoEnabled: false,
  autoEnabledSupported: false,
  status: 'OK',
});

function device(pid = 0xb52, featureList: string[] = []): ZubDevice {
  return createZubDevice(domainDevice('hs', { pid, featureList }), false, { parentOf: () => undefined });
}

/**
 * The builder only stores this stream in the rows, so an empty list here does not affect what gets
 * built.
 */
const settings$ = of<DeviceSetting[]>([]);
/**
 * The default for previous is a new array on each call, so rows from one case cannot leak into the
 * next.
 */
const build = (list: DeviceSetting[], record = device(), previous: AccordionCategory[] = []) => buildDeviceSettingsCategories(previous, list, record, settings$);
/** Each category as its title and the ids (or types) of its items. */
const outline = (categories: AccordionCategory[]) =>
  categories.map((c) => [c.title, c.items.map((i) => (i.type === AccordionType.deviceSetting ? (i.data as DeviceSettingItemData).id : i.type))]);

describe('buildDeviceSettingsCategories', () => {
  it('moves active audio tone, connection prompt and hold reminder under voice prompts when call prompts are reported', () => {
    const list = [setting('0x0600'), setting('0x060C'), setting('0x060F', 'true'), setting('0x0913'), setting('0x1300'), setting('0x1301'), setting('0x1302')];
    const categories = build(list);
    expect(outline(categories)).toEqual([
      ['General', ['0x0600']],
      ['VoicePromptsAndTones', ['0x1300', '0x1301', '0x060F', '0x0913']],
    ]);
    const prompts = categories[1]!.items[1]!.data as DeviceSettingItemData;
    // Order follows the layout table: 0x060C is reported first but comes second. 0x1305 and 0x1303
    // are in the table too, but are not reported and so get no switch.
    expect(prompts.subsettings.map((s) => s.id)).toEqual(['0x1302', '0x060C']);
  });

  // 0x1300 is reported here but gets no row, because its category is skipped as a whole when
  // 0x1301 is absent.
  it('keeps those rows in General and has no voice-prompt category without call prompts', () => {
    expect(outline(build([setting('0x060C'), setting('0x060F', 'on', ['on', 'off']), setting('0x0913'), setting('0x1300')]))).toEqual([
      ['General', ['0x060C', '0x060F', '0x0913']],
    ]);
  });

  it.each([
    ['merges the mute reminder timing into its mode row', 0xb52, [['General', ['0x060D']]], '0x0603'],
    ['keeps two rows on an excluded product (0xAC27)', 0xac27, [['General', ['0x060D', '0x603']]], undefined],
    ['keeps two rows on an excluded product (0xAB0A)', 0xab0a, [['General', ['0x060D', '0x603']]], undefined],
  ])('%s', (_name, pid, expected, child) => {
    // The child id "0x0603" comes from the merge rule, while a separate row shows "0x603", the
    // spelling of the General table. 0xAB0A is the last value of a range, so it also checks that
    // the range includes its end.
    const categories = build([setting('0x060D', 'timed', ['off', 'timed']), setting('0x0603', '30', ['15', '30'])], device(pid));
    expect(outline(categories)).toEqual(expected);
    expect((categories[0]!.items[0]!.data as DeviceSettingItemData).childSettingId).toBe(child);
  });

  it('puts the administrator item first and leaves out the reset actions for an administrator device', () => {
    // The features are listed in another order than the expected categories, which shows that the
    // builder sets the order.
    const categories = build([setting('0x090C'), setting('0x0C14')], device(0x9217, ['playGreeting', 'adminSettingsSupported', 'langdfu']));
    expect(outline(categories)).toEqual([
      ['Language', ['deviceLanguage']],
      ['SoftwareSettings', ['softwareSettings']],
      ['Admin', ['deviceAdmin']],
      ['Diagnostics', ['0xC14']],
    ]);
  });

  // No wireless setting is reported, so the keep-link-up item has to create its category during
  // the loop, which places it before Diagnostics.
  it('gives keep-link-up a Wireless category of its own, quick disconnect one in SensorAndPresence, and the audio test Diagnostics', () => {
    expect(outline(build([setting('0x0600')], device(0xb52, ['keepLinkUp', 'quickDisconnect', 'audioTestSupported'])))).toEqual([
      ['General', ['0x0600']],
      ['SensorAndPresence', ['quickDisconnect']],
      ['Wireless', ['keepLinkUp']],
      ['Diagnostics', ['audioTest']],
    ]);
  });

  it('disables every category of the unsupported product except the software settings', () => {
    // The software settings item carries no device in its data, so its category is created enabled
    // even for this pid.
    const categories = build([setting('0x0600'), setting('0x0200')], device(0xb024, ['playGreeting']));
    expect(categories.map((c) => [c.title, c.disabled])).toEqual([
      ['SoftwareSettings', false],
      ['General', true],
      ['SensorAndPresence', true],
    ]);
  });

  it('updates the same items in place from a second list, sub-items included, and appends new categories at the end', () => {
    const record = device();
    const first = build([setting('0x0600', 'true'), setting('0x1301', 'true'), setting('0x1302', 'true'), setting('0x0200', 'true')], record);
    const general = first[0]!.items[0]!;
    const prompts = first[1]!.items[0]!.data as DeviceSettingItemData;
    const sub = prompts.subsettings[0]!;
    // Only 0x0600 and 0x1302 change value, and 0x0C14 is new, so the case covers a row, a sub-item
    // and an added category.
    const second = build([setting('0x0600', 'false'), setting('0x1301', 'true'), setting('0x1302', 'false'), setting('0x0200', 'true'), setting('0x0C14')], record, first);
    expect(second).toBe(first);
    expect(outline(second)).toEqual([
      ['General', ['0x0600']],
      ['VoicePromptsAndTones', ['0x1301']],
      ['SensorAndPresence', ['0x0200']],
      ['Diagnostics', ['0xC14']],
    ]);
    // Identity is checked as well as value: the row object from the first call must survive the
    // second.
    expect(second[0]!.items[0]).toBe(general);
    expect((general.data as DeviceSettingItemData).value).toBe('false');
    expect(prompts.subsettings[0]).toBe(sub);
    expect(sub.value).toBe('false');
  });

  it('keeps a row whose setting is no longer reported', () => {
    const record = device();
    const first = build([setting('0x0600'), setting('0x0601')], record);
    // 0x0601 is missing from the second list, yet its row stays, since an update never removes
    // items.
    expect(outline(build([setting('0x0600')], record, first))).toEqual([['General', ['0x0600', '0x0601']]]);
  });

  it('takes the layout row into the item: the table id, type and further fields', () => {
    const [category] = build([setting('0x708', 'wideband', ['narrowband', 'wideband'])]);
    const data = category!.items[0]!.data as DeviceSettingItemData;
    // The reported id was "0x708"; the row has "0x0708" because the layout fields are spread over
    // the reported ones.
    expect(data).toMatchObject({ id: '0x0708', type: 'radio', value: 'wideband', valueRules: { true: 'wideband', false: 'narrowband' }, subsettings: [] });
    expect(data.device.pid).toBe(0xb52);
  });
});
