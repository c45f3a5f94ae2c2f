import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, catchError, defer, distinctUntilChanged, forkJoin, from, map, of, timer, type Observable } from 'rxjs';
import { Logger } from '../../platform/logging/logger';
import type { NewToast } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { DeviceManagerService } from '../../devices/device-manager.service';

/** A device's log save: {} while none runs. */
export interface SaveLogsProgress {
  state?: 'Progress' | 'Completed';
  /** The reply's status, once completed. */
  status?: string;
}

/** The shortest time a save shows its progress, so that a quick reply does not flicker the button. */
export const SAVE_LOGS_MIN_MS = 1200;
export const SAVE_LOGS_FAILED_TOAST: NewToast = { type: 'status', status: 'error', text: 'NOTIFICATIONS.DEVICE_LOGS_FAILED' };
const NO_REPLY = 'Failed';

/** Runs device-log saves and keeps their progress per device across pages. */
@Injectable({ providedIn: 'root' })
export class SaveLogsService implements OnDestroy {
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(Logger);
  private readonly saves = new BehaviorSubject<ReadonlyMap<string, SaveLogsProgress>>(new Map());
  private readonly subs = new SubscriptionBag();

  /** Asks the device to write its log archive to `path`; done once both the reply and the shortest progress time have come. */
  start(deviceId: string, path: string): void {
    this.publish(deviceId, { state: 'Progress' });
    const reply$ = defer(() => {
      const reply = this.deviceManager.saveLogs(deviceId, path);
      return reply ? from(reply).pipe(map((answer) => String(answer.status))) : of(NO_REPLY);
    }).pipe(
      catchError((error: unknown) => {
        this.logger.error('Save logs: the device request failed', error);
        return of(NO_REPLY);
      }),
    );
    this.subs.add(
      forkJoin([reply$, timer(SAVE_LOGS_MIN_MS)]).subscribe(([status]) => {
        this.publish(deviceId, { state: 'Completed', status });
        this.publish(deviceId, undefined);
        if (status !== 'OK') this.toasts.push(SAVE_LOGS_FAILED_TOAST);
      }),
    );
  }

  progress(deviceId: string): Observable<SaveLogsProgress> {
    return this.saves.pipe(
      map((saves) => saves.get(deviceId) ?? {}),
      distinctUntilChanged(),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.saves.complete();
  }

  private publish(deviceId: string, progress: SaveLogsProgress | undefined): void {
    const next = new Map(this.saves.value);
    if (progress) next.set(deviceId, progress);
    else next.delete(deviceId);
    this.saves.next(next);
  }
}
