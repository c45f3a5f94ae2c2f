/*
 * Shows one wellness reminder and lets the user switch it, change its schedule in a dialog and
 * read the tab's cards. Each emission of the settings service is cloned into a signal, and the
 * switch and the dialog edit that clone, not the emitted object. An edit then goes back through
 * the settings service, and `wellnessChange` finishes by scheduling or cancelling the
 * notification. The dialog works on its own copy of the schedule, which reaches the settings when
 * it is confirmed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import type { WexaSettings } from '../../platform/settings/wexa-settings';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { DynamicCardComponent } from '../../ui-kit/widgets/dynamic-card.component';
import { cardNumber, type ContentCard } from '../content-card';
import { HydrationAndVisionUtils, scheduleFields } from '../reminders/hydration-and-vision-utils';
import { ReminderScheduleComponent } from '../reminders/reminder-schedule.component';
import { emptyReminderSettings, type ReminderAction, type ReminderKind, type ReminderOption, type ReminderSettings } from '../reminders/reminder-types';
import { RemindersModalComponent } from '../reminders/reminders-modal.component';
import { WELLNESS_PAGE_STYLES } from './wellness-styles';

/**
 * While `open` is false, `settings` holds the empty schedule, so values from an earlier opening do
 * not linger.
 */
export interface ReminderModalState {
  open: boolean;
  settings: ReminderSettings;
}

/**
 * A wellness tab's body: one reminder switch, its schedule and its dialog, then the tab's cards and whatever the tab
 * projects after them; the working copy follows the stored settings. Element ids start with the kind.
 */
@Component({
  selector: 'zub-reminder-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, SwitchComponent, DynamicCardComponent, ReminderScheduleComponent, RemindersModalComponent],
  template: `
    @if (settings()) {
      <div [id]="kind() + '_container'" class="reminder-card" [class.expanded]="enabled">
        <div class="reminder-row">
          <span [id]="kind() + '_text_toggle'" class="reminder-text">{{ label() | translate }}</span>
          <zub-switch
            [id]="kind() + '_toggle_button'"
            [label]="label() | translate"
            [ngModel]="enabled"
            (ngModelChange)="onSwitch($event)"
          />
        </div>
        @if (enabled) {
          <button type="button" [id]="kind() + '_schedule_button'" class="link-button" (click)="showReminderModal()">
            <zub-reminder-schedule [action]="action()" />
          </button>
        }
        @if (reminderModal().open) {
          <zub-reminders-modal
            [option]="option"
            [ngModel]="reminderModal().settings"
            (confirmModal)="confirmReminderModal($event)"
            (closeModal)="closeReminderModal()"
          />
        }
      </div>
      @for (card of cards(); track card.id; let i = $index) {
        <dynamic-card
          [style]="'detail-card'"
          [idElement]="card.id"
          [index]="cards().length > 1 ? number(i) : undefined"
          [title]="card.title | translate"
          [description]="card.description | translate"
          [logo]="card.logo"
          [imageDescription]="card.imageDescription ? (card.imageDescription | translate) : undefined"
          [sourceLinkLabel]="card.sourceLinkLabel ? (card.sourceLinkLabel | translate) : undefined"
          [source]="card.source ? (card.source | translate) : undefined"
          [sourceLink]="card.sourceLink"
        />
      }
      <ng-content />
    }
  `,
  styles: [WELLNESS_PAGE_STYLES, ':host { display: contents; }'],
})
export class ReminderSectionComponent implements OnInit {
  /**
   * Must name the same reminder as `action`. The schedule is read and the switch set through
   * `action`, but a confirmed schedule is written and its notification scheduled through `kind`,
   * so a mismatched pair would read one reminder and write the other.
   */
  readonly kind = input.required<ReminderKind>();
  readonly action = input.required<ReminderAction>();
  readonly cards = input.required<readonly ContentCard[]>();
  /** Translation key of the switch's text and label. */
  readonly label = input.required<string>();

  protected readonly settingsService = inject(WexaSettingsService);
  protected readonly hydrationAndVisionUtils = inject(HydrationAndVisionUtils);
  private readonly destroyRef = inject(DestroyRef);

  /** A deep copy of the latest stored settings; nothing is shown before the first. */
  readonly settings = signal<WexaSettings | undefined>(undefined);
  readonly reminderModal = signal<ReminderModalState>({ open: false, settings: emptyReminderSettings() });
  /**
   * Filled in `ngOnInit`, because the required input `action` cannot be read while the class is
   * being constructed.
   */
  option!: ReminderOption;
  /**
   * Templates reach class members only, so the imported function is exposed here.
   */
  protected readonly number = cardNumber;

  ngOnInit(): void {
    // The lists are built once per component, so a change of the `frequentReminders` flag shows in
    // the span list only after the section has been created again.
    this.option = {
      action: this.action(),
      schedule: {
        days: this.hydrationAndVisionUtils.getDayOptions(),
        timeFrom: this.hydrationAndVisionUtils.getTimeOptions(),
        timeTo: this.hydrationAndVisionUtils.getTimeOptions(),
        timespan: this.hydrationAndVisionUtils.getTimeSpanOptions(),
      },
      title: '',
      type: '',
    };
    const subscription = this.settingsService.wexaSettings.subscribe((settings) => {
      const copy = structuredClone(settings);
      // The signal is set before the repair below. Should the repair's patch emit synchronously,
      // the nested run stores the newer copy last; in the reverse order this line would put the
      // stale one back.
      this.settings.set(copy);
      // Checks both kinds, not just this section's. A repair goes to the settings service and
      // leaves `copy` as it is, so the repaired values arrive here with a later emission.
      this.hydrationAndVisionUtils.initializeRemindersData(copy, this.settingsService);
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /**
   * Strict comparison: settings that have not arrived yet, or a switch field that is missing,
   * count as off.
   */
  get enabled(): boolean {
    return this.settings()?.[this.action()] === true;
  }

  /**
   * Changes the clone in place, which does not notify the signal; the view is refreshed because
   * the event came through a template listener, which marks an OnPush component for checking.
   */
  onSwitch(on: boolean): void {
    const settings = this.settings();
    if (!settings) return;
    settings[this.action()] = on;
    this.wellnessChange();
  }

  /**
   * Reads the schedule at the moment of opening, so the dialog starts from the latest settings.
   */
  showReminderModal(): void {
    const settings = this.settings();
    if (!settings) return;
    this.reminderModal.set({ open: true, settings: this.hydrationAndVisionUtils.getReminderSettings(this.action(), settings) });
  }

  /**
   * Writes the four schedule fields of `kind` into the working copy and stores it, then lets
   * `wellnessChange` reschedule, since a running reminder would otherwise keep its old cron
   * expression. The dialog closes even when there are no settings to write to.
   */
  confirmReminderModal(schedule: ReminderSettings): void {
    const settings = this.settings();
    if (settings) {
      Object.assign(settings, scheduleFields(this.kind(), schedule));
      this.settingsService.setWexaSettings(settings);
      this.wellnessChange();
    }
    this.closeReminderModal();
  }

  closeReminderModal(): void {
    this.reminderModal.set({ open: false, settings: emptyReminderSettings() });
  }

  /**
   * Brings the stored flags and the notification in line with the working copy. The shared flags
   * are derived first so that they are stored together with the switch. The local `settings` keeps
   * pointing to the edited record even if storing makes the subscription replace the signal's
   * value, so the notification is built from what was just saved.
   */
  wellnessChange(): void {
    const settings = this.settings();
    if (!settings) return;
    const on = settings[this.action()];
    this.hydrationAndVisionUtils.enableOrDisableNotifications(settings);
    this.settingsService.setWexaSettings(settings);
    this.hydrationAndVisionUtils.handleNotificationToggle(this.kind(), settings, on);
  }
}
