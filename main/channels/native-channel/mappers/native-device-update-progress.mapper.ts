/*
 * Copies update-progress records in either direction and logs every copy to the console output
 * given to the constructor. Both methods build the new record first, print that copy and then
 * return it, so the printed values are the ones the caller receives.
 */
import type { DeviceUpdateProgress } from '../../../../common/devices/device-update-progress';
import { Mapper } from '../../../core/mapper';
import type { ConsoleOutput } from '../console-output';

/**
 * A field added to the record has to be named here to be carried over, and in `write` as well to
 * show up on the console.
 */
const copy = (progress: DeviceUpdateProgress): DeviceUpdateProgress => ({
  deviceId: progress.deviceId,
  message: progress.message,
  percentage: progress.percentage,
  status: progress.status,
  componentsNumber: progress.componentsNumber,
  currentComponent: progress.currentComponent,
  currentComponentMaxDuration: progress.currentComponentMaxDuration,
  maxDuration: progress.maxDuration,
  percentageCurrentComponent: progress.percentageCurrentComponent,
});

/**
 * The library's progress record and `DeviceUpdateProgress`: the nine fields copied one by one.
 * Every conversion writes a ten-line block to the console, which is how update runs are followed
 * in the field.
 */
export class NativeDeviceUpdateProgressMapper extends Mapper<DeviceUpdateProgress, DeviceUpdateProgress> {
  constructor(private readonly output: ConsoleOutput) {
    super();
  }

  mapFrom(progress: DeviceUpdateProgress): DeviceUpdateProgress {
    const record = copy(progress);
    this.write('mapFrom', record);
    return record;
  }

  mapTo(progress: DeviceUpdateProgress): DeviceUpdateProgress {
    const record = copy(progress);
    this.write('mapTo', record);
    return record;
  }

  private write(direction: 'mapFrom' | 'mapTo', record: DeviceUpdateProgress): void {
    // The order of this array is the order of the printed lines.
    const lines: [string, unknown][] = [
      ['DeviceId', record.deviceId],
      ['Message', record.message],
      ['Percentage', record.percentage],
      ['Status', record.status],
      ['ComponentsNumber', record.componentsNumber],
      ['CurrentComponent', record.currentComponent],
      ['CurrentComponentMaxDuration', record.currentComponentMaxDuration],
      ['MaxDuration', record.maxDuration],
      ['PercentageCurrentComponent', record.percentageCurrentComponent],
    ];
    this.output.log(`------------- NATIVE DFU -> ${direction} -------------`);
    // `String` turns a missing value into text too, so an undefined `maxDuration` prints as "
    // MaxDuration: undefined" and the block keeps its header plus nine lines.
    for (const [name, value] of lines) this.output.log(` ${name}: ${String(value)}`);
  }
}
