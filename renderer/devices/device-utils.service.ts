import { Injectable } from '@angular/core';
import type { IDeviceDomain } from '../../common/devices/device-domain';
import type { FirmwareVersion, SetIdVersion } from '../../common/devices/device-parts';

/** One firmware component of a device, as the information and support pages list it. */
export interface DeviceComponent {
  name: string;
  version: string;
}

type SerialSource = Partial<Pick<IDeviceDomain, 'productSerialNumber' | 'serialNumber'>>;
type ComponentSource = Partial<Pick<IDeviceDomain, 'firmwareVersion' | 'parentDeviceId'>>;

/** A device's serial number and firmware components, shared by the device pages and the cloud link. */
@Injectable({ providedIn: 'root' })
export class DeviceUtilsService {
  /** The product serial (the headset's, else the base's), else the device serial likewise; none without either record. */
  getSerial(device: SerialSource | null | undefined): string | undefined {
    if (!device) return undefined;
    if (device.productSerialNumber) {
      const product = device.productSerialNumber.headset || device.productSerialNumber.base;
      if (product) return product;
    }
    if (device.serialNumber) return device.serialNumber.headset || device.serialNumber.base;
    return undefined;
  }

  composeSetId(setId: SetIdVersion): string {
    return [setId.major, setId.minor, setId.revision, setId.build].join('.');
  }

  /** The non-empty firmware components; a device attached through another one has no USB entry of its own. */
  getDeviceComponents(device: ComponentSource | null | undefined): DeviceComponent[] {
    const firmware = device?.firmwareVersion;
    if (!firmware) return [];
    const attached = !!device.parentDeviceId;
    const components: DeviceComponent[] = [];
    for (const [name, value] of Object.entries(firmware) as [keyof FirmwareVersion, FirmwareVersion[keyof FirmwareVersion]][]) {
      if (!value || (attached && name === 'usb')) continue;
      const version = typeof value === 'string' ? value : this.composeSetId(value);
      components.push({ name: name.toUpperCase(), version });
    }
    return components;
  }
}
