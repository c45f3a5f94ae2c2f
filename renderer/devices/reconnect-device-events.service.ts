import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, filter, map, race, skipWhile, switchMap, take, timer, type Observable, type Subscription } from 'rxjs';
import { DeviceManagerService } from './device-manager.service';
import type { ZubDevice } from './zub-device';

export type ReconnectDeviceStatus = 'Reconnecting' | 'ReconnectCompleted';

export interface ReconnectEvent {
  reconnectDeviceStatus: ReconnectDeviceStatus;
  /** The record given to the start. */
  device: ZubDevice;
}

/** How long a restarted device counts as reconnecting, by whether it is a video device. */
export const RECONNECT_TIMING = {
  video: { RESET_WAIT_AFTER_RECONNECT_MS: 15_000, RESET_RELEASE_NO_LATER_THAN_MS: 60_000 },
  other: { RESET_WAIT_AFTER_RECONNECT_MS: 1_000, RESET_RELEASE_NO_LATER_THAN_MS: 3_000 },
} as const;

/**
 * Tracks devices that were told to restart or to restore their defaults until they are back, so
 * that pages can hold their controls back meanwhile. Only devices being tracked have an entry.
 */
@Injectable({ providedIn: 'root' })
export class ReconnectDeviceEventsService implements OnDestroy {
  private readonly entries = new BehaviorSubject<ReadonlyMap<string, ReconnectEvent>>(new Map());
  /** The trackings running per unique id: the first one to end ends them all. */
  private readonly trackings = new Map<string, Subscription[]>();
  private readonly deviceManager = inject(DeviceManagerService);

  /** Starts tracking the device; a device already tracked is "Reconnecting" again. */
  reconnectStarted(device: ZubDevice): void {
    const timing = device.isVideoDevice ? RECONNECT_TIMING.video : RECONNECT_TIMING.other;
    const uniqueId = device.uniqueId;
    this.publish(uniqueId, { reconnectDeviceStatus: 'Reconnecting', device });
    // Back once the device has been seen away, then connected again, and the wait has passed.
    const comeback$ = this.deviceManager.getDevice(uniqueId).pipe(
      filter((record): record is ZubDevice => !!record),
      skipWhile((record) => record.isConnected),
      filter((record) => record.isConnected),
      take(1),
      switchMap(() => timer(timing.RESET_WAIT_AFTER_RECONNECT_MS)),
    );
    const tracking = race(comeback$, timer(timing.RESET_RELEASE_NO_LATER_THAN_MS))
      .pipe(take(1))
      .subscribe(() => this.complete(uniqueId, device));
    if (!tracking.closed) this.trackings.set(uniqueId, [...(this.trackings.get(uniqueId) ?? []), tracking]);
  }

  /** The status of the device's entry on every change of the entries while it has one; silent while it has none. */
  getStatus(device: Pick<ZubDevice, 'uniqueId'>): Observable<ReconnectDeviceStatus> {
    return this.entries.pipe(
      map((entries) => entries.get(device.uniqueId)?.reconnectDeviceStatus),
      filter((status): status is ReconnectDeviceStatus => status !== undefined),
    );
  }

  ngOnDestroy(): void {
    for (const list of this.trackings.values()) for (const tracking of list) tracking.unsubscribe();
    this.trackings.clear();
  }

  private complete(uniqueId: string, device: ZubDevice): void {
    for (const tracking of this.trackings.get(uniqueId) ?? []) tracking.unsubscribe();
    this.trackings.delete(uniqueId);
    this.publish(uniqueId, { reconnectDeviceStatus: 'ReconnectCompleted', device });
    const entries = new Map(this.entries.value);
    entries.delete(uniqueId);
    this.entries.next(entries);
  }

  private publish(uniqueId: string, event: ReconnectEvent): void {
    this.entries.next(new Map(this.entries.value).set(uniqueId, event));
  }
}
