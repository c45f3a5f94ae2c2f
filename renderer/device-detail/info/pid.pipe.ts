import { Pipe, type PipeTransform } from '@angular/core';

/** A product id as "0x" and four or more upper-case hexadecimal digits; nothing without a record. */
@Pipe({ name: 'pid', pure: true })
export class PidPipe implements PipeTransform {
  transform(device: { pid?: number | string | null } | null | undefined): string | undefined {
    if (!device || device.pid === undefined || device.pid === null || device.pid === '') return undefined;
    const pid = Number(device.pid);
    if (!Number.isFinite(pid)) return undefined;
    return '0x' + pid.toString(16).toUpperCase().padStart(4, '0');
  }
}
