/*
 * Checks the text helpers behind the device pages: the maker word cut from a name, both directly
 * and through the pipe, and the serial, set id and component list read from a device record. The
 * pipe and the service take no dependencies, so the cases build them with plain `new` and need no
 * test module.
 */
import { DeviceNamePipe } from './device-name.pipe';
import { DeviceUtilsService } from './device-utils.service';
import { stripMakerPrefix } from './strip-maker-prefix';

describe('stripMakerPrefix and the deviceName pipe', () => {
  // Letter case does not matter, and a maker word joined to the model is cut as well, so 'QuorLink
  // 7' gives 'Link 7'. 'Hexmoor Lumen 4K' keeps its first word.
  it.each([
    ['Quor Corda 30', 'Corda 30'],
    ['MARIDEL Classic 10', 'Classic 10'],
    ['brennquist Headset', 'Headset'],
    ['QuorLink 7', 'Link 7'],
    ['  Panora 50  ', 'Panora 50'],
    ['Hexmoor Lumen 4K', 'Hexmoor Lumen 4K'],
    ['', ''],
  ])('%j gives %j', (name, stripped) => {
    expect(stripMakerPrefix(name)).toBe(stripped);
    expect(new DeviceNamePipe().transform(name)).toBe(stripped);
  });

  it('gives the empty text for a missing name', () => {
    expect(stripMakerPrefix(undefined)).toBe('');
  });
});

describe('DeviceUtilsService', () => {
  const utils = new DeviceUtilsService();
  const pair = (base: string, headset: string) => ({ base, headset });

  // An empty serial counts as missing, since getSerial chooses with ||.
  it.each([
    ['the headset product serial', { productSerialNumber: pair('PB', 'PH'), serialNumber: pair('SB', 'SH') }, 'PH'],
    ['the base product serial when the headset has none', { productSerialNumber: pair('PB', ''), serialNumber: pair('SB', 'SH') }, 'PB'],
    ['the headset device serial without product serials', { productSerialNumber: pair('', ''), serialNumber: pair('SB', 'SH') }, 'SH'],
    ['the base device serial last', { productSerialNumber: pair('', ''), serialNumber: pair('SB', '') }, 'SB'],
    ['none without serial records', {}, undefined],
  ])('getSerial picks %s', (_case, device, serial) => {
    expect(utils.getSerial(device)).toBe(serial);
  });

  it('joins a set id by dots', () => {
    expect(utils.composeSetId({ major: '1', minor: '2', revision: '3', build: '4' })).toBe('1.2.3.4');
  });

  it('lists the non-empty components, without USB for a device attached through another one', () => {
    // The empty base is dropped; the others follow the key order of this literal.
    const firmwareVersion = { base: '', headset: '2.1', usb: '3.0', setId: { major: '1', minor: '2', revision: '3', build: '4' } };
    expect(utils.getDeviceComponents({ firmwareVersion })).toEqual([
      { name: 'HEADSET', version: '2.1' },
      { name: 'USB', version: '3.0' },
      { name: 'SETID', version: '1.2.3.4' },
    ]);
    expect(utils.getDeviceComponents({ firmwareVersion, parentDeviceId: 'dongle' }).map((c) => c.name)).toEqual(['HEADSET', 'SETID']);
    expect(utils.getDeviceComponents({})).toEqual([]);
  });
});
