/*
 * Exercises the toast service through Angular's injector, with a real router and a hand-driven
 * subject in place of the firmware-update dialog. Tests push toasts, then compare the full list
 * from `all()` with the filtered one from `changes()`. The service subscribes to both event
 * sources in its constructor, so a test has to inject it before navigating or emitting a dialog
 * event.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { DFU_DIALOG_EVENTS, type DfuDialogEvent } from './dfu-dialog-events';
import type { ToastOptions } from './toast-options';
import { ToastService } from './toast.service';

@Component({ template: '' })
class PageComponent {}

describe('ToastService', () => {
  let dfu: Subject<DfuDialogEvent>;

  beforeEach(() => {
    // A plain Subject replays nothing, and a new one per test keeps an 'opened' state from
    // reaching the next test.
    dfu = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'a', component: PageComponent }, { path: 'b', component: PageComponent }]),
        { provide: DFU_DIALOG_EVENTS, useValue: dfu },
      ],
    });
  });

  // Runs even when a test fails midway, so fake timers can't leak into the next one, whose
  // navigation awaits real async work.
  afterEach(() => vi.useRealTimers());

  function seen(service: ToastService): () => readonly ToastOptions[] {
    let last: readonly ToastOptions[] = [];
    // The service combines two BehaviorSubjects, so this emits during subscribe and `last` is
    // filled before `seen` returns. Handing back a function lets later reads see later lists.
    service.changes().subscribe((list) => (last = list));
    return () => last;
  }

  const types = (list: readonly ToastOptions[]) => list.map((t) => t.type);

  it('fills only the members the caller left absent', () => {
    const service = TestBed.inject(ToastService);
    service.push({ type: 'status', status: 'success', text: 'A' });
    service.push({ type: 'action', closeable: true, title: null, dismissAfter: 0, actions: [{ type: 'primary', text: 'B', action: () => undefined }] });
    service.push({ type: 'action', actions: [{ type: 'secondary', text: 'C', dismissToast: false, action: () => undefined }] });
    const [first, second, third] = service.all();
    expect(first).toMatchObject({ closeable: false, actions: null, title: null, dismissAfter: null, textParams: {} });
    expect(second).toMatchObject({ closeable: true, title: null, dismissAfter: 0 });
    expect(second?.actions?.[0]?.dismissToast).toBe(true);
    expect(third?.actions?.[0]?.dismissToast).toBe(false);
  });

  it('gives equal toasts different ids, and dismissing one leaves the other', () => {
    const service = TestBed.inject(ToastService);
    const a = service.push({ type: 'status', text: 'same' });
    const b = service.push({ type: 'status', text: 'same' });
    expect(a).not.toBe(b);
    service.dismiss(a);
    // An unknown id returns before any emission, so the list below loses `a` alone.
    service.dismiss('not-a-toast');
    expect(service.all().map((t) => t.id)).toEqual([b]);
  });

  it('removes every "status" toast on navigation and keeps the others', async () => {
    const service = TestBed.inject(ToastService);
    // `dismissAfter: 0` only stops the timer; navigation removes the toast by its type regardless.
    service.push({ type: 'status', text: 'a', dismissAfter: 0 });
    service.push({ type: 'status-persistent', text: 'b', dismissAfter: 0 });
    service.push({ type: 'action', text: 'c' });
    service.push({ type: 'action-postpone-dfu' });
    await TestBed.inject(Router).navigateByUrl('/a');
    expect(types(service.all())).toEqual(['status-persistent', 'action', 'action-postpone-dfu']);
  });

  it('shows only "status" toasts while the firmware-update dialog is open, without dropping the others', () => {
    const service = TestBed.inject(ToastService);
    const shown = seen(service);
    service.push({ type: 'action', text: 'a' });
    service.push({ type: 'status', text: 'b' });
    dfu.next('opened');
    expect(types(shown())).toEqual(['status']);
    // The filter compares the whole type, so 'status-persistent' is hidden too; it waits in the
    // list until 'closed'.
    service.push({ type: 'status-persistent', text: 'c' });
    expect(types(shown())).toEqual(['status']);
    expect(types(service.all())).toEqual(['action', 'status', 'status-persistent']);
    dfu.next('closed');
    expect(types(shown())).toEqual(['action', 'status', 'status-persistent']);
  });

  it.each([
    ['null gives 3 s', null, 3000],
    ['5 gives 5 s', 5, 5000],
  ])('dismisses a status toast once its timer has run: %s', (_case, dismissAfter, ms) => {
    // Has to precede `startDismissTimer`, which would otherwise schedule on the real clock.
    vi.useFakeTimers();
    const service = TestBed.inject(ToastService);
    const id = service.push({ type: 'status', text: 'x', dismissAfter });
    vi.advanceTimersByTime(10_000);
    expect(service.all()).toHaveLength(1); // the timer starts when the toast is first drawn
    service.startDismissTimer(service.all()[0]!);
    vi.advanceTimersByTime(ms - 1);
    // For 5 s: armed at 0, called again at 4999 ms, gone at 5000 ms. Restarting the timer here
    // would keep the toast until 9999 ms and fail the last check.
    service.startDismissTimer(service.all()[0]!); // drawn again by a second host: no new timer
    expect(service.all().map((t) => t.id)).toEqual([id]);
    vi.advanceTimersByTime(1);
    expect(service.all()).toEqual([]);
  });

  it('keeps a toast with dismissAfter 0 until it is dismissed', () => {
    vi.useFakeTimers();
    const service = TestBed.inject(ToastService);
    service.push({ type: 'status', text: 'x', dismissAfter: 0 });
    // Returns before arming anything, because 0 is tested explicitly; only null or undefined falls
    // back to the default of 3 s.
    service.startDismissTimer(service.all()[0]!);
    vi.advanceTimersByTime(60_000);
    expect(service.all()).toHaveLength(1);
  });
});
