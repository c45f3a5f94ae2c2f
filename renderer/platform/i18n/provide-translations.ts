import type { Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TranslationFileLoader } from '../language/translation-file-loader';

export { EARLY_TRANSLATIONS, readTranslationsEarly, TRANSLATIONS_PREFIX, type EarlyTranslations } from '../language/translation-file-loader';
export const DEFAULT_LANGUAGE = 'en';

/**
 * The translation facility: files loaded over HTTP from "./assets/i18n/", English as the
 * default until the language service picks the language in use. Needs the HTTP client.
 */
export function provideTranslations(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateLoader(TranslationFileLoader),
    fallbackLang: DEFAULT_LANGUAGE,
    lang: DEFAULT_LANGUAGE,
  });
}
