/*
 * Runs a firmware update as a small state machine. The update type and the device's registration
 * pick a path; the archive download, the native channel and the service channel then feed one
 * state subject, where partial changes are merged over the last state. The current phase is also
 * an input, since it tells whether a service record is read as download or as update progress. An
 * update is started first, user commands follow while records arrive, and disposing drops the
 * subscriptions.
 */
import { asyncScheduler, BehaviorSubject, type Observable, type SchedulerLike, Subject, Subscription, throttleTime } from 'rxjs';
import type { DeviceUpdateProgress, DfuStatus } from '../../../common/devices/device-update-progress';
import { DFU_MESSAGE_REPLUG_DEVICE } from '../../../common/devices/device-update-progress';
import { DFU_RECOVERY_DEVICE_ID, type DFUOptions } from '../../../common/devices/dfu-options';
import type { ServiceDfuUpdateProgress } from '../../../common/devices/service-dfu-update-progress';
import type { ServiceFirmwareUpdateOptions } from '../../../common/devices/service-firmware-update-options';
import type { FirmwareArchiveProgress, FirmwareArchiveRequest } from '../../platform/repository/repository-firmware';
import { DEVICE_TYPE_EARBUDS } from '../../platform/constants/app-constants';
import type { ZubDevice } from '../model/zub-device';
import { DFU_TYPES, type DfuParams, type DfuPhase } from './dfu-params';

/** At most one archive-download record is taken per this many milliseconds (the first and the last of a burst). */
export const ARCHIVE_THROTTLE_MS = 20;
export const ARCHIVE_FILE_NAME = 'DFU.zip';

export interface DfuFlowDevices {
  startDfu(options: DFUOptions): Observable<DeviceUpdateProgress>;
  installFirmwareUpdate(options: ServiceFirmwareUpdateOptions): Observable<ServiceDfuUpdateProgress>;
  cancelDfu(): void;
  retryDfu(): void;
  continueDfu(): void;
  getDeviceByUniqueId(uniqueId: string): ZubDevice | undefined;
}

export interface DfuFlowDeps {
  devices: DfuFlowDevices;
  /**
   * With null, a download on the native path fails at once and ends on the retry card.
   */
  archives: { getFirmwareArchive(request: FirmwareArchiveRequest): Observable<FirmwareArchiveProgress> } | null;
  files: { createTemp(fileName?: string): string; removeDir(path: string): Observable<boolean> };
  needReconnect: { setNeedReconnect(device: ZubDevice): void };
  /** Asks which device is left without working firmware; absent while nobody tracks it. */
  bricked: { getBrickedDeviceInfo?(): unknown } | null;
  logger: { info(message: string, context?: unknown): void; error(message: string, context?: unknown): void };
  /**
   * Clock of the archive throttle; asyncScheduler when left out.
   */
  scheduler?: SchedulerLike;
}

export interface DfuFlowState {
  /** No card before the update starts. */
  phase: DfuPhase | null;
  percentage: number;
  status: DfuStatus | null;
  message: string | null;
}

/**
 * Common shape of both channels' update records: native ones fit as they are, service ones are
 * mapped field by field.
 */
interface UpdateRecord {
  status: DfuStatus;
  message?: string | null;
  percentage: number;
}

/**
 * One firmware update from start to end: downloads the archive when the UI has to, starts the
 * update on the channel that registered the device, turns either channel's records into one
 * phase with a percentage, and runs the user's cancel, retry, continue and done.
 */
export class DfuFlow {
  private readonly stateSubject = new BehaviorSubject<DfuFlowState>({ phase: null, percentage: 0, status: null, message: null });
  readonly state$: Observable<DfuFlowState> = this.stateSubject.asObservable();
  private readonly closeSubject = new Subject<void>();
  /** The update is over from the user's point of view. */
  readonly close$: Observable<void> = this.closeSubject.asObservable();

  private readonly subscriptions = new Subscription();
  /**
   * Set from the start of a native-path download until the removal. A picked file is never stored
   * here, so removeArchive does not touch it.
   */
  private archivePath: string | undefined;
  private params: DfuParams | undefined;

  constructor(private readonly deps: DfuFlowDeps) {}

  get state(): DfuFlowState {
    return this.stateSubject.value;
  }

  /**
   * Meant for one call per instance: the streams it follows are dropped only by dispose().
   */
  start(params: DfuParams): void {
    this.params = params;
    this.deps.logger.info(`DFU: Starting "${params.dfuType}" DFU with params: ${JSON.stringify(params)}`);
    if (!(DFU_TYPES as readonly string[]).includes(params.dfuType)) throw new Error('DFU Type not supported!');
    const device = params.device;
    // A missing flag counts as false and selects the native channel.
    const byService = device.registeredByWCS === true;
    switch (params.dfuType) {
      case 'Remote':
      case 'LanguageChange':
        if (byService) this.serviceUpdate(device, params.languageId ?? '');
        else this.nativeRemoteUpdate(params);
        break;
      case 'Local':
        if (byService) {
          // Set before following: a stream may deliver its first record while subscribing, and a
          // later set would overwrite that record's phase. It also makes onServiceRecord read the
          // update fields.
          this.set({ phase: 'progress' });
          this.follow(
            this.deps.devices.installFirmwareUpdate({ deviceId: device.id, dfuType: 'CustomFirmwareFile', firmware: params.archiveLocation, languageId: '' }),
            (record) => this.onServiceRecord(record),
          );
        } else {
          this.set({ phase: 'progress' });
          this.followNative({ deviceId: device.id, filepath: params.archiveLocation });
        }
        break;
      case 'Recovery':
        this.set({ phase: 'progress' });
        // Recovery is addressed by a fixed id instead of the device's own, and does not look at
        // the registration.
        this.followNative({ deviceId: DFU_RECOVERY_DEVICE_ID, filepath: params.archiveLocation });
        break;
    }
  }

  cancel(): void {
    this.deps.devices.cancelDfu();
    this.closeSubject.next();
  }

  retry(): void {
    // Set before the command, so a record that answers at once is not overwritten. The percentage
    // stays: after a stop at 30 % the card shows 30 until the next record.
    this.set({ phase: 'progress' });
    this.deps.devices.retryDfu();
  }

  continue(): void {
    this.set({ phase: 'progress' });
    this.deps.devices.continueDfu();
  }

  /** Earbuds updated from the repository are reminded of a charge case that is not connected. */
  done(): void {
    const params = this.params;
    // Here the flow stays open on the reminder, and finish() closes it later.
    if (params && this.chargeCaseMissing(params)) this.set({ phase: 'caseDfuCheckReminder' });
    else this.closeSubject.next();
  }

  /** The up-to-date card's OK and the charge-case reminder's Close. */
  finish(): void {
    this.closeSubject.next();
  }

  dispose(): void {
    this.subscriptions.unsubscribe();
    this.stateSubject.complete();
    this.closeSubject.complete();
  }

  private nativeRemoteUpdate(params: DfuParams): void {
    const path = this.deps.files.createTemp(ARCHIVE_FILE_NAME);
    this.archivePath = path;
    this.set({ phase: 'download', percentage: 0 });
    const archives = this.deps.archives;
    // Without an archive source there is nothing to wait for, so this takes the same exit as a
    // failed download.
    if (!archives) {
      this.onArchiveEnd(path, false);
      return;
    }
    // Created before subscribing because end may run while the source is still being subscribed
    // to. What is added to it after that is torn down at once.
    const download = new Subscription();
    // The first outcome wins. A source that sends success and then completes would otherwise
    // report a failure after the update has started.
    let ended = false;
    const end = (succeeded: boolean) => {
      if (ended) return;
      ended = true;
      download.unsubscribe();
      this.onArchiveEnd(path, succeeded);
    };
    // The trailing edge carries the final record: a success 5 ms after a progress record waits for
    // the end of the 20 ms window. With the leading edge alone it would be lost, and the
    // completion would count as a failure.
    download.add(
      archives
        .getFirmwareArchive({ archiveLocation: params.archiveLocation, path })
        .pipe(throttleTime(ARCHIVE_THROTTLE_MS, this.deps.scheduler ?? asyncScheduler, { leading: true, trailing: true }))
        .subscribe({
          next: (record) => {
            if (ended) return;
            this.set({ percentage: record.progress });
            // A status other than 'progress' is final, and only 'success' starts the update.
            if (record.status !== 'progress') end(record.status === 'success');
          },
          error: () => end(false),
          complete: () => end(false),
        }),
    );
    this.subscriptions.add(download);
  }

  private onArchiveEnd(path: string, succeeded: boolean): void {
    if (this.stateSubject.closed) return;
    if (!succeeded) {
      this.deps.logger.error('DFU: Failed to save archive to', path);
      this.set({ phase: 'retry', percentage: 0 });
      this.removeArchive();
      return;
    }
    this.deps.logger.info('DFU: Archive saved to', path);
    this.set({ phase: 'progress', percentage: 0 });
    // Present for certain, because a download only begins inside start, after the params are
    // stored.
    const params = this.params!;
    this.followNative({ deviceId: params.device.id, filepath: path, languageId: params.languageId });
  }

  private serviceUpdate(device: ZubDevice, languageId: string): void {
    // The 'download' phase has to be in place before the first record, as onServiceRecord decides
    // by it.
    this.set({ phase: 'download', percentage: 0 });
    this.follow(
      this.deps.devices.installFirmwareUpdate({ deviceId: device.id, dfuType: 'NewestAvailableFirmware', firmware: '', languageId }),
      (record) => this.onServiceRecord(record),
    );
  }

  private followNative(options: DFUOptions): void {
    // Without a language id the key is left out of the request instead of being sent as undefined.
    const request: DFUOptions = options.languageId === undefined ? { deviceId: options.deviceId, filepath: options.filepath } : options;
    this.follow(this.deps.devices.startDfu(request), (record) => this.onUpdateRecord(record));
  }

  private follow<T>(records: Observable<T>, handle: (record: T) => void): void {
    this.subscriptions.add(records.subscribe((record) => handle(record)));
  }

  /**
   * Splits one service stream into two stages by the current phase. The record that ends the
   * download only moves the phase and resets the percentage; its update figures are dropped, and
   * the next record is the first to be read as an update.
   */
  private onServiceRecord(record: ServiceDfuUpdateProgress): void {
    if (this.state.phase === 'download') {
      if (record.downloadStatus === 'progress') this.set({ percentage: record.downloadProgress });
      else if (record.downloadStatus === 'failed') this.set({ phase: 'retry', percentage: 0 });
      else this.set({ phase: 'progress', percentage: 0 });
      return;
    }
    this.onUpdateRecord({ status: record.updateStatus, message: record.updateMessage, percentage: record.updateProgress });
  }

  private onUpdateRecord(record: UpdateRecord): void {
    const message = record.message ?? '';
    let phase: DfuPhase;
    // A text on an InProgress record means that the update needs the user: at 40 % with 'RetryDFU'
    // the retry card shows, with no text the progress card stays. Failed leaves the progress card
    // with or without a text.
    if (record.status === 'Failed' || (record.status === 'InProgress' && message !== '')) {
      if (message === DFU_MESSAGE_REPLUG_DEVICE) {
        if (this.params) this.deps.needReconnect.setNeedReconnect(this.params.device);
        phase = 'replug';
      } else phase = 'retry';
    } else phase = record.status === 'UpToDate' ? 'upToDate' : 'progress';
    this.set({ phase, percentage: record.percentage, message: record.message ?? null, status: record.status });
    if (record.status === 'Completed' || record.status === 'Failed') this.removeArchive();
    if (record.status === 'Failed') this.deps.bricked?.getBrickedDeviceInfo?.();
  }

  private removeArchive(): void {
    const path = this.archivePath;
    if (path === undefined) return;
    // Cleared before the removal starts, so a second final record finds nothing to remove.
    this.archivePath = undefined;
    // Kept out of the shared subscription, so dispose() does not cut off a running removal.
    this.deps.files.removeDir(path).subscribe((removed) => {
      if (!removed) this.deps.logger.error(`DFU: Removing DFU archive failed: ${path}`);
    });
  }

  private chargeCaseMissing(params: DfuParams): boolean {
    const device = params.device;
    if (device.deviceType !== DEVICE_TYPE_EARBUDS) return false;
    if (params.dfuType !== 'Remote' && params.dfuType !== 'LanguageChange') return false;
    // The id is looked up in lower case: CASE-9 is searched as case-9. With no id the lookup is
    // skipped.
    const caseId = String(device.peerChargeCase?.VidavGuid ?? '').toLowerCase();
    const chargeCase = caseId ? this.deps.devices.getDeviceByUniqueId(caseId) : undefined;
    // A case without an id, one that is not found and one that is disconnected all count as
    // missing.
    return chargeCase?.isConnected !== true;
  }

  private set(change: Partial<DfuFlowState>): void {
    if (this.stateSubject.closed) return;
    this.stateSubject.next({ ...this.stateSubject.value, ...change });
  }
}
