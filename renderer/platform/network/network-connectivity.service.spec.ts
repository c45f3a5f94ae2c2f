/*
 * Checks how the connectivity service turns online and offline reports into a single toast in the
 * toast list. Each test builds a fresh service through `setUp`, drives it with `setOnlineStatus`
 * or with window events, and then reads the status, the remembered toast id and the listed toasts.
 * The remembered id links the two services: it decides whether an offline report pushes a toast
 * and which toast going online dismisses.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { coreTestProviders } from '../testing/core-test-bed';
import { ToastService } from '../toasts/toast.service';
import { NetworkConnectivityService } from './network-connectivity.service';

/**
 * `networkToasts` is a function so that each call reads the current list; it filters by text key,
 * which leaves unrelated toasts out of the counts.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: coreTestProviders() });
  const connectivity = TestBed.inject(NetworkConnectivityService);
  const toasts = TestBed.inject(ToastService);
  const networkToasts = () => toasts.all().filter((toast) => toast.text === 'NOTIFICATIONS.NETWORK_ERROR');
  return { connectivity, toasts, networkToasts };
}

describe('NetworkConnectivityService', () => {
  it('starts online without a toast', () => {
    const { connectivity, networkToasts } = setUp();
    expect(connectivity.onlineStatus).toBe(true);
    expect(connectivity.networkErrorToastId).toBe('');
    expect(networkToasts()).toEqual([]);
  });

  it('shows one persistent closeable error toast however often it goes offline, and dismisses it online', () => {
    const { connectivity, networkToasts } = setUp();
    connectivity.setOnlineStatus(false);
    // The second report finds the first toast still listed under the remembered id, so nothing is
    // pushed.
    connectivity.setOnlineStatus(false);
    expect(networkToasts()).toEqual([
      expect.objectContaining({ type: 'status-persistent', status: 'error', closeable: true, dismissAfter: 0, id: connectivity.networkErrorToastId }),
    ]);
    connectivity.setOnlineStatus(true);
    expect(connectivity.onlineStatus).toBe(true);
    expect(networkToasts()).toEqual([]);
  });

  it('shows a new toast when offline again after going online', () => {
    const { connectivity, networkToasts } = setUp();
    connectivity.setOnlineStatus(false);
    const first = connectivity.networkErrorToastId;
    connectivity.setOnlineStatus(true);
    connectivity.setOnlineStatus(false);
    expect(networkToasts().map((toast) => toast.id)).toEqual([connectivity.networkErrorToastId]);
    // Going online removes the toast but keeps its id. The next offline report finds that id no
    // longer listed and pushes a toast with a new one.
    expect(connectivity.networkErrorToastId).not.toBe(first);
  });

  it('shows the toast again at the next offline report after the user closed it', () => {
    const { connectivity, toasts, networkToasts } = setUp();
    connectivity.setOnlineStatus(false);
    // Closing through the toast service leaves the remembered id stale, which is what lets the
    // next report push again.
    toasts.dismiss(connectivity.networkErrorToastId);
    connectivity.setOnlineStatus(false);
    expect(networkToasts()).toHaveLength(1);
  });

  it('going online with a closed toast changes no other toast', () => {
    const { connectivity, toasts } = setUp();
    connectivity.setOnlineStatus(false);
    toasts.dismiss(connectivity.networkErrorToastId);
    const other = toasts.push({ type: 'status', status: 'success', text: 'Saved' });
    // The service still dismisses the id of the closed toast here; the unrelated toast must
    // survive that.
    connectivity.setOnlineStatus(true);
    expect(toasts.all().map((toast) => toast.id)).toEqual([other]);
  });

  it('follows the page online and offline events until destroyed', () => {
    const { connectivity, networkToasts } = setUp();
    const page = TestBed.inject(DOCUMENT).defaultView as Window;
    page.dispatchEvent(new Event('offline'));
    expect(connectivity.onlineStatus).toBe(false);
    expect(networkToasts()).toHaveLength(1);
    page.dispatchEvent(new Event('online'));
    expect(connectivity.onlineStatus).toBe(true);
    expect(networkToasts()).toHaveLength(0);
    // Resetting the module destroys the root injector, which runs the `DestroyRef` callback and
    // removes both listeners. The status therefore stays true, as the earlier online event left
    // it.
    TestBed.resetTestingModule();
    page.dispatchEvent(new Event('offline'));
    expect(connectivity.onlineStatus).toBe(true);
  });
});
