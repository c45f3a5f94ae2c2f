import { inject, Pipe, type PipeTransform } from '@angular/core';
import { of, type Observable } from 'rxjs';
import { DEVICE_IMAGE, type DeviceImageTags } from './device-image';

/** The product picture (a data address) of the product catalog; "" while no catalog is bound. */
@Pipe({ name: 'deviceImage' })
export class DeviceImagePipe implements PipeTransform {
  private readonly images = inject(DEVICE_IMAGE, { optional: true });

  transform(pid: number | string | null | undefined, parentPid?: number | string | null, tags?: DeviceImageTags | null): Observable<string> {
    return this.images ? this.images.deviceImage(pid, parentPid, tags) : of('');
  }
}
