import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { SwitchComponent } from '../../core/forms/switch.component';
import { DynamicCardComponent } from '../../shell/home/dynamic-card.component';
import { cardNumber, type ContentCard } from '../content-card';
import { ReminderScheduleComponent } from '../reminders/reminder-schedule.component';
import { RemindersModalComponent } from '../reminders/reminders-modal.component';
import { HYDRATION_SOURCE_HOST, HYDRATION_SOURCE_PATH } from './hydration-source';
import { ReminderPage } from './reminder-page';
import { WELLNESS_PAGE_STYLES } from './wellness-styles';

const DRINK = 'HEALTH_AND_WELLNESS.HYDRATION.CARDS.DRINK';

export const HYDRATION_CARDS: readonly ContentCard[] = [
  {
    id: 'drinkWater',
    title: `${DRINK}.TITLE`,
    description: `${DRINK}.DESCRIPTION`,
    logo: 'wellness_hydration',
    sourceLinkLabel: `${DRINK}.SOURCE_LINK_LABEL`,
    source: `${DRINK}.SOURCE`,
    sourceLink: `https://${HYDRATION_SOURCE_HOST}${HYDRATION_SOURCE_PATH}`,
  },
];

/** The hydration tab: its reminder switch, schedule and cards. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, TranslatePipe, SwitchComponent, DynamicCardComponent, ReminderScheduleComponent, RemindersModalComponent],
  template: `
    @if (settings()) {
      <div id="hydration_container" class="reminder-card" [class.expanded]="enabled">
        <div class="reminder-row">
          <span id="hydration_text_toggle" class="reminder-text">{{ 'HEALTH_AND_WELLNESS.HYDRATION.REMINDERS' | translate }}</span>
          <zub-switch
            id="hydration_toggle_button"
            [label]="'HEALTH_AND_WELLNESS.HYDRATION.REMINDERS' | translate"
            [ngModel]="enabled"
            (ngModelChange)="onSwitch($event)"
          />
        </div>
        @if (enabled) {
          <button type="button" id="hydration_schedule_button" class="link-button" (click)="showReminderModal()">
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
      <section class="next" aria-labelledby="hydration_page_next_vision_title">
        <span id="hydration_page_next_label" class="next-label">{{ 'HEALTH_AND_WELLNESS.NEXT' | translate }}:</span>
        <span id="hydration_page_next_health_and_wellness_title">{{ 'HEALTH_AND_WELLNESS.TITLE' | translate }}</span>
        <span id="hydration_page_next_vision_title" class="next-title">{{ 'HEALTH_AND_WELLNESS.VISION.TITLE' | translate }}</span>
        <button
          type="button"
          id="hydration_page_next_learn_more_button"
          class="primary"
          [routerLink]="['/health-wellness', 'vision']"
          [attr.aria-label]="('HEALTH_AND_WELLNESS.VISION.TITLE' | translate) + ' ' + ('HEALTH_AND_WELLNESS.LEARN_MORE' | translate)"
        >
          {{ 'HEALTH_AND_WELLNESS.LEARN_MORE' | translate }}
        </button>
      </section>
    }
  `,
  styles: WELLNESS_PAGE_STYLES,
})
export class HydrationPageComponent extends ReminderPage {
  readonly kind = 'hydration';
  readonly action = 'hydrationEnabled';
  readonly cards = HYDRATION_CARDS;
  protected readonly number = cardNumber;
}
