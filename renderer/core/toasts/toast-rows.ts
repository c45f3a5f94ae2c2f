import { inject, Injectable, InjectionToken, type Provider, type Type } from '@angular/core';
import { ActionToastComponent } from './action-toast.component';
import { StatusToastComponent } from './status-toast.component';
import type { ToastType } from './toast-options';

/** The component that draws the toasts of one type. */
export interface ToastRowDefinition {
  type: ToastType;
  component: Type<unknown>;
  /** The component takes the toast as its input `options`. */
  withOptions: boolean;
}

export const TOAST_ROWS = new InjectionToken<readonly ToastRowDefinition[]>('TOAST_ROWS');

/**
 * Registers the row component of a toast type owned elsewhere (the postpone toasts).
 * Provide it with the root providers, where the toast host looks.
 */
export function provideToastRow(type: ToastType, component: Type<unknown>, options: { withOptions: boolean }): Provider {
  return { provide: TOAST_ROWS, multi: true, useValue: { type, component, withOptions: options.withOptions } };
}

const BUILT_IN_ROWS: readonly ToastRowDefinition[] = [
  { type: 'status', component: StatusToastComponent, withOptions: true },
  { type: 'status-persistent', component: StatusToastComponent, withOptions: true },
  { type: 'action', component: ActionToastComponent, withOptions: true },
];

/** Which component draws each toast type: the generic kinds here, the others as registered. */
@Injectable({ providedIn: 'root' })
export class ToastRowRegistry {
  private readonly rows = new Map<ToastType, ToastRowDefinition>();

  constructor() {
    for (const row of [...BUILT_IN_ROWS, ...(inject(TOAST_ROWS, { optional: true }) ?? [])]) {
      this.rows.set(row.type, row);
    }
  }

  rowFor(type: ToastType): ToastRowDefinition | undefined {
    return this.rows.get(type);
  }
}
