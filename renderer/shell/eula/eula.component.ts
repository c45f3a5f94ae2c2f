/*
 * Shows the licence agreement in a modal and lets the user go on only after ticking the box. The
 * box drives the `checked` signal, which enables Proceed; Proceed records the agreement in
 * EulaService and then navigates by the rule of afterEulaRoute, fed with the configured mode and
 * the latest tenant token state. That state is collected by a subscription started in ngOnInit.
 * The link and Close leave the agreement untouched: one opens the outside browser, the other quits
 * through the host.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { EULA_URL } from '../../platform/constants/app-constants';
import { CheckboxComponent } from '../../ui-kit/forms/checkbox.component';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { APP } from '../../platform/host/host-remotes';
import { Logger } from '../../platform/logging/logger';
import { AppUtils } from '../../platform/utils/app-utils';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { tenantTokenPresent$ } from '../../platform/sign-in/sign-in';
import { afterEulaRoute } from './eula-navigation';
import { EulaService } from '../../platform/eula/eula.service';

/** The first page: the licence agreement, agreed once; its close button ends the application. */
@Component({
  selector: 'zub-eula',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalComponent, CheckboxComponent, TranslatePipe],
  template: `
    <main class="eula-page ocean-background">
      <zub-modal [show]="true">
        <div class="eula">
          <h1 class="heading">{{ 'EULA.FIRST_THINGS_FIRST' | translate }}</h1>
          <div class="agreement">
            <zub-checkbox
              checkboxId="EULA"
              [value]="checked()"
              [label]="('EULA.I_AGREE' | translate) + ' ' + ('EULA.QUOR_EULA' | translate)"
              (valueChanged)="toggle()"
            />
            <!-- The box has its own label; the text beside it is for the eye, with the link in it. -->
            <span class="text">
              {{ 'EULA.I_AGREE' | translate }} <a class="eula-link" [href]="eulaUrl" (click)="openEula($event)">{{ 'EULA.QUOR_EULA' | translate }}</a>
            </span>
          </div>
          <div class="buttons">
            <button type="button" class="secondary" (click)="close()">{{ 'EULA.CLOSE' | translate }}</button>
            <button type="button" class="primary" [disabled]="!checked()" (click)="proceed()">{{ 'EULA.PROCEED' | translate }}</button>
          </div>
        </div>
      </zub-modal>
    </main>
  `,
  styles: `
    .eula-page { position: fixed; inset: 38px 0 0 0; }
    .eula { width: 330px; box-sizing: border-box; padding: 24px; }
    .heading { margin: 0 0 20px; font-size: 20px; font-weight: 600; }
    .agreement { display: flex; gap: 10px; align-items: flex-start; line-height: 18px; }
    .eula-link { margin-left: 0.25em; color: var(--color-accent); }
    .buttons { display: flex; justify-content: flex-end; gap: 12px; margin-top: 24px; }
    button { min-width: 96px; padding: 8px 16px; border-radius: 4px; border: 1px solid var(--color-accent); font: inherit; cursor: pointer; }
    .secondary { background: var(--color-white); color: var(--color-accent); }
    .primary { background: var(--color-accent); color: var(--color-white); }
    .primary:disabled { opacity: 0.4; cursor: default; }
  `,
})
export class EulaComponent implements OnInit {
  protected readonly eulaUrl = EULA_URL;
  /** Flips on every change of the check box. */
  readonly checked = signal(false);

  private readonly eula = inject(EulaService);
  private readonly admin = inject(AdminConfigService);
  private readonly router = inject(Router);
  private readonly app = inject(APP);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tenantToken$ = tenantTokenPresent$();
  /**
   * Latest value from tenantToken$. It stays false until the first delivery, and false in cloud
   * mode means '/ftu'.
   */
  private tenantToken = false;

  ngOnInit(): void {
    // The DestroyRef is passed explicitly because ngOnInit runs outside an injection context,
    // where takeUntilDestroyed could not get one itself.
    this.tenantToken$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((present) => (this.tenantToken = present));
  }

  toggle(): void {
    // Flips the signal without looking at the event, so box and signal agree as long as one
    // valueChanged stands for one change.
    this.checked.update((checked) => !checked);
  }

  /** The document opens in the outside browser, never in the app's window. */
  openEula(event: Event): void {
    // Without this the anchor's href would also load the document in the app's own window.
    event.preventDefault();
    AppUtils.openExternalBrowser(this.opener, EULA_URL);
  }

  close(): void {
    // A failed quit is logged and the page stays as it is, with nothing stored.
    this.app.quit().catch((err: unknown) => this.logger.error('Could not quit the application', err));
  }

  proceed(): void {
    // The agreement is recorded before leaving, so that a later pass through EulaGuard finds it.
    // Then, for example, mode 'cloud' without a token gives '/ftu', while 'network' or a present
    // token gives '/home'.
    this.eula.agree();
    void this.router.navigateByUrl(afterEulaRoute(this.admin.mode, this.tenantToken));
  }
}
