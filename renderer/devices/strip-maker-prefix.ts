import { InjectionToken } from '@angular/core';

/** A device name without a leading maker or former-company name; provided by the device model. */
export const STRIP_MAKER_PREFIX = new InjectionToken<(name: string) => string>('stripMakerPrefix');
