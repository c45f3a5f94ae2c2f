import type { ToastCloseAction } from '../constants/app-constants';

/** The kinds of toast; each is drawn by its own row component. */
export type ToastType =
  | 'status'
  | 'status-persistent'
  | 'action'
  | 'action-postpone-dfu'
  | 'action-postpone-app'
  | 'action-postpone-qr-code';

export type ToastStatus = 'success' | 'error';

/** One button of an action toast. */
export interface ToastAction {
  type: 'primary' | 'secondary';
  /** Translation key of the label. */
  text: string;
  /** The toast goes away after the action (true unless set). */
  dismissToast?: boolean;
  action: () => void;
}

/** One toast. */
export interface ToastOptions {
  /** Set by `push`. */
  id: string;
  type: ToastType;
  status?: ToastStatus;
  /** Translation key of the message; a text that is not a key is shown unchanged. */
  text?: string;
  textParams?: Record<string, unknown>;
  /** Translation key of the heading of an action toast. */
  title?: string | null;
  closeable?: boolean;
  /** What else closing does; its hook is registered with `provideToastCloseHook`. */
  closeAction?: ToastCloseAction;
  /** Seconds until a status toast goes away: null gives 3, 0 keeps it until dismissed. */
  dismissAfter?: number | null;
  actions?: ToastAction[] | null;
  /** The device the toast is about. */
  deviceUniqueId?: string;
}

/** What callers hand to `push`. */
export type NewToast = Omit<ToastOptions, 'id'>;

export const TOAST_DEFAULTS = {
  closeable: false,
  actions: null,
  title: null,
  dismissAfter: null,
  textParams: {},
} as const satisfies Partial<ToastOptions>;

export const TOAST_ACTION_DEFAULTS = { dismissToast: true } as const satisfies Partial<ToastAction>;

/** Seconds a status toast stays when `dismissAfter` is null. */
export const DEFAULT_DISMISS_AFTER = 3;

/**
 * Fills only the members the caller left absent: a member set to null or false keeps
 * the caller's value.
 */
export function withDefaults<T extends object, D extends object>(value: T, defaults: D): T & D {
  const result = { ...value } as Record<string, unknown>;
  for (const [key, fallback] of Object.entries(defaults)) {
    if (!(key in value) || result[key] === undefined) {
      result[key] = typeof fallback === 'object' && fallback !== null ? { ...fallback } : fallback;
    }
  }
  return result as T & D;
}

/** Orders toasts by type as text, ascending; toasts of one type keep their push order. */
export function sortToasts(toasts: readonly ToastOptions[]): ToastOptions[] {
  return [...toasts].sort((a, b) => (a.type < b.type ? -1 : a.type > b.type ? 1 : 0));
}
