/*
 * Copies update options into a new object, in the same way for both directions.
 */
import type { DFUOptions } from '../../../../common/devices/dfu-options';
import { Mapper } from '../../../core/mapper';

/**
 * Properties beyond these three are dropped, and a missing `languageId` becomes a key that holds
 * undefined.
 */
const copy = (options: DFUOptions): DFUOptions => ({ deviceId: options.deviceId, filepath: options.filepath, languageId: options.languageId });

/** The library's update options and `DFUOptions`. */
export class NativeDFUOptionsMapper extends Mapper<DFUOptions, DFUOptions> {
  mapFrom(options: DFUOptions): DFUOptions {
    return copy(options);
  }

  mapTo(options: DFUOptions): DFUOptions {
    return copy(options);
  }
}
