import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, map, type Observable } from 'rxjs';
import type { WiFiParametersRequest } from '../../../common/devices/device-request-records';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { Logger } from '../../platform/logging/logger';
import { toKnownNetworks, toScannedNetworks, toWiFiStatus, type KnownNetworks, type ScannedNetworks, type WiFiStatus } from './wifi-records';

/**
 * A device's Wi-Fi through the native device layer: its status stream, scans, remembered
 * networks and Wi-Fi commands. The scan and known-networks answers are shared by every panel.
 */
@Injectable({ providedIn: 'root' })
export class WifiService {
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly logger = inject(Logger);
  private readonly scanned = new BehaviorSubject<ScannedNetworks | null>(null);
  private readonly known = new BehaviorSubject<KnownNetworks | null>(null);

  readonly scannedNetworks$: Observable<ScannedNetworks | null> = this.scanned.asObservable();
  readonly knownNetworks$: Observable<KnownNetworks | null> = this.known.asObservable();

  /** Asks for the device's status now; the stream carries every later status of the device too. */
  getWiFiStatus(deviceId: string): Observable<WiFiStatus> {
    return this.deviceManager.getWiFiStatus(deviceId).pipe(map((record) => toWiFiStatus(record as unknown as Record<string, unknown>)));
  }

  getScannedNetworks(deviceId: string): void {
    this.deviceManager
      .getScannedNetworks(deviceId)
      ?.then((answer) => this.scanned.next(toScannedNetworks(answer as unknown as Record<string, unknown>)))
      .catch((error: unknown) => this.logger.error('Wi-Fi scan failed', error));
  }

  getKnownNetworks(deviceId: string): void {
    this.deviceManager
      .getKnownNetworks(deviceId)
      ?.then((answer) => this.known.next(toKnownNetworks(answer as unknown as Record<string, unknown>)))
      .catch((error: unknown) => this.logger.error('Known networks could not be read', error));
  }

  /** No answer is awaited: the outcome arrives on the status stream. */
  setWiFiParameters(request: WiFiParametersRequest): void {
    if (!request.deviceId) return;
    this.deviceManager.setWiFiParameters(request);
  }
}
