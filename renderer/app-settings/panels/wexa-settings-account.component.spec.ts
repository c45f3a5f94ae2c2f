/*
 * Drives the account panel through fake services and checks what it draws and which calls it
 * makes. configure builds the panel signed out, with no profile and no invitations; a test then
 * pushes new values into the returned subjects and calls redraw before looking at the page. The
 * fakes for sign-in, invitations, tenant and opener write to one calls list, so the order between
 * different services can be checked. Log messages are collected separately.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import type { UserInvite } from '../../cloud/account/accessor';
import { AccessorService } from '../../cloud/account/accessor.service';
import { TenantService } from '../../cloud/account/tenant.service';
import { AuthService } from '../../cloud/auth/auth.service';
import type { UserProfile } from '../../cloud/auth/user-profile';
import { RegistryConfigService } from '../../platform/config/registry-config.service';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { Logger } from '../../platform/logging/logger';
import { profileName, WexaSettingsAccountComponent } from './wexa-settings-account.component';

/**
 * Derives the tenant from the id, so invite("1") belongs to "tenant-1", the value the accept test
 * expects to become current. An empty invitedBy stands for an inviter without e-mail. The cast
 * covers fields the tests do not set.
 */
const invite = (id: string, invitedBy = 'boss@example.com'): UserInvite =>
  ({ id, tenant_id: `tenant-${id}`, tenant_name: `Org ${id}`, invited_by_email: invitedBy, role_name: 'device_user' }) as UserInvite;

/**
 * acceptAnswer is what acceptInvite emits, and signOut supplies the promise of the logout flow,
 * which lets a test hold the sign-out open or make it fail.
 */
function configure(registry: { noData?: boolean | null; tenant_token?: string | null } = {}, acceptAnswer = true, signOut: () => Promise<void> = async () => undefined) {
  const calls: string[] = [];
  const signedIn = new BehaviorSubject(false);
  const profile = new BehaviorSubject<UserProfile | null>(null);
  const invites = new BehaviorSubject<UserInvite[]>([]);
  // Info and error messages land in the same list, so comparing it whole also shows that no second
  // message of either kind was written.
  const logs: [string, unknown][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: RegistryConfigService, useValue: { noData: null, tenant_token: null, ...registry } },
      {
        provide: AuthService,
        useValue: {
          isAuthenticated$: signedIn,
          profile$: profile,
          startLoginFlow: (to: string) => calls.push(`login ${to}`),
          // The comma expression records the call first and then returns the promise of signOut,
          // so the call is listed even while the promise is pending.
          startLogoutFlow: (to: string) => (calls.push(`logout ${to}`), signOut()),
        },
      },
      {
        provide: AccessorService,
        useValue: {
          pendingInvites$: invites,
          // of() emits during the subscription, so the whole accept path ends within the click and
          // the tests can check calls without waiting.
          acceptInvite: (id: string) => (calls.push(`accept ${id}`), of(acceptAnswer)),
          declineInvite: (id: string) => (calls.push(`decline ${id}`), of(true)),
        },
      },
      { provide: TenantService, useValue: { setTenantId: (id: string | null) => calls.push(`tenant ${id}`) } },
      { provide: EXTERNAL_OPENER, useValue: { openExternal: (address: string) => calls.push(`open ${address}`) } },
      { provide: Logger, useValue: { info: (message: string, context: unknown) => logs.push([message, context]), error: (message: string, context: unknown) => logs.push([message, context]) } },
    ],
  });
  const fixture: ComponentFixture<WexaSettingsAccountComponent> = TestBed.createComponent(WexaSettingsAccountComponent);
  fixture.detectChanges();
  const root = () => fixture.nativeElement as HTMLElement;
  // Looks the element up afresh each time, since a redraw may add, remove or replace it.
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => root().querySelector<T>(selector);
  return { fixture, calls, signedIn, profile, invites, logs, q, redraw: () => fixture.detectChanges() };
}

/** A click that ignores the disabled state, as a script or a quick second click before the redraw would. */
const fixtureClick = (button: HTMLButtonElement) => button.dispatchEvent(new MouseEvent('click'));

describe('zub-wexa-settings-account', () => {
  // The first column is the registry text for the title; the panel receives the value beside it.
  // Only true disables Log In: false and null both leave it enabled.
  it.each([
    ['"1"', true, true],
    ['"0"', false, false],
    ['another text', false, false],
    ['absent', null, false],
  ])('registry noData %s: Log In disabled %s', (_name, noData, disabled) => {
    const { q } = configure({ noData });
    expect(q<HTMLButtonElement>('#account_login')!.disabled).toBe(disabled);
  });

  it('with a tenant token shows the account without Log out or invitations, and the profile only when there is one', () => {
    const { q, invites, profile, redraw } = configure({ tenant_token: 'token' });
    // An invitation is pending on purpose, so its absence below is due to the tenant token and not
    // to an empty list.
    invites.next([invite('1')]);
    redraw();
    // The user is still not signed in here, yet Log In is gone as well: the token alone decides
    // that.
    expect(q('#account_login')).toBeNull();
    expect(q('#account_logout')).toBeNull();
    // The prefix matches the ids of the accept and decline buttons of whichever invitation might
    // be drawn.
    expect(q('[id^="invite_"]')).toBeNull();
    expect(q('#account_name')).toBeNull();
    profile.next({ sub: 'u', given_name: 'Ada', email: 'ada@example.com' });
    redraw();
    expect(q('#account_email')!.textContent).toContain('ada@example.com');
  });

  // The two parts are joined by a space without trimming, so a missing part leaves that space at
  // its edge: "Ada " or " Lovelace". The dash appears only when both are missing.
  it.each([
    [{ given_name: 'Ada', family_name: 'Lovelace' }, 'Ada Lovelace'],
    [{ given_name: 'Ada' }, 'Ada '],
    [{ family_name: 'Lovelace' }, ' Lovelace'],
    [{}, '-'],
  ])('names the profile %j as %j', (profile, name) => {
    expect(profileName(profile)).toBe(name);
  });

  it('names an inviter without e-mail by the translated IT administrator text, before and after it arrives', () => {
    const { fixture, invites } = configure();
    invites.next([invite('1', '')]);
    // No translation is loaded yet, so the built-in English text is expected.
    expect(fixture.componentInstance.invites()[0]?.invited_by_email).toBe('An IT Admin');
    TestBed.inject(TranslateService).setTranslation('en', { SETTINGS: { INVITED_BY_IT_ADMIN: 'An IT administrator' } });
    TestBed.inject(TranslateService).use('en');
    // The list is emitted again after the language is set, and the translated name is expected
    // from then on. The second invitation shows that a given e-mail address is kept as it is.
    invites.next([invite('1', ''), invite('2')]);
    expect(fixture.componentInstance.invites().map((entry) => entry.invited_by_email)).toEqual(['An IT administrator', 'boss@example.com']);
  });

  it('shows the signed-in user with Log out, which clears the tenant before signing out', () => {
    const { q, signedIn, profile, calls, redraw } = configure();
    signedIn.next(true);
    profile.next({ sub: 'u', given_name: 'Ada', family_name: 'Lovelace' });
    redraw();
    expect(q('#account_name')!.textContent).toContain('Ada Lovelace');
    // The profile has no e-mail address, so the line shows a dash in its place.
    expect(q('#account_email')!.textContent).toContain('-');
    q('#account_logout')!.click();
    // The order matters: the tenant is cleared while the user is still signed in, and only then
    // does the logout flow start.
    expect(calls).toEqual(['tenant null', 'logout /home']);
  });

  it('puts Log out before the name and e-mail lines', () => {
    const { q, signedIn, profile, redraw } = configure();
    signedIn.next(true);
    profile.next({ sub: 'u', given_name: 'Ada', email: 'ada@example.com' });
    redraw();
    // compareDocumentPosition returns a bit mask, so the test masks out the FOLLOWING bit, which
    // is set when b comes after a in the document.
    const following = (a: Element, b: Element) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(following(q('#account_logout')!, q('#account_name')!)).toBe(true);
    expect(following(q('#account_name')!, q('#account_email')!)).toBe(true);
  });

  // Both endings are tried because a rejected sign-out must release the button too; otherwise the
  // user could not try again.
  it.each([
    ['ends', (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.resolve()],
    ['fails', (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.reject(new Error('no answer'))],
  ])('keeps Log out disabled while the sign-out runs, one sign-out for more clicks, and enabled again once it %s', async (_name, end) => {
    let finish!: { resolve: () => void; reject: (e: Error) => void };
    // A promise runs its executor at once, so finish is assigned as soon as the click calls
    // startLogoutFlow, before end uses it.
    const { q, signedIn, calls, redraw } = configure({}, true, () => new Promise<void>((resolve, reject) => (finish = { resolve, reject })));
    signedIn.next(true);
    redraw();
    const button = () => q<HTMLButtonElement>('#account_logout')!;
    button().click();
    redraw();
    expect(button().disabled).toBe(true);
    expect(button().getAttribute('aria-busy')).toBe('true');
    // click() does nothing on a disabled button, so an event is dispatched instead to show that a
    // second click starts no second sign-out.
    fixtureClick(button());
    expect(calls.filter((call) => call.startsWith('logout'))).toHaveLength(1);
    end(finish);
    // Two microtask turns let the panel's reaction to the settled promise run before the redraw.
    await Promise.resolve();
    await Promise.resolve();
    redraw();
    expect(button().disabled).toBe(false);
  });

  it('starts one sign-in for two quick clicks on Log In', async () => {
    // Set before the panel is created, so that timers it starts are under the test's control.
    vi.useFakeTimers();
    const { q, calls } = configure();
    q('#account_login')!.click();
    await vi.advanceTimersByTimeAsync(200);
    q('#account_login')!.click();
    // Together with the first 200 ms this covers 700 ms, enough for a delayed second sign-in to
    // show up in calls.
    await vi.advanceTimersByTimeAsync(500);
    // Real timers return before the expectation, so a failure there does not leave fake ones to
    // the next test.
    vi.useRealTimers();
    expect(calls).toEqual(['login /home']);
  });

  // With true the tenant of the invitation becomes current after the accept call; with false the
  // tenant is left alone. The answer is logged in both cases.
  it.each([
    [true, ['accept 1', 'tenant tenant-1']],
    [false, ['accept 1']],
  ])('an accept answered %s makes the tenant current only on success, and is logged', (answer, expected) => {
    const { q, calls, invites, redraw, logs } = configure({}, answer);
    invites.next([invite('1')]);
    redraw();
    q('#invite_accept_1')!.click();
    expect(calls).toEqual(expected);
    expect(logs).toEqual([['Accepted invite: ', { invite: invite('1'), accepted: answer }]]);
  });

  it('declines an invitation and opens the terms and privacy pages', () => {
    const { q, calls, invites, redraw, logs } = configure();
    invites.next([invite('1')]);
    redraw();
    q('#invite_decline_1')!.click();
    q('#account_terms')!.click();
    q('#account_privacy')!.click();
    // The exact list also shows that declining does not touch the current tenant.
    expect(calls).toEqual(['decline 1', 'open https://www.quor.com/docs/wexa-terms-of-service', 'open https://www.quor.com/legal/privacy']);
    // A decline logs only the invitation's id, whereas an accept logs the whole invitation.
    expect(logs).toEqual([['Declined invite: ', { id: '1', declined: true }]]);
  });
});
