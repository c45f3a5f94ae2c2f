/*
 * Sums up a reminder's stored schedule in one translated line. The settings and the translated
 * texts are combined into one stream, so a change of either recomputes the label. The schedule
 * comes through the same helper that feeds the dialog, and its values are looked up in the shared
 * option lists to find their translation keys. When a part cannot be resolved, the line falls back
 * to the prompt to set a frequency.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';
import type { WexaSettings } from '../../platform/settings/wexa-settings';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { DAY_OPTIONS, EVERY_MINUTE_OPTION, HydrationAndVisionUtils, TIME_OPTIONS, TIME_SPAN_OPTIONS } from './hydration-and-vision-utils';
import { WellnessDaysFrequency, type ReminderAction } from './reminder-types';

const SCHEDULE = 'HEALTH_AND_WELLNESS.REMINDER_SCHEDULE';
const SET_FREQUENCY = 'HEALTH_AND_WELLNESS.SET_REMINDER_FREQUENCY';
const WEEKDAYS = 'HEALTH_AND_WELLNESS.WEEKDAYS_SHORT';
const EVERY_DAY = 'HEALTH_AND_WELLNESS.EVERY_DAY';
/**
 * Includes the one-minute span whatever the feature flag says, so a schedule stored while the flag
 * was on still gets its label.
 */
const SPANS = [EVERY_MINUTE_OPTION, ...TIME_SPAN_OPTIONS];

/**
 * The texts are requested together up front; a key missing here would appear untranslated, because
 * lookups fall back to the key itself.
 */
const LABEL_KEYS = [
  SCHEDULE,
  SET_FREQUENCY,
  WEEKDAYS,
  EVERY_DAY,
  'HEALTH_AND_WELLNESS.CUSTOM',
  ...SPANS.map((option) => option.text),
  ...DAY_OPTIONS.map((option) => option.shortText!),
  ...TIME_OPTIONS.map((option) => option.shortText!),
];

/** The one-line text of a reminder's schedule, or "Set reminder frequency" while it is off or has no days. */
@Component({
  selector: 'zub-reminder-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ label() }}`,
  styles: `:host { display: contents; }`,
})
export class ReminderScheduleComponent implements OnInit {
  readonly action = input.required<ReminderAction>();
  /**
   * Stays empty until both the settings and the translations have arrived.
   */
  readonly label = signal('');

  private readonly settings = inject(WexaSettingsService);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(HydrationAndVisionUtils);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // `stream` emits again when the language changes, unlike a single `get`, and `combineLatest`
    // then pairs the new texts with the latest settings. `action` is read inside the callback, so
    // a changed input alone does not refresh the label.
    const subscription = combineLatest([this.settings.wexaSettings, this.translate.stream(LABEL_KEYS)]).subscribe(([settings, texts]) =>
      this.label.set(this.setFrequencyLabel(settings, texts as Record<string, string>)),
    );
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  setFrequencyLabel(settings: WexaSettings, texts: Record<string, string>): string {
    const text = (key: string) => texts[key] ?? key;
    if (settings[this.action()] !== true) return text(SET_FREQUENCY);
    const schedule = this.utils.getReminderSettings(this.action(), settings);
    const span = SPANS.find((option) => option.value === schedule.span);
    const from = TIME_OPTIONS.find((option) => option.value === schedule.from);
    const to = TIME_OPTIONS.find((option) => option.value === schedule.to);
    // An empty day list or a value outside the option lists would leave a gap in the sentence, so
    // the prompt is shown instead.
    if (schedule.days.length === 0 || !span || !from || !to) return text(SET_FREQUENCY);
    const frequency = this.utils.convertDaysToFrequency(schedule.days);
    // Full weeks and weekdays get one word, other lists the short day names in stored order: days
    // 1 and 3 become the texts for MON and WED, joined by a comma. A day without an entry is shown
    // as its raw value.
    const days =
      frequency === WellnessDaysFrequency.WEEKDAYS
        ? text(WEEKDAYS)
        : frequency === WellnessDaysFrequency.EVERY_DAY
          ? text(EVERY_DAY)
          : schedule.days.map((day) => text(DAY_OPTIONS.find((option) => option.value === day)?.shortText ?? day)).join(', ');
    // `instant` is used because this text has placeholders to fill; the streamed version comes
    // without these parameters. For 9 to 17 with span 30, the texts for 30 minutes, 9am and 5pm go
    // in with the days.
    return this.translate.instant(SCHEDULE, {
      timeSpan: text(span.text),
      days,
      startTime: text(from.shortText!),
      endTime: text(to.shortText!),
    }) as string;
  }
}
