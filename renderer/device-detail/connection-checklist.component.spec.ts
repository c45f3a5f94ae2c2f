/*
 * Renders the checklist with an empty translation setup and checks its heading, the order of its
 * steps and its single link. With no translations loaded, the translate pipe returns the key
 * itself, so the expectations compare keys.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { ConnectionChecklistComponent } from './connection-checklist.component';

describe('connection-checklist', () => {
  it('lists the four steps in order, the last one linking to the application support page', () => {
    // The link needs a router to build its href, but no route has to match, because nothing
    // navigates here.
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' }), provideRouter([])] });
    const fixture = TestBed.createComponent(ConnectionChecklistComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('h1')?.textContent).toBe('CONNECTION_CHECKLIST.TITLE');
    expect([...element.querySelectorAll('.item .title')].map((title) => title.textContent)).toEqual([
      'CONNECTION_CHECKLIST.POWER.TITLE',
      'CONNECTION_CHECKLIST.BLUETOOTH.TITLE',
      'CONNECTION_CHECKLIST.MORE_APPS_OPEN.TITLE',
      'CONNECTION_CHECKLIST.SUPPORT.TITLE',
    ]);
    const links = element.querySelectorAll('a.link');
    // Only an item with a link renders an anchor, so the first three steps must add none.
    expect(links.length).toBe(1);
    expect(links[0]!.getAttribute('href')).toBe('/quor-support/app');
  });
});
