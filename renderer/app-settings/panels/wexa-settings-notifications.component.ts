/*
 * Draws one row of the notification settings, chosen by the action in its input, and keeps the
 * wellness reminders in step with the switches. Settings come in through a subscription that fills
 * a plain field for the handlers and a signal for the template. A control writes to the settings
 * service, whose emission refreshes both, and the reminder check then works on the refreshed
 * values. The handlers therefore need the service to emit before its write call returns. The
 * schedule dialog has its own state and reaches the settings only on confirm.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, distinctUntilChanged } from 'rxjs';
import { AuthService } from '../../cloud/auth/auth.service';
import { CheckboxComponent } from '../../ui-kit/forms/checkbox.component';
import { SwitchDeprecatedComponent } from '../../ui-kit/forms/switch-deprecated.component';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import type { WexaSettings } from '../../platform/settings/wexa-settings';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { DfuService } from '../../devices/dfu/dfu.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { HydrationAndVisionUtils, scheduleFields, kindOfAction } from '../../wellness/reminders/hydration-and-vision-utils';
import { ReminderScheduleComponent } from '../../wellness/reminders/reminder-schedule.component';
import { emptyReminderSettings, WellnessKeys, type ReminderAction, type ReminderOption, type ReminderSettings } from '../../wellness/reminders/reminder-types';
import { RemindersModalComponent } from '../../wellness/reminders/reminders-modal.component';
import type { AccordionItem } from '../accordion/accordion-types';
import type { AppSettingData, AppSettingOption } from '../app-setting-data';

export const DISCLAIMER_KEY = 'SETTINGS.Notifications.DISCLAIMER';

/** The state of the schedule dialog. */
export interface ReminderModalState {
  /**
   * The dialog is in the page only while this is true.
   */
  open: boolean;
  /**
   * Empty while closed, which makes a confirm without an open dialog do nothing.
   */
  type: ReminderAction | '';
  /**
   * The option the dialog was opened from; set whenever open is true.
   */
  option: AppSettingOption | null;
  /**
   * The schedule as it was when the dialog opened, used as its starting value.
   */
  settings: ReminderSettings;
}

/**
 * A function, so each closing gets a new state object and the signal sees a change.
 */
const closedModal = (): ReminderModalState => ({ open: false, type: '', option: null, settings: emptyReminderSettings() });

/** Signed in (or tenant) and a connected device has a firmware update that a policy names. */
export function disclaimerFor(signedIn: boolean, devices: readonly ZubDevice[]): string {
  // A device without firmware data, or with firmware but no policy flag, doesn't count. No devices
  // at all gives the empty string, which the template treats as no disclaimer.
  return signedIn && devices.some((device) => device.repositoryFirmware?.policy === true) ? DISCLAIMER_KEY : '';
}

/**
 * One row of the Notifications category. Every control writes one field of the app settings;
 * the panel keeps the two wellness reminders scheduled or cancelled to match the switches.
 */
@Component({
  selector: 'zub-wexa-settings-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormsModule, SwitchComponent, SwitchDeprecatedComponent, CheckboxComponent, ReminderScheduleComponent, RemindersModalComponent],
  template: `
    @let data = accordionData().data;
    @let all = allWexaSettings();
    @let label = 'SETTINGS.Notifications.' + data.action + '.TITLE' | translate;
    @if (data.action === 'enableNotifications') {
      @if (disclaimer()) {
        <p class="disclaimer" id="notifications_disclaimer">{{ disclaimer() | translate }}</p>
      }
      <div class="line">
        <span class="label">{{ label }}</span>
        @if (data.type === 'radio') {
          <zub-switch-deprecated
            id="enableNotifications_switch"
            [label]="label"
            [value]="!!all.enableNotifications"
            (valueChange)="onValueChanged($event, 'enableNotifications')"
          />
        }
      </div>
    } @else {
      @let masterOff = !all.enableNotifications;
      <div class="section" [id]="data.action + '_section'" [class.off]="masterOff">
        <div class="line">
          <span class="label">{{ label }}</span>
          @if (data.type === 'radio') {
            <zub-switch-deprecated
              [id]="data.action + '_switch'"
              [label]="label"
              [disabled]="masterOff"
              [value]="!!field(data.action!)"
              (valueChange)="onValueChanged($event, data.action!)"
            />
          }
        </div>
        @let description = 'SETTINGS.Notifications.' + data.action + '.DESCRIPTION' | translate;
        @if (description) {
          <p class="description">{{ description }}</p>
        }
        @if (data.action === 'wellness') {
          <div class="options" [class.expanded]="!!all.wellness">
            @for (option of data.options ?? []; track option.action) {
              <div class="option wellness-option">
                <span class="option-label"><b>{{ 'SETTINGS.Notifications.wellness.' + option.action | translate }}</b></span>
                @if (all.wellness) {
                  <zub-checkbox
                    [checkboxId]="option.action"
                    [label]="'SETTINGS.Notifications.wellness.' + option.action | translate"
                    [value]="!!field(option.action)"
                    (valueChanged)="onValueChanged($event, option.action)"
                  />
                }
              </div>
              @if (field(option.action)) {
                <button type="button" class="link-button" [id]="option.action + '_schedule'" (click)="showReminderModal(option)">
                  <zub-reminder-schedule [action]="reminderAction(option.action)" />
                </button>
              }
            }
          </div>
        }
        @if (data.action === 'deviceAlerts') {
          <div class="options" [class.expanded]="!!all.deviceAlerts">
            @for (option of data.options ?? []; track option.action) {
              <div class="option">
                <span class="option-label">{{ option.title | translate }}</span>
                <zub-switch
                  [id]="option.action + '_switch'"
                  [label]="option.title | translate"
                  [disabled]="!all.deviceAlerts"
                  [ngModel]="!!field(option.action)"
                  (ngModelChange)="onValueChanged($event, option.action)"
                />
              </div>
            }
          </div>
        }
      </div>
      @if (data.action === 'wellness' && reminderModal().open) {
        <zub-reminders-modal
          [option]="modalOption()"
          [ngModel]="reminderModal().settings"
          (closeModal)="closeReminderModal()"
          (confirmModal)="confirmReminderModal($event)"
        />
      }
    }
  `,
  styles: `
    :host { display: block; padding: 8px 0; }
    .line, .option { display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 4px 0; }
    .label { font-size: 14px; }
    .section.off { opacity: 0.5; pointer-events: none; }
    .description { margin: 4px 0; font-size: 12px; color: var(--color-grey-34); }
    .disclaimer { margin: 0 0 8px; font-size: 12px; color: var(--color-grey-34); }
    .options { max-height: 0; overflow: hidden; transition: max-height 1s; padding-left: 12px; }
    .options.expanded { max-height: 600px; }
    .option-label { font-size: 13px; }
    .link-button { border: none; background: none; padding: 0 0 4px; color: var(--color-accent); cursor: pointer; font-size: 12px; text-align: left; }
  `,
})
export class WexaSettingsNotificationsComponent implements OnInit {
  /**
   * Required, so it can be read only once the parent has bound it; reading it in a field
   * initialiser would throw.
   */
  readonly accordionData = input.required<AccordionItem<AppSettingData>>();
  /**
   * The settings as the template sees them. Empty until the first emission, so that switches read
   * as off.
   */
  readonly allWexaSettings = signal<WexaSettings>({} as WexaSettings);
  readonly disclaimer = signal('');
  readonly reminderModal = signal<ReminderModalState>(closedModal());

  private readonly settings = inject(WexaSettingsService);
  private readonly utils = inject(HydrationAndVisionUtils);
  private readonly auth = inject(AuthService);
  private readonly dfu = inject(DfuService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The same settings for the handlers. Replaced by each emission and never changed in place.
   */
  private current = {} as WexaSettings;

  ngOnInit(): void {
    // Has to be the first step: the reminder check at the end of this method reads the field
    // filled here.
    this.settings.wexaSettings.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((settings) => {
      this.current = settings;
      this.allWexaSettings.set(settings);
    });
    // Emits once both sources have delivered a value and then on a change of either, so signing
    // out and unplugging the device both clear the disclaimer. Repeated equal sign-in values are
    // dropped.
    combineLatest([this.auth.isAuthenticatedOrLoginless$.pipe(distinctUntilChanged()), this.dfu.allConnectedDevices()])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([signedIn, devices]) => this.disclaimer.set(disclaimerFor(signedIn, devices)));
    // Repairs incomplete reminder data. A vision schedule without a start time, for example, is
    // stored as the default schedule with its reminder off. Runs for each row that opens, not just
    // the wellness one.
    this.utils.initializeRemindersData(this.current, this.settings);
  }

  /**
   * Looks a setting up by the name given in the row's data. Reading the signal makes the template
   * follow changes; an unknown name gives undefined and is drawn as off.
   */
  protected field(name: string): unknown {
    return (this.allWexaSettings() as unknown as Record<string, unknown>)[name];
  }

  /**
   * Narrows the free text of an option to the two reminder actions; whatever is not vision is
   * taken as hydration.
   */
  protected reminderAction(action: string): ReminderAction {
    return action === WellnessKeys.VISION_ENABLED ? 'visionEnabled' : 'hydrationEnabled';
  }

  /**
   * To be called only while the dialog is open, because the option is null otherwise. The template
   * calls it inside the check on open.
   */
  protected modalOption(): ReminderOption {
    const option = this.reminderModal().option!;
    return { action: this.reminderAction(option.action), schedule: option.schedule!, title: option.title, type: option.type };
  }

  /**
   * Shared by all switches and checkboxes. The write comes first, because the check reads the
   * settings back from the field the subscription refreshes.
   */
  onValueChanged(value: boolean, field: string): void {
    // A new object with one field replaced, so the stored settings aren't changed behind the
    // service's back.
    const record = { ...this.current, [field]: value } as WexaSettings;
    this.settings.setWexaSettings(record);
    this.checkWellnessNotification(field);
  }

  /**
   * Takes the schedule from the current settings each time, so edits from a cancelled dialog don't
   * come back.
   */
  showReminderModal(option: AppSettingOption): void {
    this.reminderModal.set({
      open: true,
      type: this.reminderAction(option.action),
      option,
      settings: this.utils.getReminderSettings(option.action, this.current),
    });
  }

  /**
   * Stores the schedule, brings the reminder into line with it and closes, in that order. The type
   * has to be read before closing, which clears it.
   */
  confirmReminderModal(schedule: ReminderSettings): void {
    const type = this.reminderModal().type;
    if (!type) return;
    // For hydration this writes the start, end, span and days, for instance hydrationTimeFrom '8'
    // and hydrationTimeTo '12'; the vision fields stay as they are.
    this.settings.patchWexaSettings(scheduleFields(kindOfAction(type), schedule));
    // Passing the reminder's own field reschedules that one reminder and leaves the other alone.
    this.checkWellnessNotification(type);
    this.closeReminderModal();
  }

  /**
   * Serves both cancel and confirm; it writes no settings.
   */
  closeReminderModal(): void {
    this.reminderModal.set(closedModal());
  }

  /** Both master switches on, or the wellness choices go off; then the changed field's reminders follow. */
  checkWellnessNotification(field: string): void {
    const { enableNotifications, wellness } = this.current;
    // Unticks the choices in the store, not just on screen. Wellness goes off along with
    // notifications, so switching notifications on again brings no reminder back. Example: ticking
    // vision while wellness is off is undone here at once.
    if (!(enableNotifications && wellness)) this.settings.patchWexaSettings({ hydrationEnabled: false, visionEnabled: false, wellness: false });
    // Read again on purpose: the patch above has replaced the field, and the values taken before
    // it may be out of date.
    const record = this.current;
    const masters = !!record.enableNotifications && !!record.wellness;
    // A master switch touches both reminders, a choice only its own, and a field such as
    // deviceCharging neither. The cast is there because the list's type is narrower than a plain
    // string.
    if ([WellnessKeys.HYDRATION_ENABLED, WellnessKeys.WELLNESS, WellnessKeys.ENABLE_NOTIFICATIONS].includes(field as never)) {
      // The last argument decides: true schedules the reminder from the record, false cancels it.
      // With both masters on but hydration unticked it is false.
      this.utils.handleNotificationToggle('hydration', record, masters && !!record.hydrationEnabled);
    }
    // Not an else branch, because after a change of a master both blocks have to run.
    if ([WellnessKeys.VISION_ENABLED, WellnessKeys.WELLNESS, WellnessKeys.ENABLE_NOTIFICATIONS].includes(field as never)) {
      this.utils.handleNotificationToggle('vision', record, masters && !!record.visionEnabled);
    }
  }
}
