/*
 * Turns the device id in the route into two sets of accordion categories, one for the device and
 * one for its parent. The id is resolved to a device, follow pairs that device's settings stream
 * with its parent's, and each pair that arrives is run through the category builder and published
 * in signals the template reads. The private lists carry the builder's result from one pair to the
 * next, which is what lets categories be updated rather than recreated. A new id switches the
 * whole chain over.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LottieComponent, type AnimationOptions } from 'ngx-lottie';
import { combineLatest, EMPTY, filter, map, of, shareReplay, switchMap, take, type Observable } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { AccordionComponent } from '../app-settings/accordion/accordion.component';
import type { AccordionCategory } from '../app-settings/accordion/accordion-types';
import { Logger } from '../platform/logging/logger';
import { DetailNavService } from './detail-nav.service';
import { DeviceManagerService } from '../devices/device-manager.service';
import { DeviceNamePipe } from '../devices/device-name.pipe';
import type { ZubDevice } from '../devices/model/zub-device';
import { buildDeviceSettingsCategories } from './device-settings-categories';

/**
 * The parent half is an empty list when the device has no parentDeviceId.
 */
type SettingsPair = [own: DeviceSetting[], parent: DeviceSetting[]];

/**
 * Keeps a stream of pairs together with the two devices it belongs to, so that a list is never
 * built against another device.
 */
interface Followed {
  device: ZubDevice;
  parentDevice: ZubDevice | undefined;
  pairs: Observable<SettingsPair>;
}

/**
 * The Settings tab of a device: its settings and, below them, its parent's, each as an accordion
 * of categories built from the layout tables and refreshed in place by every reported list.
 */
@Component({
  selector: 'zub-device-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccordionComponent, LottieComponent, TranslatePipe, DeviceNamePipe],
  template: `
    @if (loading()) {
      <div class="loading">
        <ng-lottie width="120px" height="120px" [options]="receiving" />
        <p>{{ 'RECEIVING_SETTINGS' | translate }}</p>
      </div>
    } @else {
      @if (categories().length) {
        <zub-accordion class="device-accordion" isDeviceSettings [categories]="categories()" />
      }
      @if (parentDevice(); as parent) {
        @if (parentCategories().length) {
          <h2 class="parent-name">{{ parent.name | deviceName }}</h2>
          <zub-accordion class="parent-accordion" isDeviceSettings [categories]="parentCategories()" />
        }
      }
    }
  `,
  styles: `
    :host { display: block; padding: 8px 0 24px; }
    .loading { display: flex; flex-direction: column; align-items: center; padding-top: 40px; color: var(--color-grey-34); }
    .parent-name { margin: 24px 16px 8px; font-size: 16px; }
  `,
})
export class DeviceSettingsComponent {
  readonly device = signal<ZubDevice | undefined>(undefined);
  readonly parentDevice = signal<ZubDevice | undefined>(undefined);
  /** A new list each build, holding the categories the builder keeps and updates. */
  readonly categories = signal<AccordionCategory[]>([]);
  readonly parentCategories = signal<AccordionCategory[]>([]);
  /**
   * Stays true until the first pair has been built, so the template never shows half of the data.
   */
  readonly loading = signal(true);

  protected readonly receiving: AnimationOptions = { path: 'assets/lottie/ReceivingSettings.json', renderer: 'svg', loop: true, autoplay: true };

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly logger = inject(Logger);
  /**
   * The builder's previous result, handed back to it on the next pair. It survives a repeated
   * emission of the same device and is emptied only when the route gives an id.
   */
  private own: AccordionCategory[] = [];
  private parent: AccordionCategory[] = [];

  constructor() {
    inject(DetailNavService).configure({ showNav: true });
    // The id belongs to the detail route above this tab; the own route is the fallback when there
    // is no parent.
    (this.route.parent ?? this.route).paramMap
      .pipe(
        map((params) => params.get('id') ?? ''),
        switchMap((uniqueId) => {
          // Emptied before the new device is looked up, otherwise its first build would start from
          // the previous device's categories.
          this.own = [];
          this.parent = [];
          return this.deviceManager.getDevice(uniqueId);
        }),
        filter((device): device is ZubDevice => !!device),
        switchMap((device) => this.follow(device)),
        switchMap(({ device, parentDevice, pairs }) => pairs.pipe(map((pair) => ({ device, parentDevice, pair, pairs })))),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe({
        next: ({ device, parentDevice, pair, pairs }) => {
          // The last argument gives the builder a live stream of the own lists alone. Because
          // pairs is shared and replays, a subscriber that joins here gets the current list at
          // once without a second request to the device manager.
          this.own = buildDeviceSettingsCategories(this.own, pair[0], device, pairs.pipe(map((p) => p[0])));
          // The copy has a new identity. Signals compare by reference, so setting the same array
          // again would not refresh this OnPush view.
          this.categories.set([...this.own]);
          if (parentDevice) {
            this.parent = buildDeviceSettingsCategories(this.parent, pair[1], parentDevice, pairs.pipe(map((p) => p[1])));
            this.parentCategories.set([...this.parent]);
          }
          this.loading.set(false);
        },
        // An error ends the subscription, so no later list is handled by this instance.
        error: (error: unknown) => this.logger.error('Error in device settings component', error),
      });
  }

  private follow(device: ZubDevice): Observable<Followed> {
    // EMPTY yields nothing to build from for this emission; the navigation to the sibling overview
    // page takes over instead.
    if (!device.isConnected) {
      void this.router.navigate(['../overview'], { relativeTo: this.route });
      return EMPTY;
    }
    this.device.set(device);
    const parentId = device.parent?.uniqueId;
    // One value of the parent is enough. Without take(1), each further emission of the parent
    // would set up a new pair stream.
    const parent$ = parentId ? this.deviceManager.getDevice(parentId).pipe(take(1)) : of(undefined);
    return parent$.pipe(
      map((parentDevice) => {
        this.parentDevice.set(parentDevice);
        const ownSettings = this.deviceManager.getDeviceSettings(device.id);
        // Without a parent, of([]) supplies the second value combineLatest waits for: own settings
        // [a, b] then give the pair [[a, b], []]. Settings are requested by id, whereas the
        // devices above are looked up by uniqueId.
        const parentSettings = device.parentDeviceId ? this.deviceManager.getDeviceSettings(device.parentDeviceId) : of<DeviceSetting[]>([]);
        const pairs = combineLatest([ownSettings, parentSettings]).pipe(shareReplay({ bufferSize: 1, refCount: true }));
        return { device, parentDevice, pairs };
      }),
    );
  }
}
