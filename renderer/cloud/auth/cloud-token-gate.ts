import { inject, Injector } from '@angular/core';
import { defer, distinctUntilChanged, map, type Observable, shareReplay, switchMap } from 'rxjs';
import type { GraphqlTokenGate } from '../../platform/graphql/graphql-token-gate';
import { AuthLoginlessService } from './auth-loginless.service';
import { AuthService } from './auth.service';

/**
 * The cloud's token is held once the installation's tenant token is known and then, in tenant
 * mode, once the tenant sign-in has completed, else while a user is signed in with an access
 * token. A stored sign-in counts only once its refresh has succeeded.
 */
export function cloudTokenGate(): GraphqlTokenGate {
  const injector = inject(Injector);
  // The sign-in services use the GraphQL client themselves: they are asked for at the first operation.
  const tokenHeld$: Observable<boolean> = defer(() => {
    const auth = injector.get(AuthService);
    const loginless = injector.get(AuthLoginlessService);
    return auth.isLoginless$.pipe(
      distinctUntilChanged(),
      switchMap((tenantMode) =>
        tenantMode ? loginless.isAuthenticatedLoginless$ : auth.isAuthenticated$.pipe(map((signedIn) => signedIn && !!auth.accessTokenValue)),
      ),
      distinctUntilChanged(),
    );
  }).pipe(shareReplay({ bufferSize: 1, refCount: false }));
  return { tokenHeld$ };
}
