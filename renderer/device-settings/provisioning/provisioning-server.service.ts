/*
 * Passes provisioning reads and writes to the device manager and turns its promises into an
 * Observable or a toast. After a write answered with "OK" the configuration goes on to the details
 * service, which sends from a timer; the toast therefore reports the write alone and not that
 * later report.
 */
import { inject, Injectable } from '@angular/core';
import { EMPTY, from, type Observable } from 'rxjs';
import type { NetworkProvisioningResult } from '../../../common/devices/device-request-results';
import { ToastService } from '../../platform/toasts/toast.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { DeviceProvisioningConfig } from './provisioning-config';
import { ProvisioningDevicesDetails } from './provisioning-devices-details.service';

/** Reads and writes a device's provisioning server; a write's outcome is a toast. */
@Injectable({ providedIn: 'root' })
export class ProvisioningServerService {
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly details = inject(ProvisioningDevicesDetails);
  private readonly toasts = inject(ToastService);

  /** One answer: the device's provisioning record. */
  getParams(deviceId: string): Observable<NetworkProvisioningResult> {
    // The manager's result may be missing; the stream then completes without a value, so a
    // subscriber must not count on one.
    const answer = this.deviceManager.getNetworkProvisioning(deviceId);
    return answer ? from(answer) : EMPTY;
  }

  /** Without a unique id and a name no device details follow the write. */
  setParams(config: DeviceProvisioningConfig, uniqueId?: string, name?: string): void {
    this.deviceManager.setNetworkProvisioning(config as Parameters<DeviceManagerService['setNetworkProvisioning']>[0]).then(
      (answer) => {
        // Any status but "OK", and a missing answer too, counts as a failed write.
        const ok = answer?.status === 'OK';
        // Only starts a timer, so the toast below is not held up.
        if (ok) this.details.sendProvisioningDetails({ ...config, details: { id: uniqueId, name } });
        this.toast(ok);
      },
      () => this.toast(false),
    );
  }

  private toast(ok: boolean): void {
    this.toasts.push({
      type: 'status',
      status: ok ? 'success' : 'error',
      text: ok ? 'NOTIFICATIONS.CHANGE_PROVISIONING_CONFIG_SUCCEEDED' : 'NOTIFICATIONS.CHANGE_PROVISIONING_CONFIG_FAILED',
    });
  }
}
