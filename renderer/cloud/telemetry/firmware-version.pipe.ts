/*
 * Lets templates show a device's software version; being pure by default, the pipe computes it
 * again only when it receives a different device object.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { getDeviceSoftwareVersion } from './device-software-version';

/** A device's installed software version text (`getDeviceSoftwareVersion`). */
@Pipe({ name: 'firmwareVersion' })
export class FirmwareVersionPipe implements PipeTransform {
  transform(device: IDeviceDomain | null | undefined): string | undefined {
    return getDeviceSoftwareVersion(device);
  }
}
