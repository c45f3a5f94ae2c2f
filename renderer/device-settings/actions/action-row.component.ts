import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AppUtils } from '../../platform/utils/app-utils';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { ACTION_ROW_STYLES } from './action-styles';

/**
 * One action row of the device settings: its setting's name, description and button. With a
 * confirmation (the "MODALS." block of its title and message), the button asks first and OK acts;
 * without one, the button acts at once.
 */
@Component({
  selector: 'zub-action-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ModalComponent],
  template: `
    <div class="row">
      <div>
        <div class="name">{{ key('name') | translate }}</div>
        <p class="description">{{ key('description') | translate }}</p>
      </div>
      <button type="button" class="action" (click)="press()">{{ key('resetBtn') | translate }}</button>
    </div>
    @if (showConfirm(); as modal) {
      <zub-modal [show]="true" (dismissed)="showConfirm.set(null)">
        <div class="modal confirm">
          <h2>{{ modal + '.TITLE' | translate }}</h2>
          <p>{{ modal + '.CONFIRM_MESSAGE' | translate }}</p>
          <div class="buttons">
            <button type="button" class="secondary cancel" (click)="showConfirm.set(null)">{{ 'GENERAL.CANCEL' | translate }}</button>
            <button type="button" class="primary ok" (click)="confirm()">{{ 'GENERAL.OK' | translate }}</button>
          </div>
        </div>
      </zub-modal>
    }
  `,
  styles: ACTION_ROW_STYLES,
})
export class ActionRowComponent {
  readonly settingId = input.required<string>();
  /** The translation block of the confirmation ("MODALS.RESTART_DEVICE"); none: no confirmation. */
  readonly confirmation = input<string>();
  readonly act = output<void>();

  protected readonly showConfirm = signal<string | null>(null);

  protected key(suffix: string): string {
    return AppUtils.getDeviceSettingTranslatePath({ id: this.settingId() }, suffix);
  }

  protected press(): void {
    const confirmation = this.confirmation();
    if (confirmation) this.showConfirm.set(confirmation);
    else this.act.emit();
  }

  protected confirm(): void {
    this.showConfirm.set(null);
    this.act.emit();
  }
}
