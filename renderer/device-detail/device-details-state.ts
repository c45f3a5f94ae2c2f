/** The state key under which the camera page tells the detail shell how to lay out its page. */
export const STATE_DEVICE_DETAILS = 'DeviceDetails';

/** The camera page's modes of the detail shell (absent counts as false). */
export interface DeviceDetailsState {
  /** The camera page is open: the page area does not scroll. */
  controlsRoute?: boolean;
  /** The camera view is maximised: the heading fades out. */
  cameraMax?: boolean;
  /** With `cameraMax`, the tab bar shows only while the pointer is over it. */
  hideNavigation?: boolean;
}
