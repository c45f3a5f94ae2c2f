import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { CLOUD_TENANT } from '../../cloud/account/cloud-tenant';
import type { ZubDevice } from '../../devices/model/zub-device';

/**
 * The devices unlocked with their administrator password in this run of the application, by
 * unique id. Nothing is stored; a new cloud tenant locks every device again.
 */
@Injectable({ providedIn: 'root' })
export class LoggedInDevicesService implements OnDestroy {
  private readonly ids = new BehaviorSubject<string[]>([]);
  /** The unique ids of the unlocked devices, each once. */
  readonly all: Observable<string[]> = this.ids.asObservable();
  private readonly tenantSubscription: Subscription | undefined;

  constructor() {
    this.tenantSubscription = inject(CLOUD_TENANT, { optional: true })
      ?.tenantId$.pipe(distinctUntilChanged())
      .subscribe(() => this.ids.next([]));
  }

  addDevice(device: ZubDevice | null | undefined): void {
    if (!device || this.ids.value.includes(device.uniqueId)) return;
    this.ids.next([...this.ids.value, device.uniqueId]);
  }

  removeDevice(device: ZubDevice | null | undefined): void {
    if (!device || !this.ids.value.includes(device.uniqueId)) return;
    this.ids.next(this.ids.value.filter((id) => id !== device.uniqueId));
  }

  ngOnDestroy(): void {
    this.tenantSubscription?.unsubscribe();
  }
}
