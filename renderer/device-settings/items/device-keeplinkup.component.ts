import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { DropdownComponent } from '../../core/forms/dropdown.component';
import type { DropdownOption } from '../../core/forms/dropdown-option';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { ACTION_ROW_STYLES } from '../actions/action-styles';
import { KEEP_LINK_UP_CHOICES, keepLinkUpChoiceOf, SOFTWARE_SETTING_KEEP_LINK_UP, type KeepLinkUpOption } from './software-setting-options';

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
  styles: [ACTION_ROW_STYLES, `.software-item { padding: 10px 0; border-bottom: 1px solid #eef0f3; } .name { margin-bottom: 8px; } zub-dropdown { display: block; max-width: 280px; }`],
})
export class DeviceKeepLinkUpComponent {
  readonly selected = signal<KeepLinkUpOption | undefined>(undefined);
  protected readonly options: DropdownOption[] = KEEP_LINK_UP_CHOICES.map((choice) => ({ value: choice.value, text: choice.text }));

  private readonly deviceManager = inject(DeviceManagerService);

  constructor() {
    this.deviceManager
      .getSoftwareSettings()
      .pipe(
        filter((list) => list.length > 0),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.selected.set(keepLinkUpChoiceOf(list)?.value));
  }

  onKeeplinkupOptionChanged(value: unknown): void {
    const choice = KEEP_LINK_UP_CHOICES.find((candidate) => candidate.value === value);
    if (!choice) return;
    this.selected.set(choice.value);
    this.deviceManager.setSoftwareSettings([{ id: SOFTWARE_SETTING_KEEP_LINK_UP, value: choice.keepLinkUp }]);
  }
}
