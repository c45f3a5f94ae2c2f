import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, combineLatest, filter, map, type Observable } from 'rxjs';
import { DFU_DIALOG_EVENTS, type DfuDialogEvent } from './dfu-dialog-events';
import {
  DEFAULT_DISMISS_AFTER,
  TOAST_ACTION_DEFAULTS,
  TOAST_DEFAULTS,
  withDefaults,
  type NewToast,
  type ToastOptions,
} from './toast-options';

/** The one list of toasts of the UI: pushed by any page or service, shown by every toast host. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts$ = new BehaviorSubject<readonly ToastOptions[]>([]);
  private readonly dfuDialog$ = new BehaviorSubject<DfuDialogEvent | null>(null);
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Toasts whose auto-dismiss timer has been started (it starts once, when first drawn). */
  private readonly armed = new Set<string>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(Router, { optional: true })
      ?.events.pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.dismissStatusToasts());
    inject(DFU_DIALOG_EVENTS, { optional: true })
      ?.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((event) => this.dfuDialog$.next(event));
    destroyRef.onDestroy(() => {
      this.timers.forEach((timer) => clearTimeout(timer));
      this.timers.clear();
    });
  }

  /** Adds a toast and returns its new id. */
  push(toast: NewToast): string {
    const id = crypto.randomUUID();
    const filled: ToastOptions = { ...withDefaults(toast, TOAST_DEFAULTS), id };
    if (filled.actions) {
      filled.actions = filled.actions.map((action) => withDefaults(action, TOAST_ACTION_DEFAULTS));
    }
    this.toasts$.next([...this.toasts$.value, filled]);
    return id;
  }

  /** Removes the toast of that id; an unknown id changes nothing. */
  dismiss(id: string): void {
    const list = this.toasts$.value;
    if (!list.some((toast) => toast.id === id)) return;
    this.forgetTimer(id);
    this.toasts$.next(list.filter((toast) => toast.id !== id));
  }

  dismissStatusToasts(): void {
    const list = this.toasts$.value;
    list.filter((toast) => toast.type === 'status').forEach((toast) => this.forgetTimer(toast.id));
    this.toasts$.next(list.filter((toast) => toast.type !== 'status'));
  }

  /** The current list, unfiltered. */
  all(): readonly ToastOptions[] {
    return this.toasts$.value;
  }

  /** The list as hosts show it: only "status" toasts while the firmware-update dialog is open. */
  changes(): Observable<readonly ToastOptions[]> {
    return combineLatest([this.toasts$, this.dfuDialog$]).pipe(
      map(([toasts, dialog]) => (dialog === 'opened' ? toasts.filter((toast) => toast.type === 'status') : toasts)),
    );
  }

  /**
   * Starts the auto-dismiss timer of a status toast the first time one of its rows is drawn;
   * later calls for the same toast do nothing. `dismissAfter` 0 keeps the toast.
   */
  startDismissTimer(toast: ToastOptions): void {
    if (toast.dismissAfter === 0 || this.armed.has(toast.id)) return;
    if (!this.toasts$.value.some((t) => t.id === toast.id)) return;
    this.armed.add(toast.id);
    const seconds = toast.dismissAfter ?? DEFAULT_DISMISS_AFTER;
    this.timers.set(
      toast.id,
      setTimeout(() => this.dismiss(toast.id), seconds * 1000),
    );
  }

  private forgetTimer(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.armed.delete(id);
  }
}
