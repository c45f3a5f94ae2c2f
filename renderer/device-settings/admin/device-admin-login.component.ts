/*
 * Turns a typed password into one of three outcomes: accepted, wrong, or no usable answer from the
 * device. An accepted one closes the dialog and is announced to the parent; the component keeps no
 * record of the login itself. The other two leave the dialog open with the text in place and show
 * one error line. Cancelling or dismissing the modal closes it and clears what was typed.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../platform/logging/logger';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { deviceOfLine } from './device-log-line';

/** Offers the login with the device's administrator password; `success` reports an accepted password. */
@Component({
  selector: 'zub-device-admin-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, ModalComponent, TranslatePipe],
  template: `
    <p class="description">{{ 'DeviceSettings.LOGIN_WITH_DEVICE_PASSWORD.DESCRIPTION' | translate }}</p>
    <button type="button" class="btn primary" data-testid="admin-login-open" (click)="showDialog.set(true)">
      {{ 'DeviceSettings.LOGIN_WITH_DEVICE_PASSWORD.ACTION' | translate }}
    </button>
    <zub-modal [show]="showDialog()" (dismissed)="onCancel()">
      <form class="modal-body" (submit)="$event.preventDefault(); onLogin()">
        <h2>{{ 'DeviceSettings.LOGIN_WITH_DEVICE_PASSWORD.ACTION' | translate }}</h2>
        <label>
          <span>{{ 'DeviceSettings.LOGIN_WITH_DEVICE_PASSWORD.PASSWORD' | translate }}</span>
          <input type="password" name="password" autocomplete="off" data-testid="admin-login-password" [placeholder]="'REQUIRED' | translate"
            [ngModel]="devicePassword()" (ngModelChange)="devicePassword.set($event)" />
        </label>
        @if (passwordIncorrect()) {
          <p class="error" role="alert">{{ 'DeviceSettings.LOGIN_WITH_DEVICE_PASSWORD.INVALID_PASSWORD' | translate }}</p>
        }
        @if (showGeneralErrorMessage()) {
          <p class="error" role="alert">{{ 'GENERAL_MESSAGE_OPERATION_FAILED' | translate }}</p>
        }
        <div class="buttons">
          <button type="button" class="btn" (click)="onCancel()">{{ 'DeviceSettings.LOGIN_WITH_DEVICE_PASSWORD.CANCEL' | translate }}</button>
          <button type="submit" class="btn primary" data-testid="admin-login-submit">{{ 'DeviceSettings.LOGIN_WITH_DEVICE_PASSWORD.LOGIN' | translate }}</button>
        </div>
      </form>
    </zub-modal>
  `,
  styles: `
    .modal-body { display: flex; flex-direction: column; gap: 12px; padding: 24px; min-width: 360px; }
    label { display: flex; align-items: center; gap: 12px; }
    input { flex: 1; padding: 8px; }
    .error { color: var(--color-error); margin: 0; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; }
  `,
})
export class DeviceAdminLoginComponent {
  readonly device = input.required<ZubDevice>();
  readonly success = output<void>();

  readonly showDialog = signal(false);
  /**
   * Holds the text after a refused attempt, so it can be corrected; onCancel empties it.
   */
  readonly devicePassword = signal('');
  readonly passwordIncorrect = signal(false);
  /**
   * The device gave no OK answer, so nothing is known about the password.
   */
  readonly showGeneralErrorMessage = signal(false);

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly logger = inject(Logger);

  async onLogin(): Promise<void> {
    // Read once before the await, so the log line below names the device that was asked even if
    // the input changes meanwhile.
    const device = this.device();
    // Takes down the line of the previous attempt while the new one is under way.
    this.passwordIncorrect.set(false);
    const answer = await this.deviceManager.adminLogin({ deviceId: device.id, password: this.devicePassword() });
    // Both lines are cleared before the answer is judged, so at most one of them shows afterwards.
    this.passwordIncorrect.set(false);
    this.showGeneralErrorMessage.set(false);
    // An OK status with any result but true, undefined included, falls through to the
    // wrong-password branch.
    if (answer.status === 'OK' && answer.result === true) {
      this.showDialog.set(false);
      this.success.emit();
    } else if (answer.status === 'OK') {
      this.passwordIncorrect.set(true);
    } else {
      this.logger.error(
        `Device communication error has occurred while user was trying to login to a device with password: status="${answer.status}", result=${String(answer.result)}, (${deviceOfLine(device)}`,
      );
      this.showGeneralErrorMessage.set(true);
    }
  }

  /**
   * Serves the Cancel button and the modal's dismissed event alike.
   */
  onCancel(): void {
    this.showDialog.set(false);
    this.resetInputs();
  }

  /**
   * Leaves showDialog alone; closing is up to the caller.
   */
  resetInputs(): void {
    this.devicePassword.set('');
    this.passwordIncorrect.set(false);
    this.showGeneralErrorMessage.set(false);
  }
}
