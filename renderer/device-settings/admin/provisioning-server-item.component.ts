/*
 * Loads a device's provisioning settings when the item opens, lets the form edit them and writes
 * them back on Apply. The device's answer and the form's edits both enter through onConfigChanged,
 * which stores the configuration and recomputes whether Apply is enabled. Apply then sends the
 * stored configuration together with the device's identity.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import type { AccordionItem } from '../../app-settings/accordion/accordion-types';
import type { ZubDevice } from '../../devices/zub-device';
import type { ProvisioningConfig } from '../provisioning/provisioning-config';
import { ProvisioningFormComponent } from '../provisioning/provisioning-form.component';
import { ProvisioningServerService } from '../provisioning/provisioning-server.service';

/** Apply is possible outside Manual mode, and in Manual mode once all four rows are filled. */
export function resolveApplyStatus(config: ProvisioningConfig | null): boolean {
  // Null lasts until the first answer or form change, so Apply starts disabled.
  if (!config) return false;
  if (config.provisioningMode !== 'Manual') return true;
  return [config.serverType, config.serverAddress, config.username, config.password].every((value) => typeof value === 'string' && value !== '');
}

/** The device's provisioning server, read from the device and written on Apply. */
@Component({
  selector: 'zub-device-settings-provisioning-server',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProvisioningFormComponent, TranslatePipe],
  template: `
    <h3>{{ 'DeviceSettings.NETWORK_PROVISIONING.LABEL' | translate }}</h3>
    <zub-provisioning-form [config]="config()" (configChanged)="onConfigChanged($event)" />
    <button type="button" class="btn primary" data-testid="provisioning-apply" [disabled]="!applyEnabled()" (click)="onApply()">{{ 'BUTTONS.APPLY' | translate }}</button>
  `,
})
export class ProvisioningServerItemComponent implements OnInit {
  readonly accordionData = input.required<AccordionItem<{ device: ZubDevice }>>();
  readonly config = signal<ProvisioningConfig | null>(null);
  /**
   * Not computed from config: resolveApplyStatus has to run after a change of config.
   */
  readonly applyEnabled = signal(false);

  private readonly provisioning = inject(ProvisioningServerService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Started here because a required input cannot be read in the constructor. An answer that
    // comes after the item is destroyed is dropped.
    this.provisioning
      .getParams(this.accordionData().data.device.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => this.onConfigChanged(answer as unknown as ProvisioningConfig));
  }

  onConfigChanged(config: ProvisioningConfig): void {
    this.config.set(config);
    this.resolveApplyStatus();
  }

  resolveApplyStatus(): void {
    // The bare name is the exported function, not this method, so there is no recursion.
    this.applyEnabled.set(resolveApplyStatus(this.config()));
  }

  onApply(): void {
    const device = this.accordionData().data.device;
    const config = this.config();
    if (!config) return;
    // deviceId comes after the spread, so it replaces any deviceId the configuration carries.
    this.provisioning.setParams({ ...config, deviceId: device.id }, device.uniqueId, device.deviceName);
  }
}
