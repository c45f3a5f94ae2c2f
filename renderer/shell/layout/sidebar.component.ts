import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { map, of, switchMap, tap } from 'rxjs';
import type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { followEach } from '../../devices/model/follow-each';
import { hexIdsEqual } from '../../platform/utils/helpers';
import { BRICKED_DEVICE } from '../../devices/bricked-device';
import { PRODUCT_SUPPORT } from '../../cloud/catalog/product-support';
import { DEVICE_STORE, type ShellDevice } from '../../devices/device-store';
import { DfuCountService } from './dfu-count.service';
import { FirstScreen } from '../first-screen';
import { relistWebcam } from './webcam-relisting';
import { SidebarRowComponent, type SidebarRowEntry, type SidebarRowState } from './sidebar-row.component';

/** The list of devices at the left of the layout: connected and remembered devices, or how to connect one. */
@Component({
  selector: 'sidebar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, IconComponent, SidebarRowComponent, TranslatePipe],
  template: `
    <nav class="sidebar" [attr.aria-label]="'GENERAL.DEVICES' | translate">
      <div class="devices">
        @for (row of rows(); track row.uniqueId) {
          <zub-sidebar-row [state]="row.state" (makePrimary)="makePrimary($event)" />
        } @empty {
          <div class="empty-state">
            <div class="empty-animation" aria-hidden="true"><zub-icon icon="device_detected" [px]="72" /></div>
            <p class="connect">{{ 'HOME.CONNECT_A_DEVICE' | translate }}</p>
            <a class="checklist-link" routerLink="/connection-checklist">{{ 'HOME.NOT_SEEING_DEVICE' | translate }}</a>
          </div>
        }
      </div>
      <div class="logo" [title]="'LOGO_ICON' | translate"><zub-icon icon="prop_quor" [px]="96" /></div>
    </nav>
  `,
  styles: `
    :host { display: block; width: 290px; flex: 0 0 290px; height: 100%; }
    .sidebar { display: flex; flex-direction: column; height: 100%; box-sizing: border-box; padding: 16px 0; background: var(--color-grey-97);
      border-right: 1px solid var(--color-grey-89); }
    .devices { flex: 1; overflow-x: hidden; overflow-y: auto; }
    .empty-state { display: flex; flex-direction: column; align-items: center; padding: 32px 24px; text-align: center; }
    .empty-animation { animation: searching 1.6s steps(8) infinite; }
    .connect { margin: 16px 0 8px; }
    .checklist-link { color: var(--color-blue-40); }
    .logo { display: flex; justify-content: center; padding-top: 12px; }
    @keyframes searching { 0% { opacity: 0.35; transform: scale(0.92); } 50% { opacity: 1; transform: scale(1); }
      100% { opacity: 0.35; transform: scale(0.92); } }
  `,
})
export class SidebarComponent {
  /**
   * One entry per listed device, in list order. The list is another one only when devices come,
   * go or move; a device's change goes into its entry's state alone, so that the sidebar itself
   * and the rows of the other devices are not checked again.
   */
  readonly rows = signal<readonly SidebarRowEntry[]>([]);

  private devices: readonly ShellDevice[] = [];
  /** Device unique id to its number of available firmware updates. */
  private counts = new Map<string, number>();
  private bricked: BrickedDeviceInfo | null = null;
  /** Product id to whether the catalog supports it. */
  private readonly supported = new Map<number, boolean>();
  /** How often a product's support changed. */
  private supportedChanges = 0;
  /** The counts and flags the rows were last drawn with. */
  private drawnWith: { counts: ReadonlyMap<string, number>; bricked: BrickedDeviceInfo | null; supportedChanges: number } = {
    counts: this.counts,
    bricked: null,
    supportedChanges: 0,
  };
  private readonly entries = new Map<string, SidebarRowEntry>();

  private readonly store = inject(DEVICE_STORE, { optional: true });
  private readonly productSupport = inject(PRODUCT_SUPPORT, { optional: true });
  private readonly dfuCount = inject(DfuCountService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly destroyRef = inject(DestroyRef);
  private readonly followedPids = new Set<number>();

  constructor() {
    const devices$ = (this.store?.getDevices() ?? of([] as ShellDevice[])).pipe(
      map((list) => {
        const { devices, removed } = relistWebcam(list);
        for (const uniqueId of removed) this.store?.removeDevice(uniqueId);
        return devices;
      }),
    );
    devices$
      .pipe(
        tap((devices) => {
          this.devices = devices;
          this.followSupport(devices);
          this.draw();
        }),
        // The update counts ask the repository: not before the names have been drawn. A device
        // whose record did not change keeps its count.
        switchMap((devices) => (devices.length === 0 ? of(devices) : this.firstScreen.shown$.pipe(map(() => devices)))),
        followEach((device: ShellDevice) => this.dfuCount.count(device).pipe(map((count): [string, number] => [device.uniqueId, count]))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((entries) => {
        // Each list gives the counts again, mostly the same ones: those draw nothing new.
        if (entries.length === this.counts.size && entries.every(([uniqueId, count]) => this.counts.get(uniqueId) === count)) return;
        this.counts = new Map(entries);
        this.draw();
      });
    inject(BRICKED_DEVICE, { optional: true })
      ?.brickedDeviceInfo$.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((info) => {
        this.bricked = info;
        this.draw();
      });
  }

  /** Makes the device primary, or the device it hangs off when it has one. */
  makePrimary(device: ShellDevice): void {
    this.store?.setPrimaryDevice(device.parentDeviceId || device.id);
  }

  isBricked(device: ShellDevice): boolean {
    const bricked = this.bricked;
    return !!bricked && hexIdsEqual(device.pid, bricked.deviceId);
  }

  /** Gives each row what it shows now; only the rows whose record, count or flags changed are told. */
  private draw(): void {
    const rows = this.rows();
    const devices = this.devices;
    // With the same counts and flags as at the last drawing, a row of the same record in the same place is as it was.
    const flagsAsDrawn = this.counts === this.drawnWith.counts && this.bricked === this.drawnWith.bricked && this.supportedChanges === this.drawnWith.supportedChanges;
    this.drawnWith = { counts: this.counts, bricked: this.bricked, supportedChanges: this.supportedChanges };
    // The new list of rows, from the first place where a device came, went or moved.
    let next: SidebarRowEntry[] | undefined = rows.length === devices.length ? undefined : [];
    for (let at = 0; at < devices.length; at++) {
      const device = devices[at]!;
      const here = rows[at];
      if (flagsAsDrawn && next === undefined && here !== undefined && here.state().device === device) continue;
      const entry = this.show(device, here);
      if (next === undefined && entry !== here) next = rows.slice(0, at);
      next?.push(entry);
    }
    if (!next) return;
    const listed = new Set(devices.map((device) => device.uniqueId));
    for (const uniqueId of this.entries.keys()) if (!listed.has(uniqueId)) this.entries.delete(uniqueId);
    this.rows.set(next);
  }

  /** The device's entry, made or told what the row shows now; `here` is the entry in the device's place before. */
  private show(device: ShellDevice, here: SidebarRowEntry | undefined): SidebarRowEntry {
    const count = this.counts.get(device.uniqueId) ?? 0;
    const bricked = this.isBricked(device);
    const unsupported = this.supported.get(device.pid) === false;
    const entry = here?.uniqueId === device.uniqueId ? here : this.entries.get(device.uniqueId);
    if (!entry) {
      const made = { uniqueId: device.uniqueId, state: signal<SidebarRowState>({ device, count, bricked, unsupported }) };
      this.entries.set(device.uniqueId, made);
      return made;
    }
    const shown = entry.state();
    if (shown.device !== device || shown.count !== count || shown.bricked !== bricked || shown.unsupported !== unsupported) entry.state.set({ device, count, bricked, unsupported });
    return entry;
  }

  private followSupport(devices: readonly ShellDevice[]): void {
    if (!this.productSupport) return;
    for (const { pid } of devices) {
      if (this.followedPids.has(pid)) continue;
      this.followedPids.add(pid);
      this.productSupport
        .productIsSupported$(pid)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((supported) => {
          this.supported.set(pid, supported);
          this.supportedChanges++;
          this.draw();
        });
    }
  }
}
