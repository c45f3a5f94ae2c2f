/*
 * Tests the choice of the interface language from the system's tags to the translation file, and
 * the restoring of default settings that builds on it. The first groups check the matching of tags
 * to offered codes and of codes to file names. The service tests then prepare the storage, create
 * `LanguageService`, play the operating system's answers through a fake bridge and read the
 * outcome from the stored settings and the recorded messages. The storage has to be filled before
 * the service is created, because it acts on the stored values at its start.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { MessageKind } from '../../../common/message-kinds';
import { EXPERIMENTAL_LANGUAGES, LANGUAGES } from '../constants/languages';
import { SCHEDULED_NOTIFICATIONS_MAP, USE_SYSTEM_LANGUAGE, WEXA_SETTINGS } from '../constants/storage-keys';
import { NotificationService } from '../notifications/notification.service';
import { provideTranslations } from '../i18n/provide-translations';
import { WexaSettingsService } from '../settings/wexa-settings.service';
import { STATE_FEATURES } from '../state/default-features';
import { StateService } from '../state/state.service';
import { MemoryStorage } from '../storage/memory-storage';
import { StorageService } from '../storage/storage.service';
import { coreTestProviders, quietBridge, type CoreTestOptions } from '../testing/core-test-bed';
import { BUILD_INFO, BUILD_INFO_TOKEN } from '../utils/build-info';
import { findLang, LanguageService } from './language.service';
import { RestoreDefaultUtils } from './restore-default-utils';
import { translationFileName } from './translation-file-loader';

describe('findLang', () => {
  const released = [...LANGUAGES];
  const withExperimental = [...released, ...EXPERIMENTAL_LANGUAGES];
  // The result depends on the offered list as well as on the tag: "pt-BR" gives "en" among the
  // released languages but "pt-br" once the experimental ones are added. Underscores count as
  // hyphens, an unknown region falls back to its language ("de-CH" to "de"), and an empty, missing
  // or unknown tag gives English.
  it.each([
    ['fr_CA', 'fr-ca', released],
    ['fr-CA-CA', 'fr', released],
    ['en-US', 'en', released],
    ['en_GB', 'en-gb', released],
    ['de-CH', 'de', released],
    ['zh-HK', 'zh-cn', released],
    ['pt-BR', 'en', released],
    ['pt-BR', 'pt-br', withExperimental],
    ['xx', 'en', released],
    ['', 'en', released],
    [undefined, 'en', released],
  ])('%s gives %s', (tag, code, offered) => {
    expect(findLang(tag, offered)).toBe(code);
  });
});

describe('translation file names', () => {
  // File names do not follow one rule of case: British English needs "en-GB", while "zh-tw" stays
  // in lower case. An unknown but harmless code such as "xx" passes through, whereas one holding a
  // path gives undefined, so no file outside the folder can be named.
  it.each([
    ['en-gb', 'en-GB'],
    ['EN-GB', 'en-GB'],
    ['zh-tw', 'zh-tw'],
    ['mock-klingon', 'mock-klingon'],
    ['xx', 'xx'],
    ['../secret', undefined],
  ])('%s is looked up as %s', (code, file) => {
    expect(translationFileName(code)).toBe(file);
  });

  it('loads British English from "en-GB.json" whatever the case of the chosen code', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations()] });
    const translate = TestBed.inject(TranslateService);
    const http = TestBed.inject(HttpTestingController);
    // Injecting the service already requests the default language, so this request has to be
    // answered before the one for British English.
    http.expectOne('./assets/i18n/en.json').flush({ EULA: { QUOR_EULA: 'License' } });
    const used = firstValueFrom(translate.use('en-gb'));
    http.expectOne('./assets/i18n/en-GB.json').flush({ EULA: { QUOR_EULA: 'Licence' } });
    await used;
    expect(translate.instant('EULA.QUOR_EULA')).toBe('Licence');
    http.verify();
  });

  it('shows the default language when a language has no file', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations()] });
    const translate = TestBed.inject(TranslateService);
    const http = TestBed.inject(HttpTestingController);
    http.expectOne('./assets/i18n/en.json').flush({ GENERAL: { OK: 'OK' } });
    const used = firstValueFrom(translate.use('ko'));
    http.expectOne('./assets/i18n/ko.json').flush('missing', { status: 404, statusText: 'Not Found' });
    // The 404 must not reject `use`. It resolves, and the text below comes from the English file
    // loaded first as the fallback.
    await used;
    expect(translate.instant('GENERAL.OK')).toBe('OK');
  });
});

describe('LanguageService', () => {
  function create(options: { stored?: Record<string, string>; branch?: string; admin?: CoreTestOptions['admin'] } = {}) {
    const local = new MemoryStorage();
    // Values go in as raw text, the way storage keeps them, so callers pass 'false' or a JSON
    // string and not a boolean or an object.
    for (const [key, value] of Object.entries(options.stored ?? {})) local.setItem(key, value);
    const bridge = quietBridge();
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders({ bridge, local, admin: options.admin }),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslations(),
        { provide: BUILD_INFO_TOKEN, useValue: { ...BUILD_INFO, branch: options.branch ?? 'develop' } },
      ],
    });
    const service = TestBed.inject(LanguageService);
    const language = () => TestBed.inject(StorageService).getItem<{ language: string }>(WEXA_SETTINGS)?.language;
    // Counts the questions for the system language sent to the main process, which tells whether
    // the service follows the system.
    const asked = () => bridge.sent.filter((m) => m.channel === MessageKind.OS_LANGUAGE).length;
    return { service, bridge, language, asked };
  }

  it('follows the system language at the first start: stores the mark and takes the first tag of the answer', () => {
    const { bridge, language, asked } = create();
    expect(TestBed.inject(StorageService).getItem(USE_SYSTEM_LANGUAGE)).toBe(true);
    expect(asked()).toBe(1);
    bridge.deliver(MessageKind.OS_LANGUAGE, ['fr-CA', 'en-US']);
    expect(language()).toBe('fr-ca');
    TestBed.inject(HttpTestingController).expectOne('./assets/i18n/fr-ca.json');
    // Later answers are still followed while the mark is set, so a change of the system language
    // takes effect: "fr-CA-CA" matches no offered code in full and falls back to "fr".
    bridge.deliver(MessageKind.OS_LANGUAGE, ['fr-CA-CA']);
    expect(language()).toBe('fr');
    // An answer that is not a list is ignored and the language stays at "fr", instead of being
    // reset to the default.
    bridge.deliver(MessageKind.OS_LANGUAGE, 'not a list');
    expect(language()).toBe('fr');
  });

  it.each([
    ['zh-tw', 'zh-tw'],
    ['', 'en'],
  ])('keeps a stored choice "%s" whatever the system says: %s', (stored, code) => {
    const { bridge, language, asked } = create({
      stored: { [USE_SYSTEM_LANGUAGE]: 'false', [WEXA_SETTINGS]: JSON.stringify({ language: stored }) },
    });
    expect(asked()).toBe(0);
    expect(language()).toBe(code);
    // The stored mark is false, so even an answer nobody asked for must leave the choice alone. An
    // empty stored code has already become "en" at this point.
    bridge.deliver(MessageKind.OS_LANGUAGE, ['de-DE']);
    expect(language()).toBe(code);
  });

  // The branch name is compared without regard to case, and a develop build starts with three
  // languages more than a master build.
  it.each([
    ['master', 13],
    ['MASTER', 13],
    ['develop', 16],
  ])('a "%s" build offers %i languages at start', (branch, count) => {
    expect(create({ branch }).service.languages).toHaveLength(count);
  });

  it('offers the experimental languages once their flag is on', () => {
    const { service } = create({ branch: 'master' });
    TestBed.inject(StateService).setDeepState(STATE_FEATURES, 'experimentalLanguages', true);
    // The flag was switched on after the service had been created, so the list is rebuilt here.
    // The service's own `findLang` then searches the longer list, and "pt-BR" no longer falls back
    // to English.
    service.setListOfLanguages();
    expect(service.languages).toEqual([...LANGUAGES, ...EXPERIMENTAL_LANGUAGES]);
    expect(service.findLang('pt-BR')).toBe('pt-br');
  });

  it('restores the default settings and follows the system language again', async () => {
    const { asked } = create({ stored: { [USE_SYSTEM_LANGUAGE]: 'false', [WEXA_SETTINGS]: JSON.stringify({ language: 'de', soundscapeEnabled: true }) } });
    await TestBed.inject(RestoreDefaultUtils).restoreDefault();
    const settings = await firstValueFrom(TestBed.inject(WexaSettingsService).wexaSettings);
    expect(settings.soundscapeEnabled).toBe(false);
    expect(TestBed.inject(StorageService).getItem(USE_SYSTEM_LANGUAGE)).toBe(true);
    // With the mark stored as false nothing is asked at the start, so this one question comes from
    // the restore.
    expect(asked()).toBe(1);
  });

  /** The reminders that earlier choices left stored: they are sent to the main process again at every start. */
  const REMINDERS = JSON.stringify({
    hydrationReminder: { title: 'T', body: 'B', schedule: '*/30 9-17 * * 1,2,3,4,5', type: 'cron', key: 'hydrationReminder', origin: 'HYDRATION' },
    visionReminder: { title: 'T', body: 'B', schedule: '0 9-17 * * 1', type: 'cron', key: 'visionReminder', origin: 'VISION' },
  });

  // The second row shows that the administrator's lock outranks the default: `enable` stays false
  // after a restore, while `startMinimized`, which is not locked, returns to true.
  it.each([
    ['the default', {}, { enable: true, startMinimized: true }],
    ["the administrator's lock", { launchAtStartup: false }, { enable: false, startMinimized: true }],
  ])('cancels every scheduled reminder and writes the login item with %s start-with-system choice', async (_name, admin, request) => {
    // Both start settings are stored as false, so a true in the expected request can come from the
    // restore alone and not from what was there before.
    const { bridge } = create({
      admin,
      stored: {
        [SCHEDULED_NOTIFICATIONS_MAP]: REMINDERS,
        [WEXA_SETTINGS]: JSON.stringify({ hydrationEnabled: true, visionEnabled: true, startOnSystemStartup: false, startMinimized: false }),
      },
    });
    TestBed.inject(NotificationService);
    // Drops the messages sent during start-up, among them the stored reminders, so that the checks
    // below see what the restore sends and nothing else.
    bridge.sent.length = 0;
    await TestBed.inject(RestoreDefaultUtils).restoreDefault();

    const notices = bridge.sent.filter((m) => m.channel === MessageKind.MESSAGES_CHANNEL).map((m) => (m.args[0] as { params: { data: unknown } }).params.data);
    // One cancellation per stored reminder, in stored order, and no new schedule among them. The
    // main process runs the schedules, so clearing the settings alone would not stop them.
    expect(notices).toEqual([
      { type: 'destroy', key: 'hydrationReminder' },
      { type: 'destroy', key: 'visionReminder' },
    ]);
    // The stored map has to be emptied too, or the next start would send the cancelled reminders
    // again.
    expect(TestBed.inject(StorageService).getItem(SCHEDULED_NOTIFICATIONS_MAP)).toEqual({});
    // Comparing the whole list also proves that the login item is written exactly once.
    expect(bridge.sent.filter((m) => m.channel === MessageKind.START_WITH_SYSTEM).map((m) => m.args[0])).toEqual([request]);
    const settings = await firstValueFrom(TestBed.inject(WexaSettingsService).wexaSettings);
    // The saved settings must agree with the login item just written, so what the user sees
    // matches what the system does.
    expect({ enable: settings.startOnSystemStartup, startMinimized: settings.startMinimized }).toEqual(request);
    expect(settings.hydrationEnabled).toBe(false);
  });
});
