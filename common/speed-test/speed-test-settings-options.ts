/** Where the speed test goes, as the environment names it; the main process checks each value. */
export interface SpeedTestSettingsOptions {
  /** Origin of the speed-test service (configuration and download files). */
  serviceOrigin?: string;
  /** Host of the upload test server (HTTP uploads and the UDP echo). */
  uploadHost?: string;
  /** Reference point of the last ping test. */
  referenceAddress?: string;
}
