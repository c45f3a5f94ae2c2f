import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, combineLatest, filter, type Observable } from 'rxjs';
import { AdminConfigService } from '../config/admin-config.service';
import { lookupRegistryValue } from '../config/lookup-registry-value';
import { REGISTRY_ACCEPT_EULA } from '../constants/registry-names';
import { EULA_AGREED } from '../constants/storage-keys';
import { INSTALLATION_VALUES } from '../host/host-remotes';
import { StorageService } from '../storage/storage.service';
import { tenantTokenPresent$ } from '../sign-in/sign-in';

/** The registry's "acceptEula" value that stands for the administrator's acceptance. */
export const ACCEPT_EULA_BY_ADMINISTRATOR = '1';

/**
 * Whether the licence agreement counts as agreed: by the administrator file ("Accept EULA"), by a
 * tenant token, by the installer's "acceptEula" "1", or by the user (stored under `EULA_AGREED`).
 */
@Injectable({ providedIn: 'root' })
export class EulaService {
  /** True when the EULA counts as agreed without the user. */
  isAcceptedByDefault = false;

  private readonly agreedFlag = new BehaviorSubject<boolean | null>(null);
  private readonly acceptEulaFlag = new BehaviorSubject<string | null>(null);
  /** The agreement, once known; the current value at once. */
  readonly agreed$: Observable<boolean> = this.agreedFlag.pipe(filter((v): v is boolean => v !== null));
  /** The registry's "acceptEula" text ("" when absent), once read; the current value at once. */
  readonly acceptEula$: Observable<string> = this.acceptEulaFlag.pipe(filter((v): v is string => v !== null));

  private readonly storage = inject(StorageService);
  private readonly admin = inject(AdminConfigService);
  private readonly reader = inject(INSTALLATION_VALUES);

  constructor() {
    void this.getAcceptEulaFlag();
    // The agreement becomes known once both the tenant-token state and the registry value are.
    combineLatest([tenantTokenPresent$(), this.acceptEula$])
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(([loginless, acceptEula]) => {
        this.isAcceptedByDefault = !this.admin.eulaAccept || loginless || acceptEula === ACCEPT_EULA_BY_ADMINISTRATOR;
        this.agreedFlag.next(this.isAcceptedByDefault || this.storage.getItem<unknown>(EULA_AGREED) === true);
      });
  }

  /** The agreement now; null before it is known. */
  get agreed(): boolean | null {
    return this.agreedFlag.value;
  }

  agree(): void {
    this.storage.setItem(EULA_AGREED, true);
    this.agreedFlag.next(true);
  }

  clear(): void {
    this.storage.setItem(EULA_AGREED, false);
    this.agreedFlag.next(this.isAcceptedByDefault);
  }

  setAcceptEulaFlag(text: string): void {
    this.acceptEulaFlag.next(text);
  }

  /** Reads "acceptEula" (machine key first, then the user's); a failed read counts as "". */
  async getAcceptEulaFlag(): Promise<void> {
    const value = await lookupRegistryValue(this.reader, REGISTRY_ACCEPT_EULA);
    this.setAcceptEulaFlag(value ?? '');
  }
}
