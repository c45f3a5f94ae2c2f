/*
 * Tests how translation files reach the translate service, both over HTTP and from texts read
 * before the start. The first group injects the service, which loads English by itself, and
 * answers the requests at the testing backend. The second calls `readTranslationsEarly` directly
 * with a fake fetch function, so it needs no injector.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { EARLY_TRANSLATIONS, provideTranslations, readTranslationsEarly, type EarlyTranslations } from './provide-translations';

describe('provideTranslations', () => {
  // Without an argument `EARLY_TRANSLATIONS` is left at its default, so the language file has to
  // come over HTTP.
  const setUp = (early?: EarlyTranslations) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations(), ...(early ? [{ provide: EARLY_TRANSLATIONS, useValue: early }] : [])],
    });
    return { translate: TestBed.inject(TranslateService), http: TestBed.inject(HttpTestingController) };
  };

  it('loads the default language from "./assets/i18n/en.json"', async () => {
    const { translate, http } = setUp();
    const text = firstValueFrom(translate.get('GENERAL.OK'));
    http.expectOne('./assets/i18n/en.json').flush({ GENERAL: { OK: 'OK!' } });
    expect(await text).toBe('OK!');
    http.verify();
  });

  it('has the texts read before the start at once, and reads the file itself when the language loads again', async () => {
    const { translate, http } = setUp({ lang: 'en', texts: { GENERAL: { OK: 'early' } } });
    // `instant` cannot wait for a request, so getting the text here proves that the early texts
    // were in place as soon as the service was created.
    expect(translate.instant('GENERAL.OK')).toBe('early');
    http.expectNone('./assets/i18n/en.json');
    // The early texts serve one load. Asking the loader for the same language again goes to the
    // file, so a reload brings "afresh" and not "early".
    const again = firstValueFrom(TestBed.inject(TranslateLoader).getTranslation('en'));
    http.expectOne('./assets/i18n/en.json').flush({ GENERAL: { OK: 'afresh' } });
    expect(await again).toEqual({ GENERAL: { OK: 'afresh' } });
    http.verify();
  });

  it("reads the file of a language whose texts were not read early", async () => {
    // The early texts are German while the service starts in English, so they must not be used:
    // the file is requested and "OK!" wins over "early".
    const { translate, http } = setUp({ lang: 'de', texts: { GENERAL: { OK: 'early' } } });
    const text = firstValueFrom(translate.get('GENERAL.OK'));
    http.expectOne('./assets/i18n/en.json').flush({ GENERAL: { OK: 'OK!' } });
    expect(await text).toBe('OK!');
    http.verify();
  });
});

describe('readTranslationsEarly', () => {
  // Builds a new Response per call, because a response body can be read just once.
  const answer = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status }));

  it('reads the language file beside the page', async () => {
    const asked: string[] = [];
    const early = await readTranslationsEarly('en-gb', (url) => {
      asked.push(url);
      return answer('{"GENERAL":{"OK":"OK"}}')();
    });
    // The code "en-gb" is mapped to the file name "en-GB", but the result keeps the code as it was
    // given.
    expect(asked).toEqual(['./assets/i18n/en-GB.json']);
    expect(early).toEqual({ lang: 'en-gb', texts: { GENERAL: { OK: 'OK' } } });
  });

  it.each([
    ['a file not found', answer('{}', 404)],
    ['text that is not JSON', answer('<html>')],
    ['JSON that is not an object', answer('["OK"]')],
    ['null', answer('null')],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing for %s, so the loader reads the file itself', async (_case, fetchFile) => {
    // A failure ends in undefined and never in a rejection, even when the fetch itself rejects, so
    // the caller needs no error handling of its own.
    expect(await readTranslationsEarly('en', fetchFile)).toBeUndefined();
  });

  it('asks for nothing for a code that names no file', async () => {
    let asked = false;
    expect(
      await readTranslationsEarly('../admin', () => {
        asked = true;
        return answer('{}')();
      }),
    ).toBeUndefined();
    // The result alone would not show whether a request went out; the flag proves that the code
    // was turned down before fetching.
    expect(asked).toBe(false);
  });
});
