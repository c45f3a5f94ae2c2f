import { InjectionToken, type Provider } from '@angular/core';
import type { ToastCloseAction } from '../constants/app-constants';
import type { ToastOptions } from './toast-options';

/** What closing a toast with a given `closeAction` also does. */
export interface ToastCloseHook {
  action: ToastCloseAction;
  onClose(toast: ToastOptions): void;
}

export const TOAST_CLOSE_HOOKS = new InjectionToken<readonly ToastCloseHook[]>('TOAST_CLOSE_HOOKS');

/** Registers a close hook; the factory runs in an injection context. */
export function provideToastCloseHook(factory: () => ToastCloseHook): Provider {
  return { provide: TOAST_CLOSE_HOOKS, multi: true, useFactory: factory };
}
