/*
 * Checks at which application starts the promotion appears and what each answer leaves in the
 * local store. A start is simulated by building a fresh service on a given store, so several
 * starts in a row share nothing but that store.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../platform/storage/memory-storage';
import { coreTestProviders } from '../platform/testing/core-test-bed';
import { ToastService } from '../platform/toasts/toast.service';
import { QrCodeDownloadService } from './qr-code-download.service';

/**
 * Written out instead of taken from the service's constants: a changed key would lose answers
 * already stored, and these tests would then fail.
 */
const COUNTER = 'WEXA_MOBILE_TOAST_COUNTER';
const FLAG = 'WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN';

/** One application start on the given local store: the service decides at construction. */
function start(local: MemoryStorage) {
  // Drops the former injector, so the service is constructed again and decides anew.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: coreTestProviders({ local }) });
  const promotion = TestBed.inject(QrCodeDownloadService);
  const toasts = TestBed.inject(ToastService);
  const shown = () => toasts.all().filter((toast) => toast.type === 'action-postpone-qr-code').length;
  const stored = (key: string) => (local.getItem(key) === null ? undefined : JSON.parse(local.getItem(key) as string));
  return { promotion, shown, stored };
}

function storeWith(values: Record<string, unknown>): MemoryStorage {
  const local = new MemoryStorage();
  // Stored as JSON, the form in which `stored` reads values back.
  for (const [key, value] of Object.entries(values)) local.setItem(key, JSON.stringify(value));
  return local;
}

describe('QrCodeDownloadService', () => {
  // The columns are the stored values, the toasts shown and the counter afterwards. Multiples of 3
  // show the toast and reset to 0, others count up by one; 'many' fails the number schema and is
  // treated as 0.
  it.each([
    ['nothing stored (first start ever)', {}, 1, 0],
    ['counter 1', { [COUNTER]: 1 }, 0, 2],
    ['counter 2', { [COUNTER]: 2 }, 0, 3],
    ['counter 3', { [COUNTER]: 3 }, 1, 0],
    ['counter 6', { [COUNTER]: 6 }, 1, 0],
    ['a counter that is no count', { [COUNTER]: 'many' }, 1, 0],
    ['the flag false', { [FLAG]: false, [COUNTER]: 0 }, 1, 0],
  ])('with %s shows %i toast(s) and stores the counter %i', (_name, values, toasts, counter) => {
    const { shown, stored } = start(storeWith(values));
    expect(shown()).toBe(toasts);
    expect(stored(COUNTER)).toBe(counter);
  });

  // A counter of 3 would be due, so only the flag can hold the toast back.
  it('with the flag true shows nothing and leaves the counter alone', () => {
    const { shown, stored } = start(storeWith({ [FLAG]: true, [COUNTER]: 3 }));
    expect(shown()).toBe(0);
    expect(stored(COUNTER)).toBe(3);
  });

  it('put off, comes back at the third start after', () => {
    const local = new MemoryStorage();
    const first = start(local);
    expect(first.shown()).toBe(1);
    first.promotion.delayToast();
    expect(first.shown()).toBe(0);
    expect(first.stored(COUNTER)).toBe(1);
    // The counter goes from 1 to 2, then to 3, and the third start finds 3, shows the toast and
    // resets it.
    expect([start(local).shown(), start(local).shown(), start(local).shown()]).toEqual([0, 0, 1]);
  });

  // Showing the toast stores 0, and 0 is due again at the next start.
  it('left unanswered, is shown at every start', () => {
    const local = new MemoryStorage();
    expect([start(local).shown(), start(local).shown()]).toEqual([1, 1]);
  });

  it('declined, never comes back', () => {
    const local = new MemoryStorage();
    const first = start(local);
    first.promotion.doNotShowAgain();
    expect(first.shown()).toBe(0);
    expect(first.stored(FLAG)).toBe(true);
    expect(first.stored(COUNTER)).toBe(0);
    // The counter of 0 would be due at each of these starts; the flag, read first, prevents it.
    expect([start(local).shown(), start(local).shown(), start(local).shown()]).toEqual([0, 0, 0]);
  });

  it('declining without a toast on screen removes no other toast', () => {
    // A counter of 1 shows no toast, so the service holds no toast id and its dismissal must leave
    // the list as it is.
    const { promotion } = start(storeWith({ [COUNTER]: 1 }));
    const toasts = TestBed.inject(ToastService);
    const other = toasts.push({ type: 'status', status: 'success', text: 'Saved' });
    promotion.doNotShowAgain();
    expect(toasts.all().map((toast) => toast.id)).toEqual([other]);
  });
});
