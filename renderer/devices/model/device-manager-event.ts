/** An event of the device manager: a firmware update finished on either channel. */
export interface DeviceManagerEvent {
  type: 'dfu-completed';
  deviceId: string;
}
