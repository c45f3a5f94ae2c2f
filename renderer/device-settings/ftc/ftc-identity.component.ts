/*
 * Collects a country, an optional device name and a new password, and tells the host after every
 * edit whether they form a usable result. The edit handlers first store their value in a signal,
 * then call evaluate(), which reads all three signals and emits either the full object or null.
 * The weak-password flag takes a separate path: it is read from the device once at init and
 * written back as soon as the checkbox changes, without waiting for the wizard's next step.
 * Replies may arrive after the component is gone, so both paths look at the destroyed flag first.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, linkedSignal, output, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { CheckboxComponent } from '../../ui-kit/forms/checkbox.component';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import type { DropdownOption } from '../../ui-kit/forms/dropdown-option';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { COUNTRY_LIST } from './country-list';
import { InputPasswordComponent } from './input-password.component';

/** What the identity step hands to the wizard. */
export interface IdentityStepResult {
  country: string;
  deviceName: string;
  password: string;
}

/** The result when a country and a password are given, else null; the name is optional. */
export function identityResult(country: string, deviceName: string, password: string): IdentityStepResult | null {
  // Only empty strings count as missing, since nothing is trimmed. 'Germany', '' and 'pw' give {
  // country: 'Germany', deviceName: '', password: 'pw' }; without the country or the password the
  // answer is null.
  return country && password ? { country, deviceName, password } : null;
}

/** The set-up's first step: country, an optional device name and the new administrator password. */
@Component({
  selector: 'zub-ftc-identity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CheckboxComponent, DropdownComponent, FormsModule, InputPasswordComponent, TranslatePipe],
  template: `
    <div class="identity">
      <div class="field" data-field="country">
        <span class="label">{{ 'DeviceSettings.FTC_IDENTITY.COUNTRY' | translate }}</span>
        <zub-dropdown data-testid="ftc-country" [options]="countries" [ngModel]="selectedCountry()" (ngModelChange)="onCountry($event)" />
      </div>
      <label class="field" data-field="deviceName">
        <span class="label">{{ 'DeviceSettings.FTC_IDENTITY.DEVICE_NAME' | translate }}</span>
        <input type="text" name="deviceName" autocomplete="off" [placeholder]="'OPTIONAL' | translate" [value]="deviceName()" (input)="onName($event)" />
        <span class="hint">{{ 'DeviceSettings.FTC_IDENTITY.DEVICE_NAME_DESCRIPTION' | translate }}</span>
      </label>
      <div class="field" data-field="password">
        <span class="label">{{ 'DeviceSettings.ADMIN_PASSWORD.CREATE_NEW_PASSWORD' | translate }}</span>
        <zub-input-password data-testid="ftc-new-password" (onPasswordChange)="onPassword($event)" />
        @if (errorShown()) {
          <span class="error" data-testid="ftc-strong-password">{{ 'DeviceSettings.ADMIN_PASSWORD.STRONG_PASSWORD_RECOMMENDED' | translate }}</span>
        }
      </div>
      <ul class="recommendations">
        @for (n of [1, 2, 3, 4, 5]; track n) {
          <li>{{ 'DeviceSettings.ADMIN_PASSWORD.RECOMMENDATION_' + n | translate }}</li>
        }
      </ul>
      <div class="check">
        <zub-checkbox checkboxId="ftc-weak-password" [label]="'DeviceSettings.ADMIN_PASSWORD.WEAK_PASSWORD' | translate" [value]="simplePassword()" (valueChanged)="onSimplePassword($event)" />
        <span aria-hidden="true">{{ 'DeviceSettings.ADMIN_PASSWORD.WEAK_PASSWORD' | translate }}</span>
      </div>
    </div>
  `,
  styles: `
    .identity { display: flex; flex-direction: column; gap: 14px; max-width: 420px; }
    .field { display: flex; flex-direction: column; gap: 4px; }
    .label { font-weight: 600; color: var(--color-ink); }
    input { padding: 8px; border: 1px solid var(--color-grey-80); border-radius: 4px; font: inherit; }
    .hint { color: var(--color-grey-41); font-size: 0.9em; }
    .error { color: var(--color-red-51); }
    .recommendations { margin: 0; padding-left: 18px; color: var(--color-grey-41); }
    .check { display: flex; align-items: center; gap: 8px; }
  `,
})
export class FtcIdentityComponent implements OnInit {
  readonly device = input<ZubDevice | undefined>(undefined);
  readonly showError = input(false);
  readonly newPasswordAndIdentitySuccess = output<IdentityStepResult | null>();

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly logger = inject(Logger);
  /**
   * Promises cannot be cancelled, so their callbacks test this before touching the component; an
   * Angular output throws when it emits after destruction.
   */
  private destroyed = false;

  /**
   * The country name serves as both value and label, so the name itself is what ends up in the
   * result.
   */
  protected readonly countries: DropdownOption[] = COUNTRY_LIST.map((country) => ({ value: country.name, translatedText: country.name }));
  readonly selectedCountry = signal('');
  readonly deviceName = signal('');
  readonly password = signal('');
  readonly simplePassword = signal(false);
  /** Set by the host after a refusal; cleared as soon as the password is edited. */
  protected readonly errorShown = linkedSignal(() => this.showError());

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, so the device is read here. A later change of the
    // device input does not read the flag again.
    const deviceId = this.device()?.id ?? '';
    this.deviceManager
      .simplePassword(deviceId)
      .then((answer) => !this.destroyed && this.simplePassword.set(answer.simple === true))
      .catch((error: unknown) => this.logger.error('Simple password flag could not be read', error));
  }

  onCountry(country: string): void {
    this.selectedCountry.set(country);
    this.evaluate();
  }

  protected onName(event: Event): void {
    this.deviceName.set((event.target as HTMLInputElement).value);
    this.evaluate();
  }

  onPassword(password: string): void {
    this.password.set(password);
    // Hides the hint locally although showError may still be true; the linked signal takes the
    // input's value again when that input next changes.
    this.errorShown.set(false);
    this.evaluate();
  }

  onSimplePassword(simple: boolean): void {
    // The checkbox follows the click at once. When the device replies, whatever its status, the
    // result is emitted again, although the flag itself is not part of it; a rejected call is only
    // logged.
    this.simplePassword.set(simple);
    const deviceId = this.device()?.id ?? '';
    this.deviceManager
      .setSimplePassword({ deviceId, simple })
      .then((answer) => {
        this.logger.info('Simple password changed status: ' + answer.status, answer);
        if (!this.destroyed) this.evaluate();
      })
      .catch((error: unknown) => this.logger.error('Simple password flag could not be changed', error));
  }

  private evaluate(): void {
    // Emits null as well, so that a host holding an earlier valid result learns that it no longer
    // applies. The signals must already carry the new value when this runs.
    this.newPasswordAndIdentitySuccess.emit(identityResult(this.selectedCountry(), this.deviceName(), this.password()));
  }
}
