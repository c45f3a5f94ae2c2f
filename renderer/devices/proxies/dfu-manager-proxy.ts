import { type Observable, Subject, type Subscription } from 'rxjs';
import { type BrickedDeviceInfo, BrickedDeviceInfoSchema } from '../../../common/devices/bricked-device-info';
import { type DeviceUpdateProgress, DeviceUpdateProgressSchema } from '../../../common/devices/device-update-progress';
import type { DFUOptions } from '../../../common/devices/dfu-options';
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import { CanPerformAnswerSchema, UpdateNeededAnswerSchema } from './device-answers';
import type { IDFUManager } from './device-api';
import type { DeviceManagerProxy } from './device-manager-proxy';
import type { DeviceMessenger, DeviceTimers } from './device-messenger';
import { MessageListeners } from './message-listeners';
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
    this.updateNeeded = new UpdateNeededQueue((question) => messenger.send(M.IS_UPDATE_NEEDED, question), timers);
    this.listeners.listen(M.DEVICE_UPDATE_PROGRESS, DeviceUpdateProgressSchema, (progress) => this.deviceUpdateProgress$.next(progress));
    this.listeners.listen(M.CAN_PERFORM_DFU, CanPerformAnswerSchema, ({ requestId, dfuErrors }) => this.checks.complete(requestId, dfuErrors));
    this.listeners.listen(M.BRICKED_DEVICE_STATUS, BrickedDeviceInfoSchema, (info) => this.bricked.complete(BRICKED_SLOT, info));
    this.listeners.listen(M.IS_UPDATE_NEEDED, UpdateNeededAnswerSchema, ({ deviceId, needed }) => this.updateNeeded.answer(deviceId, needed));
    this.deviceLists = deviceManager.getDevices().subscribe((devices) => this.updateNeeded.forget(devices.map((device) => device.id)));
  }

  /** Device id -> the update-needed answer reused for it. */
  get isUpdateNeededCache(): ReadonlyMap<string, boolean> {
    return this.updateNeeded.cache;
  }

  /** The progress records arrive on the update-progress kind, for every device. */
  startDFU(options: DFUOptions): Observable<DeviceUpdateProgress> {
    this.messenger.send(M.START_DFU, options);
    return this.deviceUpdateProgress$;
  }

  retryDFU(): void {
    this.messenger.send(M.RETRY_DFU);
  }

  cancelDFU(): void {
    this.messenger.send(M.CANCEL_DFU);
  }

  /** The names of the unmet update prerequisites; no request without a device id. */
  canPerformDFU(deviceId: string): Promise<(string | null)[]> | undefined {
    if (typeof deviceId !== 'string' || deviceId === '') return undefined;
    const requestId = this.newRequestId();
    const answer = this.checks.wait(requestId);
    this.messenger.send(M.CAN_PERFORM_DFU, { requestId, deviceId });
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
    this.messenger.send(M.BRICKED_DEVICE_STATUS);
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
