import { type Observable, Subject, type Subscription } from 'rxjs';
import type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
import { FIRMWARE_REQUESTS as R } from '../../../common/devices/broker-requests';
import type { DeviceUpdateProgress } from '../../../common/devices/device-update-progress';
import type { DFUOptions } from '../../../common/devices/dfu-options';
import type { IDFUManager } from './device-api';
import type { DeviceManagerProxy } from './device-manager-proxy';
import type { DeviceMessenger, DeviceTimers } from './device-messenger';
import { MessageListeners, sendRequest } from './message-listeners';
import { notImplemented } from './not-implemented';
import { SharedAnswerRequests } from './shared-answer-requests';
import { UpdateNeededQueue } from './update-needed-queue';

const BRICKED_SLOT = 'bricked';

/**
 * Firmware updates through the native layer: update starts and their progress, can-perform
 * checks (matched by a request id made per check), the recovery question and the update-needed
 * questions with their 20 s cache, which every device list clears for the devices it names.
 */
export class DfuManagerProxy implements IDFUManager {
  /** Every native update-progress record, of any device. */
  readonly deviceUpdateProgress$ = new Subject<DeviceUpdateProgress>();

  private readonly listeners: MessageListeners;
  private readonly checks = new SharedAnswerRequests<(string | null)[]>();
  private readonly bricked = new SharedAnswerRequests<BrickedDeviceInfo>();
  private readonly updateNeeded: UpdateNeededQueue;
  private readonly deviceLists: Subscription;

  constructor(
    private readonly messenger: DeviceMessenger,
    deviceManager: DeviceManagerProxy,
    private readonly newRequestId: () => string,
    timers: DeviceTimers,
  ) {
    this.listeners = new MessageListeners(messenger);
    this.updateNeeded = new UpdateNeededQueue((question) => sendRequest(messenger, R.isUpdateNeeded, question), timers);
    this.listeners.listenTo(R.startDFU.answer, (progress) => this.deviceUpdateProgress$.next(progress));
    this.listeners.listenTo(R.canPerformDFU.answer, ({ requestId, dfuErrors }) => this.checks.complete(requestId, dfuErrors));
    this.listeners.listenTo(R.brickedDeviceStatus.answer, (info) => this.bricked.complete(BRICKED_SLOT, info));
    this.listeners.listenTo(R.isUpdateNeeded.answer, ({ deviceId, needed }) => this.updateNeeded.answer(deviceId, needed));
    this.deviceLists = deviceManager.getDevices().subscribe((devices) => this.updateNeeded.forget(devices.map((device) => device.id)));
  }

  /** Device id -> the update-needed answer reused for it. */
  get isUpdateNeededCache(): ReadonlyMap<string, boolean> {
    return this.updateNeeded.cache;
  }

  /** The progress records arrive on the update-progress kind, for every device. */
  startDFU(options: DFUOptions): Observable<DeviceUpdateProgress> {
    sendRequest(this.messenger, R.startDFU, options);
    return this.deviceUpdateProgress$;
  }

  retryDFU(): void {
    sendRequest(this.messenger, R.retryDFU);
  }

  cancelDFU(): void {
    sendRequest(this.messenger, R.cancelDFU);
  }

  /** The names of the unmet update prerequisites; no request without a device id. */
  canPerformDFU(deviceId: string): Promise<(string | null)[]> | undefined {
    if (typeof deviceId !== 'string' || deviceId === '') return undefined;
    const requestId = this.newRequestId();
    const answer = this.checks.wait(requestId);
    sendRequest(this.messenger, R.canPerformDFU, { requestId, deviceId });
    return answer;
  }

  isUpdateNeeded(deviceId: string, rules: Record<string, unknown>, policy = false): Promise<boolean> {
    return this.updateNeeded.ask({ deviceId, rules, policy });
  }

  IsPolicyUpdateNeeded(deviceId: string, rules: Record<string, unknown>): Promise<boolean> {
    return this.isUpdateNeeded(deviceId, rules, true);
  }

  /** The next recovery answer completes every recovery question still waiting. */
  brickedDeviceStatus(): Promise<BrickedDeviceInfo> {
    const answer = this.bricked.wait(BRICKED_SLOT);
    sendRequest(this.messenger, R.brickedDeviceStatus);
    return answer;
  }

  isDFUinProgress(): boolean {
    return notImplemented();
  }

  dispose(): void {
    this.listeners.dispose();
    this.deviceLists.unsubscribe();
    this.updateNeeded.dispose();
    this.deviceUpdateProgress$.complete();
  }
}
