/*
 * Holds the desktop's current tenant id and its registration flag in two subjects and publishes
 * both as streams that hand a new follower the current value at once. From construction on,
 * accessor answers feed the tenant id through tenantOfAccessor, while the setters let other code
 * write the same subjects.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, EMPTY, switchMap, type Observable } from 'rxjs';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { AuthService } from '../auth/auth.service';
import { tenantOfAccessor } from './accessor';
import { AccessorService } from './accessor.service';

/** The tenant the desktop belongs to, and whether it is registered to it. */
@Injectable({ providedIn: 'root' })
export class TenantService implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly accessor = inject(AccessorService);
  private readonly tenantId = new BehaviorSubject<string | null>(null);
  private readonly registered = new BehaviorSubject<boolean>(false);
  private readonly subs = new SubscriptionBag();
  readonly tenantId$: Observable<string | null> = this.tenantId.asObservable();
  readonly registeredToTenant$: Observable<boolean> = this.registered.asObservable();

  constructor() {
    this.initAccessorUpdates();
  }

  setTenantId(id: string | null): void {
    this.tenantId.next(id);
  }

  /**
   * Nothing in this class derives the flag; it stays false until a caller sets it.
   */
  setRegisteredToTenant(registered: boolean): void {
    this.registered.next(registered);
  }

  /** Outside tenant mode, every accessor answer sets the tenant from its grants, also when it is unchanged. */
  initAccessorUpdates(): void {
    // switchMap drops the accessor stream when tenant mode starts, so a late accessor answer
    // cannot overwrite an id set through setTenantId; until such a call the last id stays. A null
    // accessor sets the tenant to null.
    this.subs.add(
      this.auth.isLoginless$
        .pipe(switchMap((loginless) => (loginless ? EMPTY : this.accessor.accessor$)))
        .subscribe((accessor) => this.setTenantId(tenantOfAccessor(accessor))),
    );
  }

  getTenantInfo(tenantId: string): ReturnType<AccessorService['getTenant']> {
    return this.accessor.getTenant(tenantId);
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }
}
