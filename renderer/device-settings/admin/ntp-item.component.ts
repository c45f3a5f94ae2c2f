/*
 * Shows a device's time-server choice in a settings accordion and sends it back when the user
 * presses Apply. An effect copies each new general-settings answer into the signals ntpMode,
 * ntpManual and ntpServer, which the template then edits. Mode changes pass through checkNtpMode,
 * so ntpManual follows ntpMode and decides whether the server field shows. Saving builds a request
 * from the mode and server text, waits for the device manager and reports the outcome as a toast.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { AccordionItem } from '../../app-settings/accordion/accordion-types';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import type { DropdownOption } from '../../ui-kit/forms/dropdown-option';
import { ToastService } from '../../platform/toasts/toast.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { GeneralSettingsRecord, ntpModeValues, valuesOf, type GeneralSettings } from './general-settings-record';

/** The device's time server: automatic, or a server the user names. */
@Component({
  selector: 'zub-device-settings-ntp-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DropdownComponent, FormsModule, TranslatePipe],
  template: `
    <h3>{{ 'DeviceSettings.GENERAL.NTP_LABEL' | translate }}</h3>
    <div class="row">
      <span>{{ 'DeviceSettings.GENERAL.NTP' | translate }}:</span>
      <zub-dropdown data-testid="ntp-mode" [options]="modes" [ngModel]="ntpMode()" (ngModelChange)="onNtpModeChanged($event)" />
    </div>
    @if (ntpManual()) {
      <label class="row">
        <span>{{ 'DeviceSettings.GENERAL.NTP_SERVER' | translate }}:</span>
        <input type="text" data-testid="ntp-server" [ngModel]="ntpServer()" (ngModelChange)="ntpServer.set($event)" />
      </label>
    }
    <button type="button" class="btn primary" data-testid="ntp-apply" [disabled]="applyDisabled()" (click)="onSaveGeneralSettings()">{{ 'BUTTONS.APPLY' | translate }}</button>
  `,
  styles: `.row { display: flex; align-items: center; justify-content: space-between; gap: 12px; } input { padding: 8px; }`,
})
export class NtpItemComponent {
  readonly accordionData = input.required<AccordionItem<{ device: ZubDevice }>>();
  readonly generalSettings = input<GeneralSettings | null | undefined>(undefined);
  readonly ntpModeValues = ntpModeValues;

  readonly ntpMode = signal<string | undefined>(undefined);
  readonly ntpServer = signal('');
  /**
   * Derived from ntpMode by checkNtpMode; setting ntpMode alone would leave it stale.
   */
  readonly ntpManual = signal(false);
  /**
   * Manual mode with an empty server is the one combination that blocks Apply.
   */
  readonly applyDisabled = computed(() => this.ntpManual() && !this.ntpServer());

  /**
   * Must stand above modes, whose initialiser already calls it; fields are initialised in source
   * order.
   */
  private readonly translate = inject(TranslateService);
  /** Built once, in the language of the moment. */
  protected readonly modes: DropdownOption[] = [
    { value: ntpModeValues.AUTO, translatedText: this.translate.instant('DeviceSettings.NETWORK_PROVISIONING.PROVISIONING_MODE_OPTION_AUTO') as string },
    { value: ntpModeValues.MANUAL, translatedText: this.translate.instant('DeviceSettings.NETWORK_PROVISIONING.PROVISIONING_MODE_OPTION_MANUAL') as string },
  ];

  private readonly record = inject(GeneralSettingsRecord);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly toasts = inject(ToastService);

  constructor() {
    effect(() => {
      // Read outside untracked, so a change of this input reruns the effect. checkNtpMode reads
      // ntpMode; if that read were tracked, a user's choice would rerun the reset too.
      const values = valuesOf(this.generalSettings());
      // Only a new answer resets the item, not the user's own choices.
      untracked(() => {
        this.ntpMode.set(values.ntp_mode);
        this.checkNtpMode();
        // Comes after checkNtpMode, which empties the text outside manual mode. A reported server
        // therefore survives in automatic mode and fills the field if the user then switches to
        // manual.
        this.ntpServer.set(values.ntp_server ?? '');
      });
    });
  }

  onNtpModeChanged(mode: string): void {
    this.ntpMode.set(mode);
    this.checkNtpMode();
  }

  /** Leaving manual mode empties the server text. */
  checkNtpMode(): void {
    this.ntpManual.set(this.ntpMode() === ntpModeValues.MANUAL);
    if (!this.ntpManual()) this.ntpServer.set('');
  }

  async onSaveGeneralSettings(): Promise<void> {
    const device = this.accordionData().data.device;
    const request = this.record.request(device, { ntp_mode: this.ntpMode(), ntp_server: this.ntpServer() });
    // A rejected call and an answer other than 'OK' both become false, so either one ends in the
    // error toast.
    const ok = await this.deviceManager.setGeneralSettings(request).then(
      (answer) => answer.status === 'OK',
      () => false,
    );
    this.toasts.push({
      type: 'status',
      status: ok ? 'success' : 'error',
      text: ok ? 'NOTIFICATIONS.CHANGE_NTP_SETTINGS_SUCCEEDED' : 'NOTIFICATIONS.CHANGE_NTP_SETTINGS_FAILED',
    });
  }
}
