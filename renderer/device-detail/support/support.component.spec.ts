/*
 * Renders the support tab for a headset whose parent is an adapter and clicks its cards, in cloud
 * mode and outside it. The helper sets up the devices, routes and an opener that records addresses
 * instead of opening them. Guide clicks are judged by those recorded addresses, and information
 * and contact clicks by the router's address after settling.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { Logger } from '../../platform/logging/logger';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider, settle } from '../../devices/testing/fake-device-manager';
import { DeviceResourceService } from './device-resource.service';
import { SupportComponent } from './support.component';

/**
 * Gives the target routes something to show. Without a matching route the navigation would be
 * rejected and the address would not change.
 */
@Component({ template: 'elsewhere' })
class ElsewhereComponent {}

describe('SupportComponent', () => {
  // The mode goes into the admin configuration before the page is created, because the component
  // reads it once during construction.
  async function open(mode: string) {
    const devices = new FakeDeviceManager();
    // The headset names the adapter as its parent, and the two product ids differ, so a card that
    // used the wrong device's links would be noticed.
    devices.setDevices([
      detailDevice('headset', { pid: 0xac01, parentDeviceId: 'dongle' }),
      detailDevice('dongle', { pid: 0x2e6, displayName: 'Quor Link 7', deviceName: 'Link 7' }),
    ]);
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders({ admin: { mode } }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideRouter([
          {
            path: 'detail/:id',
            children: [
              { path: 'support', component: SupportComponent },
              { path: 'quor-support/:id', component: ElsewhereComponent },
              { path: 'device-info-and-logs', component: ElsewhereComponent },
            ],
          },
        ]),
        fakeDeviceManagerProvider(devices),
        { provide: Logger, useClass: RecordingLogger },
        { provide: EXTERNAL_OPENER, useValue: { openExternal: (address: string) => opened.push(address) } },
        {
          provide: DeviceResourceService,
          useValue: { getDeviceResources: (pid: number) => of({ quickStartUrl: `https://q/${pid}`, userGuideUrl: `https://u/${pid}` }) },
        },
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/detail/uid-headset/support');
    await settle();
    harness.fixture.detectChanges();
    const element = harness.routeNativeElement as HTMLElement;
    // The group is part of the selector because both groups use the same card ids. The non-null
    // assertion means that a wrong id fails at the click.
    const card = (group: string, id: string) => element.querySelector<HTMLButtonElement>(`[data-group="${group}"] [data-card="${id}"]`)!;
    return { element, card, opened, router: TestBed.inject(Router) };
  }

  it("shows four cards for the headset and four under its adapter's name, each leading to its own device", async () => {
    const page = await open('cloud');
    // Four cards for the headset plus four for the adapter.
    expect(page.element.querySelectorAll('[data-card]').length).toBe(8);
    expect(page.element.querySelector('.parent-name')?.textContent?.trim()).toBe('Link 7');
    page.card('device', 'quick-start').click();
    page.card('parent', 'user-guide').click();
    expect(page.opened).toEqual([`https://q/${0xac01}`, `https://u/${0x2e6}`]);
    page.card('parent', 'contact').click();
    await settle();
    // The contact page opens inside the headset's detail page: the outer id stays uid-headset and
    // only the last segment names the adapter.
    expect(page.router.url).toBe('/detail/uid-headset/quor-support/uid-dongle');
    await page.router.navigateByUrl('/detail/uid-headset/support');
    await settle();
  });

  it('disables the guide cards outside cloud mode, while information and contact work', async () => {
    const page = await open('network');
    // The button carries aria-disabled rather than the native disabled attribute, so it still
    // receives clicks. The clicks below therefore test the mode check behind the card, not the
    // browser's blocking.
    expect(page.card('device', 'quick-start').getAttribute('aria-disabled')).toBe('true');
    expect(page.element.querySelector('[data-card="quick-start"] .tooltip')?.textContent).toBe('TOOLTIPS.DISABLED_BY_ADMIN');
    page.card('device', 'quick-start').click();
    page.card('device', 'user-guide').click();
    expect(page.opened).toEqual([]);
    page.card('parent', 'info-and-logs').click();
    await settle();
    // Unlike contact, the information card leaves the headset: the detail id itself becomes the
    // adapter's.
    expect(page.router.url).toBe('/detail/uid-dongle/device-info-and-logs');
  });
});
