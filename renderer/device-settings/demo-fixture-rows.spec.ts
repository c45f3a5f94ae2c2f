/*
 * Holds the demo devices' fixture against the settings layout, so that a reported setting gives
 * its row's control something it can show. The fixture is flattened into one list of settings,
 * each is matched to layout rows by numeric id, and misfit words what does not fit. Two further
 * tests pin particular drop-downs and the camera page's LED values.
 */
import demo from '../../simulators/devices/fixtures/demo.json';
import { ControlId } from '../platform/constants/control-id';
import { AppUtils } from '../platform/utils/app-utils';
import { DeviceSettingsLayout, type SettingLayout } from './device-settings-layout';

/** A demo device's setting as the device channel reports it: the fixture's possible values are its options. */
interface Reported {
  device: string;
  id: string;
  value: string;
  options: string[];
}

const reported: Reported[] = demo.devices.flatMap((device) =>
  ((device as { settings?: { id: string; value: string; values: string[] }[] }).settings ?? []).map((setting) => ({
    device: device.entry.id,
    id: setting.id,
    value: setting.value,
    options: [...setting.values],
  })),
);

/**
 * Compares as hexadecimal numbers, so padding and letter case don't matter: '0x0C23' and '0xC23'
 * are both 3107.
 */
const sameId = (a: string, b: string) => parseInt(a, 16) === parseInt(b, 16);
const rowsOf = (id: string): SettingLayout[] => DeviceSettingsLayout.json.flatMap((category) => category.settings).filter((row) => sameId(row.id, id));
/**
 * Blank text is ruled out first because Number('') is 0 and would pass as a number.
 */
const isNumber = (text: string | undefined) => text !== undefined && text.trim() !== '' && Number.isFinite(Number(text));
const offered = (row: SettingLayout, setting: Reported) => (row.mutateOptions ? row.mutateOptions(setting.options) : setting.options);

/** What is wrong with a reported setting for a settings-page row of that layout; none when it fits. */
function misfit(row: SettingLayout, setting: Reported): string | undefined {
  if (row.type === 'dropdown') {
    const options = offered(row, setting);
    if (options.length === 0) return 'a drop-down with no options';
    return options.includes(setting.value) ? undefined : `a drop-down whose value ${setting.value} is none of ${options.join(', ')}`;
  }
  if (row.type === 'slider') {
    const [min, max, step] = setting.options;
    // A slider needs exactly minimum, maximum and step, in that order. Options 0, 100, 1 with the
    // value 50 fit; the value 101 would be outside the range.
    if (setting.options.length !== 3 || ![min, max, step, setting.value].every(isNumber)) return 'a slider without a numeric range and value';
    return Number(setting.value) >= Number(min) && Number(setting.value) <= Number(max) ? undefined : 'a slider value outside its range';
  }
  return undefined;
}

describe('the demo fixture against the layout rows', () => {
  it("reports every setting of a settings-page row in the kind the row's control takes", () => {
    // A fitting row gives undefined, which becomes an empty array and vanishes in flatMap, so
    // misfits holds just the complaints.
    const misfits = reported.flatMap((setting) => rowsOf(setting.id).flatMap((row) => misfit(row, setting) ?? []).map((wrong) => `${setting.device} ${setting.id}: ${wrong}`));
    // Without this, a fixture that yielded no settings would pass with an empty list of misfits.
    expect(reported.length).toBeGreaterThan(30);
    expect(misfits).toEqual([]);
  });

  it('offers base ringer volume and anti-flicker as drop-downs of their values', () => {
    const row = (device: string, id: string) => {
      const setting = reported.find((entry) => entry.device === device && sameId(entry.id, id))!;
      return { value: setting.value, offered: offered(rowsOf(id)[0]!, setting) };
    };
    expect(row('sim-link-7', '0x010A')).toEqual({ value: '6', offered: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'] });
    expect(row('sim-lumen-4k', '0x0C23')).toEqual({ value: '50', offered: ['50', '60'] });
  });

  it("gives the Vista 27's LEDs a brightness range for the camera page's sliders, with their link and sensor flags", () => {
    const vista = (id: string) => reported.find((entry) => entry.device === 'sim-vista-27' && sameId(entry.id, id));
    for (const id of [ControlId.VANITY_LED_LEFT, ControlId.VANITY_LED_RIGHT]) {
      const led = vista(id)!;
      // Gets a copy with its own options array, so whatever the call does to them leaves the
      // shared reported list as it was read.
      expect(AppUtils.setControlType({ ...led, options: [...led.options] }).type).toBe('slider');
      expect(isNumber(led.value)).toBe(true);
    }
    expect([vista(ControlId.VANITY_LED_MANUAL)?.value, vista(ControlId.AMBIENT_LIGHT_SENSOR)?.value]).toEqual(['false', 'false']);
  });
});
