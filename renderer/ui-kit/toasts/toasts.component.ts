/*
 * Turns the service's list of toasts into rows and lets `NgComponentOutlet` create the component
 * for each. The list, the `exclude` input and the registry's loaded components are all read as
 * signals inside one computed value, so a change in one of them redraws the rows.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ToastRowRegistry, type ToastRowDefinition } from './toast-rows';
import { sortToasts, type ToastOptions, type ToastType } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';

interface ToastRow {
  id: string;
  component: ToastRowDefinition['component'];
  /**
   * Undefined for a component that takes no `options`, so the outlet sets no input on it.
   */
  inputs: Record<string, unknown> | undefined;
}

/** The toast host: one row per toast, ordered by type, each drawn by its type's component; `exclude` names types this host leaves out. */
@Component({
  selector: 'zub-toasts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgComponentOutlet],
  template: `
    <div class="toasts">
      @for (row of rows(); track row.id) {
        <div class="toast-row">
          <ng-container *ngComponentOutlet="row.component; inputs: row.inputs" />
        </div>
      }
    </div>
  `,
  styles: `
    .toasts { display: flex; flex-direction: column; gap: 8px; }
    .toasts:empty { display: none; }
  `,
})
export class ToastsComponent {
  readonly exclude = input<readonly ToastType[]>([]);
  private readonly registry = inject(ToastRowRegistry);
  private readonly toasts = toSignal(inject(ToastService).changes(), { initialValue: [] as readonly ToastOptions[] });

  protected readonly rows = computed<ToastRow[]>(() =>
    sortToasts(this.toasts()).flatMap((toast) => {
      // Checked before the registry is asked, so an excluded type does not start a lazy load from
      // this host.
      if (this.exclude().includes(toast.type)) return [];
      const row = this.registry.rowFor(toast.type);
      // A type without a row, or one still loading, takes no space; its toast stays in the service
      // and appears once a row exists.
      if (!row) return [];
      return [{ id: toast.id, component: row.component, inputs: row.withOptions ? { options: toast } : undefined }];
    }),
  );
}
