/*
 * Edits a private copy of one reminder's schedule in a modal dialog. The host writes the schedule
 * in through `ngModel`, which fills the copy, derives the frequency and opens the dialog shortly
 * after. The controls replace parts of the copy through `update`, and both the time fields and the
 * slider show the same `from` and `to`. OK emits the result through `confirmModal`, while Cancel,
 * Escape and dismissal emit `closeModal` and drop the edits. The host is expected to remove the
 * dialog on either event.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, forwardRef, inject, input, output, signal } from '@angular/core';
import { FormsModule, NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import { InputTimeComponent } from '../../ui-kit/forms/input-time.component';
import { SliderRangeComponent } from '../../ui-kit/forms/slider-range.component';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { HydrationAndVisionUtils } from './hydration-and-vision-utils';
import { WellnessDaysFrequency, type ReminderOption, type ReminderSettings } from './reminder-types';

/**
 * Seven marks four hours apart, matching the slider's range from 0 to 24, which is why 12AM stands
 * at both ends.
 */
const SLIDER_LABELS = ['12AM', '4AM', '8AM', '12PM', '4PM', '8PM', '12AM'].map((hour) => `SCHEDULE_OPTIONS.SHORT_LABELS.${hour}`);

/**
 * The spread alone would share the `days` array, so it is copied separately.
 */
function copy(schedule: ReminderSettings): ReminderSettings {
  return { ...schedule, days: [...schedule.days] };
}

/**
 * The dialog that edits one reminder's days, span and hours. Its value comes from the host; the
 * edited schedule goes back only through `confirmModal`, never as a form change.
 */
@Component({
  selector: 'zub-reminders-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalComponent, TranslatePipe, FormsModule, DropdownComponent, InputTimeComponent, SliderRangeComponent],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RemindersModalComponent), multi: true }],
  // The dialog's content lives in an overlay, and the focus may rest on the modal's frame: Escape is heard on the document.
  host: { '(document:keydown.escape)': 'onEscape()' },
  template: `
    <zub-modal [show]="visible()" wide (dismissed)="close()">
      @if (edited(); as schedule) {
        <div class="reminders-modal" role="alertdialog" aria-modal="true" aria-labelledby="reminders-modal-label">
          <h2 id="reminders-modal-label">{{ 'SETTINGS.Notifications.wellness.' + option().action + 'Title' | translate }}</h2>
          <div class="row-label">{{ 'HEALTH_AND_WELLNESS.FREQUENCY' | translate }}:</div>
          <div class="frequency">
            <button type="button" id="reminders_weekdays" [disabled]="frequency() === Frequency.WEEKDAYS" (click)="changeDaysFrequency(Frequency.WEEKDAYS)">
              {{ 'HEALTH_AND_WELLNESS.WEEKDAYS' | translate }}
            </button>
            <button type="button" id="reminders_every_day" [disabled]="frequency() === Frequency.EVERY_DAY" (click)="changeDaysFrequency(Frequency.EVERY_DAY)">
              {{ 'HEALTH_AND_WELLNESS.EVERY_DAY' | translate }}
            </button>
            <button type="button" id="reminders_custom" [disabled]="frequency() === Frequency.CUSTOM" (click)="changeDaysFrequency(Frequency.CUSTOM)">
              {{ 'HEALTH_AND_WELLNESS.CUSTOM' | translate }}
            </button>
          </div>
          @if (frequency() === Frequency.CUSTOM) {
            <div class="days">
              @for (day of dayOptions; track day.value) {
                <button
                  type="button"
                  class="day"
                  [id]="'reminders_day_' + day.value"
                  [class.selected]="checkSelectedDays(day.value)"
                  [attr.aria-pressed]="checkSelectedDays(day.value)"
                  [attr.aria-label]="day.text | translate"
                  (click)="toggleDay(day.value)"
                >
                  {{ day.shortText! | translate }}
                </button>
              }
            </div>
          }
          <zub-dropdown
            class="span"
            [options]="spanOptions()"
            translate
            [ngModel]="schedule.span"
            (ngModelChange)="onTimeRangeChanged($event, 'span')"
          />
          <div class="row-label">{{ 'HEALTH_AND_WELLNESS.TIME_RANGE' | translate }}:</div>
          <div class="times">
            <zub-input-time
              id="reminders_from"
              [value]="timeOf(schedule.from)"
              [step]="3600"
              [label]="'HEALTH_AND_WELLNESS.FROM' | translate"
              (valueChanged)="onTimeInputChanged($event, 'from')"
            />
            <span>{{ 'HEALTH_AND_WELLNESS.THROUGH' | translate }}</span>
            <zub-input-time
              id="reminders_to"
              [value]="timeOf(schedule.to)"
              [step]="3600"
              [label]="'HEALTH_AND_WELLNESS.TO' | translate"
              (valueChanged)="onTimeInputChanged($event, 'to')"
            />
          </div>
          <zub-slider-range
            [min]="0"
            [max]="24"
            [step]="1"
            [labels]="sliderLabels"
            [minValueModel]="toNumber(schedule.from)"
            [maxValueModel]="toNumber(schedule.to)"
            (minValueModelChange)="onTimeRangeChanged($event, 'from')"
            (maxValueModelChange)="onTimeRangeChanged($event, 'to')"
          />
          <div class="buttons">
            <button type="button" id="reminders_cancel" class="secondary" (click)="close()">{{ 'GENERAL.CANCEL' | translate }}</button>
            <button type="button" id="reminders_ok" class="primary" (click)="confirm()">{{ 'GENERAL.OK' | translate }}</button>
          </div>
        </div>
      }
    </zub-modal>
  `,
  styles: `
    .reminders-modal { display: flex; flex-direction: column; gap: 12px; padding: 24px; }
    h2 { margin: 0; font-size: 18px; }
    .row-label { font-weight: 600; }
    .frequency, .days, .times, .buttons { display: flex; gap: 8px; align-items: center; flex-wrap: wrap; }
    .buttons { justify-content: flex-end; }
    button { padding: 6px 12px; border: 1px solid var(--color-ink); border-radius: 4px; background: var(--color-white); cursor: pointer; font: inherit; }
    button:disabled { background: var(--color-ink); color: var(--color-white); cursor: default; }
    .day.selected, .primary { background: var(--color-ink); color: var(--color-white); }
  `,
})
export class RemindersModalComponent implements ControlValueAccessor {
  readonly option = input.required<ReminderOption>();
  readonly closeModal = output<void>();
  readonly confirmModal = output<ReminderSettings>();

  protected readonly Frequency = WellnessDaysFrequency;
  protected readonly sliderLabels = SLIDER_LABELS;
  private readonly utils = inject(HydrationAndVisionUtils);
  /**
   * Field initializers run in order, so this line has to stay below `utils`.
   */
  protected readonly dayOptions = this.utils.getDayOptions();

  /**
   * The dialog's content is rendered only while this holds a schedule.
   */
  readonly edited = signal<ReminderSettings | undefined>(undefined);
  /**
   * Kept beside the days and not computed from them: a user who picks Custom still has the
   * weekdays selected at first, and a computed frequency would jump straight back to Weekdays and
   * hide the day buttons.
   */
  readonly frequency = signal(WellnessDaysFrequency.WEEKDAYS);
  readonly visible = signal(false);
  protected readonly spanOptions = computed(() => this.option().schedule.timespan.map((span) => ({ value: span.value, text: span.text })));
  private showTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Without this, a dialog destroyed before the timer fires would still have its signal set
    // afterwards.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.showTimer));
  }

  /**
   * Takes the host's value as a fresh copy. Angular's forms write null before the first bound
   * value arrives, which leaves the dialog without content. A real schedule sets frequency and
   * copy first and opens the dialog last. An end of 0 is turned into 24, since 0 would put the
   * slider's upper handle at its lower end.
   */
  writeValue(value: ReminderSettings | null | undefined): void {
    if (!value) {
      this.edited.set(undefined);
      return;
    }
    const schedule = copy(value);
    this.frequency.set(this.utils.convertDaysToFrequency(schedule.days));
    // Midnight as the end of the range.
    if (schedule.to === '0') schedule.to = '24';
    this.edited.set(schedule);
    clearTimeout(this.showTimer);
    // Opens in a later task, so the modal is first rendered hidden with its content in place. The
    // pending timer is cleared beforehand, so repeated writes leave a single one.
    this.showTimer = setTimeout(() => this.visible.set(true));
  }

  registerOnChange(): void {
    // The host learns the result from confirmModal only.
  }

  registerOnTouched(): void {
    // Nothing to report.
  }

  /**
   * Weekdays and Every day replace the chosen days; Custom has no list of its own, so the present
   * days stay as the starting point for the day buttons.
   */
  changeDaysFrequency(frequency: WellnessDaysFrequency): void {
    this.frequency.set(frequency);
    const days = this.utils.convertFrequencyToDays(frequency);
    if (days) this.update({ days });
  }

  /**
   * Adds a missing day or removes a listed one, always as a new array. With 1 and 5 chosen, 3
   * gives 1, 3, 5; pressing 1 next gives 3, 5. The values are single digits, so the plain text
   * sort keeps week order. The frequency stays Custom even when the result equals the weekdays; it
   * is derived again at the next opening.
   */
  toggleDay(day: string): void {
    const days = this.edited()?.days ?? [];
    this.update({ days: days.includes(day) ? days.filter((listed) => listed !== day) : [...days, day].sort() });
  }

  checkSelectedDays(day: string): boolean {
    return this.edited()?.days.includes(day) ?? false;
  }

  /**
   * Midnight as the end is set to 24 here, because the general lookup would return 0. A time
   * without an option, such as 09:30 or an empty field, is ignored and the earlier value stays.
   */
  onTimeInputChanged(time: string, end: 'from' | 'to'): void {
    const value = end === 'to' && time === '00:00' ? '24' : this.utils.convertTimeToValue(time);
    if (value !== undefined) this.update({ [end]: value });
  }

  /**
   * The slider reports numbers and the dropdown strings, while schedules hold strings: 17 is
   * stored as `'17'`, so that it matches the option values. The start may lie after the end; the
   * cron expression then runs across midnight.
   */
  onTimeRangeChanged(value: unknown, field: 'from' | 'to' | 'span'): void {
    this.update({ [field]: String(value) });
  }

  /**
   * Emits a copy, so the host does not share the dialog's day list. `closeModal` is not emitted
   * here, so the host has to close the dialog in its confirm handler. An empty day list is passed
   * on too, and the scheduling helper then cancels the reminder.
   */
  confirm(): void {
    const schedule = this.edited();
    this.visible.set(false);
    if (schedule) this.confirmModal.emit(copy(schedule));
  }

  /**
   * The listener sits on the document for as long as the component exists, so Escape is ignored
   * while the dialog is hidden; otherwise `closeModal` would be emitted before it opens or again
   * after it has closed.
   */
  protected onEscape(): void {
    if (this.visible()) this.close();
  }

  /**
   * No changes need undoing, as the edits were made on this component's copy.
   */
  close(): void {
    this.visible.set(false);
    this.closeModal.emit();
  }

  protected timeOf(value: string): string {
    return this.utils.convertValueToTime(value) ?? '';
  }

  /**
   * Text that is not a number becomes 0, so the slider does not receive NaN.
   */
  protected toNumber(value: string): number {
    return Number(value) || 0;
  }

  /**
   * Sets a new object because a signal does not notify when it is given the same reference, so an
   * edit in place would not refresh the view. Without a schedule there is nothing to edit and the
   * call does nothing.
   */
  private update(part: Partial<ReminderSettings>): void {
    const schedule = this.edited();
    if (schedule) this.edited.set({ ...schedule, ...part });
  }
}
