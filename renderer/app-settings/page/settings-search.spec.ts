/*
 * Checks the settings categories and the search over them against the real English texts. A helper
 * repeats the page's preparation: copy the categories, collect their translation keys and write
 * the texts into the rows. The searches then run on that result. The expected texts in the first
 * search test explain the hits in the table after it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import type { AppSettingData } from '../app-setting-data';
import { WexaSettingsUI } from '../wexa-settings-ui';
import type { AccordionCategory } from '../accordion/accordion-types';
import { applySearchTexts, copyForSearch, searchCategories, searchKeysOf } from './settings-search';

/**
 * Configures the test module before injecting from it, so a test that wants a second mode has to
 * reset the module in between.
 */
function settingsUi(mode = 'cloud'): WexaSettingsUI {
  TestBed.configureTestingModule({ providers: [...coreTestProviders({ admin: { mode } }), provideTranslateService()] });
  return TestBed.inject(WexaSettingsUI);
}

async function translatedCategories(): Promise<AccordionCategory[]> {
  // This has to come first, because settingsUi sets up the module that the TranslateService is
  // then taken from.
  const categories = copyForSearch(settingsUi().getCategories());
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const keys = searchKeysOf(categories);
  // The stream stays open for language changes, so firstValueFrom takes the English texts and ends
  // the subscription.
  applySearchTexts(keys, await firstValueFrom(translate.stream(keys.keys)));
  return categories;
}

/**
 * Maps "category / action" to the row's search text, with "-" for the About row, which has no
 * action. The category title is part of the key because softwareUpdate occurs under both
 * Notifications and Software Update.
 */
const textsOf = (categories: AccordionCategory[]) =>
  Object.fromEntries(categories.flatMap((category) => category.items.map((item) => {
    const data = item.data as AppSettingData;
    return [`${category.title} / ${data.action ?? '-'}`, data.translated];
  })));

describe('WexaSettingsUI', () => {
  it('lists seven categories in cloud mode and six without Account otherwise', () => {
    expect(settingsUi().getCategories().map((category) => category.title)).toEqual([
      'Account', 'General', 'Softphone', 'Notifications', 'Language', 'Software Update', 'About',
    ]);
    // A module that has already been injected from cannot be configured again, so the second mode
    // needs a reset.
    TestBed.resetTestingModule();
    expect(settingsUi('network').getCategories().map((category) => category.title)).toEqual([
      'General', 'Softphone', 'Notifications', 'Language', 'Software Update', 'About',
    ]);
  });

  it('gives each wellness option the schedule of its kind, tagged with its field', () => {
    const wellness = settingsUi().getCategories().find((category) => category.title === 'Notifications')!.items[1]?.data as AppSettingData;
    const [hydration, vision] = wellness.options!;
    // Narrows both options for the type checker and gives a clear message should one be absent.
    if (!hydration || !vision) throw new Error('The wellness row lists the hydration and vision options');
    expect(hydration.schedule!.days.length).toBe(7);
    // The from and to lists offer the same times and differ in their tag alone, so replacing the
    // tag on one must yield the other.
    expect(hydration.schedule!.timeFrom).toEqual(hydration.schedule!.timeTo.map((option) => ({ ...option, action: 'hydrationTimeFrom' })));
    // A set with a single member shows that the entries share one tag; an untagged entry would add
    // undefined, and an empty list would give an empty set.
    expect(new Set(hydration.schedule!.timespan.map((option) => (option as { action?: string }).action))).toEqual(new Set(['hydrationTimeSpan']));
    expect(new Set(vision.schedule!.days.map((option) => (option as { action?: string }).action))).toEqual(new Set(['visionDays']));
  });
});

describe('settings search', () => {
  // Search texts are in lower case and join the row's text with those of its options. The Language
  // row shows its lower-cased key, which is what remains when a translation is absent.
  it('builds the English search texts from the row and option translations', async () => {
    expect(textsOf(await translatedCategories())).toEqual({
      'Account / login': 'your account',
      'General / startOnSystemStartup': 'launch quor wexa on startup',
      'General / startMinimized': 'launch application minimised',
      'General / eulaAccepted': 'eula',
      'Softphone / targetSoftphone': 'target softphone',
      'Softphone / table': 'softphones & media players | quor enabled',
      'Notifications / enableNotifications': 'allow desktop notifications and device alerts',
      'Notifications / wellness': 'wellbeing hydration reminder vision break reminder',
      'Notifications / deviceAlerts': 'device alerts device charging device disconnected mute alert device unpaired battery low device software update',
      'Notifications / softwareUpdate': 'software update',
      'Language / languageUpdate': 'settings.language.languageupdate.title',
      'Software Update / softwareUpdate': 'quor wexa desktop version',
      'About / -': 'about about',
    });
  });

  const ALL = ['Account', 'General', 'Softphone', 'Notifications', 'Language', 'Software Update', 'About'];
  // Columns are the text, the opened categories, the disabled ones and those with rows left.
  // Category titles are not searched: "general" finds nothing, and "update" misses the Software
  // Update category, whose row reads "quor wexa desktop version". It does hit Language, through
  // "languageupdate" in the key. "ACCOUNT" shows that case is ignored, and an empty text opens and
  // disables nothing.
  it.each([
    ['', [], [], ALL],
    ['ACCOUNT', ['Account'], ALL.filter((title) => title !== 'Account'), ['Account']],
    ['general', [], ALL, []],
    ['update', ['Notifications', 'Language'], ALL.filter((title) => !['Notifications', 'Language'].includes(title)), ['Notifications', 'Language']],
    ['about', ['About'], ALL.filter((title) => title !== 'About'), ['About']],
    ['language', ['Language'], ALL.filter((title) => title !== 'Language'), ['Language']],
    ['zzz', [], ALL, []],
  ])('search %j opens %j and disables %j', async (text, open, disabled, withRows) => {
    const result = searchCategories(await translatedCategories(), text);
    // Categories without a hit stay in the list, in their usual order, but disabled and without
    // rows.
    expect(result.map((category) => category.title)).toEqual(ALL);
    expect(result.filter((category) => category.open).map((category) => category.title)).toEqual(open);
    expect(result.filter((category) => category.disabled).map((category) => category.title)).toEqual(disabled);
    expect(result.filter((category) => category.items.length).map((category) => category.title)).toEqual(withRows);
    // Both flags are present even when false, and no further field comes along.
    expect(Object.keys(result[0] ?? {}).sort()).toEqual(['disabled', 'items', 'open', 'title']);
  });

  it('keeps Notifications with its two matching rows for "update"', async () => {
    const notifications = searchCategories(await translatedCategories(), 'update').find((category) => category.title === 'Notifications')!;
    // Device alerts match through their last option, "device software update"; the wellness and
    // desktop notification rows do not contain the word and drop out.
    expect(notifications.items.map((item) => (item.data as AppSettingData).action)).toEqual(['deviceAlerts', 'softwareUpdate']);
  });

  it('searches copies, so later translations do not change an earlier result', async () => {
    const categories = await translatedCategories();
    const result = searchCategories(categories, 'eula');
    // Writes to the source categories after the search; if the result shared its row data with
    // them, the change would show in it.
    applySearchTexts(searchKeysOf(categories), {});
    // General is second in the list, and its one remaining row is the matching one, so it has
    // index 0 here.
    expect((result[1]?.items[0]?.data as AppSettingData).translated).toBe('eula');
  });
});
