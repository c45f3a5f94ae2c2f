/*
 * Checks how status updates of a service-run installation become progress records. The single
 * mappers for download status, percentage, schedule status and executor code come first, and then
 * the mapper that yields both the install record and the native progress record. The tests share
 * one builder for updates and override only the fields they are about. Each group creates its
 * mapper once and calls it synchronously, so no test has to wait for anything.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_DFU_FAILED_RECORD } from '../../../../common/devices/service-dfu-update-progress';
import type { ServiceDfuExecutionStatusUpdateImpl } from '../messages/service-dfu-execution-status-update-impl';
import { ServiceDeviceUpdateProgressMapper } from './service-device-update-progress.mapper';
import { ServiceDFUStatusMapper } from './service-dfu-status.mapper';
import { ServiceDfuExecutorErrorCodeMapper } from './service-dfu-executor-error-code.mapper';
import { ServiceDfuFileDownloadProgressMapper } from './service-dfu-file-download-progress.mapper';
import { ServiceDfuFileDownloadStatusMapper } from './service-dfu-file-download-status.mapper';

/**
 * Describes a running installation at 40 percent whose download has finished. Overrides are spread
 * last and win even when they hold undefined, which is how the percentage table removes the total.
 * `progress` is text, while the download counters are numbers.
 */
const update = (fields: Partial<ServiceDfuExecutionStatusUpdateImpl> = {}): ServiceDfuExecutionStatusUpdateImpl => ({
  dfuRequestId: 'r-1',
  deviceId: 'd-1',
  deviceSn: 'sn-1',
  progress: '40',
  scheduleStatus: 'Executing',
  executorReturn: null,
  dfuFileDownloadStatus: 'Succeeded',
  dfuFileDownloadProgressTotal: 10,
  dfuFileDownloadProgressReceived: 10,
  ...fields,
});

describe('download status', () => {
  const mapper = new ServiceDfuFileDownloadStatusMapper();
  // A download that was not needed counts as success, and a cancelled one as failed.
  it.each([
    ['NotNeeded', 'success'],
    ['Pending', 'progress'],
    ['InProgress', 'progress'],
    ['Succeeded', 'success'],
    ['Failed', 'failed'],
    ['Canceled', 'failed'],
  ])('%s is %s', (status, result) => expect(mapper.mapFrom(update({ dfuFileDownloadStatus: status }))).toBe(result));

  it('fails on a status it does not know', () => {
    expect(() => mapper.mapFrom(update({ dfuFileDownloadStatus: 'Paused' }))).toThrow('Unknown file download status:Paused');
  });
});

describe('download percentage', () => {
  const mapper = new ServiceDfuFileDownloadProgressMapper();
  // Percentages are rounded: 1 of 8 is 12.5 and gives 13, 2 of 3 gives 67. A missing or zero total
  // gives 0 instead of a division result, and 15 of 10 gives 150, so there is no upper limit. The
  // last two rows show the status overruling the counters, since 5 of 10 would otherwise be 50.
  it.each<[string, number | undefined, number | undefined, number]>([
    ['InProgress', 1024, 512, 50],
    ['InProgress', 3, 1, 33],
    ['InProgress', 3, 2, 67],
    ['InProgress', 8, 1, 13],
    ['InProgress', 0, 5, 0],
    ['InProgress', 10, 0, 0],
    ['Pending', undefined, 5, 0],
    ['InProgress', 10, 15, 150],
    ['NotNeeded', 10, 5, 0],
    ['Succeeded', 10, 5, 100],
  ])('%s with %s of %s received is %d', (status, total, received, percent) =>
    expect(mapper.mapFrom(update({ dfuFileDownloadStatus: status, dfuFileDownloadProgressTotal: total, dfuFileDownloadProgressReceived: received }))).toBe(percent),
  );
});

describe('schedule status', () => {
  const mapper = new ServiceDFUStatusMapper();
  // Failed and Canceled both end as 'Failed', so the way back cannot tell them apart.
  it.each([
    ['Scheduled', 'Started'],
    ['Executing', 'InProgress'],
    ['Succeeded', 'Completed'],
    ['Failed', 'Failed'],
    ['NotNeeded', 'UpToDate'],
    ['Canceled', 'Failed'],
  ])('%s is %s', (status, result) => expect(mapper.mapFrom(status)).toBe(result));

  it('fails on a status it does not know, and maps back by the inverse table', () => {
    expect(() => mapper.mapFrom('Paused')).toThrow('Not known status');
    expect(mapper.mapTo('UpToDate')).toBe('NotNeeded');
  });
});

describe('executor return codes', () => {
  const mapper = new ServiceDfuExecutorErrorCodeMapper();
  // No code and code 0 both give null, meaning there is no message. Numbers without an entry, such
  // as 405 or 999, give 'Unknown'. The text '304' does too, although the number 304 has a name, so
  // codes are not converted before the lookup.
  it.each<[number | string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    [0, null],
    [1, 'Unknown'],
    [100, 'Unknown'],
    [104, 'PrerequisitesFailedError'],
    [105, 'PrerequisitesFailedError'],
    [106, 'PrerequisitesFailedError'],
    [109, 'PrerequisitesFailedError'],
    [114, 'PrerequisitesFailedError'],
    [200, 'FirmwareArchiveNotFoundError'],
    [201, 'FilesystemError'],
    [202, 'FilesystemError'],
    [300, 'DeviceNotConnectedError'],
    [301, 'DeviceNotConnectedError'],
    [302, 'PeripheralDeviceError'],
    [303, 'PeripheralDeviceError'],
    [304, 'BatteryLowError'],
    [305, 'MultipleDevicesError'],
    [400, 'InvalidFirmwareArchiveError'],
    [401, 'FirmwareUpdateNotSupportedError'],
    [402, 'FirmwareUpToDateError'],
    [403, 'FirmwareVersionNotSupportedError'],
    [404, 'IncompleteFirmwareArchiveError'],
    [406, 'FirmwareDataIncorrectError'],
    [500, 'FirmwareTransferError'],
    [501, 'Unknown'],
    [502, 'CallinProgressError'],
    [999, 'Unknown'],
    [405, 'Unknown'],
    ['304', 'Unknown'],
  ])('%j gives %j', (code, name) => expect(mapper.mapFrom(code)).toBe(name));
});

describe('ServiceDeviceUpdateProgressMapper', () => {
  const mapper = new ServiceDeviceUpdateProgressMapper();

  it('makes an install record, field by field', () => {
    // The overrides make each result traceable: 5 of 10 received is 50, the text '40' becomes the
    // number 40, and code 304 becomes 'BatteryLowError'.
    const record = mapper.mapFromEx(update({ executorReturn: 304, scheduleStatus: 'Failed', dfuFileDownloadStatus: 'InProgress', dfuFileDownloadProgressReceived: 5 }));
    expect(record).toEqual({
      requestId: 'r-1',
      deviceId: 'd-1',
      deviceSn: 'sn-1',
      downloadStatus: 'progress',
      downloadProgress: 50,
      updateStatus: 'Failed',
      updateProgress: 40,
      updateMessage: 'BatteryLowError',
    });
    // Comparing the key lists pins the same fields in the same order as the fixed failed record,
    // which `toEqual` alone would not check.
    expect(Object.keys(record)).toEqual(Object.keys(SERVICE_DFU_FAILED_RECORD));
  });

  it('makes the fixed failed record of a lost connection, a copy each time', () => {
    const record = mapper.mapFromEx(undefined);
    expect(record).toEqual(SERVICE_DFU_FAILED_RECORD);
    // A separate object means that a receiver changing its record cannot alter the shared
    // constant.
    expect(record).not.toBe(SERVICE_DFU_FAILED_RECORD);
  });

  // Only the leading integer counts: '45.7' is cut to 45, not rounded, and '0x1A' is 1 * 16 + 10 =
  // 26. Text without a leading number gives 0.
  it.each([
    ['45', 45],
    ['45.7', 45],
    [' 7%', 7],
    ['0x1A', 26],
    ['', 0],
    ['about half', 0],
  ])('reads the progress %j as %d, never NaN', (progress, percent) => {
    expect(mapper.mapFromEx(update({ progress })).updateProgress).toBe(percent);
    expect(mapper.mapFrom(update({ progress })).percentage).toBe(percent);
  });

  // Null and 0 normally give no message, but a cancelled installation reports 'Unknown' for them
  // so that the failure has a text. A real error code keeps its own name.
  it.each<[number | null, string]>([
    [null, 'Unknown'],
    [0, 'Unknown'],
    [500, 'FirmwareTransferError'],
  ])('ends a cancelled installation (code %j) as failed with %j', (executorReturn, message) => {
    const cancelled = update({ scheduleStatus: 'Canceled', dfuFileDownloadStatus: 'Canceled', executorReturn });
    expect(mapper.mapFromEx(cancelled)).toMatchObject({ downloadStatus: 'failed', updateStatus: 'Failed', updateMessage: message });
    expect(mapper.mapFrom(cancelled)).toMatchObject({ status: 'Failed', message });
  });

  it('checks the download status before the schedule status', () => {
    // Both statuses are invalid here, so the text of the error reveals which one was examined
    // first.
    expect(() => mapper.mapFromEx(update({ dfuFileDownloadStatus: '?', scheduleStatus: '?' }))).toThrow('Unknown file download status:?');
  });

  it('makes a native progress record of one component', () => {
    // The whole update counts as one component, so its percentage equals the overall 40. Code 0
    // leaves the message null, and `toEqual` would not accept undefined in its place.
    expect(mapper.mapFrom(update({ executorReturn: 0 }))).toEqual({
      deviceId: 'd-1',
      message: null,
      percentage: 40,
      status: 'InProgress',
      componentsNumber: 1,
      currentComponent: 1,
      currentComponentMaxDuration: 5,
      maxDuration: 5,
      percentageCurrentComponent: 40,
    });
  });
});
