/*
 * Shows the vivid-mode switch and writes its changes to the device. The value comes in through the
 * settings input and is copied into a local signal, which the switch displays and the user's
 * change then overwrites. Each write goes through the injected GeneralSettingsRecord, which adds
 * the other general settings to the request.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { AccordionItem } from '../../app-settings/accordion/accordion-types';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { GeneralSettingsRecord, valuesOf, type GeneralSettings } from './general-settings-record';

/** The camera's vivid mode, written with the rest of the general settings. */
@Component({
  selector: 'zub-device-settings-general-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, SwitchComponent, TranslatePipe],
  template: `
    <h3>{{ 'DeviceSettings.GENERAL.LABEL' | translate }}</h3>
    <div class="row">
      <span>{{ 'DeviceSettings.GENERAL.CAMERA_VIVID' | translate }}:</span>
      <zub-switch id="camera-vivid" [label]="'DeviceSettings.GENERAL.CAMERA_VIVID' | translate" [waitForAnimation]="true" [ngModel]="vividMode()" (ngModelChange)="onVividModeChanged($event)" />
    </div>
    <p class="note">{{ 'DeviceSettings.GENERAL.CAMERA_VIVID_NOTE' | translate }}</p>
  `,
  styles: `.row { display: flex; align-items: center; justify-content: space-between; } .note { color: var(--color-grey-42); }`,
})
export class GeneralItemComponent {
  readonly accordionData = input.required<AccordionItem<{ device: ZubDevice }>>();
  readonly generalSettings = input<GeneralSettings | null | undefined>(undefined);
  readonly vividMode = signal(false);

  /**
   * The class is injectable without a root scope, so a provider above must supply it. Items share
   * written values only if they get the same instance.
   */
  private readonly record = inject(GeneralSettingsRecord);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly logger = inject(Logger);

  constructor() {
    // Runs again whenever the input gets a new value, replacing the local one. Missing settings,
    // null or undefined, show as off.
    effect(() => this.vividMode.set(valuesOf(this.generalSettings()).camera_vivid_mode === true));
  }

  onVividModeChanged(on: boolean): void {
    this.vividMode.set(on);
    const device = this.accordionData().data.device;
    // Only the vivid mode is passed; the record merges it and fills in the time-server fields from
    // its stored values. This component never calls read, so those values must have been loaded
    // into the record elsewhere.
    this.deviceManager.setGeneralSettings(this.record.request(device, { camera_vivid_mode: on })).catch((error: unknown) => this.logger.error('Vivid mode write failed', error));
  }
}
