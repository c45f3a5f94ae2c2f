import { InjectionToken } from '@angular/core';

/**
 * The page's `fetch`, for the token requests of the sign-ins: they must not pass the HTTP
 * client's interceptors, which would add a bearer token and resend them.
 */
export const FETCH = new InjectionToken<typeof fetch>('fetch', { providedIn: 'root', factory: () => globalThis.fetch.bind(globalThis) });
