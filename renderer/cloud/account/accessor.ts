/** One role of a grant. */
export interface GrantRole {
  name: string;
}

/** What the accessor record grants on one resource. */
export interface Grant {
  resourceId: string;
  /** "Tenant" for tenants. */
  resourceType: string;
  roles: GrantRole[];
}

/** The signed-in user's access record. */
export interface Accessor {
  id: string;
  grants?: Grant[] | null;
}

/** An invitation to a tenant. */
export interface UserInvite {
  id: string;
  email: string;
  created_at: string;
  tenant_id: string;
  role_name: string;
  invited_by_accessor_id: string;
  invited_by_email: string;
  tenant_name: string;
  /** Absent or empty while the invite is not accepted. */
  accepted_at?: string | null;
}

export const ROLE_DEVICE_USER = 'device_user';
export const ROLE_ADMIN = 'admin';
export const RESOURCE_TENANT = 'Tenant';

const hasRole = (grant: Grant, role: string) => (grant.roles ?? []).some((candidate) => candidate.name === role);
const tenantGrant = (grants: readonly Grant[], role: string) => grants.find((grant) => grant.resourceType === RESOURCE_TENANT && hasRole(grant, role));

/**
 * The tenant an accessor belongs to: that of its first "device_user" grant on a tenant, else
 * (also when that grant's id is empty) that of its first "admin" grant on a tenant; else none.
 */
export function tenantOfAccessor(accessor: Accessor | null | undefined): string | null {
  const grants = accessor?.grants ?? [];
  const user = tenantGrant(grants, ROLE_DEVICE_USER)?.resourceId;
  if (user) return user;
  return tenantGrant(grants, ROLE_ADMIN)?.resourceId || null;
}

/** The invites that wait for the user: "device_user" invites not yet accepted. */
export function pendingInvites(invites: readonly UserInvite[]): UserInvite[] {
  return invites.filter((invite) => invite.role_name === ROLE_DEVICE_USER && !invite.accepted_at);
}
