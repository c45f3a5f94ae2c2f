/*
 * Checks the translation of settings between the service's messages and the setting record, in
 * both directions. Two shared tables drive the bulk of it: one pairs a setting name with its id
 * and kind of mapper, the other a service value with its UI value. The cases mostly share one
 * mapper, which picks the value mapper by name when reading and, through the id, when sending.
 * Rows written out by hand cover unknown names and values, absent meta and the way options are
 * built.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceSetting } from '../../../../../common/devices/device-setting';
import { NAME_TABLE, VALUE_TABLES } from '../../../../../test-support/control-service-setting-tables';
import type { ServiceSettingImpl } from '../../messages/service-setting-impl';
import { AntiFlickerDeviceSettingMapper } from './anti-flicker-device-setting.mapper';
import { FallbackDeviceSettingMapper } from './fallback-device-setting.mapper';
import { IntToEnumDeviceSettingMapper } from './int-to-enum-device-setting.mapper';
import { mapperOfMappers } from './mapper-of-mappers';
import { ServiceDeviceSettingMapper } from './service-device-setting.mapper';
import { TrustedListGetsClearedDeviceSettingMapper } from './trusted-list-gets-cleared-device-setting.mapper';
import { ValuesMapDeviceSettingMapper } from './values-map-device-setting.mapper';
import { INVERSE_WCS_SETTING_TO_NATIVE_ID, WCS_SETTING_TO_NATIVE_ID, serviceSettingName } from './wcs-setting-to-native-id';

const mapper = new ServiceDeviceSettingMapper();

/**
 * `rest` is spread last, so a case can replace a default, such as the type, or add `meta`.
 */
const service = (name: string, value: ServiceSettingImpl['value'], rest: Partial<ServiceSettingImpl> = {}): ServiceSettingImpl => ({
  name,
  value,
  type: 'string',
  auto_mode: false,
  ...rest,
});

const record = (id: string, value: string, autoEnabled = false): DeviceSetting => ({
  id,
  options: [],
  value,
  autoEnabled,
  autoEnabledSupported: false,
  status: 'OK',
});

/**
 * Tells the kind by base class, as the settings have classes of their own. `instanceof` follows
 * inheritance, so the mobile ringtone counts as "values map" through its VoIP parent. A mapper of
 * a new kind shows up as "other".
 */
function kindOf(name: string): string {
  const valueMapper = mapperOfMappers.get(name);
  if (!valueMapper) return 'fallback';
  if (valueMapper instanceof ValuesMapDeviceSettingMapper) return 'values map';
  if (valueMapper instanceof IntToEnumDeviceSettingMapper) return 'int to enum';
  if (valueMapper instanceof TrustedListGetsClearedDeviceSettingMapper) return 'trusted list';
  if (valueMapper instanceof AntiFlickerDeviceSettingMapper) return 'anti-flicker';
  return 'other';
}

describe('the setting-name table', () => {
  it.each(NAME_TABLE)('"%s" is %s with a %s mapper', (name, id, kind) => {
    expect(WCS_SETTING_TO_NATIVE_ID.get(name)).toBe(id);
    // Looking up the inverse for the same row catches two names that share an id, since the
    // inverse can hold just one of them.
    expect(INVERSE_WCS_SETTING_TO_NATIVE_ID.get(id)).toBe(name);
    expect(kindOf(name)).toBe(kind);
  });

  it('has the 78 rows and the 30 value mappers, nothing else', () => {
    expect(WCS_SETTING_TO_NATIVE_ID.size).toBe(NAME_TABLE.length);
    // The count is written out, so a row added to both the code and the test table still fails
    // here until the number is raised.
    expect(INVERSE_WCS_SETTING_TO_NATIVE_ID.size).toBe(78);
    expect(mapperOfMappers.size).toBe(30);
    // A misspelt key would leave its setting to the fallback mapper without an error, so the keys
    // must be known names.
    expect([...mapperOfMappers.keys()].every((name) => WCS_SETTING_TO_NATIVE_ID.has(name))).toBe(true);
  });

  // Leading zeros and a capital X still find the id, and an unknown id comes back as it is.
  // "constructor" would hit an inherited member if the lookup used a plain object.
  it.each([
    ['0x90a', 'Restore Default'],
    ['0x090a', 'Restore Default'],
    ['0X90A', 'Restore Default'],
    ['0x0c23', 'Anti-flicker (50Hz / 60Hz) solution'],
    ['Night Light', 'Night Light'],
    ['0x1234', '0x1234'],
    ['constructor', 'constructor'],
  ])('finds the service name of %s', (id, name) => expect(serviceSettingName(id)).toBe(name));
});

describe('the value tables', () => {
  it.each(VALUE_TABLES)('"%s": the service value %j is the UI value %j, both ways', (name, serviceValue, uiValue) => {
    const id = WCS_SETTING_TO_NATIVE_ID.get(name) as string;
    // The message type follows the type of the table's value, so a numeric row arrives as an "int"
    // setting.
    const mapped = mapper.mapFrom(service(name, serviceValue, { type: typeof serviceValue === 'number' ? 'int' : 'string' }));
    expect([mapped.id, mapped.value]).toEqual([id, uiValue]);
    // Sending yields text even where the service reports a number: "120" of "Quietrim" goes back
    // as "3", not 3.
    expect(mapper.mapTo(record(id, uiValue)).value).toBe(String(serviceValue));
  });

  // Unknown values end differently: the trusted-list mapper reads "Sometimes" as "false", the
  // anti-flicker mapper reads "100Hz" as the empty text.
  it.each([
    ['Trusted Device List Gets Cleared', 'Manually', 'true'],
    ['Trusted Device List Gets Cleared', 'When Device Is Paired', 'false'],
    ['Trusted Device List Gets Cleared', 'Sometimes', 'false'],
    ['Anti-flicker (50Hz / 60Hz) solution', '50Hz', '1'],
    ['Anti-flicker (50Hz / 60Hz) solution', '60Hz', '2'],
    ['Anti-flicker (50Hz / 60Hz) solution', '100Hz', ''],
  ])('"%s": %j reads as %j', (name, serviceValue, uiValue) => expect(mapper.mapFrom(service(name, serviceValue)).value).toBe(uiValue));

  // An expected `undefined` means that no service value matches the change. The trusted-list
  // mapper has no such case, as it sends one of its two texts for whatever it gets.
  it.each([
    ['0x909', 'true', 'Manually'],
    ['0x909', 'false', 'When Device Is Paired'],
    ['0x909', 'maybe', 'When Device Is Paired'],
    ['0xc23', '1', '50Hz'],
    ['0xc23', '2', '60Hz'],
    ['0xc23', '3', undefined],
    ['0x808', 'loud', undefined],
    ['0xc15', 'wide', undefined],
  ])('a change of %s to %j is sent as %j', (id, uiValue, serviceValue) => expect(mapper.mapTo(record(id, uiValue)).value).toBe(serviceValue));
});

describe('options and shared fields', () => {
  it('offers the possible values the table knows, in the service order, and passes an unknown current value', () => {
    const mapped = mapper.mapFrom(service('Equalizer', 'Treble', { meta: { possible_values: ['Flat', 'Treble', 'Bass'], auto_supported: true }, auto_mode: true }));
    // "Treble" is missing from the options but kept as the value; "flat" comes before "bass"
    // because the service listed it first, though the table has them the other way round.
    expect(mapped).toEqual({ id: '0x808', options: ['flat', 'bass'], value: 'Treble', autoEnabled: true, autoEnabledSupported: true, status: 'Unknown', hasNote: undefined });
    // `toEqual` ignores key order and treats an undefined property as absent, so the keys are
    // compared separately, `hasNote` included.
    expect(Object.keys(mapped)).toEqual(['id', 'options', 'value', 'autoEnabled', 'autoEnabledSupported', 'status', 'hasNote']);
  });

  // A full int range gives minimum, maximum and step as its options, and none if the step is
  // missing; offered values win over a range. "Quietrim" gets its whole table although the service
  // offers just 0 and 1.
  it.each<[string, ServiceSettingImpl, string[], string]>([
    ['a bool setting', service('Stereo Audio', true, { type: 'bool', meta: { possible_values: ['On'] } }), ['false', 'true'], 'true'],
    ['a bool setting that is off', service('Stereo Audio', 'yes', { type: 'bool' }), ['false', 'true'], 'false'],
    ['an int range', service('Audio Bass', 4, { type: 'int', meta: { range_min: 0, range_max: 10, range_step: 1 } }), ['0', '10', '1'], '4'],
    ['an int range without its step', service('Audio Bass', 4, { type: 'int', meta: { range_min: 0, range_max: 10 } }), [], '4'],
    ['an int with offered values', service('Gain', 2, { type: 'int', meta: { possible_values: [1, 2], range_min: 0, range_max: 9, range_step: 1 } }), ['1', '2'], '2'],
    ['a text setting the table lacks', service('Night Light', 'Dim', { meta: { possible_values: ['Dim', 'Off'] } }), ['Dim', 'Off'], 'Dim'],
    ['an int-to-enum setting', service('Quietrim', 3, { type: 'int', meta: { possible_values: [0, 1] } }), ['off', '60', '90', '120', 'cameraView'], '120'],
    ['the anti-flicker setting', service('Anti-flicker (50Hz / 60Hz) solution', '60Hz'), ['1', '2', '1'], '2'],
    ['the trusted-list setting', service('Trusted Device List Gets Cleared', 'Manually'), ['false', 'true'], 'true'],
    ['a values-map setting without meta', service('Equalizer', 'Bass'), [], 'bass'],
  ])('%s', (_case, setting, options, value) => {
    const mapped = mapper.mapFrom(setting);
    expect([mapped.options, mapped.value]).toEqual([options, value]);
  });

  // The name doubles as the id here, so the way back needs no table entry.
  it('keeps the service name as the id of a setting the table lacks, and sends it back under that name', () => {
    const mapped = mapper.mapFrom(service('Night Light', 'Dim'));
    expect(mapped.id).toBe('Night Light');
    expect(mapper.mapTo({ ...mapped, value: 'Off', autoEnabled: true })).toEqual({ name: 'Night Light', value: 'Off', auto_mode: true });
  });

  it('gives every setting the status "Unknown" and, without meta, no automatic mode', () => {
    const mapped = [service('Zoom', 3, { type: 'int' }), service('Bluetooth', 'On'), service('x', undefined)].map((setting) => mapper.mapFrom(setting));
    expect(mapped.map((setting) => [setting.status, setting.autoEnabledSupported])).toEqual([
      ['Unknown', false],
      ['Unknown', false],
      ['Unknown', false],
    ]);
    // The third setting has no value, which reads as the empty text rather than "undefined".
    expect(mapped[2]?.value).toBe('');
  });

  it('uses the VoIP ringtones for the mobile ringtone', () => {
    expect(mapper.mapFrom(service('Mobile Interface Ringtone', 'Ringtone off')).value).toBe('off');
    // The two settings have separate mapper instances; only the table is shared, through
    // inheritance.
    expect(mapperOfMappers.get('Mobile Interface Ringtone')).not.toBe(mapperOfMappers.get('VoIP Interface Ringtone'));
  });

  it('sends a value without a table unchanged', () => {
    // Called directly, the fallback mapper still turns the id into the name "Zoom", so it does
    // that lookup without help from `ServiceDeviceSettingMapper`.
    expect(new FallbackDeviceSettingMapper().mapTo(record('0xc0d', '12'))).toEqual({ name: 'Zoom', value: '12', auto_mode: false });
  });
});
