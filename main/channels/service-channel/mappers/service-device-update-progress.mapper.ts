import type { DeviceUpdateProgress } from '../../../../common/devices/device-update-progress';
import { SERVICE_DFU_FAILED_RECORD, type ServiceDfuUpdateProgress } from '../../../../common/devices/service-dfu-update-progress';
import { Mapper } from '../../../core/mapper';
import { leadingInteger } from '../leading-integer';
import type { ServiceDfuExecutionStatusUpdateImpl } from '../messages/service-dfu-execution-status-update-impl';
import { ServiceDFUStatusMapper } from './service-dfu-status.mapper';
import { ServiceDfuExecutorErrorCodeMapper, UNKNOWN_DFU_ERROR } from './service-dfu-executor-error-code.mapper';
import { ServiceDfuFileDownloadProgressMapper } from './service-dfu-file-download-progress.mapper';
import { ServiceDfuFileDownloadStatusMapper } from './service-dfu-file-download-status.mapper';

/**
 * Installation progress from the service's progress text. A text without a leading number gives 0:
 * the UI computes with the value and would show NaN.
 */
function progressPercent(progress: string): number {
  const percent = leadingInteger(progress);
  return Number.isNaN(percent) ? 0 : percent;
}

/** The service's status updates as the system's update records. */
export class ServiceDeviceUpdateProgressMapper extends Mapper<ServiceDfuExecutionStatusUpdateImpl, DeviceUpdateProgress> {
  private readonly downloadStatus = new ServiceDfuFileDownloadStatusMapper();
  private readonly downloadProgress = new ServiceDfuFileDownloadProgressMapper();
  private readonly status = new ServiceDFUStatusMapper();
  private readonly errorCode = new ServiceDfuExecutorErrorCodeMapper();

  mapFrom(update: ServiceDfuExecutionStatusUpdateImpl): DeviceUpdateProgress {
    const percentage = progressPercent(update.progress);
    const status = this.status.mapFrom(update.scheduleStatus);
    return {
      deviceId: update.deviceId,
      message: this.message(update),
      percentage,
      status,
      componentsNumber: 1,
      currentComponent: 1,
      currentComponentMaxDuration: 5,
      maxDuration: 5,
      percentageCurrentComponent: percentage,
    };
  }

  /** A status update as the UI's install record; the absent disconnect marker gives the fixed failed record. */
  mapFromEx(update: ServiceDfuExecutionStatusUpdateImpl | undefined): ServiceDfuUpdateProgress {
    if (update === undefined) return { ...SERVICE_DFU_FAILED_RECORD };
    const requestId = update.dfuRequestId;
    const deviceId = update.deviceId;
    const deviceSn = update.deviceSn;
    const downloadStatus = this.downloadStatus.mapFrom(update);
    const downloadProgress = this.downloadProgress.mapFrom(update);
    const updateStatus = this.status.mapFrom(update.scheduleStatus);
    const updateProgress = progressPercent(update.progress);
    const updateMessage = this.message(update);
    return { requestId, deviceId, deviceSn, downloadStatus, downloadProgress, updateStatus, updateProgress, updateMessage };
  }

  mapTo(_progress: DeviceUpdateProgress): ServiceDfuExecutionStatusUpdateImpl {
    throw new Error('Method not implemented.');
  }

  /** The executor's error name; a cancelled installation without one still says why it failed. */
  private message(update: ServiceDfuExecutionStatusUpdateImpl): string | null {
    const name = this.errorCode.mapFrom(update.executorReturn);
    if (name === null && update.scheduleStatus === 'Canceled') return UNKNOWN_DFU_ERROR;
    return name;
  }
}
