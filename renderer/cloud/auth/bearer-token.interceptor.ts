import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { catchError, defer, type Observable, switchMap, throwError } from 'rxjs';
import { AuthLoginlessService } from './auth-loginless.service';
import { AuthService } from './auth.service';
import { ConfigService } from '../../platform/config/config.service';
import { firstGraphqlErrorCode, GRAPHQL_VALIDATION_FAILED } from '../../platform/graphql/graphql-failure';
import { Logger } from '../../platform/logging/logger';
import { CLOCK } from '../../platform/time/clock';
import { isCurrentCloudHost } from '../../platform/network/cloud-hosts';
import { NetworkConnectivityService } from '../../platform/network/network-connectivity.service';
import { tokenExpiresAt } from '../../platform/network/token-expiry';

const PICTURE_ENDINGS = ['.png', '.jpg', '.jpeg', '.gif'];

function describeFailure(failure: unknown): string {
  if (failure instanceof HttpErrorResponse || failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * Adds the cloud access token to the secure requests of the UI's HTTP client, sends a failed
 * secure request once more, and reports requests that reached no server. The token goes only
 * to the current environment's own hosts; other secure requests are resent without one.
 * Until the cloud link provides its sign-in services, requests go without a token.
 */
@Injectable()
export class BearerTokenInterceptor implements HttpInterceptor {
  /** Follows the tenant-token flag of the sign-in. */
  private tenantToken = false;

  private readonly auth = inject(AuthService, { optional: true });
  private readonly loginless = inject(AuthLoginlessService, { optional: true });
  private readonly logger = inject(Logger);
  private readonly connectivity = inject(NetworkConnectivityService);
  private readonly injector = inject(Injector);
  private readonly clock = inject(CLOCK);

  constructor() {
    const flag = this.auth?.isLoginless$.subscribe((loginless) => (this.tenantToken = loginless));
    inject(DestroyRef).onDestroy(() => flag?.unsubscribe());
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const address = request.url;
    // The local stand-ins' plain-http hosts count as the cloud's own.
    const secure = address.startsWith('https') || isCurrentCloudHost(address, this.injector.get(ConfigService).currentEnv);
    if (!secure || PICTURE_ENDINGS.some((ending) => address.endsWith(ending))) return next.handle(request);

    return this.modifyAndSendRequest(request, next, false).pipe(
      catchError((failure: unknown) => {
        this.logger.error(describeFailure(failure));
        if (this.connectivity.onlineStatus && failure instanceof HttpErrorResponse && !failure.ok && failure.status === 0) {
          this.connectivity.setOnlineStatus(false);
        }
        // Asking again gives the same answer; the caller gets the failure itself, which it can
        // tell apart from an empty success.
        if (failure instanceof HttpErrorResponse && firstGraphqlErrorCode(failure.error) === GRAPHQL_VALIDATION_FAILED) {
          return throwError(() => failure);
        }
        return this.modifyAndSendRequest(request, next, true);
      }),
    );
  }

  /** Obtains the token (renewing an expired sign-in before a resend) and sends the request with it. */
  modifyAndSendRequest(request: HttpRequest<unknown>, next: HttpHandler, isResend: boolean): Observable<HttpEvent<unknown>> {
    if (!isCurrentCloudHost(request.url, this.injector.get(ConfigService).currentEnv)) return next.handle(request);
    return defer(() => this.obtainToken(isResend)).pipe(
      switchMap((token) => next.handle(token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request)),
    );
  }

  private async obtainToken(isResend: boolean): Promise<string | null> {
    let source: (() => Promise<string | void>) | undefined;
    const { auth, loginless } = this;
    if (this.tenantToken && loginless) source = () => loginless.getJWT();
    if (isResend && auth && this.signInExpired(auth)) source = () => auth.refreshTokens();
    const value = source ? await source() : undefined;
    if (this.tenantToken) return typeof value === 'string' && value !== '' ? value : null;
    return auth?.accessTokenValue ?? null;
  }

  private signInExpired(auth: AuthService): boolean {
    const token = auth.accessTokenValue;
    if (!token || !auth.hasRefreshToken()) return false;
    const expiresAt = tokenExpiresAt(token);
    return expiresAt !== undefined && this.clock.now() > expiresAt;
  }
}
