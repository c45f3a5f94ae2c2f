import { Pipe, type PipeTransform } from '@angular/core';
import { stripMakerPrefix } from './model/strip-maker-prefix';

/** A device's name as the pages show it: without a leading maker word. */
@Pipe({ name: 'deviceName', pure: true })
export class DeviceNamePipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return stripMakerPrefix(name);
  }
}
