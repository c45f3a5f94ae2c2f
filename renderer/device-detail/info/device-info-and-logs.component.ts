/*
 * Backs the device information page: it follows the device of the route, lets the user switch
 * between a headset and its adapter, and runs firmware upload, log saving and crash file saving.
 * Each new device record goes through select, which refreshes the derived fields and feeds the
 * selection stream; that stream delivers update warnings and log progress for the selected device.
 * Connection checks use the route's device, while feature checks use the selection. Change
 * detection is OnPush, so asynchronous results must mark the view themselves.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, combineLatest, distinctUntilChanged, EMPTY, filter, map, of, switchMap, type Observable } from 'rxjs';
import { TenantService } from '../../cloud/account/tenant.service';
import { readPath } from '../../cloud/graphql/read-path';
import { FirmwareVersionPipe } from '../../cloud/telemetry/firmware-version.pipe';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { FileSystemService } from '../../platform/files/file-system.service';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { Logger } from '../../platform/logging/logger';
import { STATE_TITLE_BAR } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import type { NewToast } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';
import { ButtonGroupButtonComponent } from '../../ui-kit/widgets/buttongroup-button.component';
import { ButtonGroupComponent } from '../../ui-kit/widgets/buttongroup.component';
import { CopyButtonComponent } from '../../ui-kit/widgets/copy-button.component';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { WarningTooltipComponent } from '../../ui-kit/widgets/warning-tooltip.component';
import { FileDialogService } from '../../platform/files/file-dialog.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { routeDevice } from '../route-device';
import { DeviceUtilsService } from '../../devices/device-utils.service';
import { DfuConfirmComponent } from '../../devices/dfu/dfu-confirm.component';
import { DfuModalService } from '../../devices/dfu/dfu-modal.service';
import { DfuNeedReconnectService } from '../../devices/dfu/dfu-need-reconnect.service';
import type { DfuWarnings } from '../../devices/dfu/dfu-params';
import { DfuWarningTooltipContentComponent } from '../../devices/dfu/dfu-warning-tooltip-content.component';
import { DfuWarningsPollingService } from '../../devices/dfu/dfu-warnings-polling.service';
import type { ZubDevice } from '../../devices/zub-device';
import type { DeviceImageTags } from '../../devices/device-image';
import { DetailNavService } from '../../device-settings/detail-nav.service';
import { DeviceImagePipe } from '../../devices/device-image.pipe';
import { DeviceNotSupportedComponent } from '../device-not-supported.component';
import { DeviceComponentsComponent } from './device-components.component';
import { infoImageTags, pathIn, proposedCrashFilesName, proposedLogsName, showsRevision } from './device-info-values';
import { PidPipe } from './pid.pipe';
import { SaveLogsService, type SaveLogsProgress } from './save-logs.service';

export const CRASH_REPORTS_SUCCESS_TOAST: NewToast = { type: 'status', status: 'success', text: 'NOTIFICATIONS.CRASH_REPORTS_SUCCESS' };
export const CRASH_REPORTS_FAILED_TOAST: NewToast = { type: 'status', status: 'error', text: 'NOTIFICATIONS.CRASH_REPORTS_FAILED' };

const DFU_FEATURE = 'dfu';

/** The toast of a crash-file reply: success only for "OK" with the path written. */
export function crashReportsToast(reply: { status?: unknown; path?: unknown } | null | undefined): NewToast {
  // A reply with status OK but an empty or missing path counts as a failure, as does a null reply.
  // Callers get one of the two shared constants, not a copy.
  return reply?.status === 'OK' && typeof reply.path === 'string' && reply.path ? CRASH_REPORTS_SUCCESS_TOAST : CRASH_REPORTS_FAILED_TOAST;
}

type Choice = 'headset' | 'adapter';

/**
 * What support staff ask for about one device (versions, serial, product id, network data,
 * revisions, the cloud account), a firmware file of the user's choice, and the device's logs and
 * crash files saved where the user picks. A headset behind a USB adapter can show the adapter's.
 */
@Component({
  selector: 'zub-device-info-and-logs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    ButtonGroupButtonComponent,
    ButtonGroupComponent,
    CopyButtonComponent,
    DeviceComponentsComponent,
    DeviceImagePipe,
    DeviceNotSupportedComponent,
    DfuConfirmComponent,
    DfuWarningTooltipContentComponent,
    FirmwareVersionPipe,
    IconComponent,
    ModalComponent,
    PidPipe,
    TranslatePipe,
    WarningTooltipComponent,
  ],
  templateUrl: './device-info-and-logs.component.html',
  styleUrl: './device-info-and-logs.component.css',
})
export class DeviceInfoAndLogsComponent {
  /**
   * The device of the route, replaced with each newer record. It stays the headset even while the
   * adapter is shown.
   */
  device: ZubDevice | undefined;
  parentDevice: ZubDevice | undefined;
  /**
   * The record whose values the page shows: either the route's device or its parent. Change it
   * through select, or the derived fields and the warnings would still belong to the previous one.
   */
  selection: ZubDevice | undefined;
  /**
   * The user's wish, kept apart from the selection so that it survives new device records.
   */
  choice: Choice = 'headset';
  headsetPid: number | undefined;
  imageTags: DeviceImageTags | null = null;
  dfuWarnings: DfuWarnings = [];
  /**
   * Mirrors the progress stream of the selected device, so it is not set where the save is
   * started.
   */
  downloading = false;
  downloadingCrashFiles = false;
  /**
   * Holds the chosen archive between the file dialog and the confirmation.
   */
  firmwarePath = '';
  showDfuConfirmModal = false;
  tenantId = '';
  tenantName = '';
  showHardwareRevision = false;
  showAdditionalHardwareRevision = false;

  protected readonly utils = inject(DeviceUtilsService);
  /**
   * Starts undefined and is filtered below, so nothing is polled before the first device arrives.
   */
  private readonly selection$ = new BehaviorSubject<ZubDevice | undefined>(undefined);
  private readonly route = inject(ActivatedRoute);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly saveLogs = inject(SaveLogsService);
  private readonly warningsPolling = inject(DfuWarningsPollingService);
  private readonly needReconnect = inject(DfuNeedReconnectService);
  private readonly dfuModal = inject(DfuModalService);
  private readonly fileDialogs = inject(FileDialogService);
  private readonly files = inject(FileSystemService);
  private readonly state = inject(StateService);
  private readonly toasts = inject(ToastService);
  private readonly admin = inject(AdminConfigService);
  private readonly logger = inject(Logger);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    inject(DetailNavService).configure({ showNav: false, showDeviceHeading: false });
    // The tenant service is injected only in cloud mode, so other modes neither create it here nor
    // load an account. The inject call must stay in the constructor's synchronous part, where an
    // injection context exists.
    if (this.admin.mode === 'cloud') this.followTenant(inject(TenantService));

    routeDevice(this.route, this.deviceManager)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((device) => {
        // Must be set before select runs, which reads the page device's product id for the
        // picture.
        this.device = device;
        this.parentDevice = device.parent;
        // The selection follows the newest record of the device the user picked.
        this.select(this.choice === 'adapter' && device.parent ? device.parent : device);
      });

    // Device records may arrive often, so only a change of device or connection restarts the
    // warnings and progress streams; other new records leave the running poll alone. Switching
    // drops the previous device's streams, so late warnings cannot land on the new selection.
    this.selection$
      .pipe(
        filter((selection): selection is ZubDevice => !!selection),
        distinctUntilChanged((a, b) => a.uniqueId === b.uniqueId && a.isConnected === b.isConnected),
        switchMap((selection) => this.followSelection(selection)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(([warnings, progress]) => {
        this.dfuWarnings = warnings;
        this.downloading = progress.state === 'Progress';
        this.changes.markForCheck();
      });
  }

  /**
   * Combines three sources: the connection of the route's device, the warnings of the selection,
   * and the selection's dfu feature. One warning is enough to block the upload.
   */
  get uploadDisabled(): boolean {
    return !this.device?.isConnected || this.dfuWarnings.length > 0 || !this.has(DFU_FEATURE);
  }

  get downloadDisabled(): boolean {
    return !this.device?.isConnected;
  }

  get offersLogs(): boolean {
    return this.has('deviceLog');
  }

  get offersCrashReports(): boolean {
    return this.has('crashReports');
  }

  /**
   * Answers false while there is no selection or the record has no feature list, so feature rows
   * stay hidden until they are known to apply.
   */
  has(feature: string): boolean {
    return !!this.selection?.featureList?.includes(feature);
  }

  /**
   * Takes a plain string from the button group and ignores unknown values. Picking the adapter
   * while no parent is known keeps the current selection but remembers the choice, so the adapter
   * is selected once a record with a parent arrives.
   */
  pick(choice: string): void {
    if (choice !== 'headset' && choice !== 'adapter') return;
    this.choice = choice;
    const next = choice === 'adapter' ? this.parentDevice : this.device;
    if (next) this.select(next);
  }

  /**
   * Only picks the file and opens the confirmation; the update itself starts in onDfuConfirm. The
   * title bar is disabled while the dialog is open, and both the answer and the error handler
   * enable it again, since otherwise it would stay locked.
   */
  uploadFirmware(): void {
    if (this.uploadDisabled) return;
    this.state.setState(STATE_TITLE_BAR, { disabled: true });
    this.fileDialogs.openFile({ title: 'DEVICE_INFO_LOGS.SELECT_SOFTWARE_UPDATE', titleTranslate: true, filters: [] }).subscribe({
      next: (result) => {
        this.state.setState(STATE_TITLE_BAR, { disabled: false });
        const path = result.paths[0];
        // The first path is used, and an empty path list is treated like a cancelled dialog.
        if (result.canceled || !path) return;
        this.firmwarePath = path;
        this.showDfuConfirmModal = true;
        this.changes.markForCheck();
      },
      error: (error: unknown) => {
        this.state.setState(STATE_TITLE_BAR, { disabled: false });
        this.logger.error('Device info: the open dialog failed', error);
      },
    });
  }

  /**
   * The modal closes in either case, and nothing starts unless both a selection and a chosen file
   * are there.
   */
  onDfuConfirm(): void {
    this.showDfuConfirmModal = false;
    if (!this.selection || !this.firmwarePath) return;
    this.dfuModal.open({ device: this.selection, dfuType: 'Local', archiveLocation: this.firmwarePath });
  }

  async downloadLogs(): Promise<void> {
    // Captured before the first await, so switching between headset and adapter while the dialog
    // is open does not change whose logs are saved.
    const selection = this.selection;
    if (this.downloadDisabled || this.downloading) return;
    const filters = [
      { name: 'GZ Archive File', extensions: ['gz'] },
      { name: 'TGZ Archive File', extensions: ['tgz'] },
    ];
    const defaultPath = await this.inDocuments(proposedLogsName(selection));
    this.fileDialogs.saveFile({ title: 'DEVICE_INFO_LOGS.SAVE_LOGS', titleTranslate: true, filters, defaultPath }).subscribe({
      next: (result) => {
        if (result.canceled || !result.path || !selection) return;
        // Hands over to the save service and returns; the running state comes back through its
        // progress stream in followSelection.
        this.saveLogs.start(selection.id, result.path);
      },
      error: (error: unknown) => this.logger.error('Device info: the save dialog failed', error),
    });
  }

  async downloadCrashFiles(): Promise<void> {
    // The request is for the route's device even when the adapter is selected. The local copy also
    // keeps it fixed while the dialog is open.
    const device = this.device;
    if (this.downloadDisabled || this.downloadingCrashFiles || !device) return;
    const defaultPath = await this.inDocuments(proposedCrashFilesName(this.selection));
    const filters = [{ name: 'ZIP File', extensions: ['zip'] }];
    this.fileDialogs.saveFile({ title: 'DEVICE_INFO_LOGS.SAVE_CRASH_REPORTS', titleTranslate: true, filters, defaultPath }).subscribe({
      next: (result) => {
        if (result.canceled || !result.path) return;
        // Set only after a path was chosen, so a cancelled dialog leaves the button as it was.
        // Both outcomes of the request clear it through crashFilesEnded.
        this.downloadingCrashFiles = true;
        this.changes.markForCheck();
        // The request belongs to the page's run, not to the page: its toast shows after the page closed too.
        this.deviceManager.getCrashFiles({ deviceId: device.id, fileName: result.path }).then(
          (reply) => this.crashFilesEnded(crashReportsToast(reply)),
          (error: unknown) => {
            this.logger.error('Device info: the crash files request failed', error);
            this.crashFilesEnded(CRASH_REPORTS_FAILED_TOAST);
          },
        );
      },
      error: (error: unknown) => this.logger.error('Device info: the save dialog failed', error),
    });
  }

  /**
   * Shared end of success and failure, so the button is released in both cases and exactly one
   * toast is pushed per request.
   */
  private crashFilesEnded(toast: NewToast): void {
    this.toasts.push(toast);
    this.downloadingCrashFiles = false;
    this.changes.markForCheck();
  }

  private select(selection: ZubDevice): void {
    // Compared before the field is overwritten on the next line; afterwards the two ids would
    // always be equal.
    const changed = selection.uniqueId !== this.selection?.uniqueId;
    this.selection = selection;
    this.headsetPid = selection.additionalHeadsetInfo?.headsetPID as number | undefined;
    this.showHardwareRevision = showsRevision(selection.manufacturerInfo?.hardwareVersion);
    this.showAdditionalHardwareRevision = showsRevision(selection.manufacturerInfo?.additionalHardwareVersion);
    // Recomputed only for another device, so newer records of the same one keep the same tags
    // object. A charging case takes its colour from the page device's product id, for example
    // black for 0xd009.
    if (changed) this.imageTags = infoImageTags(selection.deviceType, this.device?.pid);
    this.selection$.next(selection);
    this.changes.markForCheck();
  }

  /**
   * A disconnected selection yields no warnings and an empty progress, which resets both fields at
   * once. Otherwise a needed replug takes the place of the polled warnings, and polling starts
   * only when it is no longer needed. The pair is first emitted when both streams have answered,
   * so until then the previous values stay.
   */
  private followSelection(selection: ZubDevice): Observable<[DfuWarnings, SaveLogsProgress]> {
    if (!selection.isConnected) return of<[DfuWarnings, SaveLogsProgress]>([[], {}]);
    const warnings$ = this.needReconnect
      .getNeedReconnect(selection)
      .pipe(switchMap((replug): Observable<DfuWarnings> => (replug ? of(['ReplugDevice']) : this.warningsPolling.poll(selection))));
    return combineLatest([warnings$, this.saveLogs.progress(selection.id)]);
  }

  /**
   * A new tenant id cancels the lookup of the previous one. An empty id emits nothing, so the last
   * shown account stays, while an answer without string values clears the fields to empty strings.
   */
  private followTenant(tenants: TenantService): void {
    tenants.tenantId$
      .pipe(
        switchMap((id) => (id ? tenants.getTenantInfo(id).pipe(map((answer) => readPath<{ id?: unknown; name?: unknown }>(answer, 'data', 'tenant'))) : EMPTY)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((tenant) => {
        this.tenantId = typeof tenant?.id === 'string' ? tenant.id : '';
        this.tenantName = typeof tenant?.name === 'string' ? tenant.name : '';
        this.changes.markForCheck();
      });
  }

  /**
   * A failing folder lookup is swallowed on purpose: the save dialog then opens without a proposed
   * path instead of the download being refused.
   */
  private async inDocuments(fileName: string): Promise<string | undefined> {
    try {
      return pathIn(await this.files.getDir('documents'), fileName);
    } catch {
      return undefined;
    }
  }
}
