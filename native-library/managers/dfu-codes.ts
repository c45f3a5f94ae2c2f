/** Names of the completion codes of "UpdateCompleted". */
const DFU_MESSAGES: Readonly<Record<number, string>> = {
  1: 'MultipleDevicesError',
  2: 'PeripheralDeviceError',
  3: 'DeviceNotConnectedError',
  4: 'FilesystemError',
  5: 'BatteryLowError',
  6: 'FirmwareDataIncorrectError',
  7: 'FirmwareUpdateInProgressError',
  9: 'FirmwareTransferError',
  10: 'CannotBeSilentError',
  12: 'FirmwareUpToDateError',
  103: 'UnrelatedDeviceError',
  105: 'BatteryLowError',
  106: 'FirmwareVersionNotSupportedError',
  107: 'Unknown',
  108: 'FailedToStartError',
  109: 'FirmwareUpdateNotSupportedError',
  112: 'OsNotSupportedError',
  113: 'IncompleteFirmwareArchiveError',
  114: 'InvalidRulesFileError',
  115: 'InvalidFirmwareArchiveError',
  116: 'PrerequisitesFailedError',
  117: 'UpdateHandlerNotImplementedError',
  118: 'FilesystemError',
  119: 'FirmwareArchiveNotFoundError',
};

/** The completion name that makes an update's result "UpToDate". */
export const FIRMWARE_UP_TO_DATE = 'FirmwareUpToDateError';

/** Obstacle names of the readiness reason codes of "DFUReadyState" (the UI shows "DFU.PREREQUISITES." + name). */
const DFU_READY_MESSAGES: Readonly<Record<number, string>> = {
  4: 'BatteryLowError',
  9: 'CallinProgressError',
  10: 'DeviceNotConnectedError',
  11: 'MultipleDevicesError',
  12: 'DFUInProgressError',
  13: 'CameraInUseError',
  14: 'SingleEarbudError',
};

/** The obstacle of a start while another update runs. */
export const DFU_IN_PROGRESS_ERROR = 'DFUInProgressError';

const nameOf = (table: Readonly<Record<number, string>>, code: unknown): string | undefined =>
  typeof code === 'number' && Object.hasOwn(table, code) ? table[code] : undefined;

/** The name of a completion code; none for a code outside the table. */
export function resolveToDFUMessage(code: unknown): string | undefined {
  return nameOf(DFU_MESSAGES, code);
}

/** The obstacle name of a readiness reason code; none for a code outside the table. */
export function resolveToDFUReadyMessage(code: unknown): string | undefined {
  return nameOf(DFU_READY_MESSAGES, code);
}
