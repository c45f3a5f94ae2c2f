import { DFU_MESSAGE_REPLUG_DEVICE, DFU_MESSAGE_RETRY_DFU, type DeviceUpdateProgress } from '../../common/devices/device-update-progress';
import type { UpdateCompletedPayload, UpdateProgressPayload } from '../messaging/incoming-payloads';
import { FIRMWARE_UP_TO_DATE, resolveToDFUMessage } from './dfu-codes';

/** The progress phases an update reports; others are ignored. */
export type UpdatePhase = 'update' | 'reset' | 'replug';
export const UPDATE_PHASES: ReadonlySet<string> = new Set<UpdatePhase>(['update', 'reset', 'replug']);

/**
 * Follows the progress of the running update: the header's number of components and total
 * duration, which component is being written and the overall percentage; turns progress and
 * completion messages into progress records. A number a message lacks keeps its last value.
 */
export class DfuProgressTracker {
  private overallPercentage = 0;
  private componentsNumber = 0;
  private totalMaxDuration = 0;
  private componentIndex = -1;
  private componentType: string | undefined;
  private lastComponentPercentage: number | undefined;

  /** Back to the state before any progress of an update. */
  reset(): void {
    this.overallPercentage = 0;
    this.componentsNumber = 0;
    this.totalMaxDuration = 0;
    this.componentIndex = -1;
    this.componentType = undefined;
    this.lastComponentPercentage = undefined;
  }

  /** Whether the message is the header of an update: phase "update" with a number of components and a total duration. */
  isHeader(payload: UpdateProgressPayload): boolean {
    return payload.phase === 'update' && Boolean(payload.componentsNumber) && Boolean(payload.maxDuration);
  }

  /** Keeps the header's number of components and total duration. */
  takeHeader(payload: UpdateProgressPayload): void {
    this.componentsNumber = payload.componentsNumber ?? 0;
    this.totalMaxDuration = payload.maxDuration ?? 0;
  }

  /** The in-progress record of one progress message of the running update. */
  inProgress(deviceId: string, payload: UpdateProgressPayload): DeviceUpdateProgress {
    const type = payload.componentType ?? '';
    if (type !== '') {
      if (this.componentType === undefined) this.componentIndex = 0;
      else if (type !== this.componentType) this.componentIndex += 1;
      this.componentType = type;
    }
    if (this.componentsNumber > 0 && typeof payload.overallPercentage === 'number') this.overallPercentage = payload.overallPercentage;
    const percentageCurrentComponent = payload.percentage ?? this.lastComponentPercentage ?? 0;
    this.lastComponentPercentage = percentageCurrentComponent;
    return {
      deviceId,
      message: payload.phase === 'replug' ? DFU_MESSAGE_REPLUG_DEVICE : payload.phase === 'reset' ? DFU_MESSAGE_RETRY_DFU : null,
      percentage: this.overallPercentage,
      status: 'InProgress',
      componentsNumber: this.componentsNumber,
      currentComponent: this.componentType === undefined ? 0 : this.componentIndex + 1,
      currentComponentMaxDuration: payload.maxDuration ?? 0,
      maxDuration: this.totalMaxDuration,
      percentageCurrentComponent,
    };
  }

  /**
   * The final record of a completion message: "UpToDate" for the up-to-date code, else "Completed"
   * on success and "Failed" otherwise, named by the code; 100 percent on success and up to date.
   */
  final(deviceId: string, payload: UpdateCompletedPayload): DeviceUpdateProgress {
    const name = resolveToDFUMessage(payload.code);
    const upToDate = name === FIRMWARE_UP_TO_DATE;
    const success = payload.status === 'success';
    const full = success || upToDate;
    return {
      deviceId,
      message: upToDate ? undefined : name,
      percentage: full ? 100 : this.overallPercentage,
      status: upToDate ? 'UpToDate' : success ? 'Completed' : 'Failed',
      percentageCurrentComponent: full ? 100 : this.lastComponentPercentage,
    };
  }
}
