/*
 * Offers the disconnect behaviour as a single drop-down whose entries each stand for a pair of
 * software settings. The base class receives the list of choices and the mappings between choices
 * and settings; this class adds only a notification when a choice has been made.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { QdNotificationsService } from '../../wellness/notifications/qd-notifications';
import { ACTION_ROW_STYLES } from '../actions/action-styles';
import { DropdownWithIconsComponent } from '../widgets/dropdown-with-icons.component';
import { SoftwareSettingChoiceItem } from './software-setting-choice';
import {
  QUICK_DISCONNECT_CHOICES,
  quickDisconnectChoiceOf,
  SOFTWARE_SETTING_SMART_HOLD,
  SOFTWARE_SETTING_SMART_LOCK,
  type QuickDisconnectChoice,
} from './software-setting-options';

/** What pulling the headset from its in-line adapter does: two application-wide software settings. */
@Component({
  selector: 'zub-device-disconnect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, DropdownWithIconsComponent],
  template: `
    <div class="software-item">
      <div class="name">{{ 'DeviceSettings.QUICK_DISCONNECT.TITLE' | translate }}</div>
      <zub-dropdown-with-icons
        class="quick-disconnect"
        translate
        [options]="options"
        [disabled]="!selected()"
        [label]="'DeviceSettings.QUICK_DISCONNECT.TITLE' | translate"
        [ngModel]="selected() ?? ''"
        (ngModelChange)="onDisconnectOptionChanged($event)"
      />
      <p class="description">{{ 'DeviceSettings.QUICK_DISCONNECT.DESCRIPTION' | translate }}</p>
    </div>
  `,
  styles: [ACTION_ROW_STYLES, `.software-item { padding: 10px 0; border-bottom: 1px solid var(--color-grey-94); } .name { margin-bottom: 8px; }`],
})
export class DeviceDisconnectComponent extends SoftwareSettingChoiceItem<QuickDisconnectChoice> {
  /**
   * Optional, so the component also works where no such service is provided; the notification is
   * then skipped.
   */
  private readonly notices = inject(QdNotificationsService, { optional: true });

  constructor() {
    super({
      all: QUICK_DISCONNECT_CHOICES,
      choiceOf: quickDisconnectChoiceOf,
      // Both settings are returned for each choice, so one selection always describes the whole
      // pair and never leaves one half to an earlier selection.
      settingsOf: (choice) => [
        { id: SOFTWARE_SETTING_SMART_HOLD, value: choice.smartHold },
        { id: SOFTWARE_SETTING_SMART_LOCK, value: choice.smartLock },
      ],
    });
  }

  /**
   * The drop-down's value arrives untyped and is resolved by choose. Only when that returns a
   * choice is its smartLock value sent to the subscribers of qdDisconnectChanged$; smartHold is
   * not part of the notification.
   */
  onDisconnectOptionChanged(value: unknown): void {
    const choice = this.choose(value);
    if (choice) this.notices?.qdDisconnectChanged$.next(choice.smartLock);
  }
}
