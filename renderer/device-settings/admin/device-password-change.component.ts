/*
 * Runs the password dialog of one device, with its two password fields and the weak-password
 * checkbox. The fields report their text into signals, from which the Update button's state is
 * derived and onUpdate decides whether to send. The simple-password flag is read from the device
 * on init and written as soon as the checkbox changes, separately from Update. A successful change
 * and a cancel both close the dialog and clear the fields, while a refused change keeps it open
 * with an error.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, viewChildren, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CheckboxComponent } from '../../ui-kit/forms/checkbox.component';
import { Logger } from '../../platform/logging/logger';
import { ToastService } from '../../platform/toasts/toast.service';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { InputPasswordComponent } from '../ftc/input-password.component';
import { deviceOfLine } from './device-log-line';
import { isStrongPassword, passwordPattern } from './password-pattern';

/**
 * Builds the translation keys RECOMMENDATION_1 to RECOMMENDATION_5 once for all instances; a
 * further rule needs both a number here and a translation.
 */
const RECOMMENDATIONS = [1, 2, 3, 4, 5].map((n) => `DeviceSettings.ADMIN_PASSWORD.RECOMMENDATION_${n}`);

/** Changes the device's administrator password, and switches the device's simple-password flag. */
@Component({
  selector: 'zub-device-password-change',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CheckboxComponent, InputPasswordComponent, ModalComponent, TranslatePipe],
  template: `
    <div class="row">
      <h3>{{ 'DeviceSettings.ADMIN_PASSWORD.PASSWORD' | translate }}</h3>
      <button type="button" class="btn" data-testid="password-change-open" (click)="showDialog.set(true)">
        {{ 'DeviceSettings.ADMIN_PASSWORD.CHANGE_PASSWORD' | translate }}
      </button>
    </div>
    <zub-modal [show]="showDialog()" (dismissed)="onCancel()">
      <div class="modal-body">
        <h2>{{ 'DeviceSettings.ADMIN_PASSWORD.CHANGE_PASSWORD' | translate }}</h2>
        <span>{{ 'DeviceSettings.ADMIN_PASSWORD.CURRENT_PASSWORD' | translate }}</span>
        <zub-input-password data-testid="current-password" (onPasswordChange)="onCurrentPasswordChange($event)" />
        <span>{{ 'DeviceSettings.ADMIN_PASSWORD.NEW_PASSWORD' | translate }}</span>
        <zub-input-password data-testid="new-password" (onPasswordChange)="onNewPasswordChange($event)" />
        @if (showGeneralErrorMessage()) {
          <p class="error" role="alert">{{ 'GENERAL_MESSAGE_OPERATION_FAILED' | translate }}</p>
        }
        @if (showPasswordSameError()) {
          <p class="error" role="alert">{{ 'DeviceSettings.ADMIN_PASSWORD.SAME_PASSWORD_ERROR' | translate }}</p>
        }
        @if (simplePassword()) {
          <p class="hint">{{ 'DeviceSettings.ADMIN_PASSWORD.STRONG_PASSWORD_RECOMMENDED' | translate }}</p>
        }
        <ul class="rules">
          @for (rule of recommendations; track rule) {
            <li>{{ rule | translate }}</li>
          }
        </ul>
        <div class="weak">
          <zub-checkbox checkboxId="weak-password" data-testid="weak-password" [value]="simplePassword()" [label]="'DeviceSettings.ADMIN_PASSWORD.WEAK_PASSWORD' | translate" (valueChanged)="changeSimplePassword()" />
          <span aria-hidden="true">{{ 'DeviceSettings.ADMIN_PASSWORD.WEAK_PASSWORD' | translate }}</span>
        </div>
        <div class="buttons">
          <button type="button" class="btn" (click)="onCancel()">{{ 'BUTTONS.CANCEL' | translate }}</button>
          <button type="button" class="btn primary" data-testid="password-change-update" [disabled]="!isPasswordConditionMet()" (click)="onUpdate()">
            {{ 'GENERAL.UPDATE' | translate }}
          </button>
        </div>
      </div>
    </zub-modal>
  `,
  styles: `
    .row { display: flex; align-items: center; justify-content: space-between; }
    .modal-body { display: flex; flex-direction: column; gap: 8px; padding: 24px; min-width: 380px; }
      .weak { display: flex; align-items: center; gap: 8px; }
    .error { color: var(--color-error); margin: 0; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; }
  `,
})
export class DevicePasswordChangeComponent implements OnInit {
  readonly device = input.required<ZubDevice>();

  readonly showDialog = signal(false);
  readonly currentPassword = signal('');
  readonly newPassword = signal('');
  /**
   * Has two uses: it mirrors the device's flag in the checkbox, and while true it lifts the
   * strength rule for the new password.
   */
  readonly simplePassword = signal(false);
  readonly showGeneralErrorMessage = signal(false);
  readonly showPasswordSameError = signal(false);
  readonly passwordPattern = passwordPattern;
  protected readonly recommendations = RECOMMENDATIONS;

  /**
   * The password fields keep their own displayed text, so clearing the signals alone would not
   * empty them; resetInputs needs these references.
   */
  private readonly rows = viewChildren(InputPasswordComponent);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly logger = inject(Logger);
  private readonly toasts = inject(ToastService);

  ngOnInit(): void {
    this.fetchSimplePassword();
  }

  fetchSimplePassword(): void {
    // A failed read is only logged and leaves the flag at its present value, which is false at the
    // start, so the strength rule applies.
    this.deviceManager.simplePassword(this.device().id).then(
      (answer) => this.simplePassword.set(answer.simple === true),
      (error: unknown) => this.logger.error('Simple password request failed', error),
    );
  }

  /**
   * Flips the flag before the device answers, so the hint and the Update button follow the
   * checkbox at once. From false, the signal becomes true and the request carries simple true; the
   * outcome is only logged.
   */
  changeSimplePassword(): void {
    const simple = !this.simplePassword();
    this.simplePassword.set(simple);
    this.deviceManager.setSimplePassword({ deviceId: this.device().id, simple }).then(
      (answer) => this.logger.info(`Simple password changed status: ${answer.status}`, answer),
      (error: unknown) => this.logger.error('Simple password change failed', error),
    );
  }

  onCurrentPasswordChange(text: string): void {
    this.currentPassword.set(text);
  }

  onNewPasswordChange(text: string): void {
    this.newPassword.set(text);
  }

  /**
   * The template calls this, and the signals it reads make the button update under OnPush. With
   * the simple flag on, the strength of the new password is not checked at all; with it off,
   * isStrongPassword decides.
   */
  isPasswordConditionMet(): boolean {
    return this.simplePassword() || this.validatePassword(this.newPassword());
  }

  validatePassword(password: string): boolean {
    return isStrongPassword(password);
  }

  /**
   * Has three outcomes. Different passwords that meet the condition are sent, equal ones show the
   * same-password error, and different ones that fail the condition do nothing, a case in which
   * the button is disabled anyway.
   */
  onUpdate(): void {
    // Both messages are cleared first so that an error from the previous attempt does not stand
    // beside the new result.
    this.showGeneralErrorMessage.set(false);
    this.showPasswordSameError.set(false);
    if (this.currentPassword() !== this.newPassword() && this.isPasswordConditionMet()) void this.changeAdminPassword();
    else if (this.currentPassword() === this.newPassword()) this.showPasswordSameError.set(true);
  }

  async changeAdminPassword(): Promise<void> {
    // Held in a constant so that the error line after the await names the device that was asked,
    // even if the input has changed meanwhile.
    const device = this.device();
    const answer = await this.deviceManager.adminPasswordChange({ deviceId: device.id, old_password: this.currentPassword(), new_password: this.newPassword() });
    // Both parts are needed: an OK status whose result is not true counts as a failure.
    if (answer.status === 'OK' && answer.result === true) {
      this.showDialog.set(false);
      this.resetInputs();
      this.toasts.push({ type: 'status', status: 'success', text: 'NOTIFICATIONS.DEVICE_PASSWORD_SUCCESSFULLY_CHANGED' });
      return;
    }
    // The dialog and the typed passwords are kept here, so the user can correct them and try
    // again.
    this.showGeneralErrorMessage.set(true);
    // The message opens the parenthesis that deviceOfLine closes, so the two must be changed
    // together. A pid of 2898 is written as PID=b52.
    this.logger.error(
      `Device communication error has occurred while user was trying to change a password for device: status="${answer.status}", result=${String(answer.result)} (${deviceOfLine(device)}`,
    );
  }

  /**
   * Serves the Cancel button and the modal's own dismissal. A checkbox change made in the dialog
   * is not undone, since it has already been sent.
   */
  onCancel(): void {
    this.showDialog.set(false);
    this.resetInputs();
  }

  /**
   * Leaves simplePassword alone, because that is the device's state and not typed input.
   */
  resetInputs(): void {
    this.showGeneralErrorMessage.set(false);
    this.showPasswordSameError.set(false);
    // The rows are reset before the signals, so text a row might report during its reset is
    // overwritten by the empty values below.
    for (const row of this.rows()) row.reset();
    this.currentPassword.set('');
    this.newPassword.set('');
  }
}
