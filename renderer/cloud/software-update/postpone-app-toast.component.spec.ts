import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import english from '../../assets/i18n/en.json';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import type { ToastOptions } from '../../platform/toasts/toast-options';
import { WexaAppInCallService } from '../policy/wexa-app-in-call.service';
import { PostponeAppToastComponent } from './postpone-app-toast.component';
import { SwUpdateNotificationsService } from './sw-update-notifications.service';

/**
 * Takes `delays` as unknown so that a test can also leave the value undefined.
 */
async function render(delays: unknown, inCall = false) {
  const calls: string[] = [];
  const updates = {
    setSwUpdate$: (value: boolean) => calls.push(`request:${value}`),
    toastDismiss: () => calls.push('dismiss'),
    delayAppUpdate: () => calls.push('delay'),
  };
  // Returned to the test, which can end the call later by emitting false.
  const call = new BehaviorSubject(inCall);
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders(),
      provideTranslateService(),
      { provide: SwUpdateNotificationsService, useValue: updates },
      { provide: WexaAppInCallService, useValue: { isWexaAppInCall$: () => call } },
      { provide: Router, useValue: { navigate: (commands: unknown[]) => (calls.push(`navigate:${String(commands)}`), Promise.resolve(true)) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', english);
  translate.use('en');
  const fixture = TestBed.createComponent(PostponeAppToastComponent);
  fixture.componentRef.setInput('options', { id: 't1', type: 'action-postpone-app', textParams: { delays } } satisfies ToastOptions);
  fixture.detectChanges();
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const button = (id: string) => host.querySelector<HTMLButtonElement>(`#${id}`)!;
  return { fixture, host, calls, button, call };
}

// Zero is what the service passes when the policy sets no limit, so it has to read as the plain
// text and not as "0 delays".
describe('zub-postpone-app-toast', () => {
  it.each([
    [3, 'An update is available for your application. Only 3 delays are allowed before installation is auto-installed.'],
    [1, 'An update is available for your application. Only 1 delay is allowed before installation is auto-installed.'],
    [0, 'An update is available for your application.'],
    [undefined, 'An update is available for your application.'],
  ])('with %s delays left reads its header text', async (delays, text) => {
    const { host } = await render(delays);
    const dialog = host.querySelector('[role="dialog"]')!;
    // The dialog's accessible name must come from the element that shows the header text.
    expect(host.querySelector(`#${dialog.getAttribute('aria-labelledby')}`)?.classList.contains('text')).toBe(true);
    // Collapses the template's line breaks and indentation before comparing.
    expect(host.querySelector('.text')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
  });

  it('"Update now" opens the settings page, requests the update and dismisses the toast; "Ask Me Later" and Escape delay', async () => {
    const { host, calls, button } = await render(2);
    button('postpone_app_update_now').click();
    button('postpone_app_ask_me_later').click();
    host.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The first click yields three entries in this order; the second click and Escape add one
    // delay each.
    expect(calls).toEqual(['navigate:settings', 'request:true', 'dismiss', 'delay', 'delay']);
  });

  it('during a call disables "Update now" and shows the warning sign', async () => {
    const { fixture, host, button, call } = await render(2, true);
    expect(button('postpone_app_update_now').disabled).toBe(true);
    expect(host.querySelector('zub-any-icon-tooltip')).not.toBeNull();
    // Ending the call must unlock the button in the toast already on screen, without rendering it
    // anew.
    call.next(false);
    fixture.detectChanges();
    expect(button('postpone_app_update_now').disabled).toBe(false);
    expect(host.querySelector('zub-any-icon-tooltip')).toBeNull();
  });
});
