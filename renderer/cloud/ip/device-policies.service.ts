/*
 * Turns sign-in, tenant registration and the list of connected devices into repeating policy
 * pushes. The constructor subscribes to one chain that passes through these conditions in that
 * order and hands each changed, non-empty device set to `startSeries`. That method replaces the
 * schedules of the devices it is given and leaves each schedule to end itself when its device
 * disconnects. The map of schedules is shared between successive series and is what teardown
 * walks.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { distinctUntilChanged, filter, map, Subscription, switchMap, takeUntil, type Observable } from 'rxjs';
import { DAY_MS } from '../../platform/constants/app-constants';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { TenantService } from '../account/tenant.service';
import { AuthService } from '../auth/auth.service';
import { Repository } from '../../platform/repository/repository';

/** The id the cloud keeps a device's policy under: the peer earbud's id for earbuds. */
export function policyPushIdentity(device: ZubDevice): string | undefined {
  // Earbuds without peer information yield undefined, and `startSeries` then leaves them out.
  return device.deviceType === 'earbuds' ? device.peerEarbudInfo?.VidavGuid : device.uniqueId;
}

/**
 * Sorting and removing duplicates make equal sets equal strings: ids b, a and a, b, a both give
 * '["a","b"]'. A change in a device's other properties therefore starts no new series.
 */
const idSet = (devices: readonly ZubDevice[]): string => JSON.stringify([...new Set(devices.map((d) => d.uniqueId))].sort());

/**
 * Asks the cloud to push each connected device's policy capabilities when it connects and daily
 * while it stays connected, once signed in and registered to a tenant. Each device has one daily
 * schedule: a new series replaces the schedules of the devices it pushes.
 */
@Injectable({ providedIn: 'root' })
export class DevicePoliciesService implements OnDestroy {
  private readonly logger = inject(Logger);
  private readonly repository = inject(Repository);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly auth = inject(AuthService);
  private readonly tenant = inject(TenantService);

  /**
   * Holds the chain from `init` only; the pushes are subscribed separately, so ending this does
   * not end them.
   */
  private readonly subs = new Subscription();
  /**
   * Keyed by the device's own unique id, not by the id pushed to the cloud, which differs for
   * earbuds.
   */
  private readonly schedules = new Map<string, Subscription>();

  constructor() {
    this.init();
  }

  /**
   * The set comparison comes before the empty-list filter on purpose of order: an empty list is
   * remembered as a change, so unplugging the only device and plugging it in again starts a new
   * series. With the two swapped, the same id would look unchanged and nothing would be pushed.
   */
  init(): void {
    this.subs.add(
      this.auth.isAuthenticated$
        .pipe(
          distinctUntilChanged(),
          filter((signedIn) => signedIn),
          switchMap(() => this.tenant.registeredToTenant$.pipe(distinctUntilChanged())),
          filter((registered) => registered),
          switchMap(() => this.deviceManager.getConnectedDevices()),
          distinctUntilChanged((a, b) => idSet(a) === idSet(b)),
          filter((devices) => devices.length > 0),
        )
        .subscribe((devices) => this.startSeries(devices)),
    );
  }

  isDeviceConnected(uniqueId: string): Observable<boolean> {
    // A device no longer known counts as not connected.
    return this.deviceManager.getDevice(uniqueId).pipe(map((device) => device?.isConnected === true));
  }

  private startSeries(devices: readonly ZubDevice[]): void {
    const members = devices.flatMap((device) => {
      const deviceId = policyPushIdentity(device);
      return deviceId ? [{ device, deviceId }] : [];
    });
    // One tally per member, in the same order, so a log line lists the ids in series order
    // whatever order the answers came in.
    const answers: { count: number; deviceId: string | null | undefined }[] = members.map(() => ({ count: 0, deviceId: undefined }));
    let rounds = 0;
    members.forEach(({ device, deviceId }, index) => {
      const tally = answers[index]!; // one per member
      this.schedules.get(device.uniqueId)?.unsubscribe();
      // Declared before the assignment because `complete` can run inside `subscribe`, when the
      // device is already reported as disconnected; the callback then reads undefined here.
      let schedule: Subscription | undefined = undefined;
      schedule = this.repository
        .pushDevicePolicy({ deviceId, productId: device.pid.toString(16), pollInterval: DAY_MS })
        .pipe(takeUntil(this.isDeviceConnected(device.uniqueId).pipe(filter((connected) => !connected))))
        .subscribe({
          next: (answer) => {
            tally.count++;
            tally.deviceId = answer?.deviceId;
            // A round is done once each member has answered more often than rounds were logged.
            // With two members, counts 1 and 0 log nothing; 1 and 1 log round one and raise
            // `rounds` to 1, so the next line needs 2 and 2.
            if (answers.every((a) => a.count > rounds)) {
              rounds++;
              this.logger.debug('Received policy for deviceIds: ', answers.map((a) => a.deviceId));
            }
          },
          complete: () => {
            // Removes only its own entry, so an ending schedule cannot drop one that has taken its
            // place.
            if (this.schedules.get(device.uniqueId) === schedule) this.schedules.delete(device.uniqueId);
          },
        });
      // A schedule that ended during `subscribe` is not stored, since its `complete` has already
      // run and would not remove it later.
      if (!schedule.closed) this.schedules.set(device.uniqueId, schedule);
    });
  }

  ngOnDestroy(): void {
    // The chain goes first so that no new series can start while the schedules are being ended.
    // Unsubscribing does not call `complete`, so the map is cleared by hand.
    this.subs.unsubscribe();
    for (const schedule of this.schedules.values()) schedule.unsubscribe();
    this.schedules.clear();
  }
}
