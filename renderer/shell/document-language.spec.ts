/*
 * Checks the page's `lang` after language changes made through TranslateService, reading it back
 * from the one test document, which is why it is reset after the test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { DocumentLanguage } from './document-language';

describe('DocumentLanguage', () => {
  afterEach(() => (document.documentElement.lang = 'en'));

  it('puts the language whose texts are shown on the page; English for test languages and languages without texts', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // Injecting creates the service, and its constructor subscribes to language changes; without
    // this line nothing would write `lang`.
    TestBed.inject(DocumentLanguage);
    const lang = (code: string, texts: Record<string, string>) => {
      translate.setTranslation(code, texts);
      translate.use(code);
      return document.documentElement.lang;
    };
    expect(lang('en-GB', { GENERAL: 'x' })).toBe('en-GB');
    expect(lang('mock-klingon', { GENERAL: 'x' })).toBe('en');
    expect(lang('fr', {})).toBe('en');
    expect(lang('de', { GENERAL: 'y' })).toBe('de');
  });
});
