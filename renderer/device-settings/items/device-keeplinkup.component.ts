/*
 * Shows one software setting as a drop-down, with the base class doing the selection work on the
 * choices and mappings passed to its constructor.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import { ACTION_ROW_STYLES } from '../actions/action-styles';
import { SoftwareSettingChoiceItem } from './software-setting-choice';
import { KEEP_LINK_UP_CHOICES, keepLinkUpChoiceOf, SOFTWARE_SETTING_KEEP_LINK_UP, type KeepLinkUpChoice } from './software-setting-options';

/** Whether the headset's radio link to the PC stays up after a call: an application-wide software setting. */
@Component({
  selector: 'zub-device-keeplinkup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, DropdownComponent],
  template: `
    <div class="software-item">
      <div class="name">{{ 'DeviceSettings.KEEP_LINK_UP.TITLE' | translate }}</div>
      <zub-dropdown
        class="keep-link-up"
        translate
        [options]="options"
        [disabled]="!selected()"
        [ngModel]="selected() ?? ''"
        (ngModelChange)="onKeeplinkupOptionChanged($event)"
      />
      <p class="description">{{ 'DeviceSettings.KEEP_LINK_UP.DESCRIPTION' | translate }}</p>
    </div>
  `,
  styles: [ACTION_ROW_STYLES, `.software-item { padding: 10px 0; border-bottom: 1px solid var(--color-grey-94); } .name { margin-bottom: 8px; } zub-dropdown { display: block; max-width: 280px; }`],
})
export class DeviceKeepLinkUpComponent extends SoftwareSettingChoiceItem<KeepLinkUpChoice> {
  constructor() {
    // The two mappings have to agree: choiceOf finds the choice for the stored settings, and
    // settingsOf gives the settings for a choice. If they differed, a saved choice could come back
    // as another one.
    super({
      all: KEEP_LINK_UP_CHOICES,
      choiceOf: keepLinkUpChoiceOf,
      // A list with a single entry, because the base class takes a list of settings per choice;
      // here one choice stands for exactly one setting.
      settingsOf: (choice) => [{ id: SOFTWARE_SETTING_KEEP_LINK_UP, value: choice.keepLinkUp }],
    });
  }

  /**
   * Hands the untyped drop-down value to the base class. The result is ignored, as nothing else in
   * this component depends on the new choice.
   */
  onKeeplinkupOptionChanged(value: unknown): void {
    this.choose(value);
  }
}
