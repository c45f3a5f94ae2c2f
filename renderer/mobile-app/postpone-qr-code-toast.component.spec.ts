/*
 * Drives the promotion toast and its download dialog through the real toast host, with storage in
 * memory and external links recorded instead of opened. Each test renders the host, acts on the
 * page as a user would, lets Angular settle, and then checks both the page and the stored answer.
 * The two stored keys tell the outcomes apart: putting off raises the counter, declining sets the
 * flag.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { EXTERNAL_OPENER } from '../platform/host/external-opener';
import { MemoryStorage } from '../platform/storage/memory-storage';
import { coreTestProviders } from '../platform/testing/core-test-bed';
import { provideToastRow } from '../ui-kit/toasts/toast-rows';
import { ToastService } from '../platform/toasts/toast.service';
import { ToastsComponent } from '../ui-kit/toasts/toasts.component';
import { MOBILE_APP_STORE_PAGES } from './mobile-app-pages';
import { PostponeQrCodeToastComponent } from './postpone-qr-code-toast.component';
import { QrCodeDownloadService } from './qr-code-download.service';

/**
 * Starts on an empty local store, where the counter reads as 0 and the toast is therefore due. The
 * returned helpers query the page anew at each call, so they also see elements that were added or
 * removed since.
 */
async function render() {
  const local = new MemoryStorage();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ local }),
      provideTranslateService(),
      provideToastRow('action-postpone-qr-code', PostponeQrCodeToastComponent, { withOptions: false }),
      { provide: EXTERNAL_OPENER, useValue: { openExternal: (address: string) => opened.push(address) } },
    ],
  });
  // Constructing the service pushes the toast. The toast component injects it too, but is drawn
  // only once that toast exists.
  TestBed.inject(QrCodeDownloadService);
  const fixture = TestBed.createComponent(ToastsComponent);
  // The dialog and overlay helpers search the whole document, so the host has to be attached to
  // it. `done` takes it out again, or the next test could find leftovers.
  document.body.appendChild(fixture.nativeElement);
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await settle();
  const toast = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.qr-code-toast');
  const button = (text: string) => [...(toast()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes(text));
  const dialog = () => document.querySelector<HTMLElement>('zub-download-wexa');
  const overlayShown = () => document.querySelector('.modal-overlay')?.classList.contains('shown') ?? false;
  // A key that was never written gives null, which the tests use to show that an answer was not
  // stored.
  const stored = (key: string) => JSON.parse(local.getItem(key) ?? 'null') as unknown;
  const done = () => fixture.nativeElement.remove();
  return { fixture, settle, toast, button, dialog, overlayShown, stored, opened, done };
}

describe('mobile-app promotion toast and dialog', () => {
  // Every element reports one client rect, as a rendered one would, so code that takes an empty
  // list for hidden treats the elements as visible.
  beforeEach(() => vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList));
  afterEach(() => vi.restoreAllMocks());

  it('is drawn by the toast host as a dialog labelled by its text', async () => {
    const ui = await render();
    const toast = ui.toast();
    expect(toast?.getAttribute('role')).toBe('dialog');
    // No translations are loaded, so the translate pipe returns the key itself and texts can be
    // matched by key.
    expect(toast?.querySelector(`#${toast.getAttribute('aria-labelledby')}`)?.textContent).toContain('GENERAL.DOWNLOAD_QUOR_WEXA_MOBILE');
    const close = toast?.querySelector('button.close');
    expect([close?.getAttribute('title'), close?.getAttribute('aria-label')]).toEqual(['BUTTONS.CLOSE', 'BUTTONS.CLOSE']);
    ui.done();
  });

  // Both ways end in delayToast, which raises the counter from 0 to 1 and leaves the flag
  // unwritten. The Escape event starts at a button and must bubble to reach the listener on the
  // toast's outer element.
  it.each([
    ['the close button', (ui: Awaited<ReturnType<typeof render>>) => ui.toast()?.querySelector<HTMLButtonElement>('button.close')?.click()],
    ['Escape', (ui: Awaited<ReturnType<typeof render>>) => ui.toast()?.querySelector('button')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s puts it off', async (_name, act) => {
    const ui = await render();
    act(ui);
    await ui.settle();
    expect(ui.toast()).toBeNull();
    expect(ui.stored('WEXA_MOBILE_TOAST_COUNTER')).toBe(1);
    expect(ui.stored('WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN')).toBeNull();
    ui.done();
  });

  it('"Don\'t Show Again" declines it', async () => {
    const ui = await render();
    ui.button('GENERAL.DO_NOT_SHOW_AGAIN')?.click();
    await ui.settle();
    expect(ui.toast()).toBeNull();
    expect(ui.stored('WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN')).toBe(true);
    ui.done();
  });

  it('"Learn more" opens the dialog with the QR code and store links; the toast stays; Cancel closes both and declines', async () => {
    const ui = await render();
    expect(ui.overlayShown()).toBe(false);
    ui.button('GENERAL.LEARN_MORE')?.click();
    await ui.settle();
    expect(ui.overlayShown()).toBe(true);
    // Learning more is no answer yet: it only shows the dialog, and the promotion stays open
    // behind it.
    expect(ui.toast()).not.toBeNull();

    // The QR code library is imported on demand and draws asynchronously, so one settle may come
    // too early; the check is repeated until the picture has its address.
    await vi.waitFor(async () => {
      await ui.settle();
      expect(ui.dialog()?.querySelector<HTMLImageElement>('img[alt="QR Code"]')?.src).toMatch(/^data:image\/svg\+xml/);
    });
    const links = [...(ui.dialog()?.querySelectorAll<HTMLAnchorElement>('a.store') ?? [])];
    expect(links.map((link) => link.textContent?.trim())).toEqual(['Apple Store', 'Google Store']);
    // Without `cancelable`, preventDefault would have no effect and the check of defaultPrevented
    // would fail.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[0]!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(ui.opened).toEqual([MOBILE_APP_STORE_PAGES.apple]);

    // Cancel does two things: its output hides the dialog, and the service stores the refusal and
    // dismisses the toast.
    [...(ui.dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes('GENERAL.CANCEL'))?.click();
    await ui.settle();
    expect(ui.toast()).toBeNull();
    expect(ui.stored('WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN')).toBe(true);
    expect(TestBed.inject(ToastService).all()).toEqual([]);
    ui.done();
  });

  it('Escape in the dialog cancels it and declines the promotion', async () => {
    const ui = await render();
    ui.button('GENERAL.LEARN_MORE')?.click();
    await ui.settle();
    // Sent from a link inside the dialog, the key bubbles to the listener on the dialog
    // component's host. In the template the dialog stands beside the toast's element, not in it,
    // so the toast's own Escape handler, which would only put the promotion off, is not on that
    // path.
    ui.dialog()?.querySelector('a')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await ui.settle();
    expect(ui.toast()).toBeNull();
    expect(ui.stored('WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN')).toBe(true);
    ui.done();
  });
});
