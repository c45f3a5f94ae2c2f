/*
 * Leads a network device through its first set-up. Child panels report into a plain model and into
 * the toolbar, while the step statuses come from the pure functions in wizard-steps and are kept
 * in one signal. Button presses go through press(), which starts a request for Next on the first
 * step and for Finish on the last, and otherwise just computes the next steps. The password must
 * be accepted before the wizard moves on, and country, name and provisioning are sent together at
 * the end. The busy signal keeps the two requests from overlapping.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../platform/logging/logger';
import type { ToastType } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';
import { ToastsComponent } from '../../ui-kit/toasts/toasts.component';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { ProvisioningFormComponent } from '../provisioning/provisioning-form.component';
import type { ProvisioningConfig } from '../provisioning/provisioning-config';
import { ProvisioningDevicesDetails } from '../provisioning/provisioning-devices-details.service';
import { StepComponent } from '../stepper/step.component';
import { ZubStepStatus } from '../stepper/step-status';
import { StepperComponent, StepperPageComponent, StepperToolbarComponent } from '../stepper/stepper.component';
import { DeviceWifiComponent } from '../wifi/device-wifi.component';
import { FtcCompletedComponent } from './ftc-completed.component';
import { FtcIdentityComponent, type IdentityStepResult } from './ftc-identity.component';
import { FtcWizardCloseModalContentComponent } from './ftc-wizard-close-modal-content.component';
import { followSetupDevice } from './follow-setup-device';
import { SetupHandoffService } from './setup-handoff.service';
import {
  activeStep,
  afterPasswordChange,
  initialSteps,
  isProvisioningComplete,
  passwordEntryToolbar,
  pressButton,
  provisioningToolbar,
  wifiConfiguredToolbar,
  type WizardButton,
  type WizardCapabilities,
  type WizardSteps,
} from './wizard-steps';

const WIFI_FEATURE = 'wiFiSupported';
const PROVISIONING_FEATURE = 'networkProvisioning';

/** Toasts the wizards' own host leaves out: a promotion does not interrupt a set-up. */
export const WIZARD_EXCLUDED_TOASTS: readonly ToastType[] = ['action-postpone-qr-code'];

export const SETUP_ERROR_TOAST = { type: 'status', status: 'error', text: 'NOTIFICATIONS.DEVICE_SETUP_ERROR' } as const;

/** What the wizard collects; held in memory only. */
export interface DeviceSetupModel {
  /**
   * The password the device has now: first the one handed over, then the new one after each
   * accepted change.
   */
  oldPassword: string | undefined;
  newPassword: string;
  country: string;
  deviceName: string;
  /**
   * Null means no provisioning choice, and the set-up request then omits the field altogether.
   */
  provisioningParams: (ProvisioningConfig & { deviceId: string }) | null;
}

/** The first-time set-up of a network device: new password, country and name, Wi-Fi, provisioning. */
@Component({
  selector: 'zub-ftc-wizard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DeviceWifiComponent,
    FtcCompletedComponent,
    FtcIdentityComponent,
    FtcWizardCloseModalContentComponent,
    ModalComponent,
    ProvisioningFormComponent,
    StepComponent,
    StepperComponent,
    StepperPageComponent,
    StepperToolbarComponent,
    ToastsComponent,
    TranslatePipe,
  ],
  templateUrl: './ftc-wizard.component.html',
  styleUrl: './ftc-wizard.component.css',
})
export class FtcWizardComponent {
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly provisioningDetails = inject(ProvisioningDevicesDetails);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly logger = inject(Logger);
  private readonly handoff = inject(SetupHandoffService);
  private destroyed = false;

  protected readonly Status = ZubStepStatus;
  protected readonly promotions = WIZARD_EXCLUDED_TOASTS;
  readonly device = signal<ZubDevice | undefined>(undefined);
  readonly deviceSupportsWifi = signal(false);
  readonly deviceSupportsProvisioning = signal(false);
  readonly steps = signal<WizardSteps>(initialSteps());
  readonly showError = signal(false);
  readonly showCloseModal = signal(false);
  /** A password change or the finish requests are under way. */
  readonly busy = signal(false);
  /**
   * A plain object, so writing to it notifies no signal; what the toolbar shows travels through
   * steps instead.
   */
  readonly model: DeviceSetupModel = { oldPassword: undefined, newPassword: '', country: '', deviceName: '', provisioningParams: null };

  constructor() {
    const uniqueId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    // Taking clears the hand-off, which is why exitSetup() has to give the password back before
    // leaving.
    this.model.oldPassword = this.handoff.take(uniqueId).password;
    followSetupDevice(false, (device) => {
      this.device.set(device);
      // Recomputed at each device update; a device without a feature list counts as supporting
      // neither Wi-Fi nor provisioning.
      this.deviceSupportsWifi.set(device.featureList?.includes(WIFI_FEATURE) ?? false);
      this.deviceSupportsProvisioning.set(device.featureList?.includes(PROVISIONING_FEATURE) ?? false);
    });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  protected active() {
    return activeStep(this.steps());
  }

  /**
   * Read at the moment of a transition, so a feature list that arrives late still decides the next
   * step.
   */
  private caps(): WizardCapabilities {
    return { wifi: this.deviceSupportsWifi(), provisioning: this.deviceSupportsProvisioning() };
  }

  private setToolbar(toolbar: WizardSteps['toolbar']): void {
    // Replaces the toolbar alone; the step statuses and the clearProvisioning flag are carried
    // over in the copy.
    this.steps.update((steps) => ({ ...steps, toolbar }));
  }

  onIdentity(result: IdentityStepResult | null): void {
    this.showError.set(false);
    // With a null result the model keeps the last valid entries, but the toolbar below shows Next
    // disabled until a new result arrives.
    if (result) {
      this.model.country = result.country;
      this.model.deviceName = result.deviceName;
      this.model.newPassword = result.password;
    }
    this.setToolbar(passwordEntryToolbar(!!result));
  }

  onWifiConfigured(configured: boolean): void {
    this.setToolbar(wifiConfiguredToolbar(configured));
  }

  onProvisioningConfig(config: ProvisioningConfig): void {
    // Stored even while incomplete. An incomplete choice gets Skip instead of Next, and Skip sets
    // clearProvisioning, so the partial data is dropped before Finish.
    this.model.provisioningParams = { ...config, deviceId: this.device()?.id ?? '' };
    this.setToolbar(provisioningToolbar(isProvisioningComplete(config)));
  }

  press(button: WizardButton): void {
    const active = this.active();
    // These two presses depend on the device's answer, so they must not reach pressButton(), which
    // has no case for them and would return the steps unchanged.
    if (active === 'start' && button === 'next') return void this.changePassword();
    if (active === 'complete' && button === 'finish') return void this.finish();
    // Going back removes an old password error, so it does not greet the user on the first step.
    if (button === 'back') this.showError.set(false);
    this.apply(pressButton(this.steps(), button, this.caps()));
  }

  private apply(steps: WizardSteps): void {
    // Dropping the choice belongs with the step change: if a user fills in provisioning, goes back
    // to Network and skips it, the earlier choice must not be sent by finish().
    if (steps.clearProvisioning) this.model.provisioningParams = null;
    this.steps.set(steps);
  }

  private async changePassword(): Promise<void> {
    const device = this.device();
    if (!device || this.busy()) return;
    this.busy.set(true);
    // Disables Next during the request. After a failure nothing here enables it again; that
    // happens when onIdentity() next receives a result.
    this.setToolbar(passwordEntryToolbar(false));
    try {
      const answer = await this.deviceManager.adminPasswordChange({ deviceId: device.id, old_password: this.model.oldPassword ?? '', new_password: this.model.newPassword });
      // The return still passes through finally, so busy is released on this path too.
      if (this.destroyed) return;
      if (answer.status === 'OK' && answer.result === true) {
        // Must follow every accepted change. If the user goes back to the first step and picks
        // another password, the device expects the one just set as the old password, and
        // exitSetup() hands this value on.
        this.model.oldPassword = this.model.newPassword;
        // Reads the steps after the await, so toolbar changes made while the request ran are built
        // upon rather than overwritten by an older copy.
        this.apply(afterPasswordChange(this.steps(), this.caps()));
      } else {
        this.showError.set(true);
      }
    } catch (error) {
      this.logger.error('Administrator password change failed', error);
      // The failure is logged in any case, but the error is shown only while the page exists.
      if (!this.destroyed) this.showError.set(true);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Sends country, name and provisioning; only once the device took both does the wizard report
   * the details, clear the set-up mark and open the overview. Otherwise Finish may be pressed again.
   */
  private async finish(): Promise<void> {
    const device = this.device();
    if (!device || this.busy()) return;
    this.busy.set(true);
    // Captured before the await, so the request and the later details report use the same choice.
    const params = this.model.provisioningParams;
    try {
      const outcome = await this.deviceManager.setupDevice(device.id, {
        country: this.model.country,
        deviceName: this.model.deviceName,
        ...(params ? { provisioningParams: params } : {}),
      });
      if (this.destroyed) return;
      if (!outcome.ok) {
        this.logger.error('Device set-up was refused', outcome);
        this.toasts.push(SETUP_ERROR_TOAST);
        // The steps are untouched, so the wizard stays on Complete and finally frees busy for
        // another press.
        return;
      }
      // Reached only after an accepted set-up. Without a provisioning choice the report carries
      // just the device id and the details.
      this.provisioningDetails.sendProvisioningDetails({ deviceId: device.id, ...(params ?? {}), details: { id: device.uniqueId, name: this.model.deviceName } });
      // Clearing the mark earlier would make a device that refused the set-up look finished.
      this.deviceManager.setNeedOOBmap(device.id, false);
      void this.router.navigate(['/detail', device.uniqueId, 'overview']);
    } catch (error) {
      this.logger.error('Device set-up failed', error);
      if (!this.destroyed) this.toasts.push(SETUP_ERROR_TOAST);
    } finally {
      this.busy.set(false);
    }
  }

  cancelClose(): void {
    this.showCloseModal.set(false);
  }

  /** Back to the previous page, which takes the password the device now has. */
  exitSetup(): void {
    const device = this.device();
    // Given before going back, so the entry is in place when the previous page takes it. After an
    // accepted change this is the new password; the old one would no longer match the device.
    if (device) this.handoff.give(device.uniqueId, { password: this.model.oldPassword });
    this.showCloseModal.set(false);
    this.location.back();
  }
}
