import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EXTERNAL_OPENER } from '../platform/host/external-opener';
import { IconComponent } from '../ui-kit/icons/icon.component';
import { Logger } from '../platform/logging/logger';
import { AppUtils } from '../platform/utils/app-utils';
import { MOBILE_APP_QR_ADDRESS, MOBILE_APP_STORE_PAGES } from './mobile-app-pages';
import { QrCodeDownloadService } from './qr-code-download.service';

let nextId = 0;

/**
 * The mobile-app download dialog's content: a QR code of the app's store page and links to the
 * two stores. Cancelling (button or Escape) reports `cancel` and declines the promotion.
 */
@Component({
  selector: 'zub-download-wexa',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  host: { '(keydown.escape)': 'onCancel()' },
  template: `
    <div class="download-wexa" role="alertdialog" [attr.aria-labelledby]="headingId">
      <h2 [id]="headingId">{{ 'GENERAL.DOWNLOAD_QUOR_WEXA_MOBILE' | translate }}</h2>
      @if (qrCode(); as picture) {
        <img class="qr-code" [src]="picture" alt="QR Code" width="160" height="160" />
      }
      <zub-icon icon="grey_line" />
      <div class="stores">
        <a class="store" [href]="pages.apple" (click)="openStore($event, pages.apple)">
          <zub-icon icon="apple_code" [size]="6" />
          <span>Apple Store</span>
        </a>
        <a class="store" [href]="pages.google" (click)="openStore($event, pages.google)">
          <zub-icon icon="android_code" [size]="6" />
          <span>Google Store</span>
        </a>
      </div>
      <button type="button" class="cancel" (click)="onCancel()">{{ 'GENERAL.CANCEL' | translate }}</button>
    </div>
  `,
  styles: `
    .download-wexa { display: flex; flex-direction: column; align-items: center; gap: 16px; padding: 24px 32px; }
    h2 { margin: 0; font-size: 18px; font-weight: 600; text-align: center; }
    .qr-code { width: 160px; height: 160px; image-rendering: pixelated; }
    .stores { display: flex; gap: 24px; }
    .store { display: flex; flex-direction: column; align-items: center; gap: 6px; color: var(--color-accent); text-decoration: none; }
    .store:focus-visible, .cancel:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; }
    .cancel { border: 1px solid var(--color-accent); background: var(--color-white); color: var(--color-accent); border-radius: 4px; padding: 6px 18px; cursor: pointer; font: inherit; }
  `,
})
export class DownloadWexaComponent {
  // Its owners (the promotion toast, the app settings page) bind this name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();

  protected readonly pages = MOBILE_APP_STORE_PAGES;
  protected readonly headingId = `zub-download-wexa-heading-${nextId++}`;
  /** The QR code as a picture address, once drawn. */
  protected readonly qrCode = signal<string | null>(null);

  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly promotion = inject(QrCodeDownloadService);
  private readonly logger = inject(Logger);

  constructor() {
    // The QR code library loads with the first dialog, not with the first page.
    import('qrcode')
      .then((QRCode) => QRCode.toString(MOBILE_APP_QR_ADDRESS, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }))
      .then(
        (svg) => this.qrCode.set(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
        (error: unknown) => this.logger.error(`Could not draw the mobile app's QR code: ${String(error)}`),
      );
  }

  /** Opens the store page in the system's browser instead of inside the app. */
  protected openStore(event: Event, address: string): void {
    event.preventDefault();
    AppUtils.openExternalBrowser(this.opener, address);
  }

  protected onCancel(): void {
    this.cancel.emit();
    this.promotion.doNotShowAgain();
  }
}
