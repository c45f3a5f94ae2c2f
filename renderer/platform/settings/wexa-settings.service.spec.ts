/*
 * Checks how the settings service builds its record at start-up and how later saves publish and
 * store it. Each test seeds an in-memory local store plus registry and administrator values, then
 * creates the service, whose constructor runs the whole start-up. The assertions compare two views
 * that may differ: the record last published to subscribers and the record in storage. Seeding has
 * to come first, because start-up reads the stored record and the overrides during construction.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AdminConfigService } from '../config/admin-config.service';
import type { RegistryConfigService } from '../config/registry-config.service';
import { Logger } from '../logging/logger';
import { MemoryStorage } from '../storage/memory-storage';
import { StorageService } from '../storage/storage.service';
import { coreTestProviders } from '../testing/core-test-bed';
import { DEFAULT_WEXA_SETTINGS, type WexaSettings } from './wexa-settings';
import { WexaSettingsService } from './wexa-settings.service';

/**
 * Collects the info lines in order, the level at which the service reports its start-up steps. A
 * stored value that is not a record is reported through console.error instead and does not appear
 * here.
 */
@Injectable()
class RecordingLogger extends Logger {
  readonly lines: string[] = [];
  override info(message: string): void {
    this.lines.push(message);
  }
}

/**
 * A string in stored is written raw, so a test can plant broken JSON; any other value is
 * serialised first. With stored left out the key stays absent, the case of a first start.
 */
function create(options: { stored?: unknown; admin?: Partial<AdminConfigService>; registry?: Partial<RegistryConfigService> } = {}) {
  const local = new MemoryStorage();
  if (options.stored !== undefined) local.setItem('WEXA_SETTINGS', typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored));
  TestBed.configureTestingModule({
    providers: [...coreTestProviders({ local, admin: options.admin, registry: options.registry }), { provide: Logger, useClass: RecordingLogger }],
  });
  const service = TestBed.inject(WexaSettingsService);
  let current!: WexaSettings;
  // The subject replays its value during subscribe, so current is assigned before create returns;
  // the definite assignment above relies on that.
  service.wexaSettings.subscribe((settings) => (current = settings));
  const stored = () => TestBed.inject(StorageService).getItem<Record<string, unknown>>('WEXA_SETTINGS');
  return { service, current: () => current, stored, logger: TestBed.inject(Logger) as RecordingLogger };
}

describe('WexaSettingsService', () => {
  it('starts from the defaults on an empty storage and stores all 35 fields, without the overrides', () => {
    const { current, stored } = create({ registry: { preload: true } });
    expect(current()).toEqual({ ...DEFAULT_WEXA_SETTINGS, startOnSystemStartup: false });
    // Both sides are arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(stored() ?? {})).toEqual(Object.keys(DEFAULT_WEXA_SETTINGS));
    expect(Object.keys(DEFAULT_WEXA_SETTINGS)).toHaveLength(35);
    // The filled-in record is stored before preload turns the published value to false, so storage
    // still holds the default true.
    expect(stored()?.['startOnSystemStartup']).toBe(true);
  });

  it('adds a missing field from the defaults and keeps the stored values, null included', () => {
    // Destructuring drops visionDays and leaves 34 of the 35 fields. The null soundscapeSound
    // still counts as present, because the fill tests whether the key exists, not its value.
    const { visionDays: _gone, ...rest } = { ...DEFAULT_WEXA_SETTINGS, language: 'de', soundscapeSound: null };
    const { current, stored } = create({ stored: rest });
    expect(current().visionDays).toEqual(['1', '2', '3', '4', '5']);
    expect(current().language).toBe('de');
    expect(current().soundscapeSound).toBeNull();
    expect(stored()?.['visionDays']).toEqual(['1', '2', '3', '4', '5']);
  });

  it('keeps fields it does not know through every save', () => {
    const { service, stored } = create({ stored: { ...DEFAULT_WEXA_SETTINGS, foo: 'bar' } });
    // Every known field was seeded, so start-up stored nothing; this patch forces the save that
    // foo must survive.
    service.patchWexaSettings({ lowBattery: false });
    expect(stored()?.['foo']).toBe('bar');
  });

  it.each([
    ['not JSON', '{"lowBattery": fal'],
    ['not a record', '[1, 2]'],
  ])('starts from the defaults when the stored record is %s', (_name, text) => {
    // The array parses but fails the service's record check, which reports through console.error;
    // the mock keeps that out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { current, stored } = create({ stored: text });
    expect(current()).toEqual(DEFAULT_WEXA_SETTINGS);
    expect(stored()).toEqual(DEFAULT_WEXA_SETTINGS);
    consoleError.mockRestore();
  });

  describe('installation overrides, administrator over registry over stored', () => {
    // Row five shows the order: preload first sets false, then launchAtStartup sets true. A false
    // from the administrator counts as a value; null leaves the earlier result.
    it.each([
      // stored, registry Preload, admin launchAtStartup, result
      [true, null, null, true],
      [true, true, null, false],
      [true, false, null, true],
      [false, null, true, true],
      [true, true, true, true],
      [true, true, false, false],
      [true, null, false, false],
    ])('startOnSystemStartup: stored %s, preload %s, launchAtStartup %s gives %s', (storedValue, preload, launchAtStartup, expected) => {
      const { current, stored } = create({
        stored: { ...DEFAULT_WEXA_SETTINGS, startOnSystemStartup: storedValue },
        registry: { preload },
        admin: { launchAtStartup },
      });
      expect(current().startOnSystemStartup).toBe(expected);
      // The seed has every field, so start-up saves nothing and the override shows only in the
      // published record.
      expect(stored()?.['startOnSystemStartup']).toBe(storedValue);
    });

    it.each([
      [true, null, true],
      [true, false, false],
      [false, true, true],
    ])('startMinimized: stored %s, launchMinimized %s gives %s', (storedValue, launchMinimized, expected) => {
      const { current } = create({ stored: { ...DEFAULT_WEXA_SETTINGS, startMinimized: storedValue }, admin: { launchMinimized } });
      expect(current().startMinimized).toBe(expected);
    });

    // The stored flag does not decide: acceptance is recomputed from a non-empty token and an
    // administrator value of exactly true, so a stored true without a token ends as false.
    it.each([
      // stored, Tenant Token, acceptEula is "1", result
      [false, 'tok', true, true],
      [true, null, true, false],
      [true, 'tok', false, false],
      [true, 'tok', null, false],
    ])('eulaAccepted: stored %s, tenant token %s, accepted by administrator %s gives %s', (storedValue, token, byAdmin, expected) => {
      const { current, logger } = create({
        stored: { ...DEFAULT_WEXA_SETTINGS, eulaAccepted: storedValue },
        registry: { tenant_token: token, eulaAcceptedByAdmin: byAdmin },
      });
      expect(current().eulaAccepted).toBe(expected);
      expect(logger.lines).toContain(`eulaAccepted by administrator ${expected}`);
    });

    it('logs each override it applies', () => {
      const { logger } = create({ registry: { preload: true }, admin: { launchAtStartup: true, launchMinimized: false } });
      expect(logger.lines).toEqual(
        expect.arrayContaining([
          'Preload set in registry - setting startOnSystemStartup to false',
          'Using launchAtStartup value true defined in admin config',
          'Using startMinimized value false defined in admin config',
        ]),
      );
      // Start-up logs this line last, just before publishing. The two-space indentation puts line
      // breaks in the JSON, so the pattern uses a class that also matches newlines.
      expect(logger.lines.at(-1)).toMatch(/^Wexa settings service initialized with \{\n {2}"productImprovement": false,[\s\S]*\}, notifying\.\.\.$/);
    });
  });

  it('replaces a patched map whole', () => {
    const { service, current } = create({ stored: { ...DEFAULT_WEXA_SETTINGS, favoriteSelectedByDevice: { a: 1, b: 2 } } });
    service.patchWexaSettings({ favoriteSelectedByDevice: { c: 0 } });
    // A deep merge would give a, b and c; the shallow spread leaves only c.
    expect(current().favoriteSelectedByDevice).toEqual({ c: 0 });
  });

  it('publishes before it stores, and stores the overrides it carries', () => {
    const { service, stored } = create({ registry: { preload: true } });
    const order: string[] = [];
    service.wexaSettings.subscribe(() => order.push(`published, stored ${String(stored()?.['lowBattery'])}`));
    // Subscribing already recorded one entry, the replay of the current record, so it is cleared
    // to leave only what the patch causes.
    order.length = 0;
    service.patchWexaSettings({ lowBattery: false });
    expect(order).toEqual(['published, stored true']);
    // The patch spreads the published record, where preload had made this false, so the first save
    // writes the override to storage.
    expect(stored()?.['startOnSystemStartup']).toBe(false);
  });

  it('resets to the defaults without applying the overrides again', () => {
    const { service, current, stored } = create({ registry: { preload: true } });
    service.resetDefaultSettings();
    // Preload is still true in the registry, yet true comes out, since the reset publishes a clone
    // of the defaults directly.
    expect(current().startOnSystemStartup).toBe(true);
    expect(stored()).toEqual(DEFAULT_WEXA_SETTINGS);
  });

  it('delivers a path on every record change', () => {
    const { service } = create();
    const seen: unknown[] = [];
    service.getWexaSetting$('favoriteOptionsByDevice').subscribe((value) => seen.push(value));
    service.patchWexaSettings({ lowBattery: false });
    // The first entry is the replay at subscribe, the second comes from the lowBattery patch: the
    // stream has no distinct filter, so an unchanged value is delivered again.
    expect(seen).toEqual([{}, {}]);
  });
});
