/*
 * Pins down the fixed layout tables and the two functions that read them. One case guards sizes
 * and category order, so adding or removing a row means updating its numbers; the others look up
 * rows by differently written ids and evaluate dependency rules against short reported lists.
 */
import { DeviceSettingsLayout, dependencyHolds, layoutRowOf, type SettingDependency } from './device-settings-layout';

/**
 * Rule evaluation reads only the id and the value, so the other fields of a reported setting are
 * not needed.
 */
const setting = (id: string, value: string) => ({ id, value });

function rulesFor(id: string): SettingDependency[] {
  // Drops the prefix and leading zeros and ignores case, so "0x603" and "0x0603" both become
  // "603".
  return DeviceSettingsLayout.dependencies.filter((rule) => rule.settingId.toLowerCase().replace(/^0x0*/, '') === id.toLowerCase().replace(/^0x0*/, ''));
}

describe('DeviceSettingsLayout', () => {
  it('holds 15 categories and 113 rows, with 13 page rules, 4 camera rules and one merged setting of 23 products', () => {
    expect(DeviceSettingsLayout.json.map((c) => c.category)).toEqual([
      'General', 'VoicePromptsAndTones', 'Lights', 'RingtoneAndVolume', 'Audio', 'SensorAndPresence', 'SoftphonesAndMediaPlayers',
      'Wireless', 'Advanced', 'ANC', 'Apps', 'CustomButton', 'CustomSwipe', 'ResetHeadset', 'Diagnostics',
    ]);
    // Row counts in the same order as the titles above; they add up to 113.
    expect(DeviceSettingsLayout.json.map((c) => c.settings.length)).toEqual([33, 4, 6, 18, 7, 7, 1, 17, 6, 2, 3, 2, 3, 3, 1]);
    expect(DeviceSettingsLayout.dependencies).toHaveLength(13);
    expect(DeviceSettingsLayout.cameraControlsDependencies).toHaveLength(4);
    const [merged] = DeviceSettingsLayout.mergedSettings;
    // Going through a Set makes the count one of distinct products, so a repeated pid would not
    // hide a lost one.
    expect(new Set(merged!.excludePids).size).toBe(23);
    expect(merged!.excludePids).toEqual(expect.arrayContaining([0xac27, 0xac2b, 0xac31, 0xac3b, 0xab03, 0xab0a]));
    // 0xac2a lies between two listed values, 0xac29 and 0xac2b, and must stay out.
    expect(merged!.excludePids).not.toContain(0xac2a);
  });

  it('finds a row by numeric id and gives the anti-flicker row the range expansion', () => {
    // The table writes this id as "0x603", so finding it shows that lookup is numeric.
    expect(layoutRowOf('0x0603')?.type).toBe('dropdown');
    // The three reported texts 0, 3 and 1 become the four values from 0 to 3.
    expect(layoutRowOf('0xc23')?.mutateOptions?.(['0', '3', '1'])).toEqual(['0', '1', '2', '3']);
    expect(layoutRowOf('0xC8E')?.hiddenOptions).toEqual(['vpa', 'redial', 'wexa', 'videoMute']);
    expect(layoutRowOf('0x708')?.valueRules).toEqual({ true: 'wideband', false: 'narrowband' });
  });

  // Columns are the case name, the dependent setting, the action of the rule to test, the reported
  // list, and whether the rule should hold.
  it.each<[string, string, 'disable' | 'hide', { id: string; value: string }[], boolean]>([
    ['auto-answer with the wearing sensor off', '0x0201', 'disable', [setting('0x0200', 'false')], true],
    ['auto-answer with the wearing sensor on', '0x0201', 'disable', [setting('0x0200', 'true')], false],
    ['auto-answer without a wearing sensor', '0x0201', 'disable', [setting('0x0201', 'true')], false],
    ['active call audio with the sensor off', '0x0206', 'disable', [setting('0x200', 'false')], true],
    ['hours on phone with noise exposure off', '0x0501', 'hide', [setting('0x0500', 'off')], true],
    ['mute reminder timing with the mode off', '0x603', 'hide', [setting('0x060D', 'off')], true],
    ['mute reminder timing with voiceAudible', '0x0603', 'disable', [setting('0x060D', 'voiceAudible')], true],
    ['mute reminder timing with voiceVisible', '0x0603', 'disable', [setting('0x060D', 'voiceVisible')], true],
    ['mute reminder timing with voiceVisibleAndAudible', '0x0603', 'disable', [setting('0x060D', 'voiceVisibleAndAudible')], true],
    ['mute reminder timing hidden with timed', '0x0603', 'hide', [setting('0x060D', 'timed')], false],
    ['mute reminder timing disabled with timed', '0x0603', 'disable', [setting('0x060D', 'timed')], false],
    ['mute alert type with mute alerts off', '0x0607', 'disable', [setting('0x0610', 'false')], true],
    ['call prompts with all prompts off', '0x1301', 'disable', [setting('0x1300', 'false')], true],
    ['hold reminder with all prompts on', '0x0913', 'disable', [setting('0x1300', 'true')], false],
    ['a value compared as exact text', '0x060F', 'disable', [setting('0x1300', 'FALSE')], false],
  ])('%s', (_name, id, action, list, holds) => {
    // The action is needed to pick the rule, since 0x0603 has one that hides and another that
    // disables.
    const rule = rulesFor(id).find((r) => r.action === action);
    expect(rule).toBeDefined();
    expect(dependencyHolds(rule!, list)).toBe(holds);
  });

  it('disables the four tracking controls of the camera page while tracking is off', () => {
    for (const rule of DeviceSettingsLayout.cameraControlsDependencies) {
      expect(dependencyHolds(rule, [setting('0xC19', 'off')])).toBe(true);
      // A value other than "off" leaves the controls enabled.
      expect(dependencyHolds(rule, [setting('0xC19', 'group')])).toBe(false);
    }
  });
});
