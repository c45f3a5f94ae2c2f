/*
 * Drives the gate with hand-fed streams in place of the two sign-in services and records what it
 * publishes. setUp subscribes at once, and the tests compare the whole record, so a repeated or
 * surplus value fails as surely as a wrong one.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { AuthLoginlessService } from './auth-loginless.service';
import { AuthService } from './auth.service';
import { cloudTokenGate } from './cloud-token-gate';

function setUp() {
  // Unlike the two BehaviorSubjects, this has no value until next is called, which stands for the
  // time before the tenant token is known.
  const loginless = new ReplaySubject<boolean>(1);
  const signedIn = new BehaviorSubject(false);
  const tenantSignedIn = new BehaviorSubject(false);
  const auth = { isLoginless$: loginless, isAuthenticated$: signedIn, accessTokenValue: null as string | null };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: AuthLoginlessService, useValue: { isAuthenticatedLoginless$: tenantSignedIn } },
    ],
  });
  const gate = TestBed.runInInjectionContext(() => cloudTokenGate());
  const seen: boolean[] = [];
  gate.tokenHeld$.subscribe((held) => seen.push(held));
  return { loginless, signedIn, tenantSignedIn, auth, seen };
}

describe('cloudTokenGate', () => {
  it('holds nothing before the tenant token is known, then follows the personal sign-in and its token', () => {
    const { loginless, signedIn, auth, seen } = setUp();
    expect(seen).toEqual([]);
    loginless.next(false);
    expect(seen).toEqual([false]);
    // Set before the sign-in is announced, because the gate reads the token only when
    // isAuthenticated$ emits.
    auth.accessTokenValue = 'token';
    signedIn.next(true);
    signedIn.next(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('in tenant mode follows the tenant sign-in, not the personal one', () => {
    const { loginless, signedIn, tenantSignedIn, auth, seen } = setUp();
    loginless.next(true);
    auth.accessTokenValue = 'token';
    signedIn.next(true);
    expect(seen).toEqual([false]);
    tenantSignedIn.next(true);
    expect(seen).toEqual([false, true]);
  });
});
