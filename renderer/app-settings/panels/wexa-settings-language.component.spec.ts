/*
 * Checks which languages the dropdown lists and what a choice sets off. The open helper builds the
 * component on the shell test providers, replacing the build info, to set the branch, and the
 * notification service, to count calls. Each test opens its own instance and drives it through its
 * public fields or the feature state.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { USE_SYSTEM_LANGUAGE } from '../../platform/constants/storage-keys';
import { LanguageService } from '../../platform/language/language.service';
import { NotificationService } from '../../platform/notifications/notification.service';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { STATE_FEATURES } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { StorageService } from '../../platform/storage/storage.service';
import { BUILD_INFO, BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { shellTestProviders } from '../../platform/testing/shell-test-bed';
import { WexaSettingsLanguageComponent } from './wexa-settings-language.component';

/**
 * Already in the order the component sorts to, by character code: the Latin names come first, then
 * the Chinese ones, then Japanese.
 */
const RELEASED = ['Dansk', 'Deutsch', 'English', 'English (UK)', 'Français', 'Français (Canada)', 'Italiano', 'Nederlands', 'Polski', 'Suomi', '中文 (简体)', '中文 (繁體中文)', '日本語'];

/**
 * The count is returned as a function, because a plain number would be copied as 0 before the test
 * has done anything.
 */
function open(branch: string) {
  let resends = 0;
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders(),
      { provide: BUILD_INFO_TOKEN, useValue: { ...BUILD_INFO, branch } },
      { provide: NotificationService, useValue: { setupCronNotifications: () => resends++ } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  // The language service registers its list with the facility when it sets a language.
  TestBed.inject(LanguageService).setLanguage('en');
  // Created last, because its constructor reads the current language and the list of languages
  // straight away.
  const fixture = TestBed.createComponent(WexaSettingsLanguageComponent);
  fixture.detectChanges();
  // Reads the signal at each call, so a test sees the list as it is after a flag change.
  const texts = () => fixture.componentInstance.translatedLanguages().map((option) => option.text);
  return { fixture, texts, translate, resends: () => resends };
}

describe('zub-wexa-settings-language', () => {
  it('offers the 13 released languages sorted by name in a release build, 23 once the flag is on, and keeps them after it goes off', () => {
    const { texts } = open('master');
    expect(texts()).toEqual(RELEASED);
    const state = TestBed.inject(StateService);
    state.setDeepState(STATE_FEATURES, 'experimentalLanguages', true);
    // The flag adds ten experimental languages to the 13 released ones.
    expect(texts()).toHaveLength(23);
    // The default sort compares character codes just as the component does; it works on a copy so
    // that the received list is not reordered by the check itself.
    expect(texts()).toEqual([...texts()].sort());
    expect(texts()).toContain('Español (México/América Latina)');
    state.setDeepState(STATE_FEATURES, 'experimentalLanguages', false);
    expect(texts()).toHaveLength(23);
  });

  it('lists the mock languages under their codes on other branches', () => {
    const { texts } = open('develop');
    // The mock names start with a lower-case "m", which sorts after the "S" of Suomi, the tenth
    // name, and before the Chinese characters. That is why they land between the two slices.
    expect(texts()).toEqual([...RELEASED.slice(0, 10), 'mock-blargon7', 'mock-klingon', 'mock-uid', ...RELEASED.slice(10)]);
  });

  it('applies a choice, stores it as the user language, stops following the system and re-sends the reminders', () => {
    const { fixture, translate, resends } = open('master');
    // Set by hand in place of the dropdown's binding, in the lower-case form the translate service
    // uses.
    fixture.componentInstance.currentLang = 'en-gb';
    fixture.componentInstance.changeLanguage();
    expect(translate.getCurrentLang()).toBe('en-gb');
    let language = '';
    // Relies on the settings emitting at once on subscribe; the subscription is closed in the same
    // statement.
    TestBed.inject(WexaSettingsService).wexaSettings.subscribe((settings) => (language = settings.language)).unsubscribe();
    expect(language).toBe('en-gb');
    expect(TestBed.inject(StorageService).getItem(USE_SYSTEM_LANGUAGE)).toBe(false);
    expect(resends()).toBe(1);
  });
});
