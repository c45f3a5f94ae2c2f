/*
 * Exercises the favorites service against in-memory storage, reading results back both from its
 * observables and from the persisted JSON record. Each test builds its own setup, and apart from
 * those that begin with stored data, a list comes into being through a call to ensureFavorites.
 * The later groups cover fitting stored lists to changed controls, moving lists from older device
 * ids to unique ids, and replacing a list that fails its schema.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { Logger } from '../logging/logger';
import { DEFAULT_WEXA_SETTINGS } from '../settings/wexa-settings';
import { WexaSettingsService } from '../settings/wexa-settings.service';
import { MemoryStorage } from '../storage/memory-storage';
import { coreTestProviders } from '../testing/core-test-bed';
import { DEFAULT_FAVORITES, type FavoriteOption } from './favorite-option';
import { FavoritesService } from './favorites.service';

const CAMERA = 'cam-unique-1';

/**
 * Reconciliation matches on `id`, takes over `options` and keeps the stored `value`, so these
 * three vary between tests while the other fields stay fixed.
 */
function setting(id: string, options: string[] = ['0', '10', '1'], value = '5'): DeviceSetting {
  return { id, options, value, autoEnabled: false, autoEnabledSupported: false, status: 'OK' };
}
/**
 * Tests can share this array because the service clones the controls it is given before storing
 * them.
 */
const SIX_CONTROLS = ['0xc23', '0xc24', '0xc25', '0xc26', '0xc27', '0xc28'].map((id) => setting(id));

@Injectable()
class RecordingLogger extends Logger {
  /**
   * Holds what the service reports through Logger. An unreadable stored list goes to
   * `console.error` instead and does not show up here.
   */
  readonly errors: string[] = [];
  override error(message: string): void {
    this.errors.push(message);
  }
}

/**
 * Storage has to be filled before FavoritesService is injected: its constructor subscribes to the
 * settings, and the move from older ids is tried only on the first record.
 */
function setUp(stored: { settings?: object; history?: unknown } = {}) {
  const local = new MemoryStorage();
  if (stored.settings) local.setItem('WEXA_SETTINGS', JSON.stringify({ ...DEFAULT_WEXA_SETTINGS, ...stored.settings }));
  if (stored.history !== undefined) local.setItem('DM_HIST_DEVICES', JSON.stringify(stored.history));
  TestBed.configureTestingModule({
    providers: [...coreTestProviders({ local }), provideTranslateService(), { provide: Logger, useClass: RecordingLogger }],
  });
  // Without this entry `instant` would return the key itself, and a copied name could not become
  // "Wide copy".
  TestBed.inject(TranslateService).setTranslation('en', { DETAIL: { FAVORITE_COPY: '{{favoriteName}} copy' } });
  TestBed.inject(TranslateService).use('en');
  const settings = TestBed.inject(WexaSettingsService);
  const favorites = TestBed.inject(FavoritesService);
  // Reads the persisted text anew on each call, so it shows whether a patch has already reached
  // storage, not just the service's memory.
  const record = () => JSON.parse(local.getItem('WEXA_SETTINGS') ?? '{}') as typeof DEFAULT_WEXA_SETTINGS;
  // Takes the current value and completes, so a test must call it again after each change.
  const list = (uniqueId = CAMERA) => firstValueFrom(favorites.getFavoriteOptionsByUniqueId$(uniqueId));
  const index = (uniqueId = CAMERA) => firstValueFrom(favorites.getFavoriteIndex$(uniqueId));
  return { favorites, settings, record, list, index, logger: TestBed.inject(Logger) as RecordingLogger };
}

/**
 * Makes numbered favorites distinguishable, since they share one text key: number 1 gives
 * "DETAIL.FAVORITE_NUMBER#1", the Sandbox just its key.
 */
const names = (favorites: FavoriteOption[] | undefined) => favorites?.map((f) => (f.params?.number ? `${f.text}#${f.params.number}` : f.text));

describe('FavoritesService', () => {
  it('gives a new camera the five defaults, each with its own copy of the controls, and selects Favorite 1', async () => {
    const { favorites, record, list, index } = setUp();
    const created = favorites.ensureFavorites(CAMERA, SIX_CONTROLS);
    expect(names(created)).toEqual(['DETAIL.SANDBOX', 'DETAIL.FAVORITE_NUMBER#1', 'DETAIL.FAVORITE_NUMBER#2', 'DETAIL.FAVORITE_NUMBER#3', 'DETAIL.FAVORITE_NUMBER#4']);
    expect(created.every((f) => f.settings?.length === 6)).toBe(true);
    // A shared array would let an edit of one favorite's controls change the others too.
    expect(created[1]?.settings).not.toBe(created[2]?.settings);
    expect(record().favoriteOptionsByDevice[CAMERA]).toEqual(created);
    expect(await list()).toEqual(created);
    // ensureFavorites stores no selection, so this 1 is the service's default index.
    expect(await index()).toBe(1);
  });

  it('stores nothing when the list would not change', () => {
    const { favorites, settings } = setUp();
    favorites.ensureFavorites(CAMERA, SIX_CONTROLS);
    // The spy starts after the first call, whose write is expected. From here on, reconciling
    // returns the stored list and setFavorites stops at its equality check.
    const patch = vi.spyOn(settings, 'patchWexaSettings');
    favorites.ensureFavorites(CAMERA, SIX_CONTROLS);
    favorites.setFavorites(CAMERA, favorites.ensureFavorites(CAMERA));
    expect(patch).not.toHaveBeenCalled();
  });

  it('saves a copy of Favorite 2 as Favorite 5 and selects it; a named favorite is copied as "<name> copy"', async () => {
    const { favorites, list, index } = setUp();
    favorites.ensureFavorites(CAMERA, SIX_CONTROLS);
    // The highest number is 4, so the copy gets number 5. It lands at index 5 because the list
    // held five entries.
    expect(favorites.saveAsFavorite(CAMERA, 2)).toBe(5);
    const [saved] = (await list())?.slice(5) ?? [];
    expect(saved).toMatchObject({ text: 'DETAIL.FAVORITE_NUMBER', params: { number: 5 }, canEditName: true, canDelete: true, isITManaged: false });
    // The controls come from the source entry, while text, number and flags are overwritten by a
    // new numbered option.
    expect(saved?.settings).toEqual(SIX_CONTROLS);
    expect(await index()).toBe(5);

    favorites.setFavorite(CAMERA, [2, 'translatedText'], 'Wide');
    expect(favorites.saveAsFavorite(CAMERA, 2)).toBe(6);
    expect((await list())?.[6]?.translatedText).toBe('Wide copy');
  });

  it('numbers a saved favorite one above the highest remaining number', async () => {
    const { favorites, list } = setUp();
    favorites.ensureFavorites(CAMERA, SIX_CONTROLS);
    // The result 0 is the Sandbox's index, now selected, and must be told apart from `false`.
    // Numbers 1 to 3 remain, so the next copy is number 4 again, at index 4.
    expect(favorites.deleteFavorite(CAMERA, 4)).toBe(0);
    expect(favorites.saveAsFavorite(CAMERA, 1)).toBe(4);
    expect((await list())?.[4]?.params).toEqual({ number: 4 });
  });

  // The list has five entries, so 9 and -1 both fail the range check, the one refusal that is
  // logged.
  it.each([
    ['an index beyond the list', 9],
    ['a negative index', -1],
  ])('refuses to delete %s: logs, gives false, changes nothing', async (_name, at) => {
    const { favorites, list, logger } = setUp();
    favorites.ensureFavorites(CAMERA, SIX_CONTROLS);
    const before = await list();
    expect(favorites.deleteFavorite(CAMERA, at)).toBe(false);
    expect(logger.errors).toEqual([`Could not find favorite for device ${CAMERA} with index ${at}.`]);
    expect(await list()).toEqual(before);
  });

  it('gives false for a device without a list', () => {
    const { favorites } = setUp();
    expect(favorites.saveAsFavorite('none', 0)).toBe(false);
    expect(favorites.deleteFavorite('none', 0)).toBe(false);
    // Saving does not create the defaults as setFavorite would, so even the usual camera has no
    // list here.
    expect(favorites.saveAsFavorite(CAMERA, 0)).toBe(false);
  });

  it('deleting selects the Sandbox', async () => {
    const { favorites, index } = setUp();
    favorites.ensureFavorites(CAMERA, SIX_CONTROLS);
    // The string is converted to a number before it is stored; the service skips stored selections
    // that are not integers and would fall back to the default.
    favorites.setFavoriteIndex(CAMERA, '3');
    expect(await index()).toBe(3);
    favorites.deleteFavorite(CAMERA, 3);
    expect(await index()).toBe(0);
  });

  it('inserts the IT-managed entry at index 1, selects it, and then defaults other cameras to index 2', async () => {
    const { favorites, list, index } = setUp();
    // No controls are passed, so the entries carry no settings.
    favorites.ensureFavorites(CAMERA);
    favorites.ensureITManaged(CAMERA);
    const after = await list();
    expect(after).toHaveLength(6);
    expect(after?.[1]).toEqual({ text: 'DETAIL.IT_MANAGED', isITManaged: true, canEditName: false, canDelete: false });
    expect(names(after)?.[2]).toBe('DETAIL.FAVORITE_NUMBER#1');
    expect(await index()).toBe(1);
    // Inserting the entry raises the service-wide default from 1 to 2, which also applies to a
    // camera with no list or selection of its own.
    expect(await index('other-camera')).toBe(2);
    // Moving the selection away shows that the second call finds the existing entry and selects it
    // again without inserting another.
    favorites.setFavoriteIndex(CAMERA, 4);
    favorites.ensureITManaged(CAMERA);
    expect(await list()).toHaveLength(6);
    expect(await index()).toBe(1);
  });

  it('resets the Sandbox to a fresh entry without settings or name', async () => {
    const { favorites, list } = setUp();
    favorites.ensureFavorites(CAMERA, SIX_CONTROLS);
    favorites.setFavorite(CAMERA, [0, 'translatedText'], 'Mine');
    favorites.resetSandbox(CAMERA);
    expect((await list())?.[0]).toEqual({ text: 'DETAIL.SANDBOX', isITManaged: false, canEditName: false, canDelete: false });
  });

  it('clears a device list', async () => {
    const { favorites, list, record } = setUp();
    favorites.ensureFavorites(CAMERA);
    favorites.clearFavorites(CAMERA);
    expect(await list()).toBeUndefined();
    expect(record().favoriteOptionsByDevice).toEqual({});
  });

  describe('reconciliation with the current controls', () => {
    it('removes two adjacent controls the camera lost from every favorite', async () => {
      const { favorites, list } = setUp();
      favorites.ensureFavorites(CAMERA, SIX_CONTROLS);
      // The two lost controls are neighbours because removing items while stepping through a list
      // by index would skip the second one.
      const remaining = SIX_CONTROLS.filter((s) => s.id !== '0xc24' && s.id !== '0xc25');
      favorites.ensureFavorites(CAMERA, remaining);
      for (const favorite of (await list()) ?? []) expect(favorite.settings?.map((s) => s.id)).toEqual(['0xc23', '0xc26', '0xc27', '0xc28']);
    });

    it('takes a control’s new options and keeps the stored value; adds a new control; fills entries without settings', async () => {
      const { favorites, list } = setUp();
      favorites.ensureFavorites(CAMERA, [setting('0xc23', ['0', '10', '1'], '7')]);
      favorites.ensureITManaged(CAMERA);
      // "0x0C23" and "0xc23" count as the same control despite the different spelling.
      favorites.ensureFavorites(CAMERA, [setting('0x0C23', ['0', '20', '2'], '1'), setting('0xc99')]);
      const after = (await list()) ?? [];
      // Index 2 is Favorite 1, pushed down by the IT-managed entry. It keeps its own id spelling
      // and value 7 but takes the new options.
      expect(after[2]?.settings).toEqual([setting('0xc23', ['0', '20', '2'], '7'), setting('0xc99')]);
      // This entry had no settings, so it receives a plain copy of the current controls, including
      // value 1.
      expect(after[1]?.settings).toEqual([setting('0x0C23', ['0', '20', '2'], '1'), setting('0xc99')]);
    });

    it('keeps a control of the local control service, named rather than numbered', async () => {
      const { favorites, list } = setUp();
      favorites.ensureFavorites(CAMERA, [setting('Zoom', ['1', '5', '1'], '3')]);
      // If the name did not match itself, the stored control would be dropped and the new one
      // added, giving value 1 instead of 3.
      favorites.ensureFavorites(CAMERA, [setting('Zoom', ['1', '5', '1'], '1')]);
      expect((await list())?.[1]?.settings).toEqual([setting('Zoom', ['1', '5', '1'], '3')]);
    });
  });

  describe('lists stored under older device ids', () => {
    // The JSON round trip gives a mutable copy of the read-only defaults, in the form storage
    // would return.
    const stale = deepList();
    function deepList(): FavoriteOption[] {
      return JSON.parse(JSON.stringify(DEFAULT_FAVORITES)) as FavoriteOption[];
    }

    // In the map form the keys u1 and u2 play no part; just each entry's `id` and `uniqueId` are
    // read.
    it.each([
      ['a map', { u1: { id: 'native-1', uniqueId: 'cam-u1', isConnected: false }, u2: { id: 'native-2', uniqueId: 'cam-u2' } }],
      ['a list', [{ id: 'native-1', uniqueId: 'cam-u1' }, { id: 'native-2', uniqueId: 'cam-u2' }]],
    ])('are found under the unique id, with the selection (0 included), when the history is %s', async (_name, history) => {
      const { list, index, record } = setUp({
        history,
        settings: { favoriteOptionsByDevice: { 'native-1': stale, 'native-2': stale }, favoriteSelectedByDevice: { 'native-1': 0, 'native-2': 3 } },
      });
      expect(await list('cam-u1')).toEqual(stale);
      // A stored 0 must survive: treating it as absent would give the default 1.
      expect(await index('cam-u1')).toBe(0);
      expect(await index('cam-u2')).toBe(3);
      expect(Object.keys(record().favoriteOptionsByDevice)).toEqual(['cam-u1', 'cam-u2']);
      expect(record().favoriteSelectedByDevice).toEqual({ 'cam-u1': 0, 'cam-u2': 3 });
    });

    it('keep the lists already stored under unique ids', async () => {
      const mine = deepList();
      // The name makes this list differ from the moved one, so a mix-up between the two would
      // show.
      mine[1]!.translatedText = 'Desk';
      const { list, index } = setUp({
        history: [{ id: 'native-1', uniqueId: 'cam-u1' }],
        settings: { favoriteOptionsByDevice: { 'native-1': stale, 'cam-u9': mine }, favoriteSelectedByDevice: { 'cam-u9': 2 } },
      });
      expect(await list('cam-u1')).toEqual(stale);
      expect(await list('cam-u9')).toEqual(mine);
      expect(await index('cam-u9')).toBe(2);
    });

    // The stored key is already a unique id and matches no history `id`, so the migration ends
    // without a patch.
    it('leave the settings untouched when no key is an older device id', () => {
      const settings = { favoriteOptionsByDevice: { 'cam-u1': stale }, favoriteSelectedByDevice: { 'cam-u1': 2 } };
      const { record } = setUp({ history: [{ id: 'native-1', uniqueId: 'cam-u1' }], settings });
      expect(record()).toMatchObject(settings);
    });
  });

  it('ignores a stored list it cannot read and creates the defaults in its place', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A numeric `text` fails the schema, so the list is left out of the published map and
    // ensureFavorites treats the camera as new.
    const { favorites, list } = setUp({ settings: { favoriteOptionsByDevice: { [CAMERA]: [{ text: 3 }] } } });
    expect(await list()).toBeUndefined();
    expect(names(favorites.ensureFavorites(CAMERA))).toHaveLength(5);
    // Reports are limited to one per unique id, however many settings records arrive.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
