import type { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** Where the translation files lie, relative to the page: the language code plus ".json". */
export const TRANSLATIONS_PREFIX = './assets/i18n/';
export const DEFAULT_LANGUAGE = 'en';

/**
 * The translation facility: files loaded over HTTP from "./assets/i18n/", English as the
 * default until the language service picks the language in use. Needs the HTTP client.
 */
export function provideTranslations(): Provider[] {
  return provideTranslateService({
    // The translation files are the app's own assets: no interceptor (bearer token) applies.
    loader: provideTranslateHttpLoader({ prefix: TRANSLATIONS_PREFIX, suffix: '.json', useHttpBackend: true }),
    fallbackLang: DEFAULT_LANGUAGE,
    lang: DEFAULT_LANGUAGE,
  });
}
