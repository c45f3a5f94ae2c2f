import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { lookupRegistryValue } from '../../platform/config/lookup-registry-value';
import { IOT_ASSIGNED_HUB, IOT_DEVICE_ID, IOT_DEVICE_KEY, IOT_ID_SCOPE } from '../../platform/constants/storage-keys';
import { INSTALLATION_VALUES } from '../../platform/host/host-remotes';
import { Logger } from '../../platform/logging/logger';
import { LOCAL_STORE } from '../../platform/storage/local-store';
import { isJsonText } from '../../platform/storage/storage-bootstrap';
import { StorageService } from '../../platform/storage/storage.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { REGISTRY_WRITE } from './identity-remotes';

/**
 * The desktop's identity as an IoT device: device id, device key (kept sealed by the storage),
 * assigned hub and id scope, each under its storage key, and the stream of device ids. The
 * stored id is announced at once; the registry's "IOT_DEVICE_ID", read once at start, replaces
 * it when it is not blank.
 */
@Injectable({ providedIn: 'root' })
export class IotDeviceInfoService {
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);
  private readonly registryWrite = inject(REGISTRY_WRITE);
  private readonly isWindows = AppUtils.isWindows(inject(ShellBridge).snapshot.platform);
  private readonly deviceIds = new BehaviorSubject<string | null>(null);
  /** Null at first, then every non-empty device id that is set (repeats included). */
  readonly iotDeviceIdEvent$: Observable<string | null> = this.deviceIds.asObservable();

  constructor() {
    this.sealPlainDeviceKey(inject(LOCAL_STORE));
    const stored = this.deviceId;
    if (stored) this.deviceIds.next(stored);
    void lookupRegistryValue(inject(INSTALLATION_VALUES), IOT_DEVICE_ID).then((value) => {
      this.logger.info(`get IOT_DEVICE_ID from registryy [${value ?? ''}]`);
      const id = value?.trim();
      if (id) this.deviceId = id;
    });
  }

  get deviceId(): string | undefined {
    return this.read(IOT_DEVICE_ID);
  }

  set deviceId(id: string | null | undefined) {
    this.storage.setItem(IOT_DEVICE_ID, id ?? undefined);
    if (id) this.deviceIds.next(id);
  }

  get deviceKey(): string | undefined {
    return this.read(IOT_DEVICE_KEY);
  }

  set deviceKey(key: string | null | undefined) {
    this.storage.setItem(IOT_DEVICE_KEY, key ?? undefined);
  }

  get assignedHub(): string | undefined {
    return this.read(IOT_ASSIGNED_HUB);
  }

  set assignedHub(hub: string | null | undefined) {
    this.storage.setItem(IOT_ASSIGNED_HUB, hub ?? undefined);
  }

  get idScope(): string | undefined {
    return this.read(IOT_ID_SCOPE);
  }

  /** No value removes the key. */
  set idScope(scope: string | null | undefined) {
    if (scope === null || scope === undefined) this.storage.clearItem(IOT_ID_SCOPE);
    else this.storage.setItem(IOT_ID_SCOPE, scope);
  }

  /**
   * Copies the id to the registry's "IOT_DEVICE_ID" of the user's product key (Windows only) and
   * announces a non-empty id. A failed write is logged; the stored id stays authoritative.
   */
  setIotDeviceIdRegistry(id: string): void {
    const written = () => this.logger.info(`set IOT_DEVICE_ID in registry [${id}]`);
    if (!this.isWindows) {
      written();
    } else {
      this.registryWrite.writeUserValue('IOT_DEVICE_ID', id).then(
        (result) => {
          if (result.status === 'failed') this.logger.error(`Could not set IOT_DEVICE_ID in registry: ${result.message}`);
          else written();
        },
        (error: unknown) => this.logger.error('Could not set IOT_DEVICE_ID in registry', error),
      );
    }
    if (id) this.deviceIds.next(id);
  }

  private read(key: string): string | undefined {
    const value = this.storage.getItem<unknown>(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A device key that an earlier installation stored in the clear is stored again, sealed. */
  private sealPlainDeviceKey(local: Pick<Storage, 'getItem'>): void {
    const raw = local.getItem(IOT_DEVICE_KEY);
    if (raw === null || !isJsonText(raw)) return;
    const key = this.storage.getItem<unknown>(IOT_DEVICE_KEY);
    if (typeof key === 'string' && key !== '') this.storage.setItem(IOT_DEVICE_KEY, key);
  }
}
