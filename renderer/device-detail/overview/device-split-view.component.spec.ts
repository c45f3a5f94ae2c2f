/*
 * Renders the earbuds split view inside a small host component and checks the DOM it produces. The
 * helpers build a device record from two earbud statuses, the host passes it on through signals,
 * and render returns readers that find halves and rows by their data attributes. No translations
 * are supplied, so the expected texts are translation keys.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import type { AdditionalBatteryInfo } from '../../../common/devices/device-battery';
import type { EarbudStatus } from '../../../common/devices/device-parts';
import { createZubDevice, type ZubDevice } from '../../devices/model/zub-device';
import { domainDevice } from '../../devices/testing/domain-device';
import { DeviceSplitViewComponent } from './device-split-view.component';

/**
 * By default the left earbud is at level 7 of 11, counted from 0, so 7 / 10 gives 70 %. The
 * overrides come last and replace single fields.
 */
const battery = (overrides: Partial<AdditionalBatteryInfo> = {}): AdditionalBatteryInfo => ({
  chargingCase: 6,
  chargingCaseIncrementalLevel: 0,
  chargingCaseNumLevels: 0,
  chargingCaseCharging: false,
  leftEarbud: 3,
  leftEarbudIncrementalLevel: 7,
  leftEarbudNumLevels: 11,
  leftEarbudCharging: false,
  rightEarbud: 3,
  rightEarbudIncrementalLevel: 6,
  rightEarbudNumLevels: 11,
  rightEarbudCharging: false,
  ...overrides,
});

/**
 * Overrides are spread after the defaults, so a test can swap the battery record or disconnect the
 * whole device. The parentOf stub makes the pair stand alone, without a parent.
 */
function buds(left: EarbudStatus, right: EarbudStatus, overrides: Parameters<typeof domainDevice>[1] = {}): ZubDevice {
  return createZubDevice(
    domainDevice('buds', {
      deviceType: 'earbuds',
      deviceName: 'My buds',
      isDeviceNameCustomizable: true,
      leftEarbudStatus: left,
      rightEarbudStatus: right,
      additionalBatteryInfo: battery(),
      ...overrides,
    }),
    false,
    { parentOf: () => undefined },
  );
}

@Component({
  imports: [DeviceSplitViewComponent],
  template: `<zub-device-split-view [device]="device()" [upToDate]="upToDate()" releaseNotes="https://notes" firmwareStr="1.2.3.4" availableVersionStr="2.0" (openReleaseNotes)="opened = opened + 1" />`,
})
class HostComponent {
  /**
   * Undefined until render sets it, which happens before the wait for stability, so the assertions
   * see the finished record.
   */
  readonly device = signal<ZubDevice | undefined>(undefined);
  readonly upToDate = signal(true);
  /**
   * Counts the release notes events, so a test can tell one click from none or two.
   */
  opened = 0;
}

describe('zub-device-split-view', () => {
  async function render(device: ZubDevice, upToDate = true) {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' }), provideRouter([])] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.device.set(device);
    fixture.componentInstance.upToDate.set(upToDate);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const half = (side: string) => element.querySelector(`[data-side="${side}"]`)!;
    // Names come back in DOM order, so toEqual checks the order of the rows as well as their
    // presence.
    const rows = (side: string) => [...half(side).querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
    // Template line breaks are collapsed to single spaces. A missing row gives undefined rather
    // than an empty string.
    const text = (side: string, row: string) => half(side).querySelector(`[data-row="${row}"] dd`)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, element, half, rows, text };
  }

  it('shows a lone primary left earbud\'s rows, and only the status, a dimmed picture and the trouble link on the right', async () => {
    // The right half has no name, battery or software row because those depend on its own
    // connection, not on the pair's.
    const { rows, text, half } = await render(buds({ connected: true, primary: true, peerConnected: false }, { connected: false }));
    expect(rows('left')).toEqual(['name', 'battery', 'status', 'software']);
    expect(text('left', 'battery')).toBe('70%');
    expect(half('left').querySelector('[data-row="battery"] [data-icon]')?.getAttribute('data-icon')).toBe('battery_full');
    expect(rows('right')).toEqual(['status']);
    expect(text('right', 'status')).toBe('DETAIL.OVERVIEW.NOT_CONNECTED');
    expect(half('right').querySelector('.picture')?.classList).toContain('dimmed');
    expect(half('right').querySelector('.trouble')?.getAttribute('href')).toBe('/connection-checklist');
    expect(half('left').querySelector('.trouble')).toBeNull();
  });

  it('counts an earbud connected without being primary or having its peer as not connected', async () => {
    // The left status has only connected set, which is not enough. The right one has its peer as
    // well, which counts without primary.
    const { rows } = await render(buds({ connected: true }, { connected: true, peerConnected: true }));
    expect(rows('left')).toEqual(['status']);
    expect(rows('right')).toEqual(['name', 'battery', 'status', 'software']);
  });

  it('shows only the status rows and no trouble link while the whole record is disconnected', async () => {
    // Both earbuds would count as connected on their own; isConnected false on the record
    // overrules them. With neither half connected, the trouble link has no connected neighbour to
    // appear beside.
    const { rows, element } = await render(buds({ connected: true, primary: true }, { connected: true, peerConnected: true }, { isConnected: false }));
    expect([rows('left'), rows('right')]).toEqual([['status'], ['status']]);
    expect(element.querySelector('.trouble')).toBeNull();
  });

  // Null texts mean that the battery row is absent. Code 1 prints the critical text while the icon
  // still follows the level, 2 / 10 or 20 %. One level gives 0 %, and level 1 of 5 gives 1 / 4 or
  // 25 %.
  it.each<[string, Partial<AdditionalBatteryInfo>, string[] | null, string | undefined]>([
    ['a state code of 6', { leftEarbud: 6 }, null, undefined],
    ['a state code of 1', { leftEarbud: 1, leftEarbudIncrementalLevel: 2 }, ['DETAIL.OVERVIEW.BATTERY_CRITICAL'], 'battery_low'],
    ['one level', { leftEarbudNumLevels: 1 }, ['0%'], 'battery_critical'],
    ['charging at 25 %', { leftEarbudNumLevels: 5, leftEarbudIncrementalLevel: 1, leftEarbudCharging: true }, ['25%'], 'battery_low_charging'],
  ])('the left battery with %s', async (_name, info, texts, icon) => {
    const { text, half } = await render(buds({ connected: true, primary: true }, { connected: false }, { additionalBatteryInfo: battery(info) }));
    // Optional chaining turns the null case into undefined, which is what the text reader returns
    // for a missing row.
    expect(text('left', 'battery')).toBe(texts?.[0]);
    expect(half('left').querySelector('[data-row="battery"] [data-icon]')?.getAttribute('data-icon') ?? undefined).toBe(icon);
  });

  it('links the installed version while up to date, and the available one while an update is offered', async () => {
    const upToDate = await render(buds({ connected: true, primary: true }, { connected: false }));
    (upToDate.half('left').querySelector('[data-row="software"] button') as HTMLButtonElement).click();
    expect(upToDate.fixture.componentInstance.opened).toBe(1);
    // TestBed refuses new configuration once a component has been created, and render configures
    // it again, so it must be reset first.
    TestBed.resetTestingModule();
    const offered = await render(buds({ connected: true, primary: true }, { connected: false }), false);
    expect(offered.rows('left')).toEqual(['name', 'battery', 'status', 'software', 'available']);
    expect(offered.half('left').querySelector('[data-row="software"] button')).toBeNull();
    expect(offered.half('left').querySelector('[data-row="software"]')?.classList).toContain('greyed');
    (offered.half('left').querySelector('[data-row="available"] button') as HTMLButtonElement).click();
    // The second render has a fresh host whose counter starts at 0, so 1 means exactly this click.
    expect(offered.fixture.componentInstance.opened).toBe(1);
  });
});
