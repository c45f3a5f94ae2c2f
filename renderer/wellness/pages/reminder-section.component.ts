import { DestroyRef, Directive, inject, signal, type OnInit } from '@angular/core';
import type { WexaSettings } from '../../core/settings/wexa-settings';
import { WexaSettingsService } from '../../core/settings/wexa-settings.service';
import type { ContentCard } from '../content-card';
import { HydrationAndVisionUtils, scheduleFields } from '../reminders/hydration-and-vision-utils';
import { emptyReminderSettings, type ReminderAction, type ReminderKind, type ReminderOption, type ReminderSettings } from '../reminders/reminder-types';

export interface ReminderModalState {
  open: boolean;
  settings: ReminderSettings;
}

/** A wellness tab with one reminder switch, its schedule and its dialog; the working copy follows the stored settings. */
@Directive()
export abstract class ReminderPage implements OnInit {
  abstract readonly kind: ReminderKind;
  abstract readonly action: ReminderAction;
  abstract readonly cards: readonly ContentCard[];

  protected readonly settingsService = inject(WexaSettingsService);
  protected readonly hydrationAndVisionUtils = inject(HydrationAndVisionUtils);
  private readonly destroyRef = inject(DestroyRef);

  /** A deep copy of the latest stored settings; nothing is shown before the first. */
  readonly settings = signal<WexaSettings | undefined>(undefined);
  readonly reminderModal = signal<ReminderModalState>({ open: false, settings: emptyReminderSettings() });
  option!: ReminderOption;

  ngOnInit(): void {
    this.option = {
      action: this.action,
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
      this.settings.set(copy);
      this.hydrationAndVisionUtils.initializeRemindersData(copy, this.settingsService);
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  get enabled(): boolean {
    return this.settings()?.[this.action] === true;
  }

  onSwitch(on: boolean): void {
    const settings = this.settings();
    if (!settings) return;
    settings[this.action] = on;
    this.wellnessChange();
  }

  showReminderModal(): void {
    const settings = this.settings();
    if (!settings) return;
    this.reminderModal.set({ open: true, settings: this.hydrationAndVisionUtils.getReminderSettings(this.action, settings) });
  }

  confirmReminderModal(schedule: ReminderSettings): void {
    const settings = this.settings();
    if (settings) {
      Object.assign(settings, scheduleFields(this.kind, schedule));
      this.settingsService.setWexaSettings(settings);
      this.wellnessChange();
    }
    this.closeReminderModal();
  }

  closeReminderModal(): void {
    this.reminderModal.set({ open: false, settings: emptyReminderSettings() });
  }

  wellnessChange(): void {
    const settings = this.settings();
    if (!settings) return;
    const on = settings[this.action];
    this.hydrationAndVisionUtils.enableOrDisableNotifications(settings);
    this.settingsService.setWexaSettings(settings);
    this.hydrationAndVisionUtils.handleNotificationToggle(this.kind, settings, on);
  }
}
