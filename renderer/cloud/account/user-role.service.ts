import { inject, Injectable } from '@angular/core';
import { combineLatest, map, of, switchMap, type Observable } from 'rxjs';
import type { Accessor } from './accessor';
import { AccessorService } from './accessor.service';
import { TenantService } from './tenant.service';
import { AuthService } from '../auth/auth.service';
import { UserRole } from './user-role';

const ADMIN_ROLES = new Set(['admin', 'it-admin']);

/** The role an accessor's first grant on the tenant gives; no accessor or no such grant gives `Other`. */
export function roleOf(tenantId: string | null, accessor: Accessor | null | undefined): UserRole {
  const grant = (accessor?.grants ?? []).find((candidate) => candidate.resourceId === tenantId);
  return grant && (grant.roles ?? []).some((role) => ADMIN_ROLES.has(role.name)) ? UserRole.Admin : UserRole.Other;
}

/**
 * Whether the user administers the app's tenant. Without a user login (tenant registration only)
 * the role is `Other`; signed out, the stream stays silent and callers keep their default.
 */
@Injectable({ providedIn: 'root' })
export class UserRoleService {
  private readonly auth = inject(AuthService);
  private readonly tenant = inject(TenantService);
  private readonly accessor = inject(AccessorService);

  /** A new stream on each read. */
  get role(): Observable<UserRole> {
    return this.auth.isLoginless$.pipe(
      switchMap((loginless) =>
        loginless
          ? of(UserRole.Other)
          : combineLatest([this.tenant.tenantId$, this.accessor.accessor$]).pipe(map(([tenantId, accessor]) => roleOf(tenantId, accessor))),
      ),
    );
  }
}
