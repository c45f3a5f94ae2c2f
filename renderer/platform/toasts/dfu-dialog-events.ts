import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

export type DfuDialogEvent = 'opened' | 'closed';

/**
 * The firmware-update dialog's open and close events. The dialog's owner provides it
 * (`{ provide: DFU_DIALOG_EVENTS, useFactory: () => inject(DfuModalService).events }`);
 * while nobody does, toasts are never filtered.
 */
export const DFU_DIALOG_EVENTS = new InjectionToken<Observable<DfuDialogEvent>>('DFU_DIALOG_EVENTS');
