/*
 * Keeps a camera's settings, the state of its page and the live picture in step. Lists from the
 * device manager pass an answer filter and a quiet period, land in controlSettings$, and
 * settingsUpdated derives the view's signals from them. Changes run the other way: sliders go
 * through a debounce, buttons and choices go straight on, and both end in valueChanged, which
 * writes to the device and publishes the edited list without waiting for a reply. The preview is
 * driven by the preview toggle together with previewVisible$, whose subscriber opens or stops the
 * stream. Start-up and preview code checks componentDestroyed after its waits, because the page
 * may close during them.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, type ElementRef, inject, signal, viewChild, type AfterViewInit, type OnDestroy, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, debounceTime, distinctUntilChanged, filter, map, skip, Subject, switchMap, tap, type Subscription } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { MainWindowState } from '../../common/main-window-state';
import { ShellBridge } from '../platform/bridge/shell-bridge';
import { ControlId, LIVE_VIDEO_CONTROL_IDS, VIDEO_CONTROL_IDS } from '../platform/constants/control-id';
import { FileSystemService } from '../platform/files/file-system.service';
import { DropdownComponent } from '../ui-kit/forms/dropdown.component';
import { InputWithConfirmComponent } from '../ui-kit/forms/input-with-confirm.component';
import { SliderComponent } from '../ui-kit/forms/slider.component';
import { SwitchComponent } from '../ui-kit/forms/switch.component';
import { IconComponent } from '../ui-kit/icons/icon.component';
import { Logger } from '../platform/logging/logger';
import { NotificationService } from '../platform/notifications/notification.service';
import { STATE_FEATURES, STATE_MAIN_WINDOW, type FeatureFlags } from '../platform/state/default-features';
import { StateService } from '../platform/state/state.service';
import { ToastService } from '../platform/toasts/toast.service';
import { AppUtils } from '../platform/utils/app-utils';
import { SubscriptionBag } from '../platform/utils/subscription-bag';
import { ConfirmComponent } from '../ui-kit/widgets/confirm.component';
import { CtaItemComponent } from '../ui-kit/widgets/cta-item.component';
import { CtaComponent } from '../ui-kit/widgets/cta.component';
import { LongPressDirective } from '../ui-kit/widgets/long-press.directive';
import { ModalComponent } from '../ui-kit/widgets/modal.component';
import { bottomShelfAnimation, bottomShelfVisibleAnimation } from '../device-detail/bottom-shelf-animations';
import { DetailNavService } from '../device-settings/detail-nav.service';
import { STATE_DEVICE_DETAILS, type DeviceDetailsState } from '../device-detail/device-details-state';
import { DeviceSettingsLayout } from '../device-settings/device-settings-layout';
import { DIALOGS } from '../platform/files/file-dialog.service';
import { SettingOptionsPipe } from '../device-settings/setting-pipes';
import { DropdownWithIconsComponent } from '../device-settings/widgets/dropdown-with-icons.component';
import { DeviceManagerService } from '../devices/device-manager.service';
import type { DeviceSettingChange } from '../devices/proxies/device-request-records';
import type { ZubDevice } from '../devices/model/zub-device';
import { CAMERA_PERMISSION, SNAPSHOT_FILES } from './camera-remotes';
import { CameraFavorites, type FavoriteAction } from './camera-favorites';
import { CameraPreviewStream } from './camera-preview-stream';
import {
  cameraRowOf,
  cameraTableKey,
  controlIdName,
  DEFAULT_PREVIEW_RESOLUTION,
  findSetting,
  FIXED_ZOOM_LEVEL_MAX,
  FIXED_ZOOM_LEVELS,
  levelIndexOf,
  stepDown,
  stepUp,
  videoControlIndex,
  zoomBandOf,
  zoomValueOfLevel,
  type ControlSetting,
  type VideoInput,
} from './camera-table';
import { PowerMonitorService } from './power-monitor.service';
import { SettingAnswers } from './setting-answers';

/** Time after the last slider movement before the value is written. */
export const uiActionDebounceMS = 100;
/**
 * Counted from the start of the page. The timer hides the overlay only if the preview is on by
 * then, because setCameraControlsHover shows it whenever the preview is off.
 */
export const hideCameraControlsAfterInitMS = 3000;
/** Hold-to-repeat of the pan, tilt and zoom buttons. */
export const uiActionWaitMS = 100;
export const uiActionLoopMS = 100;
export const uiActionLoopMsZoomWithFixedLevels = 250;
/** Quiet before an incoming settings list is taken. */
export const SETTINGS_QUIET_MS = 300;
/** Between looks for the device while the preview waits for it. */
export const DEVICE_WAIT_MS = 300;
/**
 * Used after a failed attempt to open the stream; when no input or no access is found, the toast
 * is pushed at once.
 */
export const CAMERA_ERROR_TOAST_DELAY_MS = 2000;
export { PENDING_ANSWER_EXPIRY_MS } from './setting-answers';
export { FAVORITE_SECOND_BATCH_MS, SAVED_MARK_MS } from './camera-favorites';

/**
 * Width of the unexpanded picture and also the lower bound of the expanded one, so expanding never
 * makes the picture smaller.
 */
const SMALL_CAMERA_MAX_WIDTH = 450;
const LARGE_CAMERA_HARD_WIDTH_LIMIT = 750;
/**
 * Height divided by width: a 450 px wide picture may be 337.5 px high. It also stands in for the
 * video's own ratio until that is known.
 */
const MAX_ASPECT_RATIO = 0.75;
/**
 * Compared with the height the picture really takes, not with its maximum height. At a ratio of
 * 0.75, a picture wider than 500 px exceeds it.
 */
const NAVIGATION_HEIGHT_LIMIT = 375;
const PAGE_SIDE_MARGINS = 60;
const CAMERA_ERROR_TOAST = 'NOTIFICATIONS.VIDEO_NOT_STARTED.MESSAGE';
const PREFIX = '[Controls] ';

/**
 * Each name is also an action of uiAction, which is what lets ensureUiToggle pass the name
 * straight on.
 */
export type UiToggleName = 'expand' | 'preview' | 'grid' | 'led_linked' | 'led_auto';
export type UiToggles = Record<UiToggleName, boolean>;
export type { CurrentFavoriteState, FavoriteAction } from './camera-favorites';

/**
 * Ids are matched through hexIsEqual instead of ===, for the same reason that idKey normalises
 * them before they serve as record keys.
 */
const sameId = (a: string, b: string) => AppUtils.hexIsEqual(a, b);
const isLive = (id: string) => LIVE_VIDEO_CONTROL_IDS.some((live) => sameId(live, id));
/** A stable key for an id, whatever its padding or case. */
const idKey = (id: string) => AppUtils.unpadHex(id, true);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The Controls tab of a video device: a live preview captured by the page itself, the overlay
 * controls for pan, tilt and zoom, the vanity LEDs, a framing grid and snapshots; below it the
 * camera's favourites and one row per image setting. Every value is a device setting; the
 * preview only shows the effect.
 */
@Component({
  selector: 'zub-device-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    NgTemplateOutlet,
    TranslatePipe,
    IconComponent,
    SliderComponent,
    SwitchComponent,
    DropdownComponent,
    DropdownWithIconsComponent,
    InputWithConfirmComponent,
    CtaComponent,
    CtaItemComponent,
    ModalComponent,
    ConfirmComponent,
    LongPressDirective,
    SettingOptionsPipe,
  ],
  animations: [bottomShelfAnimation, bottomShelfVisibleAnimation],
  host: { '(window:resize)': 'resizeWindow()' },
  templateUrl: './device-controls.component.html',
  styleUrl: './device-controls.component.css',
})
export class DeviceControlsComponent implements OnInit, AfterViewInit, OnDestroy {
  // ---- state read by the view
  readonly uiToggles = signal<UiToggles>({ expand: false, preview: false, grid: false, led_linked: true, led_auto: true });
  /**
   * The page's current list, live controls included, in the order of VIDEO_CONTROL_IDS. Replace
   * the array through next() instead of editing it in place: the derived signals are recomputed
   * only when a list is emitted.
   */
  readonly controlSettings$ = new BehaviorSubject<ControlSetting[]>([]);
  /**
   * Values by control name, such as ZOOM or TRACKING_MODE. A missing key means that the last list
   * had no such control, and the view helpers rely on that.
   */
  readonly controlSettingsValues = signal<Record<string, string>>({});
  /**
   * The rows below the preview, without the live controls. The array may be older than
   * controlSettings$, since settingsUpdated replaces it only under certain conditions.
   */
  readonly controlSettingsVisible = signal<ControlSetting[]>([]);
  /** The shown rows that a dependency rule disables, by id key. */
  readonly rowsDisabled = signal<Record<string, boolean>>({});
  /**
   * Copies of list entries, so a slider can move its signal ahead of the write without altering
   * controlSettings$. They are undefined when the camera lacks the control.
   */
  readonly zoomSetting = signal<ControlSetting | undefined>(undefined);
  readonly vanityLEDLeftSetting = signal<ControlSetting | undefined>(undefined);
  readonly vanityLEDRightSetting = signal<ControlSetting | undefined>(undefined);
  /**
   * An index into FIXED_ZOOM_LEVELS, not a device value; mapZoomValueChanged and levelIndexOf
   * convert between the two.
   */
  readonly zoomSettingWithFixedZoomLevels = signal(0);
  readonly fixedZoomLevels = FIXED_ZOOM_LEVEL_MAX;
  /**
   * Taken from the camera table when the device is published, that is before its first settings
   * list, because settingsUpdated reads it to decide whether a zoom level has to be derived.
   */
  readonly uiCameraWithFixedZoomLevels = signal(false);
  /** The shelf's icons on its dark background; the accent marks a toggle that is on. */
  protected readonly shelfIconColor = '#ffffff';
  protected readonly shelfAccentColor = '#4da3ff';
  protected readonly padNames: Record<string, string> = {
    pan_left: 'DETAIL.CAMERA_PAN_LEFT',
    pan_right: 'DETAIL.CAMERA_PAN_RIGHT',
    tilt_up: 'DETAIL.CAMERA_TILT_UP',
    tilt_down: 'DETAIL.CAMERA_TILT_DOWN',
  };
  /**
   * Also cleared when no matching input is found or the stream fails to open, so false does not by
   * itself mean that the user refused.
   */
  readonly hasCameraAccess = signal(false);
  /** The preview found no video input whose label names the camera. */
  readonly noMatchingCamera = signal(false);
  /**
   * True from the search for the input until the stream is open or has failed. Meanwhile unforced
   * clicks on the preview button are ignored, so two openings do not overlap through it.
   */
  readonly startingVideo = signal(false);
  readonly cameraControlsHover$ = new BehaviorSubject<boolean>(true);
  readonly cameraControlsHover = toSignal(this.cameraControlsHover$, { initialValue: true });
  /**
   * The subscriber in ngOnInit starts and stops the stream from this subject, while the view reads
   * uiToggles().preview. Setting either one is enough only through uiAction or this subject, as
   * each of these paths brings the other into line.
   */
  readonly previewVisible$ = new BehaviorSubject<boolean>(false);
  readonly cameraMaxWidth = signal(SMALL_CAMERA_MAX_WIDTH);
  readonly cameraMaxHeight = signal(SMALL_CAMERA_MAX_WIDTH * MAX_ASPECT_RATIO);
  readonly device = signal<ZubDevice | undefined>(undefined);
  readonly isWindows: boolean;
  /** Which LED panel's link button the pointer is over. */
  readonly linkHover = signal({ left: false, right: false });

  // ---- favourites
  private readonly cameraFavorites = new CameraFavorites({
    // Class fields are initialised in written order. The answers field comes later in the class,
    // so it is passed as a function that is called when needed; controlSettings$ is passed
    // directly and must therefore stay declared above.
    device: () => this.device(),
    favoritesOn: () => this.favoritesOn(),
    settings$: this.controlSettings$,
    settings: () => this.controlSettings$.value,
    showSettings: (list) => this.controlSettings$.next(list),
    // Favourites raise this flag so that the next list replaces the visible rows even when their
    // ids are the same. Without it the rows would keep their old objects and old values.
    showNextListWhole: () => (this.updateControlSettingsNextCycle = true),
    answers: () => this.answers,
  });
  /**
   * The same signals that CameraFavorites holds, not copies, so a change made there shows in the
   * view without any forwarding.
   */
  readonly favoriteOptions = this.cameraFavorites.favoriteOptions;
  readonly favoriteOptionSelected = this.cameraFavorites.favoriteOptionSelected;
  readonly currentFavoriteState = this.cameraFavorites.currentFavoriteState;
  readonly showFavoriteDeleteModal = this.cameraFavorites.showFavoriteDeleteModal;
  /** Set while a favourite is being applied; cleared when the next settings list is taken. */
  readonly favoritesBusy = this.cameraFavorites.favoritesBusy;
  get favoritesInitialized(): boolean {
    return this.cameraFavorites.favoritesInitialized;
  }

  // ---- page state
  features: Partial<FeatureFlags> = {};
  /**
   * Starts true so that the first list fills the rows, and is lowered by settingsUpdated once a
   * list has replaced them.
   */
  updateControlSettingsNextCycle = true;
  /**
   * Set first in ngOnDestroy. Waits for the permission, the device or the stream cannot be
   * cancelled, so the code after them looks at this flag.
   */
  componentDestroyed = false;
  /**
   * The size asked for at the next opening of the stream and at a resize after a zoom step. When
   * no size can be found for the camera, the previous one stays.
   */
  previewResolution: { width: number; height: number } = { ...DEFAULT_PREVIEW_RESOLUTION };
  largeCameraMaxWidth = SMALL_CAMERA_MAX_WIDTH;
  largeCameraMaxHeight = SMALL_CAMERA_MAX_WIDTH * MAX_ASPECT_RATIO;

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(DetailNavService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly logger = inject(Logger);
  private readonly notifications = inject(NotificationService);
  private readonly state = inject(StateService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly power = inject(PowerMonitorService);
  private readonly permission = inject(CAMERA_PERMISSION);
  private readonly snapshots = inject(SNAPSHOT_FILES);
  private readonly dialogs = inject(DIALOGS);
  private readonly files = inject(FileSystemService);

  private readonly container = viewChild<ElementRef<HTMLElement>>('container');
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');

  private readonly subs = new SubscriptionBag();
  /**
   * Kept apart from the bag because it is made only after the permission question has been
   * answered.
   */
  private deviceSub: Subscription | undefined;
  /**
   * Kept apart from the bag because it belongs to one device: forgetDevice ends it and the next
   * publication makes a new one.
   */
  private settingsSub: Subscription | undefined;
  /** The preview's stream from the camera. */
  private readonly preview = new CameraPreviewStream();
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Shared by the sliders. After 100 ms without another entry, the last setting passed in is
   * written.
   */
  private readonly debounced = new Subject<ControlSetting>();
  /** The values the device has as far as the page knows, and the answers its writes await. */
  private readonly answers = new SettingAnswers((unanswered) => {
    // Runs when awaited answers are given up, with the number still open. Clearing the busy mark
    // here ends the wait for a favourite even if no further settings list arrives.
    if (unanswered > 0) this.logger.debug(`${PREFIX}No answer to ${unanswered} setting changes`);
    this.favoritesBusy.set(false);
  });

  /** Settings lists still expected in answer to the page's writes. */
  get pendingDeviceSettingChangeRequests(): number {
    return this.answers.pending;
  }

  constructor() {
    this.isWindows = AppUtils.isWindows(inject(ShellBridge).snapshot.platform);
  }

  ngOnInit(): void {
    // Read once at start, so a flag that changes later has no effect on an open page.
    this.features = this.state.getState<Partial<FeatureFlags>>(STATE_FEATURES, {});
    // Empty lists are held back, so they leave the derived signals as they were. For this reason
    // forgetDevice resets those signals one by one.
    this.subs.add(this.controlSettings$.pipe(filter((list) => list.length > 0)).subscribe((list) => this.settingsUpdated(list)));
    // The subject replays its initial false to a new subscriber. Without skip(1) the page would
    // run the preview's shutdown path as it opens.
    this.subs.add(this.previewVisible$.pipe(distinctUntilChanged(), skip(1)).subscribe((visible) => this.previewVisibleChanged(visible)));
    // The first value is the state the window is already in; only changes after it should act on
    // the preview.
    this.subs.add(
      this.state
        .getDeepState$<string>(STATE_MAIN_WINDOW, 'state', MainWindowState.OPEN)
        .pipe(distinctUntilChanged(), skip(1))
        .subscribe((windowState) => this.windowStateChanged(windowState)),
    );
    // Two equal events in a row count once.
    this.subs.add(this.power.getPowerMonitorEvents$().pipe(distinctUntilChanged()).subscribe((event) => this.powerEvent(event)));
    this.subs.add(this.debounced.pipe(debounceTime(uiActionDebounceMS)).subscribe((setting) => this.valueChanged(setting)));
    // The device is followed only after the camera question is settled. The permission prompt can
    // outlast the page, and a subscription made after ngOnDestroy would never be ended, hence the
    // check.
    void this.setInitialValues().then(() => {
      if (!this.componentDestroyed) this.initDevice();
    });
  }

  ngAfterViewInit(): void {
    // The container query has its element only from this hook on. The result waits in
    // largeCameraMaxWidth and largeCameraMaxHeight until the picture is expanded or the window
    // resized.
    this.computeLargeSize();
  }

  ngOnDestroy(): void {
    // Must come before the rest, so that pending continuations already see a closed page when they
    // resume.
    this.componentDestroyed = true;
    this.deviceSub?.unsubscribe();
    this.settingsSub?.unsubscribe();
    this.stopCameraPreview();
    // Clears what this page told the surrounding detail page (route mark, expanded picture, hidden
    // navigation), which would otherwise outlive it.
    this.state.setState(STATE_DEVICE_DETAILS, {});
    this.subs.unsubscribe();
    this.cameraFavorites.dispose();
    clearTimeout(this.hideTimer);
    this.answers.dispose();
  }

  // ---- start

  private async setInitialValues(): Promise<void> {
    // Started before the permission question, so the time spent on a prompt counts towards the
    // 3000 ms.
    this.hideTimer = setTimeout(() => this.setCameraControlsHover(false), hideCameraControlsAfterInitMS);
    // Runs after the current turn instead of during initialisation. The check keeps a page closed
    // in between from writing its mark over the state that ngOnDestroy has just reset.
    setTimeout(() => {
      if (!this.componentDestroyed) this.setDetailsState({ controlsRoute: true });
    });
    // On Windows access is taken as given without a question; a refusal then shows up later, as an
    // error when the stream is opened.
    if (this.isWindows) this.hasCameraAccess.set(true);
    else {
      try {
        // A thrown error is logged and counts as refused, so the page still loads and its settings
        // remain usable without a picture.
        this.hasCameraAccess.set(await this.permission.askForCameraAccess());
      } catch (error) {
        const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
        this.logger.error(`${PREFIX}Camera access request failed`, { name, message });
        this.hasCameraAccess.set(false);
      }
    }
    this.nav.configure({ showNav: true });
  }

  private initDevice(): void {
    // The id parameter is read from the parent route when there is one. switchMap drops the
    // previous device's stream as soon as the id changes, so a late publication of the old device
    // cannot reach the page.
    const route = this.route.parent ?? this.route;
    this.deviceSub = route.paramMap
      .pipe(
        map((params) => params.get('id') ?? ''),
        switchMap((uniqueId) => this.deviceManager.getDevice(uniqueId)),
        filter((device): device is ZubDevice => !!device),
      )
      .subscribe((device) => this.devicePublished(device));
  }

  private devicePublished(device: ZubDevice): void {
    // Leaves before touching any page state, so a disconnected device is neither stored nor
    // followed.
    if (!device.isConnected) {
      void this.router.navigate(['../overview'], { relativeTo: this.route });
      return;
    }
    const shown = this.device();
    // The same device can be published many times, and its page state must survive that. Only
    // another uniqueId causes a reset, which has to run before the new device is stored because it
    // clears the old one's stream, rows and answers.
    if (shown && shown.uniqueId !== device.uniqueId) this.forgetDevice();
    this.device.set(device);
    // A camera without a table row counts as 0 entries and gets the ordinary zoom slider.
    this.uiCameraWithFixedZoomLevels.set((cameraRowOf(device)?.zoomResolutions.length ?? 0) > 0);
    this.cameraFavorites.start(device);
    const lists = this.deviceManager.getDeviceSettings(device.id);
    // The ??= keeps the existing subscription when the same device is published again. A second
    // one would note and count each list twice.
    this.settingsSub ??= lists
      .pipe(
        // Every list the device reports, also one dropped as an answer, tells its values.
        tap((list) => this.answers.noteReported(list)),
        filter(() => this.answers.expectedAnswerDropped()),
        debounceTime(SETTINGS_QUIET_MS),
      )
      .subscribe((list) => this.takeSettings(list));
  }

  /**
   * The route named another device (only its id changed, so the page stays): what the page holds
   * of the one shown before goes, and its settings and favourites are followed afresh.
   */
  private forgetDevice(): void {
    // The preview goes first, while the old device is still the current one. It is not switched on
    // again for the new device.
    this.turnPreviewOff();
    this.settingsSub?.unsubscribe();
    // Has to be undefined, not just unsubscribed, or the ??= in devicePublished would keep the
    // dead subscription.
    this.settingsSub = undefined;
    this.cameraFavorites.forget();
    this.answers.clear();
    this.noMatchingCamera.set(false);
    // The subscriber in ngOnInit ignores this empty list, so each derived signal is cleared by
    // hand below. A new signal fed by settingsUpdated needs its own line here.
    this.controlSettings$.next([]);
    this.controlSettingsVisible.set([]);
    this.controlSettingsValues.set({});
    this.rowsDisabled.set({});
    this.zoomSetting.set(undefined);
    this.vanityLEDLeftSetting.set(undefined);
    this.vanityLEDRightSetting.set(undefined);
    this.zoomSettingWithFixedZoomLevels.set(0);
    this.updateControlSettingsNextCycle = true;
  }

  private takeSettings(list: DeviceSetting[]): void {
    // The log of each setting with its value and options is written only by builds for which
    // isBuildBranchMaster() is false.
    if (!AppUtils.isBuildBranchMaster()) {
      this.logger.debug(`${PREFIX}settings`, list);
      for (const setting of list) {
        this.logger.debug(`${PREFIX}setting ${setting.id} ${controlIdName(setting.id) ?? 'Not Mapped'}`, { value: setting.value, options: setting.options });
      }
    }
    // Settings outside VIDEO_CONTROL_IDS are dropped, and the rest follow that table's order, not
    // the device's. The stable order matters because settingsUpdated compares rows by position.
    // Setting and options are copied, since rows are later edited in place and the reported list
    // belongs to the device manager.
    const settings = list
      .filter((setting) => videoControlIndex(setting.id, VIDEO_CONTROL_IDS) >= 0)
      .map((setting) => AppUtils.setControlType({ ...setting, options: [...setting.options] }))
      .sort((a, b) => videoControlIndex(a.id, VIDEO_CONTROL_IDS) - videoControlIndex(b.id, VIDEO_CONTROL_IDS));
    for (const setting of settings) this.answers.note(setting.id, setting.value);
    this.controlSettings$.next(settings);
    // Comes after the list has been published, so the rows already show the favourite's values
    // when the busy mark goes.
    this.favoritesBusy.set(false);
  }

  // ---- a settings list

  private settingsUpdated(list: ControlSetting[]): void {
    // Live controls sit on the overlay, so they get no row of their own.
    const candidates = list.filter((setting) => !isLive(setting.id));
    const shown = this.controlSettingsVisible();
    // The length is compared first, which is what makes shown[i] certain to exist in the
    // comparison by position.
    const idsDiffer = candidates.length !== shown.length || candidates.some((setting, i) => !sameId(setting.id, shown[i]!.id));
    // The rows are replaced only when the list of ids changes, nothing is shown yet, a read-only
    // favourite is active or the flag is raised. Otherwise their objects stay, so an ordinary
    // answer from the device does not swap a row while the user works with it.
    if (this.currentFavoriteState().readOnly || shown.length === 0 || idsDiffer || this.updateControlSettingsNextCycle) {
      this.controlSettingsVisible.set(candidates);
      this.updateControlSettingsNextCycle = false;
    }
    const values: Record<string, string> = {};
    for (const setting of list) {
      const name = controlIdName(setting.id);
      // Controls without a known name are left out. The record is built anew each time, so a
      // control that vanishes from the list also loses its key.
      if (name) values[name] = setting.value;
    }
    this.controlSettingsValues.set(values);

    // A row is disabled as soon as one condition of one of its rules holds; conditions are
    // alternatives, not a set that must hold together. Values are compared as text, and a
    // condition on a live control cannot hold, since candidates excludes those.
    const disabled: Record<string, boolean> = {};
    for (const row of this.controlSettingsVisible()) {
      disabled[idKey(row.id)] = DeviceSettingsLayout.cameraControlsDependencies.some(
        (rule) =>
          sameId(rule.settingId, row.id) &&
          rule.when.some((condition) => candidates.some((setting) => sameId(setting.id, condition.settingId) && setting.value === condition.value)),
      );
    }
    this.rowsDisabled.set(disabled);

    const zoom = findSetting(list, ControlId.ZOOM);
    this.zoomSetting.set(zoom ? { ...zoom } : undefined);
    if (zoom && this.uiCameraWithFixedZoomLevels()) {
      const level = levelIndexOf(zoom);
      // When the value matches no level, levelIndexOf yields undefined and the level slider stays
      // where it was.
      if (level !== undefined) this.zoomSettingWithFixedZoomLevels.set(level);
    }
    const left = findSetting(list, ControlId.VANITY_LED_LEFT);
    const right = findSetting(list, ControlId.VANITY_LED_RIGHT);
    this.vanityLEDLeftSetting.set(left ? { ...left } : undefined);
    this.vanityLEDRightSetting.set(right ? { ...right } : undefined);
    // LEDs are linked when manual control is 'false', so this toggle is the inverse of its
    // setting. If either setting is missing, its toggle becomes false.
    this.patchToggles({
      led_linked: findSetting(list, ControlId.VANITY_LED_MANUAL)?.value === 'false',
      led_auto: findSetting(list, ControlId.AMBIENT_LIGHT_SENSOR)?.value === 'true',
    });
    this.saveCurrentSettingsToFavorite(list);
    // Runs after zoomSetting has been set, because the resolution of a camera with zoom bands is
    // looked up from that signal.
    this.setPreviewResolution();
  }

  // ---- changes

  valueChanged(setting: ControlSetting, autoToggle = false): void {
    const device = this.device();
    if (!device) return;
    const value = String(setting.value);
    const request: DeviceSettingChange = { id: setting.id, value };
    if (autoToggle && setting.autoEnabledSupported) {
      setting.autoEnabled = !setting.autoEnabled;
      request.autoEnabled = setting.autoEnabled;
    }
    this.logger.debug(`${PREFIX}Setting changed: `, setting);
    // A write that changes nothing on the device gets no list in answer.
    if (autoToggle || this.answers.valueOf(setting.id) !== value) this.answers.expectAnswer();
    // Must follow the comparison above: once the new value is noted, it would look as if nothing
    // had changed and no answer would be awaited.
    this.answers.note(setting.id, value);
    this.deviceManager.setDeviceSetting(device.id, request);

    setting.value = value;
    // Subscribers run synchronously, so settingsUpdated has refreshed toggles, disabled rows and
    // previewResolution by the time this line returns. An id that is not in the list changes
    // nothing there.
    this.controlSettings$.next(this.controlSettings$.value.map((entry) => (sameId(entry.id, setting.id) ? setting : entry)));

    const preview = this.uiToggles().preview;
    // The stream is opened anew after an HDR change. It has to be stopped first, since
    // initializeVideo returns at once while a stream is held.
    if (sameId(setting.id, ControlId.HDR) && preview) {
      this.stopCameraPreview();
      void this.initializeVideo();
    }
    // With zoom bands, a new zoom value can bring another picture size. The publication above has
    // already stored it in previewResolution, so the running stream is resized without being
    // reopened.
    if (sameId(setting.id, ControlId.ZOOM) && preview && this.uiCameraWithFixedZoomLevels() && this.preview.stream) {
      const { width, height } = this.previewResolution;
      this.preview.resize(width, height);
    }
  }

  valueChangedDebounced(setting: ControlSetting): void {
    this.debounced.next(setting);
  }

  /**
   * Turns a level into a device value by multiplying its factor with the zoom's lowest option.
   * With a lowest option of '100' and a factor of 2, the value written is '200'.
   */
  mapZoomValueChanged(levelIndex: number): void {
    const zoom = this.currentSetting(ControlId.ZOOM);
    if (!zoom) return;
    this.valueChangedDebounced({ ...zoom, value: String(FIXED_ZOOM_LEVELS[levelIndex]! * Number(zoom.options[0])) });
  }

  private setPreviewResolution(): void {
    const device = this.device();
    if (!device) return;
    const key = cameraTableKey(device);
    const row = cameraRowOf(device);
    if (!row) {
      this.logger.error(`${PREFIX}Resolution for camera pid ${key} is missing!`);
      return;
    }
    // No zoom bands: the table's width and height hold at any zoom.
    if (row.zoomResolutions.length === 0) {
      this.previewResolution = { width: row.width, height: row.height };
      return;
    }
    const zoom = this.zoomSetting();
    // A banded camera without a zoom setting previews at its full size.
    if (!zoom) {
      this.previewResolution = { width: row.width, height: row.height };
      return;
    }
    const band = zoomBandOf(row.zoomResolutions, zoom);
    // No band fits the present zoom value. The last resolution stays in use, so the preview still
    // has a size to ask for.
    if (!band) {
      this.logger.error(`${PREFIX}Zoom level ${zoom.value} resolution is missing!`);
      return;
    }
    this.previewResolution = { width: band.width, height: band.height };
  }

  private currentSetting(id: string): ControlSetting | undefined {
    // Reads the published list, not the signals, which a slider may have moved ahead of its write.
    return findSetting(this.controlSettings$.value, id);
  }

  // ---- actions

  uiAction(action: string, force = false): void {
    const toggles = this.uiToggles();
    if (!toggles.preview && !force && (action === 'expand' || action === 'grid' || action === 'snapshot')) return;
    switch (action) {
      case 'led_auto': {
        const sensor = this.currentSetting(ControlId.AMBIENT_LIGHT_SENSOR);
        if (!sensor) return;
        // The next state comes from the toggle, and the same value is written. The list published
        // by valueChanged then sets the toggle to that value again, so the two agree.
        const next = !toggles.led_auto;
        this.patchToggles({ led_auto: next });
        this.valueChanged({ ...sensor, value: String(next) });
        return;
      }
      case 'led_linked': {
        const manual = this.currentSetting(ControlId.VANITY_LED_MANUAL);
        if (!manual) return;
        const next = !toggles.led_linked;
        this.patchToggles({ led_linked: next });
        // The setting means manual control, so linking writes 'false' and unlinking writes 'true'.
        this.valueChanged({ ...manual, value: String(!next) });
        const left = this.currentSetting(ControlId.VANITY_LED_LEFT);
        const right = this.currentSetting(ControlId.VANITY_LED_RIGHT);
        // On linking, the right side takes the left side's value: with left '40' and right '70',
        // the right is written as '40'. On unlinking, both keep what they have.
        if (next && left && right) this.valueChanged({ ...right, value: left.value });
        this.linkHover.update((hover) => ({ ...hover, right: false }));
        return;
      }
      case 'grid':
        this.patchToggles({ grid: !toggles.grid });
        return;
      case 'preview': {
        if (this.startingVideo() && !force) return;
        const next = !toggles.preview;
        this.patchToggles({ preview: next });
        // The toggle is changed first. The subscriber runs during this call and finds the toggle
        // already in place, so its ensureUiToggle does not flip it back.
        this.previewVisible$.next(next);
        return;
      }
      case 'expand': {
        const next = !toggles.expand;
        this.patchToggles({ expand: next });
        // Reads the expand toggle, so the toggle has to be patched before this call.
        this.setCameraSize();
        this.setDetailsState({ cameraMax: next });
        return;
      }
      case 'zoom_in':
      case 'zoom_out':
        return this.step(ControlId.ZOOM, action === 'zoom_in');
      case 'pan_right':
      case 'pan_left':
        return this.step(ControlId.PAN, action === 'pan_right');
      case 'tilt_up':
      case 'tilt_down':
        return this.step(ControlId.TILT, action === 'tilt_up');
      case 'zoom_in_levels':
      case 'zoom_out_levels': {
        const zoom = this.currentSetting(ControlId.ZOOM);
        if (!zoom) return;
        const level = this.zoomSettingWithFixedZoomLevels() + (action === 'zoom_in_levels' ? 1 : -1);
        // The level signal is not moved here; settingsUpdated derives it from the value that
        // valueChanged publishes.
        this.valueChanged({ ...zoom, value: zoomValueOfLevel(zoom, level) });
        return;
      }
      case 'snapshot':
        void this.takeSnapshot();
        return;
    }
  }

  private step(id: string, up: boolean): void {
    const setting = this.currentSetting(id);
    if (!setting) return;
    // The copy keeps the current list entry unchanged until valueChanged swaps it for the new one.
    this.valueChanged({ ...setting, value: up ? stepUp(setting) : stepDown(setting) });
  }

  ensureUiToggle(name: UiToggleName, wanted: boolean): void {
    // Acts only on a difference, which also stops the loop between the toggle and previewVisible$.
    // Force is needed because expand and grid are switched off after the preview toggle is already
    // false, when uiAction would otherwise refuse them.
    if (this.uiToggles()[name] !== wanted) this.uiAction(name, true);
  }

  private patchToggles(patch: Partial<UiToggles>): void {
    this.uiToggles.update((toggles) => ({ ...toggles, ...patch }));
  }

  // ---- preview

  private previewVisibleChanged(visible: boolean): void {
    // Reached from the toggle or from previewVisible$ itself. The ensureUiToggle calls bring the
    // toggle into line in the second case and do nothing in the first. Expand and grid make no
    // sense without a picture, so they go off with it.
    if (visible) {
      void this.initializeVideo();
      this.ensureUiToggle('preview', true);
    } else {
      this.stopCameraPreview();
      this.ensureUiToggle('preview', false);
      this.ensureUiToggle('expand', false);
      this.ensureUiToggle('grid', false);
    }
  }

  async initializeVideo(delay = 0): Promise<void> {
    // The preview can be requested before the device has been published; the loop below then looks
    // for it every 300 ms.
    if (delay > 0) await sleep(delay);
    // A page closed before its device arrived stops waiting for it.
    while (!this.device()) {
      if (this.componentDestroyed) return;
      await sleep(DEVICE_WAIT_MS);
    }
    if (this.componentDestroyed) return this.stopCameraPreview();
    // A second request while a stream is held is ignored, so the camera is not opened twice.
    if (this.preview.stream) return;
    this.startingVideo.set(true);
    const mediaDevice = await this.findMediaDevice(this.device()!);
    if (!mediaDevice) {
      // Takes the access flag before the next line clears it. It is therefore true only when
      // access was there and still no input matched, which lets the view tell the two cases apart.
      this.noMatchingCamera.set(this.hasCameraAccess());
      this.hasCameraAccess.set(false);
    }
    if (!this.hasCameraAccess() || !mediaDevice) {
      this.pushCameraErrorToast();
      this.startingVideo.set(false);
      return;
    }
    // Read after the search for the input, so a settings list that arrived meanwhile is already
    // reflected in the size.
    const { width, height } = this.previewResolution;
    let stream: MediaStream | undefined;
    try {
      stream = await this.preview.open(mediaDevice, width, height);
    } catch (error) {
      // On a closed page the error is neither logged nor put into signals; the block below
      // finishes that case.
      if (!this.componentDestroyed) {
        this.hasCameraAccess.set(false);
        const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
        this.logger.error(`${PREFIX}Cannot open the camera stream: ${name} ${message}`, { deviceId: mediaDevice.deviceId, width, height });
        this.stopCameraPreview();
      }
    }
    if (this.componentDestroyed) {
      // The page closed while the camera was opening. Nobody else holds this stream, so it is
      // discarded here; otherwise the camera would stay in use with no page showing it.
      if (stream) this.preview.discard(stream);
      this.stopCameraPreview();
      this.startingVideo.set(false);
      if (!stream) setTimeout(() => this.pushCameraErrorToast(), CAMERA_ERROR_TOAST_DELAY_MS);
      return;
    }
    this.startingVideo.set(false);
    if (stream) {
      this.preview.show(stream);
      const video = this.video()?.nativeElement;
      if (video) {
        video.srcObject = stream;
        // Browsers reject this promise when playback is interrupted, for example by a new source,
        // so a rejection is only logged for debugging and the stream is kept.
        video.play()?.catch((error: unknown) => this.logger.debug(`${PREFIX}Video did not play`, error));
      }
    } else {
      setTimeout(() => this.pushCameraErrorToast(), CAMERA_ERROR_TOAST_DELAY_MS);
    }
  }

  private pushCameraErrorToast(): void {
    this.toasts.push({ type: 'status', status: 'error', text: CAMERA_ERROR_TOAST });
  }

  findMediaDevice(device: ZubDevice): Promise<VideoInput | undefined> {
    return this.preview.findMediaDevice(device);
  }

  stopCameraPreview(): void {
    this.preview.stop();
    const video = this.video()?.nativeElement;
    // Detaches the stream from the element, which would otherwise keep a reference to it and its
    // last frame.
    if (video) video.srcObject = null;
  }

  /**
   * If the preview is on, the first call already runs the whole shutdown through previewVisible$
   * and the others find nothing to do. If the toggle is already off, they still clear leftovers
   * and stop the stream.
   */
  turnPreviewOff(): void {
    this.ensureUiToggle('preview', false);
    this.ensureUiToggle('expand', false);
    this.ensureUiToggle('grid', false);
    this.stopCameraPreview();
  }

  // ---- window and power

  private windowStateChanged(windowState: string): void {
    switch (windowState) {
      case MainWindowState.OPEN:
      case MainWindowState.OPEN_MAXIMIZED:
        // Coming back does not restart the preview. With the preview off, this shows the overlay
        // and cancels a pending hide.
        if (!this.uiToggles().preview) this.setCameraControlsHover(true);
        return;
      case MainWindowState.CLOSED:
      case MainWindowState.MINIMIZED:
        // One toggle is enough: previewVisibleChanged stops the stream and switches expand and
        // grid off in turn.
        this.ensureUiToggle('preview', false);
        return;
      default:
        this.logger.error(`${PREFIX}Unexpected window state value received`, windowState);
    }
  }

  private powerEvent(event: string): void {
    this.logger.info(`${PREFIX}Power Monitor: ${event}`);
    // Releases the camera before sleep, shutdown or lock. Resume and unlock bring back the overlay
    // but leave the preview off until the user starts it.
    if (event === 'suspend' || event === 'shutdown' || event === 'lock-screen') this.turnPreviewOff();
    else if (event === 'resume' || event === 'unlock-screen') this.setCameraControlsHover(true);
  }

  // ---- snapshot

  async takeSnapshot(): Promise<void> {
    const title = this.translate.instant('DETAIL.SNAPSHOT_SAVE') as string;
    const prefix = this.translate.instant('DETAIL.SNAPSHOT_SUGGESTED_FILENAME_PREFIX') as string;
    let path: string;
    try {
      const documents = await this.files.getDir('documents');
      // Proposes a name in the documents folder that is not taken yet, by testing candidates with
      // documentsFileExists.
      const defaultPath = await AppUtils.getUniqueFileName((file) => this.snapshots.documentsFileExists(file), documents, prefix, 'jpg');
      const result = await this.dialogs.showSaveDialog({ title, defaultPath, filters: [{ name: 'JPEG', extensions: ['jpg'] }] });
      // Cancelling ends quietly, with neither a log entry nor a notification. An error before a
      // path is chosen is only logged; once there is a path, saveSnapshot notifies about the
      // outcome either way.
      if (result.canceled || !result.filePath) return;
      path = result.filePath;
    } catch (error) {
      this.logger.error(`${PREFIX}The snapshot's save dialog failed`, error);
      return;
    }
    await this.saveSnapshot(path);
  }

  async saveSnapshot(path: string): Promise<void> {
    let saved = false;
    // Holds the reason to log if saving fails. It stays 'no picture' when frameAsJpeg yields
    // undefined, changes once a write has been tried, and is replaced by the error when something
    // throws. After a success it is not read.
    let failure: unknown = 'no picture';
    try {
      const base64 = await this.preview.frameAsJpeg(this.video()?.nativeElement, this.canvas()?.nativeElement, { width: this.cameraMaxWidth(), height: this.cameraMaxHeight() });
      if (base64 !== undefined) {
        saved = (await this.snapshots.saveSnapshot(path, base64)).success;
        failure = 'the file could not be written';
      }
    } catch (error) {
      failure = error;
    }
    if (!saved) this.logger.error(`${PREFIX}Could not save file ${path}, error ${String(failure)}`);
    this.notifications.singleNotificationUntranslated({ title: saved ? 'DETAIL.SNAPSHOT_SAVED_SUCCESS' : 'DETAIL.SNAPSHOT_SAVED_FAIL', body: '' });
  }

  // ---- size and overlay

  resizeWindow(): void {
    // The large size must be computed first, because setCameraSize copies it when the picture is
    // expanded.
    this.computeLargeSize();
    this.setCameraSize();
  }

  private computeLargeSize(): void {
    const width = this.container()?.nativeElement.clientWidth ?? 0;
    // The container's width less margins, held between 450 and 750. A container of 700 px gives
    // 640 and a height of 480; one of 900 gives 840, cut to 750. A missing container gives -60,
    // raised to 450.
    this.largeCameraMaxWidth = Math.max(SMALL_CAMERA_MAX_WIDTH, Math.min(LARGE_CAMERA_HARD_WIDTH_LIMIT, width - PAGE_SIDE_MARGINS));
    this.largeCameraMaxHeight = this.largeCameraMaxWidth * MAX_ASPECT_RATIO;
  }

  setCameraSize(): void {
    const video = this.video()?.nativeElement;
    // Before the video's metadata is loaded, its width and height are 0, so the default ratio is
    // used instead of a division by zero.
    const ratio = video && video.videoWidth && video.videoHeight ? video.videoHeight / video.videoWidth : MAX_ASPECT_RATIO;
    const expand = this.uiToggles().expand;
    this.cameraMaxWidth.set(expand ? this.largeCameraMaxWidth : SMALL_CAMERA_MAX_WIDTH);
    this.cameraMaxHeight.set(expand ? this.largeCameraMaxHeight : SMALL_CAMERA_MAX_WIDTH * MAX_ASPECT_RATIO);
    // Uses the video's own ratio. An expanded width of 640 at 0.75 is 480 high and hides the
    // navigation; the same width at 16:9 is 360 and keeps it. The small picture at 0.75 is 337.5
    // high and keeps it too.
    this.setDetailsState({ hideNavigation: this.cameraMaxWidth() * ratio > NAVIGATION_HEIGHT_LIMIT });
  }

  setCameraControlsHover(show: boolean): void {
    // Any explicit call overrules the hide planned at start. While the preview is off the request
    // is ignored and the overlay shown, because there is no picture to uncover.
    clearTimeout(this.hideTimer);
    this.cameraControlsHover$.next(this.uiToggles().preview ? show : true);
  }

  isDeviceAutoFramingDisabled(): boolean {
    const device = this.device();
    return !!device && AppUtils.toHex(device.pid).toUpperCase() === '760';
  }

  private setDetailsState(patch: DeviceDetailsState): void {
    // Merges the patch into the current state, since cameraMax, hideNavigation and controlsRoute
    // are set at different times and must not erase one another.
    this.state.setState(STATE_DEVICE_DETAILS, { ...this.state.getState<DeviceDetailsState>(STATE_DEVICE_DETAILS, {}), ...patch });
  }

  // ---- what the view asks

  /** The shelf is wide, with the pan, tilt and zoom block: a zoom and manual framing. */
  shelfExpanded(): boolean {
    const values = this.controlSettingsValues();
    // A camera without a TRACKING_MODE control counts as manually framed, so a missing value is
    // treated like 'off'.
    return values['ZOOM'] !== undefined && (values['TRACKING_MODE'] === undefined || values['TRACKING_MODE'] === 'off');
  }

  /** The pad acts in either look; it looks usable with both pan and tilt and a zoom above its minimum. */
  panTiltUsable(): boolean {
    const values = this.controlSettingsValues();
    const zoom = this.zoomSetting();
    // Zoom values are text, so both are compared as numbers. With a lowest option of '100', a
    // value of '100' gives false and '110' gives true.
    return values['PAN'] !== undefined && values['TILT'] !== undefined && !!zoom && Number(zoom.value) !== Number(zoom.options[0]);
  }

  rowDisabled(row: ControlSetting): boolean {
    // A read-only favourite locks every row, whatever the dependency rules say.
    return this.currentFavoriteState().readOnly || !!this.rowsDisabled()[idKey(row.id)];
  }

  settingLabel(row: { id: string }, key = 'name'): string {
    return AppUtils.getDeviceSettingTranslatePath(row, key);
  }

  favoritesOn(): boolean {
    // Strictly true: a missing flag counts as off, as it does before ngOnInit has read the
    // features.
    return this.features.cameraFavorites === true;
  }

  favoriteDropdownOptions(): { value: number; text: string; translatedText?: string; params?: Record<string, unknown> }[] {
    // The value is the position in favoriteOptions, not a lasting id, so it is valid only for the
    // list as it stands.
    return this.favoriteOptions().map((favorite, i) => ({ value: i, text: favorite.text, translatedText: favorite.translatedText, params: favorite.params }));
  }

  leftLedMoved(value: number): void {
    const left = this.vanityLEDLeftSetting();
    if (!left) return;
    const next = { ...left, value: String(value) };
    // The signal moves at once so the slider follows the pointer, while the write waits for the
    // debounce.
    this.vanityLEDLeftSetting.set(next);
    this.valueChangedDebounced(next);
  }

  ledMoved(side: 'left' | 'right', value: number): void {
    if (side === 'left') this.leftLedMoved(value);
    else this.rightLedMoved(value);
  }

  linkHovered(side: 'left' | 'right'): boolean {
    return this.linkHover()[side];
  }

  /** Shows a side's link label while the pointer is over its link button. */
  hoverLink(side: 'left' | 'right', on: boolean): void {
    this.linkHover.update((hover) => ({ ...hover, [side]: on }));
  }

  rightLedMoved(value: number): void {
    const right = this.vanityLEDRightSetting();
    if (!right) return;
    // While the LEDs are linked, the new value is not taken: the right side's setting goes on as
    // it is.
    const next = this.uiToggles().led_linked ? right : { ...right, value: String(value) };
    this.vanityLEDRightSetting.set(next);
    this.valueChangedDebounced(next);
  }

  zoomSliderMoved(value: number): void {
    const zoom = this.zoomSetting();
    if (!zoom) return;
    const next = { ...zoom, value: String(value) };
    this.zoomSetting.set(next);
    this.valueChangedDebounced(next);
  }

  zoomLevelMoved(level: number): void {
    // Set directly because the list, from which the level is otherwise derived, changes only after
    // the debounce.
    this.zoomSettingWithFixedZoomLevels.set(level);
    this.mapZoomValueChanged(level);
  }

  rowSlid(row: ControlSetting, value: number): void {
    // Edits the shown row itself, so it keeps its value even though settingsUpdated usually leaves
    // the row objects in place. The signal is not notified by this.
    row.value = String(value);
    this.valueChangedDebounced(row);
  }

  rowChosen(row: ControlSetting, value: unknown): void {
    row.value = String(value);
    // A choice is a single event, not a run of movements, so it is written without the debounce.
    this.valueChanged(row);
  }

  // ---- favourites

  saveCurrentSettingsToFavorite(list: readonly DeviceSetting[]): void {
    this.cameraFavorites.saveCurrentSettingsToFavorite(list);
  }

  favoriteValueChanged(index: number | string): void {
    this.cameraFavorites.favoriteValueChanged(index);
  }

  favoriteAction(action: FavoriteAction): void {
    this.cameraFavorites.favoriteAction(action);
  }

  applyFavoriteChange(name: string): void {
    this.cameraFavorites.applyFavoriteChange(name);
  }

  deleteModalClick(confirmed: boolean): void {
    this.cameraFavorites.deleteModalClick(confirmed);
  }
}
