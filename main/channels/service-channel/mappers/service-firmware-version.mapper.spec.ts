/*
 * Checks that a device's firmware list becomes one UI record per entry, in list order, with the
 * serial number and notes address repeated on each.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFirmwareVersionMapper } from './service-firmware-version.mapper';

const mapper = new ServiceFirmwareVersionMapper('https://support.test/notes');
/**
 * The newest version is fixed at "2.0", so a case controls the flag only through its entries'
 * versions.
 */
const list = (firmwareList: { firmwareCloudVersion: string; firmwareId: string }[]) => ({
  type: 'ListOfAllFirmwareForDevice' as const,
  deviceSn: 'SN-1',
  firmwareList,
  newestFirmwareVersion: '2.0',
});

describe('ServiceFirmwareVersionMapper', () => {
  it('makes one record per entry, only the newest version flagged', () => {
    const records = mapper.mapFrom(list([
      { firmwareCloudVersion: '1.9', firmwareId: 'a' },
      { firmwareCloudVersion: '2.0', firmwareId: 'b' },
    ]));
    expect(records).toEqual([
      { deviceId: '', deviceSn: 'SN-1', isNewestFirmware: false, firmwareId: 'a', version: '1.9', setid: undefined, releaseNotes: 'https://support.test/notes', allowPostponeTimes: 3 },
      { deviceId: '', deviceSn: 'SN-1', isNewestFirmware: true, firmwareId: 'b', version: '2.0', setid: undefined, releaseNotes: 'https://support.test/notes', allowPostponeTimes: 3 },
    ]);
    // `toEqual` ignores keys set to undefined, so this separate check is what proves `setid` is
    // present and fixes the key order.
    expect(Object.keys(records[0] ?? {})).toEqual(['deviceId', 'deviceSn', 'isNewestFirmware', 'firmwareId', 'version', 'setid', 'releaseNotes', 'allowPostponeTimes']);
  });

  it('compares versions exactly and gives nothing for an empty list', () => {
    // Versions are compared as texts: "2.0.0" is not "2.0", so no entry is flagged.
    expect(mapper.mapFrom(list([{ firmwareCloudVersion: '2.0.0', firmwareId: 'c' }]))[0]?.isNewestFirmware).toBe(false);
    expect(mapper.mapFrom(list([]))).toEqual([]);
  });
});
