import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideTranslations } from './provide-translations';

describe('provideTranslations', () => {
  it('loads the default language from "./assets/i18n/en.json"', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations()] });
    const translate = TestBed.inject(TranslateService);
    const http = TestBed.inject(HttpTestingController);
    const text = firstValueFrom(translate.get('GENERAL.OK'));
    http.expectOne('./assets/i18n/en.json').flush({ GENERAL: { OK: 'OK!' } });
    expect(await text).toBe('OK!');
    http.verify();
  });
});
