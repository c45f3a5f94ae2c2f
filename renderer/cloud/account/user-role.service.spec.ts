/*
 * Checks how a tenant id and an accessor's grants become a role, first with plain calls to roleOf
 * and then through the role stream of UserRoleService. The stream cases replace the three services
 * it injects with bare subjects, so a test decides the order in which login mode, tenant and
 * accessor arrive.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import type { Accessor } from './accessor';
import { AccessorService } from './accessor.service';
import { TenantService } from './tenant.service';
import { AuthService } from '../auth/auth.service';
import { UserRole } from './user-role';
import { roleOf, UserRoleService } from './user-role.service';

/**
 * Builds a tenant grant: grant('t1', 'admin') gives resourceId 't1' with roles [{ name: 'admin'
 * }].
 */
const grant = (resourceId: string, ...roles: string[]) => ({ resourceId, resourceType: 'Tenant', roles: roles.map((name) => ({ name })) });

describe('UserRoleService', () => {
  // Only the first grant whose resourceId equals the tenant id counts: with t1 granted first as
  // device_user and then as admin, find stops at the first and the result is Other.
  it.each<[string, string | null, Accessor | null, UserRole]>([
    ['"it-admin" beside "device_user" of the tenant', 't1', { id: 'a', grants: [grant('t1', 'device_user', 'it-admin')] }, UserRole.Admin],
    ['"admin" of the tenant', 't1', { id: 'a', grants: [grant('t0', 'device_user'), grant('t1', 'admin')] }, UserRole.Admin],
    ['"admin" of another tenant only', 't1', { id: 'a', grants: [grant('t2', 'admin'), grant('t1', 'device_user')] }, UserRole.Other],
    ['the first grant of the tenant only', 't1', { id: 'a', grants: [grant('t1', 'device_user'), grant('t1', 'admin')] }, UserRole.Other],
    ['no tenant yet', null, { id: 'a', grants: [grant('t1', 'admin')] }, UserRole.Other],
    ['no accessor', 't1', null, UserRole.Other],
    ['an accessor without grants', 't1', { id: 'a', grants: null }, UserRole.Other],
  ])('%s gives %s', (_name, tenantId, accessor, role) => {
    expect(roleOf(tenantId, accessor)).toBe(role);
  });

  function start(loginless: boolean) {
    const isLoginless$ = new BehaviorSubject(loginless);
    const tenantId$ = new BehaviorSubject<string | null>(null);
    // A plain Subject holds no value, so combineLatest cannot emit before a test sends an
    // accessor; the tenant subject starts with null at once.
    const accessor$ = new Subject<Accessor | null>();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { isLoginless$ } },
        { provide: TenantService, useValue: { tenantId$ } },
        { provide: AccessorService, useValue: { accessor$ } },
      ],
    });
    const roles: UserRole[] = [];
    const sub = TestBed.inject(UserRoleService).role.subscribe((role) => roles.push(role));
    return { isLoginless$, tenantId$, accessor$, roles, sub };
  }

  it('gives Other at once without a user login, whatever the accessor says', () => {
    const { accessor$, roles, sub } = start(true);
    // Nobody follows accessor$ here, since switchMap took the of(UserRole.Other) branch; the admin
    // grant is lost.
    accessor$.next({ id: 'a', grants: [grant('t1', 'admin')] });
    expect(roles).toEqual([UserRole.Other]);
    sub.unsubscribe();
  });

  it('stays silent until an accessor is read, then follows tenant and grants', () => {
    const { tenantId$, accessor$, roles, sub } = start(false);
    expect(roles).toEqual([]);
    accessor$.next({ id: 'a', grants: [grant('t1', 'admin')] });
    // The first answer met tenant null and gave Other; with t1 set, the same accessor now gives
    // Admin.
    tenantId$.next('t1');
    accessor$.next({ id: 'a', grants: [grant('t1', 'device_user')] });
    expect(roles).toEqual([UserRole.Other, UserRole.Admin, UserRole.Other]);
    sub.unsubscribe();
  });
});
