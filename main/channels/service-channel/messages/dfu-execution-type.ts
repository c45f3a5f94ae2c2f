/** The kind of firmware update that "ScheduleDfuExecution" asks for. */
export enum DfuExecutionType {
  /** The firmware whose id is `firmwareId`. */
  SelectedFirmware = 0,
  /** The newest firmware the service knows for the device. */
  NewestAvailableFirmware = 1,
  /** The firmware file named by `firmwareFile`. */
  CustomFirmwareFile = 2,
}
