/*
 * Renders and edits a copy of the bound configuration. Each edit replaces the whole form signal
 * and emits a fresh copy, so the host's object stays unchanged and the host decides what to do
 * with the result. Binding a new config replaces the copy and drops the edits, because form is
 * linked to it; disabledManualConfig is separate state that a new binding does not touch. Fields
 * the form does not know travel along in the copies.
 */
import { ChangeDetectionStrategy, Component, inject, input, linkedSignal, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import type { DropdownOption } from '../../ui-kit/forms/dropdown-option';
import { DEFAULT_PROVISIONING_CONFIG, PROVISIONING_MODE_OPTIONS, SERVER_TYPE_OPTIONS, type ProvisioningConfig } from './provisioning-config';

/**
 * Limits edit() to the fields of the manual rows; the mode has its own handler, which also clears
 * and locks them.
 */
type ManualField = 'serverType' | 'serverAddress' | 'username' | 'password';

/** Edits one provisioning configuration: the mode, and in Manual mode the server and its account. */
@Component({
  selector: 'zub-provisioning-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DropdownComponent, FormsModule, TranslatePipe],
  template: `
    <div class="form">
      <div class="row" data-row="mode">
        <span class="label">{{ 'DeviceSettings.NETWORK_PROVISIONING.PROVISIONING_MODE' | translate }}</span>
        <zub-dropdown
          data-testid="provisioning-mode"
          [options]="modeOptions"
          [ngModel]="form().provisioningMode"
          (ngModelChange)="onProvisioningModeChanged($event)"
        />
      </div>
      @if (!collapse() || form().provisioningMode === 'Manual') {
        <div class="row" data-row="serverType">
          <span class="label">{{ 'DeviceSettings.NETWORK_PROVISIONING.SERVER_TYPE' | translate }}</span>
          <zub-dropdown
            [options]="serverTypeOptions"
            [disabled]="disabledManualConfig()"
            [ngModel]="form().serverType"
            (ngModelChange)="edit('serverType', $event)"
          />
        </div>
        <label class="row" data-row="serverAddress">
          <span class="label">{{ 'DeviceSettings.NETWORK_PROVISIONING.SERVER_ADDRESS' | translate }}</span>
          <input type="text" name="serverAddress" [disabled]="disabledManualConfig()" [value]="form().serverAddress ?? ''" (input)="editInput('serverAddress', $event)" />
        </label>
        <label class="row" data-row="username">
          <span class="label">{{ 'DeviceSettings.NETWORK_PROVISIONING.USERNAME' | translate }}</span>
          <input type="text" name="username" autocomplete="off" [disabled]="disabledManualConfig()" [value]="form().username ?? ''" (input)="editInput('username', $event)" />
        </label>
        <label class="row" data-row="password">
          <span class="label">{{ 'DeviceSettings.NETWORK_PROVISIONING.PASSWORD' | translate }}</span>
          <input type="password" name="password" autocomplete="new-password" [disabled]="disabledManualConfig()" [value]="form().password ?? ''" (input)="editInput('password', $event)" />
        </label>
      }
    </div>
  `,
  styles: `
    .form { display: flex; flex-direction: column; gap: 12px; }
    .row { display: flex; flex-direction: column; gap: 4px; }
    .label { font-weight: 600; color: var(--color-ink); }
    input { padding: 8px; border: 1px solid var(--color-grey-80); border-radius: 4px; font: inherit; }
    input:disabled { background: var(--color-grey-96); color: var(--color-grey-59); }
  `,
})
export class ProvisioningFormComponent {
  /** True: the manual rows show only in Manual mode; false: they always show. */
  readonly collapse = input(true);
  /** Copied on every set; a host that binds it before it has one gives an empty copy. */
  readonly config = input<ProvisioningConfig | null | undefined>(DEFAULT_PROVISIONING_CONFIG);
  /**
   * Emits the complete configuration after each mode choice and each input event, not just the
   * changed field. Binding a new config emits nothing.
   */
  readonly configChanged = output<ProvisioningConfig>();

  /** The form's copy of the configuration. */
  readonly form = linkedSignal<ProvisioningConfig>(() => ({ ...(this.config() ?? {}) }));
  /** Follows the user's mode choices only. */
  readonly disabledManualConfig = signal(true);

  // Looked up once, when the form is created.
  private readonly translate = inject(TranslateService);
  /**
   * Field initializers run in order, so translate has to stay declared above the lists that use it
   * through option().
   */
  protected readonly modeOptions: DropdownOption[] = PROVISIONING_MODE_OPTIONS.map((option) => this.option(option));
  protected readonly serverTypeOptions: DropdownOption[] = SERVER_TYPE_OPTIONS.map((option) => this.option(option));

  onProvisioningModeChanged(mode: string): void {
    const next: ProvisioningConfig = { ...this.form(), provisioningMode: mode };
    // Clears the account before the emit, so that a host never receives another mode together with
    // the old server. The blanks are '' and not undefined, so the four keys stay in the record.
    if (mode !== 'Manual') Object.assign(next, { serverType: '', serverAddress: '', username: '', password: '' });
    this.form.set(next);
    // Choosing Manual here is what unlocks the inputs; a configuration bound in Manual mode leaves
    // them locked.
    this.disabledManualConfig.set(mode !== 'Manual');
    // A copy, so that a host changing the emitted object does not alter the form's state.
    this.configChanged.emit({ ...next });
  }

  edit(field: ManualField, value: string): void {
    // Builds a new object, since changing the old one in place would not notify the signal's
    // readers. The value is taken as typed, without trimming.
    this.form.set({ ...this.form(), [field]: value });
    this.configChanged.emit({ ...this.form() });
  }

  /**
   * For native inputs, which deliver an Event; the drop-down hands its value to edit() directly.
   */
  protected editInput(field: ManualField, event: Event): void {
    this.edit(field, (event.target as HTMLInputElement).value);
  }

  private option({ value, text }: { value: string; text: string }): DropdownOption {
    // By default instant() gives back the key when it finds no translation, so the label is then
    // the raw key.
    return { value, translatedText: this.translate.instant(text) as string };
  }
}
