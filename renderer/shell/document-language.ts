import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { PSEUDO_LANGUAGES } from '../platform/constants/languages';
import { DEFAULT_LANGUAGE } from '../platform/i18n/provide-translations';

/**
 * The `lang` of the page for a UI language and its texts: a language without texts of its own
 * shows the default language's, and the test languages are made from English.
 */
export function documentLanguage(code: string | null | undefined, translations: object | null | undefined): string {
  if (!code || PSEUDO_LANGUAGES.includes(code) || !translations || Object.keys(translations).length === 0) return DEFAULT_LANGUAGE;
  return code;
}

/** Keeps the page's `<html lang>` on the language whose texts are shown, so that assistive technology reads them right. */
@Injectable({ providedIn: 'root' })
export class DocumentLanguage {
  constructor() {
    const root = inject(DOCUMENT).documentElement;
    const translate = inject(TranslateService);
    const current = translate.getCurrentLang();
    root.lang = documentLanguage(current, current ? translate.getTranslations(current) : undefined);
    translate.onLangChange
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((change) => (root.lang = documentLanguage(change.lang, change.translations)));
  }
}
