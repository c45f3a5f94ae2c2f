import { Injectable, signal, type OnDestroy } from '@angular/core';

/** What a page under the device detail shell may set of the shell's tab bar and heading. */
export interface DetailNavOptions {
  showNav: boolean;
  showDeviceHeading: boolean;
  deviceHeading: string;
  devicePID: number | string;
}

/**
 * The device detail shell's tab bar and heading as the page shown in it sets them. Pages call
 * `configure` when they open; the shell reads the fields.
 */
@Injectable({ providedIn: 'root' })
export class DetailNavService implements OnDestroy {
  readonly showNav = signal(true);
  readonly showDeviceHeading = signal(true);
  readonly deviceHeading = signal('');
  /** Kept from the last page that gave one. */
  readonly devicePID = signal<number | string | undefined>(undefined);

  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  /**
   * On the next turn of the event loop, so that a page may call it while the shell is being
   * checked: resets the tab bar and heading, then takes the given fields. `devicePID` stays as it
   * was unless given.
   */
  configure(options: Partial<DetailNavOptions> = {}): void {
    const handle = setTimeout(() => {
      this.pending.delete(handle);
      this.showNav.set(options.showNav ?? true);
      this.showDeviceHeading.set(options.showDeviceHeading ?? true);
      this.deviceHeading.set(options.deviceHeading ?? '');
      if (options.devicePID !== undefined) this.devicePID.set(options.devicePID);
    });
    this.pending.add(handle);
  }

  ngOnDestroy(): void {
    for (const handle of this.pending) clearTimeout(handle);
    this.pending.clear();
  }
}
