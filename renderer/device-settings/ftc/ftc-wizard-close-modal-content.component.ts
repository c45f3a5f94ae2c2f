/*
 * Asks for confirmation before a set-up wizard is left and reports the choice, doing nothing else
 * itself. Each button emits one of two outputs without a value; closing the dialog or leaving the
 * wizard is up to the host that listens. The device is used for its display name in the message.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ZubDevice } from '../../devices/zub-device';

/** The set-up wizards' exit confirmation. */
@Component({
  selector: 'zub-ftc-wizard-close-modal-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="close-modal" data-testid="ftc-close-modal">
      <h2>{{ 'DEVICE_SETUP_WIZARD_CLOSE_TITLE' | translate }}</h2>
      <p>{{ 'DEVICE_SETUP_WIZARD_CLOSE_MESSAGE_FIRST_LINE' | translate }}</p>
      <p>{{ 'DEVICE_SETUP_WIZARD_CLOSE_MESSAGE_SECOND_LINE' | translate: { deviceName: device()?.displayName ?? '' } }}</p>
      <div class="buttons">
        <button type="button" class="secondary" (click)="cancel.emit()">{{ 'BUTTONS.CANCEL' | translate }}</button>
        <button type="button" class="primary" data-testid="ftc-exit-setup" (click)="exitSetup.emit()">{{ 'EXIT_SETUP' | translate }}</button>
      </div>
    </div>
  `,
  styles: `
    .close-modal { padding: 24px; max-width: 420px; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
  `,
})
export class FtcWizardCloseModalContentComponent {
  /**
   * May be undefined; the second message line then gets an empty device name instead of failing.
   */
  readonly device = input<ZubDevice | undefined>(undefined);
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();
  readonly exitSetup = output<void>();
}
