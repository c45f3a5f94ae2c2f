/*
 * Shows the updates that the postpone service currently offers and turns clicks into calls back to
 * that service. The device list arrives through one subscription and lands in a signal, from which
 * the delay texts and the single-device sentence are computed. Postponing goes straight to the
 * service, while updating first stores the device and opens a confirmation dialog, whose confirm
 * step starts the install. Requests from notification buttons arrive through a second subscription
 * and take the same two paths as the buttons of the toast.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DFU_UNSUPPORTED_PID } from '../../platform/constants/app-constants';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { Logger } from '../../platform/logging/logger';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { DeviceNamePipe } from '../../devices/device-name.pipe';
import { AnyIconTooltipComponent } from '../../devices/dfu/any-icon-tooltip.component';
import { DfuConfirmComponent } from '../../devices/dfu/dfu-confirm.component';
import { DfuWarningTooltipContentComponent } from '../../devices/dfu/dfu-warning-tooltip-content.component';
import { DfuAction, type DfuDevice, type DfuEvent } from './dfu-info';
import { PostponeDfuService } from './postpone-dfu.service';
import { TOAST_ACTION_STYLES } from '../../ui-kit/toasts/toast-action-styles';

/**
 * Translation key of the sentence for exactly one offered device; its text carries a
 * {{deviceName}} placeholder that singleDeviceMessage fills in.
 */
export const SINGLE_DEVICE_MESSAGE_KEY = 'POSTPONE_DFU_MESSAGE_SINGLE_DEVICE';

/**
 * A translation key with its parameters, kept untranslated so that the translate pipe in the
 * template can resolve it.
 */
interface DelaysMessage {
  key: string;
  params: { delays: number };
}

/** The delays message of a device: several delays, the last one, or none. */
export function delaysMessageOf(delaysRemaining: number): DelaysMessage | undefined {
  // With 3 delays left this gives the general text with delays: 3. One delay left has its own
  // wording, and 0 or the -1 of an unlimited update fall through to undefined, for which the
  // template shows no delay text.
  if (delaysRemaining > 1) return { key: 'POSTPONE_UPDATE_MESSAGE_DELAY_INFO', params: { delays: delaysRemaining } };
  if (delaysRemaining === 1) return { key: 'POSTPONE_UPDATE_MESSAGE_FINAL_DELAY_INFO', params: { delays: delaysRemaining } };
  return undefined;
}

/** The in-app offer of pending device updates: per device, update now (after a confirmation) or later. */
@Component({
  selector: 'zub-postpone-dfu-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AnyIconTooltipComponent,
    DeviceNamePipe,
    DfuConfirmComponent,
    DfuWarningTooltipContentComponent,
    IconComponent,
    ModalComponent,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  template: `
    @let list = devices();
    @if (list.length === 1) {
      @let device = list[0]!;
      <div class="postpone-dfu-toast" role="status" [attr.data-unique-id]="device.uniqueId">
        <div class="row">
          <span class="text">
            {{ singleDeviceMessage() }}
            @if (delaysRemainingMsg()[device.uniqueId]; as msg) {
              {{ msg.key | translate: msg.params }}
            }
          </span>
          <ng-container *ngTemplateOutlet="buttons; context: { $implicit: device }" />
        </div>
      </div>
    } @else if (list.length > 1) {
      <div class="postpone-dfu-toast" role="status">
        <button type="button" class="expander" [attr.aria-expanded]="expanded()" (click)="expanded.set(!expanded())">
          <span class="text">{{ 'POSTPONE_DFU_MESSAGE' | translate }}</span>
          <zub-icon [icon]="expanded() ? 'up_arrow_white' : 'down_arrow_white'" [size]="4" />
        </button>
        @if (expanded()) {
          <ul class="device-list">
            @for (device of list; track device.uniqueId; let last = $last) {
              <li class="row" [class.separated]="!last" [attr.data-unique-id]="device.uniqueId">
                <span class="text">
                  {{ device.name | deviceName }}
                  @if (delaysRemainingMsg()[device.uniqueId]; as msg) {
                    | {{ msg.key | translate: msg.params }}
                  }
                </span>
                <ng-container *ngTemplateOutlet="buttons; context: { $implicit: device }" />
              </li>
            }
          </ul>
        }
      </div>
    }
    <ng-template #buttons let-device>
      @if (device.warnings.length > 0) {
        <zub-any-icon-tooltip class="warning" icon="toast_warning_triangle" [size]="4" direction="bottom">
          <zub-dfu-warning-tooltip-content [device]="device" [warnings]="device.warnings" />
        </zub-any-icon-tooltip>
      }
      <div class="actions">
        <button type="button" class="primary" [disabled]="device.warnings.length > 0" (click)="updateNow(device)">
          {{ 'UPDATE_NOW' | translate }}
        </button>
        <button type="button" class="secondary" (click)="askMeLater(device)">{{ 'ASK_ME_LATER' | translate }}</button>
      </div>
    </ng-template>
    <zub-modal [show]="showDfuConfirmModal()" (dismissed)="showDfuConfirmModal.set(false)">
      @if (showDfuConfirmModal()) {
        <zub-dfu-confirm [device]="selectedDevice()" (cancel)="showDfuConfirmModal.set(false)" (confirm)="confirm()" />
      }
    </zub-modal>
  `,
  styles: [
    TOAST_ACTION_STYLES,
    `
    .postpone-dfu-toast { padding: 12px 14px; background: var(--color-blue-15); color: var(--color-white); border-radius: 4px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15); }
    .row { display: flex; align-items: center; gap: 12px; }
    .text { flex: 1; }
    .expander { display: flex; align-items: center; gap: 8px; width: 100%; border: 0; background: none; color: inherit;
      font: inherit; text-align: left; cursor: pointer; padding: 0; }
    .device-list { list-style: none; margin: 10px 0 0; padding: 0; }
    .device-list .row { padding: 8px 0; }
    .device-list .row.separated { border-bottom: 1px solid rgba(255, 255, 255, 0.3); }
  `,
  ],
})
export class PostponeDfuToastComponent {
  private readonly postpone = inject(PostponeDfuService);
  private readonly logger = inject(Logger);
  /**
   * stream emits again when the language changes, so the sentence follows the language while the
   * toast is open. No parameters are passed, which leaves the placeholder in the text.
   */
  private readonly singleMessage = toSignal(inject(TranslateService).stream(SINGLE_DEVICE_MESSAGE_KEY), { initialValue: '' });

  protected readonly devices = signal<DfuDevice[]>([]);
  protected readonly expanded = signal(false);
  protected readonly showDfuConfirmModal = signal(false);
  /**
   * Set before the dialog opens and left in place when it closes; confirm reads it after hiding
   * the dialog.
   */
  protected readonly selectedDevice = signal<DfuDevice | undefined>(undefined);

  /**
   * Keyed by uniqueId because the template looks the message up per device; recomputed when a new
   * device list arrives.
   */
  protected readonly delaysRemainingMsg = computed(() => {
    const messages: Record<string, DelaysMessage | undefined> = {};
    for (const device of this.devices()) messages[device.uniqueId] = delaysMessageOf(device.delaysRemaining);
    return messages;
  });

  protected readonly singleDeviceMessage = computed(() => {
    // The template uses this sentence only when the list holds one device, so the first entry is
    // the right one. On an empty list the text stays as it is.
    const device = this.devices()[0];
    // A translation can resolve to something other than a string, so it is converted before
    // replace is called on it.
    const text = String(this.singleMessage() ?? '');
    return device ? text.replace('{{deviceName}}', device.name) : text;
  });

  constructor() {
    // The service is provided in root and outlives this component, so both subscriptions are tied
    // to the component's destruction.
    const destroyRef = inject(DestroyRef);
    // Devices with the unsupported product id are dropped here, which hides them from the toast
    // and also makes onDfuEvent ignore requests for them. Number() lets an id held as a numeric
    // string compare equal too.
    this.postpone.devices
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((devices) => this.devices.set(devices.filter((device) => Number(device.pid) !== DFU_UNSUPPORTED_PID)));
    // The events come from a plain Subject without replay, so a request made before this
    // subscription exists does not reach the toast.
    this.postpone.dfuEvents.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => this.onDfuEvent(event));
  }

  protected askMeLater(device: DfuDevice): void {
    // The service takes the device out of its offered list and emits the shorter list, so nothing
    // has to be removed here.
    this.postpone.postponeDfu(device);
  }

  protected updateNow(device: DfuDevice): void {
    // The device is set before the dialog is shown, because the dialog content receives it as an
    // input as soon as it is rendered.
    this.selectedDevice.set(device);
    this.showDfuConfirmModal.set(true);
  }

  protected confirm(): void {
    // The confirmation is hidden first, since installDfu opens the update dialog through the modal
    // service.
    this.showDfuConfirmModal.set(false);
    this.logger.log(`Install DFU, ${new Date().toLocaleString()}`);
    const device = this.selectedDevice();
    if (device) this.postpone.installDfu(device);
  }

  private onDfuEvent(event: DfuEvent): void {
    // The request carries just a unique id. If that device is no longer in the list, for example
    // because it was postponed meanwhile, the request is dropped.
    const device = this.devices().find((d) => d.uniqueId === event.uniqueId);
    if (!device) return;
    // A delay takes effect at once, whereas the install request still passes through the
    // confirmation dialog.
    if (event.action === DfuAction.DELAY) this.askMeLater(device);
    else this.updateNow(device);
  }
}
