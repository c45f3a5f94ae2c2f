import { inject, InjectionToken } from '@angular/core';
import { of, type Observable } from 'rxjs';
import { RegistryConfigService } from '../config/registry-config.service';

/** The claims of the signed-in user's profile that the app shell reads. */
export interface SignInProfile {
  /** The user id. */
  sub?: string;
  /** The first name. */
  given_name?: string;
}

/**
 * What the layers below the cloud link (the licence agreement's tenant check) and the app shell ask
 * of the cloud sign-in (`AuthService` of the cloud link), which binds it.
 */
export interface SignIn {
  /** True while a tenant token is present; delivers once the registry value has been read. */
  readonly isLoginless$: Observable<boolean>;
  /** The signed-in user's profile, null while nobody is signed in; the current value at once. */
  readonly profile$: Observable<SignInProfile | null>;
  /** Opens the sign-in window; a successful sign-in navigates to `route`. */
  startLoginFlow(route: string): void;
}

/**
 * The cloud sign-in, bound by the root module to `AuthService` once the cloud link exists. While
 * it is unbound nobody can sign in: there is no profile and no sign-in window.
 */
export const SIGN_IN = new InjectionToken<SignIn>('cloud sign-in');

/**
 * Whether a tenant token is present: the sign-in's `isLoginless$`, or, without a sign-in, the
 * installer's "Tenant Token" as the start-up initializer read it. Call in an injection context.
 */
export function tenantTokenPresent$(): Observable<boolean> {
  const signIn = inject(SIGN_IN, { optional: true });
  if (signIn) return signIn.isLoginless$;
  return of(!!inject(RegistryConfigService).tenant_token);
}

/** The signed-in user's profile; null throughout without a sign-in. Call in an injection context. */
export function signedInProfile$(): Observable<SignInProfile | null> {
  return inject(SIGN_IN, { optional: true })?.profile$ ?? of(null);
}
