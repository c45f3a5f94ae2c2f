import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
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

/** The address of a language's translation file, relative to the page; none for a code that names no file. */
export function translationFileUrl(lang: string): string | undefined {
  const file = translationFileName(lang);
  return file ? TRANSLATIONS_PREFIX + file + SUFFIX : undefined;
}

/** A language's texts read before the app started, with the language's code. */
export interface EarlyTranslations {
  lang: string;
  texts: TranslationObject;
}

/** Texts read while the page connected, given to the loader's first request for their language. */
export const EARLY_TRANSLATIONS = new InjectionToken<EarlyTranslations | undefined>('early translations', { factory: () => undefined });

/**
 * Reads a language's translation file before the app exists, so that the first screen is drawn with
 * its texts rather than drawn again once they come. Anything but a JSON object gives `undefined`:
 * the loader then asks for the file itself, with its own handling of a file it cannot read.
 */
export async function readTranslationsEarly(lang: string, fetchFile: (url: string) => Promise<Response> = (url) => fetch(url)): Promise<EarlyTranslations | undefined> {
  const url = translationFileUrl(lang);
  if (!url) return undefined;
  try {
    const response = await fetchFile(url);
    if (!response.ok) return undefined;
    const texts: unknown = await response.json();
    return texts !== null && typeof texts === 'object' && !Array.isArray(texts) ? { lang, texts: texts as TranslationObject } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Loads a language's translation file over HTTP, past the interceptors (the files are the app's
 * own). A file that is missing or unreadable gives no texts: the default language's stand in.
 * Texts read before the app started answer the first request for their language, at once.
 */
@Injectable()
export class TranslationFileLoader implements TranslateLoader {
  private readonly http = new HttpClient(inject(HttpBackend));
  private early = inject(EARLY_TRANSLATIONS);

  getTranslation(lang: string): Observable<TranslationObject> {
    const early = this.early;
    if (early && early.lang === lang) {
      // Only once: a language loaded again later is read afresh.
      this.early = undefined;
      return of(early.texts);
    }
    const url = translationFileUrl(lang);
    if (!url) return of({});
    return this.http.get<TranslationObject>(url).pipe(
      catchError(() => {
        console.warn(`No translations for "${lang}"; the default language's texts are shown.`);
        return of({});
      }),
    );
  }
}
