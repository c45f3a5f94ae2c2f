import { BehaviorSubject, filter, type Observable, of, type Subscription, take } from 'rxjs';
import type { BrickedDeviceInfo } from '../../common/devices/bricked-device-info';
import type { DeviceUpdateProgress } from '../../common/devices/device-update-progress';
import type { DFUOptions } from '../../common/devices/dfu-options';
import type { DFUReadyStatePayload, UpdateCompletedPayload, UpdateProgressPayload } from '../messaging/incoming-payloads';
import type { NativeMessaging } from '../messaging/native-messaging';
import type { Device } from '../models/device';
import { notExist } from '../utils/exist';
import { DFU_IN_PROGRESS_ERROR, resolveToDFUReadyMessage } from './dfu-codes';
import { DfuProgressTracker, UPDATE_PHASES } from './dfu-progress-tracker';
import type { IDFUManager } from './i-dfu-manager';
import { LatestRequestPerKey } from './latest-request-per-key';

const STARTED: DeviceUpdateProgress = { status: 'Started', percentage: 0 };
const notReady = (message: string | undefined): DeviceUpdateProgress => ({ status: 'Failed', percentage: 0, message });

/** Feature keys of the product table that the readiness question passes on. */
const OTA_CAPABLE = 'otaCapable';
const BATTERY_LEVEL_CHECK_NEEDED = 'BatteryLevelCheckNeeded';
const SETTINGS_SUPPORTED = 'settingsSupported';

/** The key of the one recovery question. */
const BRICKED_SLOT = 'bricked';

/** The obstacle names of readiness reason codes, in order; a code outside the table gives the empty text. */
const obstaclesOf = (answer: DFUReadyStatePayload): string[] => (answer.reason ?? []).map((code) => resolveToDFUReadyMessage(code) ?? '');

/**
 * The library's firmware-update engine: one update at a time over the native layer (readiness,
 * start, progress with components, retry, cancel, completion), the can-perform, update-needed and
 * recovery questions, and the settings requests of devices that enter the list, held back while
 * an update runs. A question asked again before its answer takes the pending one's place: the
 * pending one fails with a `SupersededRequestError`, and the answer goes to the newer one.
 */
export class DFUManager implements IDFUManager {
  private DFUInProgress = false;
  private dfuOptions: DFUOptions | undefined;
  private progress$: BehaviorSubject<DeviceUpdateProgress> | undefined;
  private readonly tracker = new DfuProgressTracker();
  private retryingDFU = false;
  /** Pending update-needed questions of both kinds, by device id. */
  private readonly updatesMap = new LatestRequestPerKey<{ isUpdateNeeded: boolean }>();
  /** Pending can-perform questions, by device id. */
  private readonly canPerformDFUMap = new LatestRequestPerKey<{ canPerformDFU: string[] }>();
  /** The pending recovery question, in its one slot. */
  private readonly brickedDeviceMap = new LatestRequestPerKey<{ brickedDeviceStatus: BrickedDeviceInfo }>();
  private devices: Device[] = [];
  private oldDevices: Device[] = [];
  private notCalled: Device[] = [];
  private readiness: Subscription | undefined;
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly messaging: NativeMessaging,
    devices$: Observable<Device[]>,
  ) {
    this.subscriptions = [
      devices$.subscribe((devices) => this.onDevices(devices)),
      messaging.UpdateProgress.subscribe((payload) => this.onProgress(payload)),
      messaging.UpdateCompleted.subscribe((payload) => this.onCompleted(payload)),
      messaging.DFUReadyState.subscribe((payload) => this.onReadyState(payload)),
      messaging.IsUpdateNeeded.subscribe((payload) => this.answerUpdateNeeded(payload.deviceId, payload.IsUpdateNeeded)),
      messaging.IsPolicyUpdateNeeded.subscribe((payload) => this.answerUpdateNeeded(payload.deviceId, payload.IsPolicyUpdateNeeded)),
      messaging.BrickedDeviceStatus.subscribe((payload) =>
        this.brickedDeviceMap.complete('brickedDeviceStatus', BRICKED_SLOT, () => ({
          deviceId: payload.deviceId ?? '',
          recoveryArchivePath: payload.recoveryArchivePath ?? '',
        })),
      ),
    ];
  }

  isDFUinProgress(): boolean {
    return this.DFUInProgress;
  }

  /**
   * Sends the settings requests held back during the update, for the devices that are still
   * listed: one that left meanwhile has nothing to ask.
   */
  handleNotCalled(): void {
    const waiting = this.notCalled;
    this.notCalled = [];
    const listed = new Set(this.devices.map((device) => device.id));
    for (const device of waiting) if (listed.has(device.id)) this.requestSettings(device);
  }

  /**
   * Starts an update: the started record at once, then the progress records, ending after the
   * not-ready or final record. Refuses options without a device id or file path. While another
   * update runs, the new start ends at once with the obstacle "DFUInProgressError".
   */
  startDFU(options: DFUOptions): Observable<DeviceUpdateProgress> {
    if (notExist(options)) throw new Error(`Start DFU: Unknown options: ${String(options)}`);
    if (notExist(options.deviceId)) throw new Error(`Start DFU: Unknown deviceId: ${String(options.deviceId)}`);
    if (notExist(options.filepath)) throw new Error(`Start DFU: Unknown filepath: ${String(options.filepath)}`);
    if (this.DFUInProgress) return of(STARTED, notReady(DFU_IN_PROGRESS_ERROR));
    const { deviceId, filepath, languageId } = options;
    this.DFUInProgress = true;
    this.retryingDFU = false;
    this.dfuOptions = { deviceId, filepath, languageId };
    const progress = new BehaviorSubject<DeviceUpdateProgress>(STARTED);
    this.progress$ = progress;
    this.tracker.reset();
    this.readiness = this.messaging.DFUReadyState.pipe(
      filter((answer) => answer.deviceId === deviceId),
      take(1),
    ).subscribe((answer) => {
      this.readiness = undefined;
      if (answer.ready !== true) {
        this.end(notReady(obstaclesOf(answer)[0] || undefined));
        return;
      }
      this.tracker.reset();
      this.messaging.StartUpdate({
        deviceId,
        filePath: filepath,
        ...(notExist(languageId) ? {} : { languageId }),
        retry: false,
        updateId: '-1',
      });
    });
    this.messaging.GetDFUReadyState({ deviceId, filePath: filepath });
    return progress.asObservable();
  }

  /** Continues an update that the native layer interrupted (reset or replug). */
  retryDFU(): void {
    const options = this.dfuOptions;
    if (!this.retryingDFU || !options) throw new Error('Unable to retry DFU!');
    this.retryingDFU = false;
    this.messaging.StartUpdate({ deviceId: options.deviceId, filePath: options.filepath, retry: true, updateId: '-1' });
  }

  /** Abandons an interrupted update; it ends with the native layer's completion message. */
  cancelDFU(): void {
    if (!this.retryingDFU) throw new Error('Cannot cancel DFU!');
    this.retryingDFU = false;
    this.messaging.CancelUpdate();
    this.messaging.GetDeviceList();
  }

  isUpdateNeeded(deviceId: string, rules: unknown): Promise<boolean> {
    const answer = this.waitForUpdateNeeded(deviceId);
    this.messaging.GetIsUpdateNeeded({ deviceId, rulesJson: rules });
    return answer;
  }

  IsPolicyUpdateNeeded(deviceId: string, rules: unknown): Promise<boolean> {
    const answer = this.waitForUpdateNeeded(deviceId);
    this.messaging.GetIsPolicyUpdateNeeded({ deviceId, rulesJson: rules });
    return answer;
  }

  /** The obstacles to updating the device now; the empty list when it can be updated. */
  canPerformDFU(deviceId: string): Promise<string[]> {
    if (this.DFUInProgress) return Promise.resolve([DFU_IN_PROGRESS_ERROR]);
    const answer = this.canPerformDFUMap.wait('canPerformDFU', deviceId);
    const features = this.devices.find((device) => device.id === deviceId)?.featureList ?? [];
    this.messaging.GetDFUReadyState({
      deviceId,
      isOtaCapable: features.includes(OTA_CAPABLE),
      isBatteryLevelCheckNeeded: features.includes(BATTERY_LEVEL_CHECK_NEEDED),
    });
    return answer;
  }

  /** The device left without working firmware, by product id, with its recovery archive. */
  brickedDeviceStatus(): Promise<BrickedDeviceInfo> {
    const answer = this.brickedDeviceMap.wait('brickedDeviceStatus', BRICKED_SLOT);
    this.messaging.GetBrickedDeviceStatus();
    return answer;
  }

  dispose(): void {
    this.readiness?.unsubscribe();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  private waitForUpdateNeeded(deviceId: string): Promise<boolean> {
    return this.updatesMap.wait('isUpdateNeeded', deviceId);
  }

  /** An answer without a device id, or for a device without a question, is dropped. */
  private answerUpdateNeeded(deviceId: string | null | undefined, needed: boolean | null | undefined): void {
    if (!deviceId) return;
    this.updatesMap.complete('isUpdateNeeded', deviceId, () => needed === true);
  }

  private onReadyState(answer: DFUReadyStatePayload): void {
    if (typeof answer.deviceId !== 'string') return;
    this.canPerformDFUMap.complete('canPerformDFU', answer.deviceId, () => obstaclesOf(answer));
  }

  private onProgress(payload: UpdateProgressPayload): void {
    const options = this.dfuOptions;
    if (!this.DFUInProgress || !options || !UPDATE_PHASES.has(payload.phase ?? '')) return;
    this.retryingDFU = false;
    if (this.tracker.isHeader(payload)) {
      this.tracker.takeHeader(payload);
      return;
    }
    if (payload.phase === 'reset' || payload.phase === 'replug') this.retryingDFU = true;
    this.progress$?.next(this.tracker.inProgress(options.deviceId, payload));
  }

  private onCompleted(payload: UpdateCompletedPayload): void {
    const options = this.dfuOptions;
    if (!this.DFUInProgress || !options) return;
    this.messaging.GetDeviceList();
    this.end(this.tracker.final(options.deviceId, payload));
  }

  /**
   * Ends the running update with its last record. Nothing of it outlives the update: a retry or
   * cancel afterwards is refused, and the readiness wait is dropped.
   */
  private end(last: DeviceUpdateProgress): void {
    this.readiness?.unsubscribe();
    this.readiness = undefined;
    this.DFUInProgress = false;
    this.retryingDFU = false;
    this.handleNotCalled();
    const progress = this.progress$;
    this.progress$ = undefined;
    progress?.next(last);
    progress?.complete();
  }

  private onDevices(devices: Device[]): void {
    this.oldDevices = this.devices;
    this.devices = devices;
    const known = new Set(this.oldDevices.map((device) => device.id));
    for (const device of devices) {
      if (known.has(device.id) || !(device.featureList.includes(SETTINGS_SUPPORTED) || device.isVideoDevice)) continue;
      if (!this.DFUInProgress) this.requestSettings(device);
      else if (!this.notCalled.some((waiting) => waiting.id === device.id)) this.notCalled.push(device);
    }
  }

  private requestSettings(device: Device): void {
    this.messaging.GetDeviceSettings({ deviceId: device.id });
    this.messaging.GetDeviceSettingsValues({ deviceId: device.id });
    if (device.isVideoDevice) this.messaging.GetVideoDeviceStatus({ id: device.id });
  }
}
