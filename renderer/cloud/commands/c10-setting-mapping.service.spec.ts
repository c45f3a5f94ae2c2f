/*
 * Follows a tree of desired settings through the mapping service: the tree is flattened to dotted
 * paths, paths become candidates with setting ids, candidates are checked against what the device
 * reports, and the accepted ones are written to it. A fake device manager supplies the reported
 * settings and records the writes. The service keeps one piece of state between calls, whether the
 * last mapped tree held a "video" key, and a later write falls back on it.
 */
import { TestBed } from '@angular/core/testing';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { FavoritesService } from '../../platform/favorites/favorites.service';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { FakeDevices, RecordingLogger } from '../iot/testing/iot-harness';
import { C10SettingMappingService, type SettingCandidate, type SettingsVerification } from './c10-setting-mapping.service';

/**
 * The current value defaults to the first option, or to "" when there are no options.
 */
const setting = (id: string, options: string[], value = options[0] ?? ''): DeviceSetting => ({ id, options, value, status: 'OK', autoEnabled: false, autoEnabledSupported: false });

function setUp() {
  const devices = new FakeDevices();
  // The two ids differ on purpose: the service is called with the unique id `cam-1`, while
  // settings are read and written under the device id `sim-cam`.
  devices.devices.next([{ id: 'sim-cam', uniqueId: 'cam-1', isConnected: true }]);
  const logger = new RecordingLogger();
  const itManaged: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceManagerService, useValue: devices },
      { provide: Logger, useValue: logger },
      { provide: FavoritesService, useValue: { ensureITManaged: (id: string) => itManaged.push(id) } },
    ],
  });
  return { service: TestBed.inject(C10SettingMappingService), devices, logger, itManaged };
}

describe('C10SettingMappingService', () => {
  describe('capability map and candidates', () => {
    it('walks the tree depth first in key order, lists by index, skips nulls and notes a "video" key at any depth', () => {
      const { service } = setUp();
      const map = service.getCapabilityMap({ com: { quor: { audio: { bass: '3', gone: null }, list: ['a', { b: true }], deep: { video: { zoom: 120 } } } } });
      expect([...map]).toEqual([
        ['com.quor.audio.bass', '3'],
        ['com.quor.list.0', 'a'],
        ['com.quor.list.1.b', true],
        ['com.quor.deep.video.zoom', 120],
      ]);
      expect(service.includesVideoControls).toBe(true);
      // The flag describes the latest tree, so mapping one without video has to clear it again.
      service.getCapabilityMap({ com: { quor: { audio: { bass: '3' } } } });
      expect(service.includesVideoControls).toBe(false);
    });

    it('gives known paths their id, unknown ones "0x0", and a setting with its "_auto_enabled" companion two candidates of one id', () => {
      const { service } = setUp();
      const map = service.getCapabilityMap({
        com: { quor: { video: { zoom: '150', focus_auto_enabled: true, white_balance_auto_enabled: 'false', white_balance: '4000', no_such: '1' }, general: { language: '1033' } } },
      });
      // Candidates keep the order of the map. `white_balance_auto_enabled` precedes
      // `white_balance` in the tree, so the 0xc07 candidate with `autoEnabled` comes first and
      // takes its value, 4000, from the sibling path. "false" stays text.
      expect(service.getSettingsFromCapabilities(map)).toEqual([
        { id: '0xc0d', value: '150' },
        // The command gives focus no value, so its companion carries none.
        { id: '0xc10', autoEnabled: true },
        { id: '0xc07', value: '4000', autoEnabled: 'false' },
        { id: '0xc07', value: '4000' },
        { id: '0x0', value: '1' },
        { id: '0x1', value: '1033' },
      ]);
    });
  });

  describe('verifySupportedSettings', () => {
    // Runs one verification. The empty list must give no result, the first filled list gives the
    // result, and the repeated list must not give a second one.
    async function verify(settings: DeviceSetting[], candidates: SettingCandidate[]): Promise<SettingsVerification> {
      const { service, devices } = setUp();
      const results: SettingsVerification[] = [];
      service.verifySupportedSettings('cam-1', candidates).subscribe((r) => results.push(r));
      const answers = devices.settings.get('sim-cam')!;
      answers.next([]);
      expect(results).toEqual([]);
      answers.next(settings);
      answers.next(settings);
      expect(results).toHaveLength(1);
      return results[0]!;
    }

    // A slider's options are its minimum, maximum and step, not a list of choices.
    const slider = setting('0xc0d', ['0', '10', '2']);

    // 5 is off the step, while 12 and -2 are out of range. The empty text needs its own refusal,
    // because `Number('')` is 0, a valid position here.
    it.each([
      [0, true],
      ['2', true],
      [4, true],
      ['6', true],
      [8, true],
      ['10', true],
      [5, false],
      ['12', false],
      [-2, false],
      ['', false],
      [true, false],
    ])('takes %j on the slider 0 to 10 in steps of 2: %s, and never reports one it refuses', async (value, supported) => {
      // An accepted value keeps its type, so 0 stays a number and "2" a text. A refused one is not
      // listed for removal either, since the device does have the setting.
      const result = await verify([slider], [{ id: '0xc0d', value }]);
      expect(result).toEqual({ supportedSettings: supported ? [{ id: '0xc0d', value }] : [], settingsToRemove: [] });
    });

    it('takes switch and dropdown values from the options as texts, reports settings the device lacks and drops unknown paths', async () => {
      // Ids match by number: 0x0C23 on the device answers 0xc23. The boolean `true` is refused
      // because the options hold the text "true". "Bluetooth" is no hexadecimal id, and must not
      // pair with the unknown-path id "0x0".
      const result = await verify(
        [setting('0x0C23', ['50Hz', '60Hz']), setting('0xC29', ['true', 'false']), setting('Bluetooth', ['on', 'off'])],
        [
          { id: '0xc23', value: '60Hz' },
          { id: '0xc23', value: '70Hz' },
          { id: '0xc29', value: 'true' },
          { id: '0xc29', value: true },
          { id: '0xc0d', value: '100' },
          { id: '0x0', value: 'on' },
        ],
      );
      expect(result).toEqual({
        supportedSettings: [
          { id: '0xc23', value: '60Hz' },
          { id: '0xc29', value: 'true' },
        ],
        settingsToRemove: [{ id: '0xc0d', value: '100' }],
      });
    });

    it('leaves the device records as they came', async () => {
      const answer = [setting('0xc29', ['true', 'false'])];
      await verify(answer, [{ id: '0xc29', value: 'true' }]);
      // Compared with a newly built record, because `answer[0]` is the very object handed to the
      // service and would show a change made in place.
      expect(answer[0]).toEqual(setting('0xc29', ['true', 'false']));
    });
  });

  describe('updateDeviceSettings', () => {
    it('sends the whole list as texts, marks the favorites IT-managed with video controls, and stops without a device id', () => {
      const { service, devices, logger, itManaged } = setUp();
      service.updateDeviceSettings('cam-1', [{ id: '0xc0d', value: 120 }, { id: '0xc10', value: '30', autoEnabled: true }], true);
      // An empty list is still written, not skipped.
      service.updateDeviceSettings('cam-1', [], false);
      service.updateDeviceSettings('nobody', [{ id: '0xc0d', value: 120 }], true);
      expect(devices.written).toEqual([
        { deviceId: 'sim-cam', settings: [{ id: '0xc0d', value: '120' }, { id: '0xc10', value: '30', autoEnabled: true }] },
        { deviceId: 'sim-cam', settings: [] },
      ]);
      // Favorites are marked by unique id, once: the second call passes `false`, and the third
      // stops before marking although it passes `true`.
      expect(itManaged).toEqual(['cam-1']);
      expect(logger.messages('error')).toEqual(['DeviceId not found for device with unique id nobody']);
    });

    // Without a third argument the flag of the latest `getCapabilityMap` call decides, so the
    // order of mapping and writing matters: the first write marks `cam-1`, the one after the audio
    // tree adds nothing.
    it('follows the last mapped tree by default', () => {
      const { service, itManaged } = setUp();
      service.getCapabilityMap({ com: { quor: { video: { zoom: '120' } } } });
      service.updateDeviceSettings('cam-1', []);
      service.getCapabilityMap({ com: { quor: { audio: { bass: '1' } } } });
      service.updateDeviceSettings('cam-1', []);
      expect(itManaged).toEqual(['cam-1']);
    });
  });
});
