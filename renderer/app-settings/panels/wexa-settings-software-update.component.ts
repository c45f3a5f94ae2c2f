/*
 * Checks for a newer build, offers it, downloads it in a modal, starts its installer and then
 * quits the application. A timer feeds check results into onCheckResult, and the update service
 * feeds in requests; both meet in startOnRequest, which launches the update once per request.
 * updateWexaSoftware then takes one of two routes by the "Installed" registry value: the native
 * layer for a value of "Yes", or a download into the user's Downloads folder. Both routes report
 * through the same state and percentage signals, which select the view inside the modal. Continue
 * leads to quitAppAndInstall, which reads the registry value again to choose the matching
 * installer start.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { LottieComponent, type AnimationOptions } from 'ngx-lottie';
import { asyncScheduler, Subscription, switchMap, takeWhile, throttleTime, timer, type Observable } from 'rxjs';
import { isSecureDownloadAddress } from '../../../common/files/secure-address';
import { SwUpdateNotificationsService } from '../../cloud/software-update/sw-update-notifications.service';
import { isOlderVersion } from '../../cloud/software-update/app-version';
import { WexaAppInCallService } from '../../cloud/policy/wexa-app-in-call.service';
import type { SoftwareUpdateInfo } from '../../platform/repository/repository-records';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { lookupRegistryValue } from '../../platform/config/lookup-registry-value';
import { PRODUCT_DISPLAY_NAME } from '../../platform/constants/app-constants';
import { FileDownload, type DownloadStatus } from '../../platform/files/file-download.service';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { APP, INSTALLATION_VALUES } from '../../platform/host/host-remotes';
import { Logger } from '../../platform/logging/logger';
import { AppUtils } from '../../platform/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { DebounceClickDirective } from '../../ui-kit/widgets/debounce-click.directive';
import { LoadingIndicatorComponent } from '../../ui-kit/widgets/loading-indicator.component';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { ProgressBarComponent } from '../../ui-kit/widgets/progress-bar.component';
import { WarningTooltipComponent } from '../../ui-kit/widgets/warning-tooltip.component';
import type { AccordionItem } from '../accordion/accordion-types';
import type { AppSettingData } from '../app-setting-data';
import { addressForLog, APP_INSTALLER, installerFileName } from './installer-file-name';
import { errorText } from '../../../common/errors/error-text';

/** The checks repeat every 2 h while the panel exists. */
export const SOFTWARE_UPDATE_CHECK_MS = 7_200_000;
/**
 * Counted from the arrival of a result, so the indicator stays readable even when a check answers
 * immediately.
 */
export const CHECK_INDICATOR_DELAY_MS = 1_000;
/** The application quits this long after the installer has been started. */
export const QUIT_AFTER_INSTALL_MS = 5_000;
export const DOWNLOAD_THROTTLE_MS = 20;
export const RELEASE_NOTES_URL = 'https://www.quor.com/wexa-dt-rn';

/**
 * Joined with a suffix here and in the template, so the prefix has to match the translation file,
 * including the space in "Software Update".
 */
const KEYS = 'SETTINGS.Software Update.softwareUpdate.';
/**
 * DOWNLOAD is the preset for each new update; the other two replace it when the installer start is
 * refused or fails.
 */
export const SOFTWARE_UPDATE_ERRORS = {
  DOWNLOAD: KEYS + 'DOWNLOAD_ERROR',
  NOT_STARTED: KEYS + 'INSTALLER_NOT_STARTED',
  NOT_VERIFIED: KEYS + 'INSTALLER_NOT_VERIFIED',
} as const;

/**
 * Null until the first update begins. "downloading" turns into "complete" or "error", and
 * "complete" can still turn into "error" when the installer does not start.
 */
export type DownloadState = null | 'downloading' | 'complete' | 'error';

/** Keeps the first and the last record of each 20 ms window. */
const throttled = <T>(source: Observable<T>) => source.pipe(throttleTime(DOWNLOAD_THROTTLE_MS, asyncScheduler, { leading: true, trailing: true }));

/** The whole percentage of a user download, within 0 to 100; 0 while the total is unknown. */
export function downloadPercentOf(status: Pick<DownloadStatus, 'downloadedBytes' | 'totalBytes'>): number {
  // Covers a total of 0, which would divide by zero, and negative totals such as -1.
  if (status.totalBytes <= 0) return 0;
  // Rounds down, so 199 of 200 bytes shows 99 and not 100. The limits catch more bytes than
  // announced: 300 of 200 gives 100.
  return Math.min(100, Math.max(0, Math.floor((status.downloadedBytes / status.totalBytes) * 100)));
}

/**
 * The Software Update category: the running build, the offered one, and the update itself
 * (download, installer start, quit). Checks at creation and every 2 h; a pending update request
 * starts the download once a check result is there.
 */
@Component({
  selector: 'zub-wexa-settings-software-update',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, LottieComponent, LoadingIndicatorComponent, ModalComponent, ProgressBarComponent, WarningTooltipComponent, DebounceClickDirective],
  template: `
    @if (checkingForUpdates()) {
      <zub-loading-indicator [titleKey]="keys + 'CHECKING_FOR_UPDATES'" />
    } @else {
      <h3 id="software_update_title">{{ keys + 'TITLE' | translate }}</h3>
      @if (updateAvailable()) {
        <p id="software_update_notification" class="notice">{{ keys + 'NOTIFICATION' | translate }}</p>
      }
      <div class="row">
        <span class="label">{{ keys + 'SOFTWARE' | translate }}:</span>
        @if (updateAvailable()) {
          <span id="software_update_build" class="selectable">{{ build }}</span>
        } @else {
          <a id="software_update_build" href="" [title]="keys + 'RELEASE_NOTES' | translate" (click)="$event.preventDefault(); openReleaseNotes()">{{ build }}</a>
          <span id="software_update_up_to_date">{{ keys + 'UP_TO_DATE' | translate }}</span>
        }
      </div>
      @if (updateAvailable()) {
        <div class="row">
          <span class="label">{{ keys + 'UPDATE_AVAILABLE' | translate }}:</span>
          <a id="software_update_new_build" href="" [title]="keys + 'RELEASE_NOTES' | translate" (click)="$event.preventDefault(); openReleaseNotes()">{{ updateBuild() }}</a>
          <button type="button" id="software_update_button" class="primary" [disabled]="callInProgress()" (click)="updateWexaSoftware()">
            {{ keys + 'UPDATE' | translate }}
          </button>
          @if (callInProgress()) {
            <zub-warning-tooltip direction="left">{{ 'DFU.PREREQUISITES.CallinProgressError' | translate: callParams }}</zub-warning-tooltip>
          }
        </div>
      }
    }
    <zub-modal [show]="showUpdateModal()">
      @if (showUpdateModal()) {
        <div class="update-modal" role="dialog" aria-labelledby="software_update_modal_title">
          <ng-lottie class="animation" width="160px" height="160px" [options]="animation" />
          <h2 id="software_update_modal_title">{{ 'SETTINGS.Software Update.TITLE' | translate }}</h2>
          @switch (downloadState()) {
            @case ('downloading') {
              <zub-progress-bar [percentage]="downloadPercent()" />
              <p>{{ keys + 'DOWNLOADING' | translate }}</p>
              <p id="software_update_percent" class="percent">{{ downloadPercent() }}%</p>
            }
            @case ('complete') {
              <p id="software_update_continue_text" [innerHTML]="keys + 'CONTINUE_DESC' | translate: boldParams"></p>
              <button type="button" id="software_update_continue" class="primary" debounce-click [debounceTime]="750" [disabled]="clicked()" (debounceClick)="quitAppAndInstall()">
                {{ keys + 'CONTINUE' | translate }}
              </button>
            }
            @case ('error') {
              <p id="software_update_error" role="alert">{{ errorKey() | translate }}</p>
              <button type="button" id="software_update_ok" class="primary" (click)="closeModal()">{{ 'BUTTONS.OK' | translate }}</button>
            }
          }
        </div>
      }
    </zub-modal>
  `,
  styles: `
    :host { display: block; padding: 8px 0; }
    h3 { margin: 0 0 8px; font-size: 14px; }
    .notice { margin: 0 0 8px; color: var(--color-orange-35); }
    .row { display: flex; align-items: center; gap: 8px; margin: 4px 0; }
    .label { font-weight: 600; }
    .selectable { user-select: text; }
    .update-modal { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 24px; min-width: 320px; text-align: center; }
    .update-modal h2 { margin: 0; font-size: 18px; }
    .percent { margin: 0; font-weight: 600; }
  `,
})
export class WexaSettingsSoftwareUpdateComponent {
  readonly accordionData = input<AccordionItem<AppSettingData> | undefined>(undefined);

  private readonly updates = inject(SwUpdateNotificationsService);
  private readonly downloader = inject(FileDownload);
  private readonly registry = inject(INSTALLATION_VALUES);
  private readonly installer = inject(APP_INSTALLER);
  private readonly app = inject(APP);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly logger = inject(Logger);
  private readonly bridge = inject(ShellBridge);
  /**
   * Must be injected above the build and version fields, because field initializers run in order
   * and those two read it.
   */
  private readonly buildInfo = inject(BUILD_INFO_TOKEN);

  protected readonly keys = KEYS;
  protected readonly callParams = { deviceName: PRODUCT_DISPLAY_NAME };
  /**
   * Placeholders of the translated text are filled with tags, which is why the template binds that
   * text as innerHTML.
   */
  protected readonly boldParams = { open_tag: '<strong>', close_tag: '</strong>' };
  protected readonly animation: AnimationOptions = { path: 'assets/lottie/downloading_dfu_animation.json', renderer: 'svg', loop: true, autoplay: true };

  /**
   * Compared with the offered build for equality only; whether an offer is older is decided by the
   * version below.
   */
  readonly build = AppUtils.getBuild(this.buildInfo);
  readonly version = AppUtils.getBuildVersion(this.buildInfo);
  readonly checkingForUpdates = signal(false);
  /**
   * Set to true by the first offer and not reset in this class, so an offer stays visible when a
   * later check finds nothing.
   */
  readonly updateAvailable = signal(false);
  /**
   * Changes together with downloadUrl on each offer. The native route uses the build alone; the
   * user route needs both, for the address and the file name.
   */
  readonly updateBuild = signal('');
  readonly downloadUrl = signal('');
  /**
   * False until the service reports. In the template it disables the Update button and shows the
   * warning beside it.
   */
  readonly callInProgress = toSignal(inject(WexaAppInCallService).isWexaAppInCall$(), { initialValue: false });
  readonly showUpdateModal = signal(false);
  readonly downloadState = signal<DownloadState>(null);
  readonly downloadPercent = signal(0);
  /**
   * Disables Continue once it has been pressed; each new update resets it.
   */
  readonly clicked = signal(false);
  readonly errorKey = signal<string>(SOFTWARE_UPDATE_ERRORS.DOWNLOAD);
  setting: AppSettingData | undefined;

  /**
   * Holds the check timer and the request stream, which last as long as the panel. The download is
   * kept apart because it is replaced with each update.
   */
  private readonly subs = new Subscription();
  private download = new Subscription();
  /**
   * A set, because a second result may arrive while the timer of the first is still running.
   */
  private readonly indicatorTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Remembers a request that came before any check result, so it can be served when the result
   * arrives.
   */
  private requestPending = false;
  /** Whether a check result has arrived, and whether the latest one offered an update. */
  private resultArrived = false;
  /**
   * Unlike updateAvailable, this falls back to false on a check without an offer. A request is
   * judged by it and not by what is still on display.
   */
  private latestOffers = false;

  constructor() {
    // Mirrors the accordion data into a plain field whenever the input changes; the input may be
    // absent, which gives undefined.
    effect(() => (this.setting = this.accordionData()?.data));
    // Ticks once right after construction and then at the interval. With switchMap a new tick
    // drops a check that is still unanswered, so an old answer cannot overtake a newer one.
    this.subs.add(
      timer(0, SOFTWARE_UPDATE_CHECK_MS)
        .pipe(switchMap(() => this.requestSoftwareUpdates()))
        .subscribe((result) => this.onCheckResult(result)),
    );
    // The emission itself is the request; its value is not looked at, so the stream must not emit
    // when a request is cleared.
    this.subs.add(
      this.updates.swUpdate$.subscribe(() => {
        this.requestPending = true;
        this.startOnRequest();
      }),
    );
    // Ends the checks, the request stream, the current download subscription and the indicator
    // timers, so none of them writes to the signals of a destroyed panel.
    inject(DestroyRef).onDestroy(() => {
      this.subs.unsubscribe();
      this.download.unsubscribe();
      this.indicatorTimers.forEach((t) => clearTimeout(t));
    });
  }

  /**
   * Rechecks raise the indicator too, which replaces the panel's content until a second after the
   * result.
   */
  requestSoftwareUpdates(): Observable<SoftwareUpdateInfo | null> {
    this.checkingForUpdates.set(true);
    return this.updates.getSoftwareUpdate();
  }

  private onCheckResult(result: SoftwareUpdateInfo | null): void {
    // Just the hiding of the indicator is delayed. The signals below change at once, and a waiting
    // request can start the update while the indicator is still visible.
    const indicator = setTimeout(() => {
      this.indicatorTimers.delete(indicator);
      this.checkingForUpdates.set(false);
    }, CHECK_INDICATOR_DELAY_MS);
    this.indicatorTimers.add(indicator);
    // Reset first, so that an empty result or a failed condition leaves the latest check without
    // an offer.
    this.latestOffers = false;
    if (result) {
      const version = result.version;
      // A result without build data becomes empty text, and an empty address rules out an offer
      // below.
      const build = result.productBuild?.build ?? '';
      const address = result.productBuild?.archiveUrl ?? '';
      // With build "0" and version "0.1.0" running, version 9.9.0 with build "1024" and an address
      // is offered. Version 0.0.9 is not, nor is build "0" under a higher version.
      if (!isOlderVersion(version, this.version) && build !== this.build && address !== '') {
        this.updateAvailable.set(true);
        this.updateBuild.set(build);
        this.downloadUrl.set(address);
        this.latestOffers = true;
      }
    }
    // Set after the offer has been judged, because startOnRequest reads latestOffers as soon as
    // this flag is up.
    this.resultArrived = true;
    this.startOnRequest();
  }

  /** A pending request and a check result, in either order, start the update once. */
  private startOnRequest(): void {
    // Called from both sides; the call that comes first stops here and the second one goes on.
    if (!this.requestPending || !this.resultArrived) return;
    // Dropped before anything starts, so the next recheck with the same offer stops at the guard
    // instead of downloading again.
    this.requestPending = false;
    this.updates.setSwUpdate$(false);
    if (this.latestOffers) void this.updateWexaSoftware();
    else this.logger.info('Software update request cleared: the latest check offers no update');
  }

  async updateWexaSoftware(): Promise<void> {
    // Everything below waits for this lookup, so the modal opens a moment after the click and not
    // within it.
    const installed = await lookupRegistryValue(this.registry, 'Installed');
    this.updates.setWexaUpdateAlreadyInProgress(true);
    // Cuts off an earlier download, so its late records cannot move the percentage or the state of
    // the new one.
    this.download.unsubscribe();
    // From here to the percentage, the leftovers of a previous run are cleared; without this a
    // retry would open with a disabled Continue button or an old error text.
    this.clicked.set(false);
    this.errorKey.set(SOFTWARE_UPDATE_ERRORS.DOWNLOAD);
    this.showUpdateModal.set(true);
    this.downloadState.set('downloading');
    this.downloadPercent.set(0);
    // The comparison is exact: any other text, or a missing value, takes the user route.
    if (installed === 'Yes') this.downloadElevated();
    else this.downloadForUser();
  }

  private downloadElevated(): void {
    // Subscribes before the download is requested below, so a status sent immediately is not
    // missed.
    this.download = throttled(this.updates.downloadStatusUpdate()).subscribe((status) => {
      const progress = Number(status.progress);
      // Text that is no number becomes 0, and values outside the range are cut: 40 stays 40, 140
      // becomes 100.
      this.downloadPercent.set(Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0);
      // Other status values move just the percentage and leave the state at "downloading".
      if (status.status === 'success') this.downloadState.set('complete');
      else if (status.status === 'failed') this.downloadState.set('error');
    });
    this.updates.downloadElevatedSoftwareUpdate(this.updateBuild());
  }

  private downloadForUser(): void {
    const address = this.downloadUrl();
    // Tested before the downloader is touched, so a refused address causes no request and ends in
    // the error view with the preset download text.
    if (!isSecureDownloadAddress(address)) {
      this.logger.error(`${addressForLog(address)}: refused, an installer is downloaded over https only`);
      this.downloadState.set('error');
      return;
    }
    // Taken once, so the path in the log lines is the one given to the downloader.
    const destination = this.getDownloadDestination();
    // The inclusive takeWhile lets the final record through and then completes the stream. The
    // trailing edge of the throttle matters as well: a success that follows progress within 20 ms
    // is delayed, not lost.
    this.download = throttled(this.downloader.download(address, destination, { secure: true }).pipe(takeWhile((status) => status.state === 'progress', true))).subscribe(
      (status) => {
        this.downloadPercent.set(downloadPercentOf(status));
        if (status.state === 'success') {
          this.logger.info(`${addressForLog(address)}: Archive downloaded to ${destination}`);
          this.downloadState.set('complete');
        } else if (status.state === 'failed') {
          this.logger.error(`${addressForLog(address)}: Failed to save archive to ${destination}`);
          this.downloadState.set('error');
        }
      },
    );
  }

  /**
   * The download writes to this path and the installer start asks for it again, so it is built
   * from the snapshot and the current offer alone.
   */
  getDownloadDestination(): string {
    const { platform, paths } = this.bridge.snapshot;
    const separator = AppUtils.isWindows(platform) ? '\\' : '/';
    // Trailing separators are removed before one is added: "/tmp/zub/downloads/" and
    // "/tmp/zub/downloads" both lead to "/tmp/zub/downloads/setup.msi".
    return paths.downloads.replace(/[\\/]+$/, '') + separator + installerFileName(this.downloadUrl(), this.updateBuild(), platform);
  }

  /** Starts the installer; only a started one (or the elevated start sent) quits the app 5 s later. */
  async quitAppAndInstall(): Promise<void> {
    // Set before the first await, so the button is disabled while the lookup and the installer
    // start are still running.
    this.clicked.set(true);
    const installed = await lookupRegistryValue(this.registry, 'Installed');
    if (installed === 'Yes') {
      // This route takes no path and gives no answer here, so the quit follows without a confirmed
      // start.
      this.updates.startInstallerPerMachine();
    } else {
      // A rejected call is turned into a "not started" answer, so refusals and exceptions share
      // the error branch below.
      const answer = await this.installer.startInstaller(this.getDownloadDestination()).catch((error: unknown) => ({
        started: false as const,
        reason: 'failed' as const,
        message: errorText(error),
      }));
      if (!answer.started) {
        this.logger.error(`The installer was not started (${answer.reason}): ${answer.message}`);
        // Just "unverified" has its own text; "failed", "unavailable" and other reasons show the
        // general one, with the details in the log.
        this.errorKey.set(answer.reason === 'unverified' ? SOFTWARE_UPDATE_ERRORS.NOT_VERIFIED : SOFTWARE_UPDATE_ERRORS.NOT_STARTED);
        this.downloadState.set('error');
        // Leaves before the quit timer is set, so the application keeps running and the modal
        // shows the error.
        return;
      }
    }
    // This timer is not tied to the panel's teardown, so closing the settings does not stop the
    // quit. The in-progress mark is taken back immediately before it.
    setTimeout(() => {
      this.updates.setWexaUpdateAlreadyInProgress(false);
      void this.app.quit();
    }, QUIT_AFTER_INSTALL_MS);
  }

  closeModal(): void {
    // Hides the modal and leaves state and error key as they are; the next update resets them
    // before showing it again.
    this.showUpdateModal.set(false);
  }

  openReleaseNotes(): void {
    // Goes through the injected opener; the links in the template cancel their own navigation
    // first, because their href is empty.
    AppUtils.openExternalBrowser(this.opener, RELEASE_NOTES_URL);
  }
}
