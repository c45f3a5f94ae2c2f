/*
 * Drives the indicator through a host component and reads the mark it draws from the data-mark
 * attribute. A subject stands in for the catalog's list of refused products, so a test can change
 * support while the component is on screen. The table covers the connection rules, and the last
 * test covers the unsupported mark with its delayed tooltip.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import type { EarbudStatus } from '../../common/devices/device-parts';
import { PRODUCT_SUPPORT } from '../cloud/catalog/product-support';
import { ConnectionIndicatorComponent, NOT_SUPPORTED_TOOLTIP_DELAY_MS, type EarbudSide } from './connection-indicator.component';

interface Record {
  isConnected: boolean;
  pid: number;
  leftEarbudStatus?: EarbudStatus;
  rightEarbudStatus?: EarbudStatus;
}

@Component({
  imports: [ConnectionIndicatorComponent],
  template: `<zub-connection-indicator [device]="device()" [earbud]="earbud()" />`,
})
class HostComponent {
  /**
   * Signals let render() set the inputs before the first change detection.
   */
  readonly device = signal<Record>({ isConnected: true, pid: 0xa1 });
  readonly earbud = signal<EarbudSide | undefined>(undefined);
}

describe('zub-connection-indicator', () => {
  // Shared by all tests in this block, so render() empties it first; otherwise a list left by one
  // test would leak into the next.
  const unsupported = new BehaviorSubject<number[]>([]);

  async function render(device: Record, earbud?: EarbudSide) {
    unsupported.next([]);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: PRODUCT_SUPPORT, useValue: { productIsSupported$: (pid: number | string) => unsupported.pipe(map((list) => !list.includes(Number(pid)))) } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.device.set(device);
    fixture.componentInstance.earbud.set(earbud);
    await fixture.whenStable();
    // Waits for pending rendering before reading, so a catalog change made just before the call is
    // already in the DOM.
    const mark = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('.mark')?.getAttribute('data-mark');
    };
    return { fixture, mark };
  }

  // The left earbud is connected and primary on purpose: reading the wrong side would turn the
  // expected 'offline' of the first right-earbud row into 'connected'.
  const right = (status: EarbudStatus): Record => ({ isConnected: true, pid: 0xa1, rightEarbudStatus: status, leftEarbudStatus: { connected: true, primary: true } });

  it.each<[string, Record, EarbudSide | undefined, string]>([
    ['a connected device', { isConnected: true, pid: 0xa1 }, undefined, 'connected'],
    ['a disconnected device', { isConnected: false, pid: 0xa1 }, undefined, 'offline'],
    ['a right earbud connected but neither primary nor with its peer', right({ connected: true }), 'right', 'offline'],
    ['a right earbud connected with its peer', right({ connected: true, peerConnected: true }), 'right', 'connected'],
    ['a primary right earbud of a disconnected record', { ...right({ connected: true, primary: true }), isConnected: false }, 'right', 'offline'],
    ['the record alone without a side', { ...right({ connected: false }), isConnected: true }, undefined, 'connected'],
  ])('%s shows %s', async (_name, device, earbud, expected) => {
    const { mark } = await render(device, earbud);
    expect(await mark()).toBe(expected);
  });

  it('shows the hollow mark while the catalog refuses the product, its tooltip after the pointer rests, and follows the catalog', async () => {
    const { fixture, mark } = await render({ isConnected: true, pid: 0xa1 });
    // The list now includes 0xa1, so the fake answers false for this pid and the filled mark gives
    // way to the hollow one.
    unsupported.next([0xa1]);
    expect(await mark()).toBe('unsupported');
    // Faked only after the awaited mark, since waiting for stability can itself depend on timers.
    // Until they are restored, detectChanges() renders by hand.
    vi.useFakeTimers();
    try {
      const element = fixture.nativeElement as HTMLElement;
      element.querySelector('.unsupported')!.dispatchEvent(new MouseEvent('mouseenter'));
      // With a delay of 400 ms this stops at 399, where the tooltip must still be missing; the
      // single millisecond further down fires the timer.
      vi.advanceTimersByTime(NOT_SUPPORTED_TOOLTIP_DELAY_MS - 1);
      fixture.detectChanges();
      expect(element.querySelector('[role="tooltip"]')).toBeNull();
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(element.querySelector('[role="tooltip"]')?.textContent?.trim()).toBe('TOOLTIPS.DEVICE_NOT_SUPPORTED');
    } finally {
      // Restored even when an expectation fails, and before mark() waits again below.
      vi.useRealTimers();
    }
    unsupported.next([]);
    expect(await mark()).toBe('connected');
  });
});
