import { Injectable } from '@angular/core';
import { ICONS } from './icons';

/** Hands the icon registry to the icon component and to the screens that list it. */
@Injectable({ providedIn: 'root' })
export class IconService {
  readonly icons: Readonly<Record<string, string>> = ICONS;
}
