/*
 * Reduces the service's download states to the three the UI shows, through a fixed lookup table
 * that is read in one direction only.
 */
import type { ServiceDownloadStatus } from '../../../../common/devices/service-dfu-update-progress';
import { Mapper } from '../../../core/mapper';
import type { ServiceDfuExecutionStatusUpdateImpl } from '../messages/service-dfu-execution-status-update-impl';

/**
 * A download that was not needed counts as success, although the progress mapper reports 0 for it.
 */
const DOWNLOAD_STATUS = new Map<string, ServiceDownloadStatus>([
  ['NotNeeded', 'success'],
  ['Pending', 'progress'],
  ['InProgress', 'progress'],
  ['Succeeded', 'success'],
  ['Failed', 'failed'],
  ['Canceled', 'failed'],
]);

/** The state of the firmware download that precedes an installation. */
export class ServiceDfuFileDownloadStatusMapper extends Mapper<ServiceDfuExecutionStatusUpdateImpl, ServiceDownloadStatus> {
  mapFrom(update: ServiceDfuExecutionStatusUpdateImpl): ServiceDownloadStatus {
    const status = DOWNLOAD_STATUS.get(update.dfuFileDownloadStatus);
    // An unlisted state throws instead of passing as progress, so `mapFromEx` of the update mapper
    // then returns no record.
    if (!status) throw new Error(`Unknown file download status:${update.dfuFileDownloadStatus}`);
    return status;
  }

  mapTo(_status: ServiceDownloadStatus): ServiceDfuExecutionStatusUpdateImpl {
    throw new Error('Method not implemented.');
  }
}
