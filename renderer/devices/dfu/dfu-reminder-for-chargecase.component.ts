import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { of, switchMap } from 'rxjs';
import { BLACK_CHARGING_CASE_PID, DEVICE_TYPE_CHARGING_CASE } from '../../platform/constants/app-constants';
import { DEVICE_IMAGE, type DeviceImageTags } from '../device-image';
import type { ZubDevice } from '../model/zub-device';
import { DFU_CARD_STYLES } from './dfu-card-styles';

/** The picture tags of a charge case: black for the black case, carbon for any other; none for other devices. */
export function chargeCaseImageTags(device: Pick<ZubDevice, 'deviceType' | 'pid'> | null | undefined): DeviceImageTags | null {
  if (device?.deviceType !== DEVICE_TYPE_CHARGING_CASE) return null;
  return { COLOR: Number(device.pid) === BLACK_CHARGING_CASE_PID ? 'black' : 'carbon' };
}

/** After the earbuds' update: a reminder to plug in the charge case so that it is checked too. */
@Component({
  selector: 'zub-dfu-reminder-for-chargecase',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <h2>{{ 'DFU.GROUP_DFU_CC_REMINDER_TITLE' | translate }}</h2>
    @if (image(); as src) {
      <img class="case" [src]="src" alt="" width="160" draggable="false" />
    }
    <p>{{ 'DFU.GROUP_DFU_CC_REMINDER_DESCRIPTION' | translate }}</p>
    <div class="buttons">
      <button type="button" class="primary" data-testid="dfu-close" (click)="cancel.emit()">{{ 'BUTTONS.CLOSE' | translate }}</button>
    </div>
  `,
  styles: [DFU_CARD_STYLES, `.case { display: block; margin: 12px auto; }`],
})
export class DfuReminderForChargecaseComponent {
  readonly device = input<ZubDevice | null | undefined>(null);
  // The owner's template binds this name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();

  private readonly images = inject(DEVICE_IMAGE, { optional: true });
  private readonly request = computed(() => {
    const device = this.device();
    return { pid: device?.peerChargeCase?.UsbPid, parentPid: device?.additionalHeadsetInfo?.headsetPID, tags: chargeCaseImageTags(device) };
  });
  protected readonly image = toSignal(
    toObservable(this.request).pipe(
      switchMap(({ pid, parentPid, tags }) => (this.images ? this.images.deviceImage(pid as number | string | undefined, parentPid, tags) : of(''))),
    ),
    { initialValue: '' },
  );
}
