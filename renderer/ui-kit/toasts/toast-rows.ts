import { inject, Injectable, InjectionToken, signal, type Provider, type Type } from '@angular/core';
import { ActionToastComponent } from './action-toast.component';
import { StatusToastComponent } from './status-toast.component';
import type { ToastType } from '../../platform/toasts/toast-options';

/** The component that draws the toasts of one type. */
export interface ToastRowDefinition {
  type: ToastType;
  component: Type<unknown>;
  /** The component takes the toast as its input `options`. */
  withOptions: boolean;
}

/** A row whose component loads with the first toast of its type, out of the first bundle. */
interface LazyToastRowDefinition {
  type: ToastType;
  load: () => Promise<Type<unknown>>;
  withOptions: boolean;
}

export const TOAST_ROWS = new InjectionToken<readonly (ToastRowDefinition | LazyToastRowDefinition)[]>('TOAST_ROWS');

/**
 * Registers the row component of a toast type owned elsewhere (the postpone toasts).
 * Provide it with the root providers, where the toast host looks.
 */
export function provideToastRow(type: ToastType, component: Type<unknown>, options: { withOptions: boolean }): Provider {
  return { provide: TOAST_ROWS, multi: true, useValue: { type, component, withOptions: options.withOptions } };
}

/** Registers a row component that loads when the first toast of its type is drawn. */
export function provideLazyToastRow(type: ToastType, load: () => Promise<Type<unknown>>, options: { withOptions: boolean }): Provider {
  return { provide: TOAST_ROWS, multi: true, useValue: { type, load, withOptions: options.withOptions } };
}

const BUILT_IN_ROWS: readonly ToastRowDefinition[] = [
  { type: 'status', component: StatusToastComponent, withOptions: true },
  { type: 'status-persistent', component: StatusToastComponent, withOptions: true },
  { type: 'action', component: ActionToastComponent, withOptions: true },
];

/** Which component draws each toast type: the generic kinds here, the others as registered. */
@Injectable({ providedIn: 'root' })
export class ToastRowRegistry {
  private readonly rows = new Map<ToastType, ToastRowDefinition | LazyToastRowDefinition>();
  /** Lazy rows whose component has loaded; a change redraws the hosts that wait for one. */
  private readonly loaded = signal<ReadonlyMap<ToastType, ToastRowDefinition>>(new Map());
  private readonly loading = new Set<ToastType>();

  constructor() {
    for (const row of [...BUILT_IN_ROWS, ...(inject(TOAST_ROWS, { optional: true }) ?? [])]) {
      this.rows.set(row.type, row);
    }
  }

  /** The row of a type; a lazy row's only once its component has loaded (asking starts the load). */
  rowFor(type: ToastType): ToastRowDefinition | undefined {
    const row = this.rows.get(type);
    if (!row || 'component' in row) return row;
    const loaded = this.loaded().get(type);
    if (!loaded) this.load(row);
    return loaded;
  }

  private load(row: LazyToastRowDefinition): void {
    if (this.loading.has(row.type)) return;
    this.loading.add(row.type);
    row.load().then(
      (component) => this.loaded.update((map) => new Map(map).set(row.type, { type: row.type, component, withOptions: row.withOptions })),
      (error: unknown) => {
        // Asked again with the next toast of its type.
        this.loading.delete(row.type);
        console.error(`The ${row.type} toast could not be loaded`, error);
      },
    );
  }
}
