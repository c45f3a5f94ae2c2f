import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { catchError, of, type Observable } from 'rxjs';
import { EXPERIMENTAL_LANGUAGES, LANGUAGES, PSEUDO_LANGUAGES } from '../constants/languages';

/** Where the translation files lie, relative to the page: the file name plus ".json". */
export const TRANSLATIONS_PREFIX = './assets/i18n/';
const SUFFIX = '.json';
const KNOWN_FILES = [...LANGUAGES, ...EXPERIMENTAL_LANGUAGES, ...PSEUDO_LANGUAGES];

/**
 * The file name of a language code: the offered languages are chosen in lower case, while their
 * files keep the spelling of the language lists ("en-gb" is "en-GB.json"). A code outside the
 * lists is used as it is, when it is a plain code.
 */
export function translationFileName(code: string): string | undefined {
  const known = KNOWN_FILES.find((file) => file.toLowerCase() === code.toLowerCase());
  if (known) return known;
  return /^[A-Za-z0-9-]{1,32}$/.test(code) ? code : undefined;
}

/**
 * Loads a language's translation file over HTTP, past the interceptors (the files are the app's
 * own). A file that is missing or unreadable gives no texts: the default language's stand in.
 */
@Injectable()
export class TranslationFileLoader implements TranslateLoader {
  private readonly http = new HttpClient(inject(HttpBackend));

  getTranslation(lang: string): Observable<TranslationObject> {
    const file = translationFileName(lang);
    if (!file) return of({});
    return this.http.get<TranslationObject>(TRANSLATIONS_PREFIX + file + SUFFIX).pipe(
      catchError(() => {
        console.warn(`No translations for "${lang}"; the default language's texts are shown.`);
        return of({});
      }),
    );
  }
}
