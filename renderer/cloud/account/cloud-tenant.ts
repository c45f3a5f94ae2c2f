import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** What the app shell asks of the cloud link's tenant follower (`TenantService`). */
export interface CloudTenant {
  readonly tenantId$: Observable<string | null>;
}

/**
 * The tenant follower, bound by the root module to `TenantService`. The root component asks for
 * it where the cloud link's services are created, so the signed-in user's accessor and
 * invitations are followed (and the "Account" badge counted) from start; unbound in tests that
 * leave the cloud out.
 */
export const CLOUD_TENANT = new InjectionToken<CloudTenant>('cloud tenant');
