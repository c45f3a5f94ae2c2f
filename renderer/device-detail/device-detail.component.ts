/*
 * Turns the id in the address into a live view of one device: its record, reconnect state,
 * available updates and bricked report are combined into one stream, and each combination is
 * written into signals that the tab bar and heading are computed from. A new id drops the streams
 * of the previous one, including its wait for a record. Bluetooth status and the camera page's
 * modes come in through separate subscriptions. Finished navigations update the marked tab and,
 * once a record has arrived, send the bare device address on to the overview. Subscriptions and
 * timers end when the component is destroyed.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, delay, filter, ignoreElements, map, merge, of, startWith, switchMap, tap, timer, type Observable } from 'rxjs';
import type { BrickedDeviceInfo } from '../../common/devices/bricked-device-info';
import { AdminConfigService } from '../platform/config/admin-config.service';
import { DEFAULT_ROUTE } from '../platform/constants/app-constants';
import { IconComponent } from '../ui-kit/icons/icon.component';
import { Logger } from '../platform/logging/logger';
import { StateService } from '../platform/state/state.service';
import type { NewToast } from '../platform/toasts/toast-options';
import { hexIdsEqual } from '../platform/utils/helpers';
import { DeviceManagerService } from '../devices/device-manager.service';
import { DeviceNamePipe } from '../devices/device-name.pipe';
import type { ZubDevice } from '../devices/zub-device';
import { AnimatedRouterOutletComponent } from '../ui-kit/routing/animated-router-outlet.component';
import { FIRMWARE_AVAILABILITY } from '../devices/dfu/firmware-availability';
import { BluetoothService, type BluetoothInfo } from '../devices/bluetooth.service';
import { BrickedDeviceService } from './bricked-device.service';
import { DetailNavService } from '../device-settings/detail-nav.service';
import { STATE_DEVICE_DETAILS, type DeviceDetailsState } from './device-details-state';
import { DeviceNotSupportedComponent } from './device-not-supported.component';
import { ReconnectDeviceEventsService } from '../devices/reconnect-device-events.service';

/** How long the shell waits for the route's device before it leaves for the home page. */
export const DEVICE_NOT_FOUND_MS = 1000;
/** How long after a reconnect began the shell moves to the device's overview. */
export const RECONNECT_TO_OVERVIEW_MS = 5000;

/**
 * Travels in the state of the navigation to the home page, because this component is destroyed by
 * that same move.
 */
export const DEVICE_NOT_FOUND_TOAST: NewToast = { type: 'status', status: 'error', text: 'NOTIFICATIONS.DEVICE_NOT_FOUND.MESSAGE' };

const HEXMOOR = 'Hexmoor';
/**
 * Looked up in the device's own feature list and in its parent's, whereas the Bluetooth feature
 * below counts only in the device's own.
 */
const SETTINGS_FEATURE = 'settingsSupported';
const BLUETOOTH_FEATURE = 'bluetoothSupported';

/** One tab of the shell's tab bar. */
export interface DetailTab {
  /** Translation key of its text. */
  text: string;
  /** The child route it opens. */
  child: string;
  /**
   * The tab stays visible but cannot be opened; a tab that does not apply to the device is left
   * out of the list instead.
   */
  disabled: boolean;
  /** An update is waiting for what the tab shows. */
  dot: boolean;
}

/**
 * The order must match the array given to combineLatest in follow(), because take() unpacks the
 * values by position. The two updates are only tested for being present, so their type stays open.
 */
type Combined = [device: ZubDevice, reconnecting: boolean, update: unknown, parentUpdate: unknown, bricked: BrickedDeviceInfo | null];

/**
 * The frame of every page about one device ("detail/:id", `id` the device's unique id): its tab
 * bar, its heading and the outlet in which the child pages slide. It leaves for the home page
 * when the device turns out not to exist.
 */
@Component({
  selector: 'zub-device-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AnimatedRouterOutletComponent, DeviceNotSupportedComponent, IconComponent, DeviceNamePipe, TranslatePipe],
  template: `
    <div class="device-detail" [class.no-scroll]="controlsState().controlsRoute">
      @if (nav.showNav()) {
        <nav class="tab-bar" [class.hide-navigation]="controlsState().cameraMax && controlsState().hideNavigation" [attr.aria-label]="'A11Y.DEVICE_PAGES' | translate">
          @for (tab of tabs(); track tab.child) {
            <button
              type="button"
              class="tab"
              [class.active]="isActive(tab)"
              [attr.aria-current]="isActive(tab) ? 'page' : null"
              [attr.data-tab]="tab.child"
              [disabled]="tab.disabled"
              (click)="open(tab)"
            >
              {{ tab.text | translate }}
              @if (tab.dot) {
                <span class="update-dot" role="img" [attr.aria-label]="'DETAIL.UPDATE_AVAILABLE' | translate"></span>
              }
            </button>
          }
        </nav>
      }
      @if (nav.showDeviceHeading() && headingName()) {
        <div class="heading" [class.camera-max]="controlsState().cameraMax">
          @if (producerLogo()) {
            <zub-icon class="producer-logo" icon="hexmoor_quor_logo" [size]="5" />
          }
          <h1 class="device-name">{{ headingName() | deviceName }}</h1>
          <zub-device-not-supported [pid]="headingPid()" />
        </div>
      }
      <div class="page-area">
        <zub-animated-router-outlet />
      </div>
    </div>
  `,
  styles: `
    :host { display: block; height: 100%; }
    .device-detail { display: flex; flex-direction: column; height: 100%; padding: 0 32px; box-sizing: border-box; }
    .tab-bar { display: flex; gap: 4px; padding-top: 16px; border-bottom: 1px solid var(--color-grey-89); transition: opacity 0.3s ease-in-out; }
    .tab-bar.hide-navigation { opacity: 0; }
    .tab-bar.hide-navigation:hover, .tab-bar.hide-navigation:focus-within { opacity: 1; }
    .tab { position: relative; padding: 10px 16px; border: 0; border-bottom: 3px solid transparent; background: none; color: var(--color-grey-35);
      font: inherit; cursor: pointer; }
    .tab.active { border-bottom-color: var(--color-accent); color: var(--color-ink); font-weight: 600; }
    .tab:disabled { color: var(--color-grey-70); cursor: default; }
    .update-dot { position: absolute; top: 8px; right: 6px; width: 8px; height: 8px; border-radius: 50%; background: var(--color-red-49); }
    .heading { display: flex; align-items: center; gap: 12px; padding: 20px 0 8px; transition: opacity 0.4s ease-in-out; }
    .heading.camera-max { opacity: 0; pointer-events: none; }
    .device-name { margin: 0; font-size: 24px; font-weight: 600; color: var(--color-ink); }
    .page-area { flex: 1; min-height: 0; overflow-y: auto; }
    .device-detail.no-scroll .page-area { overflow: hidden; }
  `,
})
export class DeviceDetailComponent {
  /** The route's `id`: the device's unique id. */
  deviceId = '';
  /**
   * Undefined until the first record arrives. Until then only Overview and Support are in the tab
   * bar, and the heading appears only if a page has set a name.
   */
  readonly device = signal<ZubDevice | undefined>(undefined);
  readonly deviceUpdateAvailable = signal(false);
  readonly parentDeviceUpdateAvailable = signal(false);
  /**
   * True only for a report that names this device's product and comes with a recovery archive.
   */
  readonly brickedDevice = signal(false);
  readonly deviceReconnecting = signal(false);
  readonly hasSettings = signal(false);
  /**
   * The last status the service sent, whichever device it was for, so readers must compare its
   * deviceId with their own device.
   */
  readonly bluetoothStatus = signal<BluetoothInfo | null>(null);
  /** A Bluetooth remote is active on the device, by a status read for this device. */
  readonly hasDevices = computed(() => {
    const device = this.device();
    const status = this.bluetoothStatus();
    // Both sources must agree: the record says the remote is active, and the status is a
    // successful read for this very device with both switches on. A good status with deviceId
    // "other" leaves the tab hidden on device "cam".
    return (
      device?.videoDeviceStatus?.remoteActive === true &&
      !!status &&
      status.deviceId === device.id &&
      status.status === 'OK' &&
      status.enable === true &&
      status.rcc_enable === true
    );
  });
  /**
   * An empty object means no camera mode is on, so the template can read the flags without a null
   * check.
   */
  readonly controlsState = signal<DeviceDetailsState>({});
  readonly producerLogo = computed(() => this.device()?.producer === HEXMOOR);
  /** A record of the route's device has arrived. */
  private recordArrived = false;
  /** The path of the child route shown. */
  readonly activeChild = signal<string | undefined>(undefined);

  protected readonly nav = inject(DetailNavService);
  /**
   * Read once when the component is created. When it is false, neither Controls nor Settings
   * appears, whatever the device supports.
   */
  private readonly deviceSettingsEnabled = inject(AdminConfigService).deviceSettingsEnabled;

  /**
   * Rebuilt whenever a signal it reads changes. The order of the array is the order on screen, and
   * each child must be the path of a child route, since it serves for opening, marking and
   * tracking the tab.
   */
  readonly tabs = computed<DetailTab[]>(() => {
    const device = this.device();
    // Also true while no record is there. Only Controls and Settings use it, so Overview, the
    // adapter, the remote and Support stay open for a device that is disconnected or reconnecting.
    const away = !device?.isConnected || this.deviceReconnecting();
    // The overview dot needs a connected device when it stands for an update, but not when it
    // stands for missing firmware. With the device disconnected and an update waiting there is no
    // dot; with a matching bricked report there is one. The adapter's dot depends on the parent's
    // connection and not on the device's.
    const tabs: (DetailTab & { shown: boolean })[] = [
      {
        text: 'DETAIL.OVERVIEW.OVERVIEW',
        child: 'overview',
        shown: true,
        disabled: false,
        dot: (this.deviceUpdateAvailable() && !!device?.isConnected) || this.brickedDevice(),
      },
      {
        text: 'DETAIL.USB_ADAPTER',
        child: 'usb_adapter',
        shown: !!device?.parentDeviceId,
        disabled: false,
        dot: this.parentDeviceUpdateAvailable() && !!device?.parent?.isConnected,
      },
      { text: 'DETAIL.DEVICES', child: 'bluetooth_remote', shown: this.hasDevices(), disabled: false, dot: false },
      { text: 'DETAIL.CONTROLS', child: 'controls', shown: this.deviceSettingsEnabled && !!device?.isVideoDevice, disabled: away, dot: false },
      { text: 'DETAIL.SETTINGS', child: 'settings', shown: this.deviceSettingsEnabled && this.hasSettings(), disabled: away, dot: false },
      { text: 'DETAIL.SUPPORT', child: 'support', shown: true, disabled: false, dot: false },
    ];
    // The shown flag is only needed for choosing the tabs and is taken off, so the result holds
    // plain DetailTab objects.
    return tabs.filter((tab) => tab.shown).map(({ shown: _shown, ...tab }) => tab);
  });

  /** The heading's name: the one a page set, else the record's. */
  readonly headingName = computed(() => this.nav.deviceHeading() || this.device()?.name || '');
  /** The product whose support the heading marks: a page's own with its own name, else the record's. */
  readonly headingPid = computed(() => {
    // A page's product id counts only together with a page's name, so an id left over from an
    // earlier page cannot be paired with the record's name. With the heading "Charge Case" and
    // 0xd009 the result is 0xd009; with an empty heading it is the record's pid. Undefined and an
    // empty text both mean not set.
    const pid = this.nav.devicePID();
    return this.nav.deviceHeading() && pid !== undefined && pid !== '' ? pid : this.device()?.pid;
  });

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly deviceManager = inject(DeviceManagerService);
  /**
   * Optional, so the shell also works where no firmware source is provided; it then shows no
   * update dots.
   */
  private readonly firmware = inject(FIRMWARE_AVAILABILITY, { optional: true });
  private readonly reconnect = inject(ReconnectDeviceEventsService);
  private readonly bricked = inject(BrickedDeviceService);
  private readonly bluetooth = inject(BluetoothService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // switchMap ends everything that belongs to the previous id when the address changes to
    // another device, so a late record or a pending not-found timer of the old device cannot act
    // on the new one. An error in any combined stream ends the subscription: it is logged, and the
    // signals keep their last values.
    this.route.paramMap
      .pipe(
        map((params) => params.get('id') ?? ''),
        switchMap((id) => this.follow(id)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (values) => this.take(values),
        error: (error: unknown) => this.logger.error('Error in detail component', error),
      });
    // Only receives statuses; the request for one is made in take(), once the record shows that
    // the device supports Bluetooth.
    this.bluetooth.bluetoothStatus$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => this.bluetoothStatus.set(status));
    // The camera page writes its modes while the shell is being checked: they apply on the next turn.
    inject(StateService)
      .getState$<DeviceDetailsState>(STATE_DEVICE_DETAILS)
      .pipe(delay(0), takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => this.controlsState.set(state ?? {}));
    // Reads the child route once directly, then again after every finished navigation, so the mark
    // is right from the start and follows each change of page.
    this.followActiveChild();
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.followActiveChild();
        // Covers a return to the bare address while the device stays the same: no new record comes
        // then, so take() would not run. Before the first record nothing is done here, and the
        // shell goes on waiting.
        if (this.recordArrived) this.showOverviewOnBareAddress();
      });
  }

  /** The Support tab stays marked while a contact page opened from it is shown. */
  isActive(tab: DetailTab): boolean {
    // The contact page is recognised by its configured path, in which ":id" is literal text, so
    // any id in the address matches.
    const child = this.activeChild();
    return child === tab.child || (tab.child === 'support' && child === 'quor-support/:id');
  }

  /**
   * Navigates relative to the shell's own route, so "settings" leads from any child page of uid-a
   * to /detail/uid-a/settings.
   */
  open(tab: DetailTab): void {
    if (tab.disabled) return;
    void this.router.navigate([tab.child], { relativeTo: this.route });
  }

  /**
   * Builds the stream for one id and resets what was known about the previous one. The local flag
   * belongs to this call and decides whether its timer may leave the page, while the field tells
   * the navigation handler that a redirect is allowed.
   */
  private follow(id: string): Observable<Combined> {
    this.deviceId = id;
    this.recordArrived = false;
    let arrived = false;
    // The timer is not stopped by a record; the filter merely makes it do nothing. With a record
    // at 500 ms it still fires at 1000 ms, finds the flag set and ends. ignoreElements keeps its
    // tick out of the merged stream, which must carry only combined values.
    const notFound$ = timer(DEVICE_NOT_FOUND_MS).pipe(
      filter(() => !arrived),
      tap(() => this.leaveForUnknownDevice(id)),
      ignoreElements(),
    );
    // Missing records are skipped, so an id without a device leaves the flag unset until the timer
    // acts. Each new record starts a fresh combination for that record and its parent.
    // combineLatest stays silent until every source has emitted: the start values cover
    // reconnecting and the updates, but brickedDeviceInfo$ has to bring its own first value, or
    // take() is never reached.
    const records$ = this.deviceManager.getDevice(id).pipe(
      filter((device): device is ZubDevice => !!device),
      tap(() => (arrived = this.recordArrived = true)),
      switchMap((device) =>
        combineLatest([
          of(device),
          this.reconnect.getStatus(device).pipe(
            map((status) => status === 'Reconnecting'),
            startWith(false),
          ),
          this.availableUpdate(device),
          this.availableUpdate(device.parent),
          this.bricked.brickedDeviceInfo$,
        ]),
      ),
    );
    return merge(records$, notFound$);
  }

  /**
   * Runs for every combination, so a change in any one source repeats all these steps. They must
   * therefore hold up to repetition: the signals are simply set again, and the redirect does
   * nothing once a child page is open.
   */
  private take([device, reconnecting, update, parentUpdate, bricked]: Combined): void {
    // Each value counts, so that a dot goes off again when its update is gone.
    this.deviceUpdateAvailable.set(update != null);
    this.parentDeviceUpdateAvailable.set(parentUpdate != null);
    // The report's deviceId is compared with the record's product id, so every device of that
    // product matches. A report for 0x0a31 with the archive "/r.zip" marks a device with pid
    // 0x0a31; the same report with an empty archive path does not.
    this.brickedDevice.set(!!bricked?.recoveryArchivePath && hexIdsEqual(bricked.deviceId, device.pid));
    this.device.set(device);
    this.deviceReconnecting.set(reconnecting);
    this.showOverviewOnBareAddress();
    // Once started, the timer is cancelled only when the component is destroyed, as happens when
    // the user leaves for the home page. Without that link it would pull the user back to this
    // device.
    if (reconnecting) {
      timer(RECONNECT_TO_OVERVIEW_MS)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => void this.router.navigate(['overview'], { relativeTo: this.route }));
    }
    // A headset with an empty list still gets the Settings tab when its adapter lists the feature.
    // A missing list or a missing parent counts as empty.
    const features = [...(device.featureList ?? []), ...(device.parent?.featureList ?? [])];
    this.hasSettings.set(features.includes(SETTINGS_FEATURE));
    // The answer does not come back here but through bluetoothStatus$, and the remote's tab stays
    // hidden until a matching one has arrived.
    if (device.featureList?.includes(BLUETOOTH_FEATURE)) this.bluetooth.getBluetoothStatus(device.id);
  }

  /**
   * The device's own address ("/detail/<id>", where an update dialog or the tray leads) shows the
   * overview once the device's record is there; until then the shell waits for it.
   */
  private showOverviewOnBareAddress(): void {
    // An open child page such as "support" has a non-empty path and is left alone, and having no
    // child at all also ends here. Replacing the history entry matters because going back to the
    // bare address would only redirect forward again.
    if (this.route.firstChild?.routeConfig?.path !== '') return;
    void this.router.navigate(['overview'], { relativeTo: this.route, replaceUrl: true });
  }

  private availableUpdate(device: ZubDevice | undefined): Observable<unknown> {
    // Answers null at once for a device without a parent, without asking the firmware source.
    if (!device || !this.firmware) return of(null);
    // The leading null lets the tabs appear before the lookup has answered; the dot follows when a
    // real update comes in.
    return this.firmware.availableUpdate(device).pipe(startWith(null));
  }

  /**
   * The id is passed in by the stream that timed out, so the log names the device that was waited
   * for.
   */
  private leaveForUnknownDevice(deviceId: string): void {
    this.logger.debug('Attempted to route to device that does not appear to exist', { deviceId });
    void this.router.navigate([DEFAULT_ROUTE], { state: { toast: DEVICE_NOT_FOUND_TOAST } });
  }

  private followActiveChild(): void {
    // Stores the path as configured and not the address, which is what isActive() compares with.
    // It is undefined when no child route is active, and then no tab is marked.
    this.activeChild.set(this.route.firstChild?.routeConfig?.path);
  }
}
