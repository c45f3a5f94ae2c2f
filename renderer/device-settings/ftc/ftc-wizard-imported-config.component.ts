/*
 * Finishes a device's set-up from a configuration that another page handed over. The constructor
 * takes the name and configuration once and follows the device, whose signal feeds both the
 * template and Finish. Finish sends both to the device manager, then either schedules the move to
 * the overview or reports the refusal and unlocks the buttons. The finished signal locks the page
 * from the press until a refusal, and the destroyed flag together with the stored timer keeps a
 * late answer from acting after the page is gone.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../platform/logging/logger';
import { ToastService } from '../../platform/toasts/toast.service';
import { ToastsComponent } from '../../ui-kit/toasts/toasts.component';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { StepComponent } from '../stepper/step.component';
import { ZubStepStatus } from '../stepper/step-status';
import { StepperComponent, StepperPageComponent, StepperToolbarComponent } from '../stepper/stepper.component';
import { FtcCompletedComponent } from './ftc-completed.component';
import { FtcWizardCloseModalContentComponent } from './ftc-wizard-close-modal-content.component';
import { WIZARD_EXCLUDED_TOASTS } from './ftc-wizard.component';
import { followSetupDevice } from './follow-setup-device';
import { SetupHandoffService } from './setup-handoff.service';

/** Time from Finish to the overview when the device took the configuration. */
export const IMPORTED_FINISH_DELAY_MS = 700;

export const IMPORT_ERROR_TOAST = { type: 'status', status: 'error', text: 'NOTIFICATIONS.DEVICE_IMPORT_CONFIG_ERROR' } as const;

/** Sets a device up from a configuration file: Finish imports it and names the device. */
@Component({
  selector: 'zub-ftc-wizard-imported-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FtcCompletedComponent, FtcWizardCloseModalContentComponent, ModalComponent, StepComponent, StepperComponent, StepperPageComponent, StepperToolbarComponent, ToastsComponent, TranslatePipe],
  template: `
    <div class="wizard">
      <zub-toasts class="toasts" [exclude]="promotions" />
      <zub-stepper (close)="showCloseModal.set(true)">
        <zub-stepper-page>
          <h1 class="heading" data-testid="ftc-heading">{{ 'DEVICE_SETUP_WIZARD_COMPLETE_TITLE' | translate: { deviceName: device()?.displayName ?? '' } }}</h1>
          <zub-ftc-completed [device]="device()" />
        </zub-stepper-page>
        <zub-stepper-toolbar>
          <button type="button" class="secondary" data-testid="ftc-back" [disabled]="finished()" (click)="back()">{{ 'BUTTON_BACK' | translate }}</button>
          <button type="button" class="primary" data-testid="ftc-finish" [disabled]="finished()" (click)="finish()">{{ 'BUTTON_FINISH' | translate }}</button>
        </zub-stepper-toolbar>
        <zub-step [status]="Status.Completed"><span class="step-label inactive">{{ 'GET_STARTED' | translate }}</span></zub-step>
        <zub-step [status]="Status.Active"><span class="step-label">{{ 'COMPLETE' | translate }}</span></zub-step>
      </zub-stepper>
      <zub-modal [show]="showCloseModal()" (dismissed)="showCloseModal.set(false)">
        <zub-ftc-wizard-close-modal-content [device]="device()" (cancel)="showCloseModal.set(false)" (exitSetup)="back()" />
      </zub-modal>
    </div>
  `,
  styleUrl: './ftc-wizard.component.css',
})
export class FtcWizardImportedConfigComponent {
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly logger = inject(Logger);
  /**
   * Kept for the life of the page, because the service forgets the entry once it is taken; a
   * second Finish after a refusal sends this same object again.
   */
  private readonly handoff: { deviceName: string; config: string };
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Tells an answer that arrives after the page was left to do nothing; a promise already under
   * way cannot be withdrawn.
   */
  private destroyed = false;

  protected readonly Status = ZubStepStatus;
  protected readonly promotions = WIZARD_EXCLUDED_TOASTS;
  readonly device = signal<ZubDevice | undefined>(undefined);
  readonly showCloseModal = signal(false);
  readonly finished = signal(false);

  constructor() {
    const uniqueId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    // Taking removes the entry, so this may run once per page; a second take for the same id would
    // return an empty object.
    const given = inject(SetupHandoffService).take(uniqueId);
    this.handoff = { deviceName: given.deviceName ?? '', config: given.config ?? '' };
    // Until this callback first runs, device is undefined and finish() returns without sending a
    // request.
    followSetupDevice(false, (device) => this.device.set(device));
    inject(DestroyRef).onDestroy(() => {
      // Two guards for two moments: the flag covers leaving while the request is open,
      // clearTimeout covers leaving during the delay after it. Without the second, the timer would
      // pull the user to the overview from another page.
      this.destroyed = true;
      clearTimeout(this.timer);
    });
  }

  back(): void {
    this.showCloseModal.set(false);
    this.location.back();
  }

  /**
   * Imports the configuration and names the device; the overview opens 700 ms after the press
   * once the device took the configuration. A refusal is reported and Back and Finish work again.
   * The set-up mark is left to the device's next answer.
   */
  async finish(): Promise<void> {
    const device = this.device();
    // finished also serves as the in-flight lock, so a second press during the request or the
    // delay does nothing.
    if (!device || this.finished()) return;
    this.finished.set(true);
    const pressed = Date.now();
    try {
      const outcome = await this.deviceManager.setupDeviceByConfig(device.id, this.handoff);
      if (this.destroyed) return;
      // Both conditions must hold: an answer with status OK but without success set to true, or an
      // outcome with no import part, counts as a refusal.
      const imported = outcome.importConfiguration?.status === 'OK' && outcome.importConfiguration.success === true;
      if (!imported) {
        this.refused(outcome);
        return;
      }
      // The delay counts from the press, not from the answer. An answer after 200 ms leaves 500 ms
      // to wait; one after 900 ms gives -200, which is raised to 0, so the overview opens on the
      // next timer turn.
      const wait = Math.max(0, IMPORTED_FINISH_DELAY_MS - (Date.now() - pressed));
      // finished stays true here, which keeps Back and Finish disabled until the page changes.
      this.timer = setTimeout(() => void this.router.navigate(['/detail', device.uniqueId, 'overview']), wait);
    } catch (error) {
      if (!this.destroyed) this.refused(error);
    }
  }

  /**
   * Shared by a negative answer and a thrown error; callers check destroyed first, so no toast
   * appears for a page already left. Resetting finished is what lets the user try again.
   */
  private refused(context: unknown): void {
    this.logger.error('The device refused the configuration', context);
    this.toasts.push(IMPORT_ERROR_TOAST);
    this.finished.set(false);
  }
}
