/*
 * Checks the table of setting names and its two lookups against each other: first the table's
 * shape, then a round trip of every row from id text to name and from name to id, then single
 * texts at the edges of what the lookups accept. Adding a row means changing the total and its
 * group's count here too.
 */
import { SETTING_NAMES_BY_ID, settingIdForName, settingNameForId } from './setting-names';

describe('cloud setting names', () => {
  const rows = [...SETTING_NAMES_BY_ID];

  it('holds 106 rows of unique names "com.quor.<group>.<name>" in the groups the cloud knows', () => {
    expect(rows).toHaveLength(106);
    expect(new Set(rows.map(([, name]) => name)).size).toBe(106);
    const groups = new Map<string, number>();
    for (const [, name] of rows) {
      expect(name).toMatch(/^com\.quor\.[a-z_]+\.[a-z0-9_]+$/);
      const group = name.split('.')[2]!;
      groups.set(group, (groups.get(group) ?? 0) + 1);
    }
    expect(Object.fromEntries(groups)).toEqual({ call_control: 46, video: 30, audio: 19, wireless: 6, general: 5 });
  });

  // Row 0x0C23 is looked up as "0xc23", "0x0C23" and "0Xc23", so neither the padding, the case of
  // the digits nor that of the x may matter.
  it('turns every row around: the name of its id text, padded or not, in either case, and the id of its name', () => {
    for (const [id, name] of rows) {
      const digits = id.toString(16);
      for (const text of [`0x${digits}`, `0x${digits.toUpperCase().padStart(4, '0')}`, `0X${digits}`]) expect(settingNameForId(text)).toBe(name);
      expect(settingIdForName(name)).toBe(id);
    }
  });

  it.each([
    ['0x0C23', 'com.quor.video.anti_flicker'],
    ['0xc23', 'com.quor.video.anti_flicker'],
    ['0xC23', 'com.quor.video.anti_flicker'],
    ['0x1', 'com.quor.general.language'],
    ['0x0001', 'com.quor.general.language'],
    ['0xFFF2', 'com.quor.audio.anti_startle'],
    ['0x0204', 'com.quor.audio.auto_pause_music'],
    ['0x0C24', undefined],
    ['Bluetooth', undefined],
    ['0x', undefined],
    ['c23', undefined],
    ['0xc23 ', undefined],
  ])('names the id text %j %j', (text, name) => {
    expect(settingNameForId(text)).toBe(name);
  });

  // The name must match in full and in case. "constructor" finds nothing because the lookup is a
  // Map, not a plain object with inherited keys.
  it.each([
    ['com.quor.audio.quietrim', 0x0c15],
    ['com.quor.audio.mufflex', 0x0c16],
    ['com.quor.audio.bass', 0x0c21],
    ['com.quor.audio.Bass', undefined],
    ['com.quor.audio.bass_auto_enabled', undefined],
    ['com.quor.audio', undefined],
    ['constructor', undefined],
  ])('finds the id of %j: %s', (name, id) => {
    expect(settingIdForName(name)).toBe(id);
  });
});
