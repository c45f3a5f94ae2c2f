import type { IDeviceDomain } from '../../../common/devices/device-domain';

type VersionedDevice = Pick<IDeviceDomain, 'isVideoDevice' | 'videoDeviceStatus' | 'firmwareVersion'>;

const present = (value: unknown): value is string | number => value !== undefined && value !== null && String(value) !== '';

/**
 * The installed software version as the cloud and the device pages show it: a video device's own
 * software version, else the set id's four numbers, else the first of the USB, headset and base
 * versions; "Unknown" when none is known. Nothing for no device.
 */
export function getDeviceSoftwareVersion(device: VersionedDevice | null | undefined): string | undefined {
  if (!device) return undefined;
  const videoVersion = device.videoDeviceStatus?.versionSW;
  if (device.isVideoDevice && present(videoVersion)) return String(videoVersion);
  const firmware = device.firmwareVersion ?? {};
  const setId = firmware.setId;
  if (setId) return [setId.major, setId.minor, setId.revision, setId.build].join('.');
  const component = [firmware.usb, firmware.headset, firmware.base].find(present);
  return component === undefined ? 'Unknown' : String(component);
}
