import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { PSEUDO_LANGUAGES } from '../core/constants/languages';
import { DEFAULT_LANGUAGE } from '../core/i18n/provide-translations';

/** The `lang` of the page for a UI language: the test languages are made from English. */
export function documentLanguage(code: string | null | undefined): string {
  if (!code || PSEUDO_LANGUAGES.includes(code)) return DEFAULT_LANGUAGE;
  return code;
}

/** Keeps the page's `<html lang>` on the language in use, so that assistive technology reads it right. */
@Injectable({ providedIn: 'root' })
export class DocumentLanguage {
  constructor() {
    const root = inject(DOCUMENT).documentElement;
    const translate = inject(TranslateService);
    root.lang = documentLanguage(translate.getCurrentLang());
    translate.onLangChange.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((change) => (root.lang = documentLanguage(change.lang)));
  }
}
