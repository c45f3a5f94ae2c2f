/*
 * Tests the toast host together with the real toast service, row registry and built-in row
 * components. Each test pushes toasts into the service, renders the host through `rows()` or
 * `click()`, and compares the visible row texts or the toasts left in the service. Fake timers
 * control dismissal. The host is created late on purpose, because drawing a toast is what starts
 * its timer and its lazy load.
 */
import { Component, input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ToastCloseAction } from '../../platform/constants/app-constants';
import { provideToastCloseHook } from '../../platform/toasts/toast-close-hooks';
import type { ToastOptions } from '../../platform/toasts/toast-options';
import { provideLazyToastRow, provideToastRow } from './toast-rows';
import { ToastService } from '../../platform/toasts/toast.service';
import { ToastsComponent } from './toasts.component';

/**
 * Stands for the row components registered from elsewhere. Its text shows whether the toast was
 * passed in: "postpone app" with options, a bare "postpone" without.
 */
@Component({ selector: 'zub-test-postpone-row', template: 'postpone {{ options()?.text }}' })
class PostponeRowComponent {
  /**
   * Optional, unlike in the built-in rows, because two of the registrations below pass no options.
   */
  readonly options = input<ToastOptions>();
}

/** The lazy row's load, which the test resolves or fails. */
let loadQrRow: () => Promise<typeof PostponeRowComponent>;

describe('zub-toasts', () => {
  // Collects the toasts given to the close hook. The hook's closure holds this very array, so it
  // is emptied between tests and not replaced.
  const closed: ToastOptions[] = [];
  let fixture: ComponentFixture<ToastsComponent> | undefined;
  let service: ToastService;

  // Fake timers are installed before the service exists, so a timer it starts can be moved by the
  // tests.
  beforeEach(() => {
    closed.length = 0;
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideToastRow('action-postpone-app', PostponeRowComponent, { withOptions: true }),
        provideToastRow('action-postpone-dfu', PostponeRowComponent, { withOptions: false }),
        provideLazyToastRow('action-postpone-qr-code', () => loadQrRow(), { withOptions: false }),
        provideToastCloseHook(() => ({ action: ToastCloseAction.T36_DISPLAY_LINK, onClose: (toast) => closed.push(toast) })),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', { GREETING: 'Hello {{name}}', TITLE: 'Heads up' });
    TestBed.inject(TranslateService).use('en');
    service = TestBed.inject(ToastService);
    // Drops the previous test's host, so `host()` creates a new one from the current test module.
    fixture = undefined;
  });

  /** The host, created on first use: until then no toast has been drawn. */
  function host(): ComponentFixture<ToastsComponent> {
    // Created once per test, but change detection runs on each call, so callers see the current
    // state.
    fixture ??= TestBed.createComponent(ToastsComponent);
    fixture.detectChanges();
    return fixture;
  }

  afterEach(() => vi.useRealTimers());

  // Reads the row texts in DOM order with whitespace collapsed, which keeps the template's line
  // breaks out of the comparisons.
  function rows(): string[] {
    const element = host().nativeElement as HTMLElement;
    return [...element.querySelectorAll('.toast-row')].map((row) => row.textContent!.replace(/\s+/g, ' ').trim());
  }

  // Renders first, then clicks the match at `index`. A missing element throws with its selector,
  // so a wrong selector can't pass as a click without effect.
  function click(selector: string, index = 0): void {
    const target = (host().nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)[index];
    if (!target) throw new Error(`No ${selector} number ${index}`);
    target.click();
  }

  // The toasts are pushed out of type order, and the two status toasts have others between them,
  // so the result differs from plain push order.
  it('orders rows by type and keeps push order within a type', () => {
    service.push({ type: 'status-persistent', text: 'persistent', dismissAfter: 0 });
    service.push({ type: 'status', text: 'status 1', dismissAfter: 0 });
    service.push({ type: 'action-postpone-app', text: 'app' });
    service.push({ type: 'action', text: 'action' });
    service.push({ type: 'status', text: 'status 2', dismissAfter: 0 });
    service.push({ type: 'action-postpone-dfu', text: 'dfu' });
    expect(rows()).toEqual(['action', 'postpone app', 'postpone', 'status 1', 'status 2', 'persistent']);
  });

  // Excluding a type hides its rows but leaves the toasts in the service, which is why the row
  // returns without a second push.
  it('leaves out the types a host excludes, and draws them again once it excludes none', () => {
    service.push({ type: 'action-postpone-app', text: 'app' });
    service.push({ type: 'status', text: 'status', dismissAfter: 0 });
    const element = host();
    element.componentRef.setInput('exclude', ['action-postpone-app']);
    expect(rows()).toEqual(['status']);
    element.componentRef.setInput('exclude', []);
    expect(rows()).toEqual(['postpone app', 'status']);
  });

  it('draws a lazy row once its component has loaded, and asks again after a failed load', async () => {
    let loads = 0;
    let finish!: (outcome: 'loaded' | 'failed') => void;
    // Counts the loads and replaces `finish` each time, so `finish` settles the promise of the
    // latest load.
    loadQrRow = () => {
      loads++;
      return new Promise((resolve, reject) => (finish = (outcome) => (outcome === 'loaded' ? resolve(PostponeRowComponent) : reject(new Error('offline')))));
    };
    // The registry logs a failed load; the spy keeps that out of the test output and gives the
    // test something to wait for.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.push({ type: 'action-postpone-qr-code', text: 'qr' });
    // Drawing asks for the row and so starts the load. `finish` has no value before this line.
    expect(rows()).toEqual([]);
    finish('failed');
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    // A toast of another type is enough for a retry: the list changes, the rows are computed
    // again, and the waiting toast asks for its component once more.
    service.push({ type: 'status', text: 'next', dismissAfter: 0 });
    expect(rows()).toEqual(['next']);
    expect(loads).toBe(2);
    finish('loaded');
    // No toast is pushed here; the loaded component alone makes the host draw the row. The count
    // below stays at 2, so the renders during the wait started no further load.
    await vi.waitFor(() => expect(rows()).toEqual(['postpone', 'next']));
    expect(loads).toBe(2);
  });

  it('translates the text with its parameters and shows a text that is not a key unchanged', () => {
    service.push({ type: 'status', text: 'GREETING', textParams: { name: 'Ann' } });
    service.push({ type: 'status', text: 'Plain words' });
    expect(rows()).toEqual(['Hello Ann', 'Plain words']);
  });

  // Waits 5000 ms before the first draw, then 2999 + 1 ms after it. The toast goes exactly 3000 ms
  // after being drawn; a timer started by the push would have ended before the first check.
  it('starts a status toast timer when it is drawn, not when it is pushed', () => {
    service.push({ type: 'status', text: 'a' });
    vi.advanceTimersByTime(5000);
    expect(rows()).toEqual(['a']);
    vi.advanceTimersByTime(2999);
    expect(rows()).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(rows()).toEqual([]);
  });

  it('closes a closeable status toast with its close button', () => {
    service.push({ type: 'status', text: 'a', closeable: true, dismissAfter: 0 });
    click('.close');
    expect(service.all()).toEqual([]);
  });

  // "Download" sets `dismissToast` to false and leaves one toast; "Later" omits it and leaves
  // none.
  it('runs an action and dismisses the toast unless the action keeps it', () => {
    const ran: string[] = [];
    service.push({
      type: 'action',
      title: 'TITLE',
      text: 'Driver needed',
      actions: [
        { type: 'primary', text: 'Download', dismissToast: false, action: () => ran.push('download') },
        { type: 'secondary', text: 'Later', action: () => ran.push('later') },
      ],
    });
    const row = host().nativeElement as HTMLElement;
    expect(row.querySelector('.title')?.textContent).toBe('Heads up');
    expect([...row.querySelectorAll('.actions button')].map((b) => [b.textContent?.trim(), b.className])).toEqual([
      ['Download', 'primary'],
      ['Later', 'secondary'],
    ]);
    click('.actions button', 0);
    expect(ran).toEqual(['download']);
    expect(service.all()).toHaveLength(1);
    click('.actions button', 1);
    expect(ran).toEqual(['download', 'later']);
    expect(service.all()).toEqual([]);
  });

  it('calls the close hook of the toast close action, then dismisses the toast', () => {
    service.push({ type: 'action', text: 'monitor', closeable: true, closeAction: ToastCloseAction.T36_DISPLAY_LINK, deviceUniqueId: 'm1' });
    service.push({ type: 'action', text: 'other', closeable: true });
    // The second toast goes first: it has no close action, so no hook may run, and the first toast
    // keeps index 0 for the next click.
    click('.close', 1);
    expect(closed).toEqual([]);
    click('.close', 0);
    expect(closed.map((t) => t.deviceUniqueId)).toEqual(['m1']);
    expect(service.all()).toEqual([]);
  });

  it('never dismisses an action toast by itself', () => {
    service.push({ type: 'action', text: 'stays' });
    // Draws the toast before time moves, since a timer tied to drawing could not show up
    // otherwise.
    rows();
    vi.advanceTimersByTime(60_000);
    expect(rows()).toEqual(['stays']);
  });
});
