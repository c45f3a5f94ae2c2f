import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { SwitchComponent } from '../../core/forms/switch.component';
import { DynamicCardComponent } from '../../shell/home/dynamic-card.component';
import { cardNumber, type ContentCard } from '../content-card';
import { ReminderScheduleComponent } from '../reminders/reminder-schedule.component';
import { RemindersModalComponent } from '../reminders/reminders-modal.component';
import { ReminderPage } from './reminder-page';
import { WELLNESS_PAGE_STYLES } from './wellness-styles';

export const VISION_CARDS: readonly ContentCard[] = [
  {
    id: 'lookAway',
    title: 'HEALTH_AND_WELLNESS.VISION.CARDS.LOOK_AWAY.TITLE',
    description: 'HEALTH_AND_WELLNESS.VISION.CARDS.LOOK_AWAY.DESCRIPTION',
    imageDescription: 'HEALTH_AND_WELLNESS.VISION.CARDS.LOOK_AWAY.IMAGE_DESCRIPTION',
    logo: 'vision_look_away',
  },
  {
    id: 'moveBody',
    title: 'HEALTH_AND_WELLNESS.VISION.CARDS.TAKE_BREAK.TITLE',
    description: 'HEALTH_AND_WELLNESS.VISION.CARDS.TAKE_BREAK.DESCRIPTION',
    imageDescription: 'HEALTH_AND_WELLNESS.VISION.CARDS.TAKE_BREAK.IMAGE_DESCRIPTION',
    logo: 'vision_stand_up_move',
  },
];

/** The vision tab: its reminder switch, schedule and cards. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, SwitchComponent, DynamicCardComponent, ReminderScheduleComponent, RemindersModalComponent],
  template: `
    @if (settings()) {
      <div id="vision_container" class="reminder-card" [class.expanded]="enabled">
        <div class="reminder-row">
          <span id="vision_text_toggle" class="reminder-text">{{ 'HEALTH_AND_WELLNESS.VISION.REMINDERS' | translate }}</span>
          <zub-switch
            id="vision_toggle_button"
            [label]="'HEALTH_AND_WELLNESS.VISION.REMINDERS' | translate"
            [ngModel]="enabled"
            (ngModelChange)="onSwitch($event)"
          />
        </div>
        @if (enabled) {
          <button type="button" id="vision_schedule_button" class="link-button" (click)="showReminderModal()">
            <zub-reminder-schedule [action]="action" />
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
      @for (card of cards; track card.id; let i = $index) {
        <dynamic-card
          [style]="'detail-card'"
          [idElement]="card.id"
          [index]="cards.length > 1 ? number(i) : undefined"
          [title]="card.title | translate"
          [description]="card.description | translate"
          [logo]="card.logo"
          [imageDescription]="card.imageDescription ? (card.imageDescription | translate) : undefined"
          [sourceLinkLabel]="card.sourceLinkLabel ? (card.sourceLinkLabel | translate) : undefined"
          [source]="card.source ? (card.source | translate) : undefined"
          [sourceLink]="card.sourceLink"
        />
      }
    }
  `,
  styles: WELLNESS_PAGE_STYLES,
})
export class VisionPageComponent extends ReminderPage {
  readonly kind = 'vision';
  readonly action = 'visionEnabled';
  readonly cards = VISION_CARDS;
  protected readonly number = cardNumber;
}
