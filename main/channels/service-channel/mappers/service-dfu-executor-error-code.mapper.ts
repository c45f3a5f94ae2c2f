import { Mapper } from '../../../core/mapper';

/** The error name of "Unknown" return codes, and of every code the table lacks. */
export const UNKNOWN_DFU_ERROR = 'Unknown';

const codes = (names: [string | null, number[]][]): Map<number, string | null> =>
  new Map(names.flatMap(([name, list]) => list.map((code) => [code, name] as const)));

/** Return codes of the service's update executor and the firmware-update error names they give. */
export const DFUExecutorCodeToDFUErrorDomainMap: ReadonlyMap<number, string | null> = codes([
  [null, [0]],
  ['Unknown', [1, 100, 501]],
  ['PrerequisitesFailedError', [104, 105, 106, 109, 114]],
  ['FirmwareArchiveNotFoundError', [200]],
  ['FilesystemError', [201, 202]],
  ['DeviceNotConnectedError', [300, 301]],
  ['PeripheralDeviceError', [302, 303]],
  ['BatteryLowError', [304]],
  ['MultipleDevicesError', [305]],
  ['InvalidFirmwareArchiveError', [400]],
  ['FirmwareUpdateNotSupportedError', [401]],
  ['FirmwareUpToDateError', [402]],
  ['FirmwareVersionNotSupportedError', [403]],
  ['IncompleteFirmwareArchiveError', [404]],
  ['FirmwareDataIncorrectError', [406]],
  ['FirmwareTransferError', [500]],
  ['CallinProgressError', [502]],
]);

/** The executor's return code as an error name; null while there is no error. */
export class ServiceDfuExecutorErrorCodeMapper extends Mapper<number | string | null | undefined, string | null> {
  mapFrom(code: number | string | null | undefined): string | null {
    if (code === null || code === undefined) return null;
    // Codes are numbers; a code sent as text is not one of them.
    if (typeof code !== 'number' || !DFUExecutorCodeToDFUErrorDomainMap.has(code)) return UNKNOWN_DFU_ERROR;
    return DFUExecutorCodeToDFUErrorDomainMap.get(code) ?? null;
  }

  mapTo(_name: string | null): number {
    return 0;
  }
}
