/*
 * Shows the promotion and passes the user's answer to the shared service, which stores it and
 * removes the toast. The close button and Escape put it off, the secondary button declines it, and
 * the primary one only opens the dialog. Dismissing the modal merely hides the dialog and leaves
 * the toast, whereas Cancel inside it also declines the promotion through the same service.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../ui-kit/icons/icon.component';
import { ModalComponent } from '../ui-kit/widgets/modal.component';
import { DownloadWexaComponent } from './download-wexa.component';
import { QrCodeDownloadService } from './qr-code-download.service';

/**
 * Counted per module, not per instance, so that two toasts never share an element id.
 */
let nextId = 0;

/** The mobile-app promotion toast: never again, learn more (the download dialog), or later. */
@Component({
  selector: 'zub-postpone-qr-code-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DownloadWexaComponent, IconComponent, ModalComponent, TranslatePipe],
  template: `
    <div class="qr-code-toast" role="dialog" [attr.aria-labelledby]="textId" (keydown.escape)="promotion.delayToast()">
      <span class="text" [id]="textId">{{ 'GENERAL.DOWNLOAD_QUOR_WEXA_MOBILE' | translate }}</span>
      <div class="actions">
        <button type="button" class="secondary" (click)="promotion.doNotShowAgain()">{{ 'GENERAL.DO_NOT_SHOW_AGAIN' | translate }}</button>
        <button type="button" class="primary" (click)="dialogShown.set(true)">{{ 'GENERAL.LEARN_MORE' | translate }}</button>
      </div>
      <button
        type="button"
        class="close"
        [attr.aria-label]="'BUTTONS.CLOSE' | translate"
        [title]="'BUTTONS.CLOSE' | translate"
        (click)="promotion.delayToast()"
      >
        <zub-icon icon="close_white" [size]="5" />
      </button>
    </div>
    <zub-modal [show]="dialogShown()" (dismissed)="dialogShown.set(false)">
      @if (dialogShown()) {
        <zub-download-wexa (cancel)="dialogShown.set(false)" />
      }
    </zub-modal>
  `,
  styles: `
    .qr-code-toast { display: flex; align-items: center; gap: 12px; padding: 12px 14px; background: var(--color-blue-15); color: var(--color-white);
      border-radius: 4px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15); }
    .text { flex: 1; }
    .actions { display: flex; gap: 8px; }
    .actions button { border-radius: 4px; padding: 6px 14px; cursor: pointer; font: inherit; }
    .primary { background: var(--color-accent); color: var(--color-white); border: 1px solid var(--color-accent); }
    .secondary { background: transparent; color: var(--color-white); border: 1px solid var(--color-white); }
    .close { border: 0; background: none; padding: 2px; cursor: pointer; line-height: 0; }
    button:focus-visible { outline: 2px solid var(--color-white); outline-offset: 2px; }
  `,
})
export class PostponeQrCodeToastComponent {
  /**
   * The same instance that the dialog's Cancel uses, so an answer given there removes this toast
   * too.
   */
  protected readonly promotion = inject(QrCodeDownloadService);
  /**
   * The first toast gets the ending 0, the next 1; aria-labelledby refers to this id.
   */
  protected readonly textId = `zub-qr-code-toast-text-${nextId++}`;
  /**
   * Also decides whether the dialog's content exists: each opening creates it anew and draws its
   * QR code again.
   */
  protected readonly dialogShown = signal(false);
}
