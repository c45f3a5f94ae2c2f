import type { DfuStatus } from '../../../../common/devices/device-update-progress';
import { Mapper } from '../../../core/mapper';

const UPDATE_STATUS = new Map<string, DfuStatus>([
  ['Scheduled', 'Started'],
  ['Executing', 'InProgress'],
  ['Succeeded', 'Completed'],
  ['Failed', 'Failed'],
  ['NotNeeded', 'UpToDate'],
  // A cancelled installation did not install: the UI shows it as a failed update it can retry.
  ['Canceled', 'Failed'],
]);

const SCHEDULE_STATUS = new Map<DfuStatus, string>([
  ['Started', 'Scheduled'],
  ['InProgress', 'Executing'],
  ['Completed', 'Succeeded'],
  ['Failed', 'Failed'],
  ['UpToDate', 'NotNeeded'],
]);

/** The service's schedule status as the UI's update status. */
export class ServiceDFUStatusMapper extends Mapper<string, DfuStatus> {
  mapFrom(scheduleStatus: string): DfuStatus {
    const status = UPDATE_STATUS.get(scheduleStatus);
    if (!status) throw new Error('Not known status');
    return status;
  }

  mapTo(status: DfuStatus): string {
    const scheduleStatus = SCHEDULE_STATUS.get(status);
    if (!scheduleStatus) throw new Error('Not known status');
    return scheduleStatus;
  }
}
