import { DOCUMENT } from '@angular/common';
import { ApplicationRef, createComponent, EnvironmentInjector, inject, Injectable, type ComponentRef } from '@angular/core';
import { Router } from '@angular/router';
import { type Observable, Subject, Subscription } from 'rxjs';
import type { DfuDialogEvent } from '../../platform/toasts/dfu-dialog-events';
import type { DfuModalComponent } from './dfu-modal.component';
import type { DfuParams } from './dfu-params';

/**
 * The one firmware-update dialog: created over the whole page on `open`, removed on `close`,
 * which then shows the device's detail page. A second `open` while one runs does nothing.
 */
@Injectable({ providedIn: 'root' })
export class DfuModalService {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly eventSubject = new Subject<DfuDialogEvent>();
  /** "opened" after each open that created a dialog, "closed" after each close that removed one. */
  readonly events: Observable<DfuDialogEvent> = this.eventSubject.asObservable();

  private dialog: ComponentRef<DfuModalComponent> | undefined;
  /** The dialog's code is on its way: it loads at the first open, not with the first page. */
  private opening = false;
  private subscriptions = new Subscription();

  /** Whether a dialog exists now, or is being created. */
  get isOpen(): boolean {
    return this.dialog !== undefined || this.opening;
  }

  open(params: DfuParams): void {
    if (this.isOpen) return;
    this.opening = true;
    import('./dfu-modal.component').then(
      ({ DfuModalComponent }) => {
        this.opening = false;
        this.create(DfuModalComponent, params);
      },
      (err: unknown) => {
        this.opening = false;
        console.error('DfuModalService: the update dialog could not be loaded', err);
      },
    );
  }

  private create(component: typeof DfuModalComponent, params: DfuParams): void {
    const dialog = createComponent(component, { environmentInjector: this.injector });
    dialog.setInput('params', params);
    this.subscriptions = new Subscription();
    this.subscriptions.add(dialog.instance.close.subscribe(() => this.close()));
    this.dialog = dialog;
    this.appRef.attachView(dialog.hostView);
    this.document.body.appendChild(dialog.location.nativeElement as HTMLElement);
    this.eventSubject.next('opened');
  }

  close(): void {
    const dialog = this.dialog;
    if (!dialog) {
      console.error('DfuModalService: no dialog to close');
      return;
    }
    const uniqueId = dialog.instance.params()?.device.uniqueId;
    this.subscriptions.unsubscribe();
    this.appRef.detachView(dialog.hostView);
    dialog.destroy();
    this.dialog = undefined;
    this.eventSubject.next('closed');
    if (uniqueId) void this.router.navigate(['/detail', uniqueId]);
  }
}
