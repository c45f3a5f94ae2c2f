/*
 * Turns the byte counts or final state of a firmware download into a percentage, with the status
 * taking precedence over the counts.
 */
import { Mapper } from '../../../core/mapper';
import type { ServiceDfuExecutionStatusUpdateImpl } from '../messages/service-dfu-execution-status-update-impl';

/** Download progress in whole percent. */
export class ServiceDfuFileDownloadProgressMapper extends Mapper<ServiceDfuExecutionStatusUpdateImpl, number> {
  mapFrom(update: ServiceDfuExecutionStatusUpdateImpl): number {
    if (update.dfuFileDownloadStatus === 'NotNeeded') return 0;
    if (update.dfuFileDownloadStatus === 'Succeeded') return 100;
    const total = update.dfuFileDownloadProgressTotal;
    const received = update.dfuFileDownloadProgressReceived;
    // Covers absent counts and a zero total, which would otherwise divide by zero. With 1 received
    // of 8, 12.5 becomes 13.
    if (!total || !received) return 0;
    // Math.round takes halves upward; the result is not capped at 100.
    return Math.round((received / total) * 100);
  }

  mapTo(_percentage: number): ServiceDfuExecutionStatusUpdateImpl {
    throw new Error('Method not implemented.');
  }
}
