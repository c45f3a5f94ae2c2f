import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { QdNotificationsService } from '../../shell/neighbours/qd-notifications';
import { ACTION_ROW_STYLES } from '../actions/action-styles';
import { DropdownWithIconsComponent, type DropdownIconOption } from '../widgets/dropdown-with-icons.component';
import {
  QUICK_DISCONNECT_CHOICES,
  quickDisconnectChoiceOf,
  SOFTWARE_SETTING_SMART_HOLD,
  SOFTWARE_SETTING_SMART_LOCK,
  type QuickDisconnectOption,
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
        [ngModel]="selected() ?? ''"
        (ngModelChange)="onDisconnectOptionChanged($event)"
      />
      <p class="description">{{ 'DeviceSettings.QUICK_DISCONNECT.DESCRIPTION' | translate }}</p>
    </div>
  `,
  styles: [ACTION_ROW_STYLES, `.software-item { padding: 10px 0; border-bottom: 1px solid #eef0f3; } .name { margin-bottom: 8px; }`],
})
export class DeviceDisconnectComponent {
  readonly selected = signal<QuickDisconnectOption | undefined>(undefined);
  protected readonly options: DropdownIconOption[] = QUICK_DISCONNECT_CHOICES.map((choice) => ({ value: choice.value, text: choice.text }));

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly notices = inject(QdNotificationsService, { optional: true });

  constructor() {
    this.deviceManager
      .getSoftwareSettings()
      .pipe(
        filter((list) => list.length > 0),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.selected.set(quickDisconnectChoiceOf(list)?.value));
  }

  onDisconnectOptionChanged(value: unknown): void {
    const choice = QUICK_DISCONNECT_CHOICES.find((candidate) => candidate.value === value);
    if (!choice) return;
    this.selected.set(choice.value);
    this.deviceManager.setSoftwareSettings([
      { id: SOFTWARE_SETTING_SMART_HOLD, value: choice.smartHold },
      { id: SOFTWARE_SETTING_SMART_LOCK, value: choice.smartLock },
    ]);
    this.notices?.qdDisconnectChanged$.next(choice.smartLock);
  }
}
