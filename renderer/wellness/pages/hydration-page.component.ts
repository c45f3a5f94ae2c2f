/*
 * Supplies the hydration tab with its card and frames it with the shared reminder section. The
 * card list is a module constant that the component passes on unchanged, together with the kind
 * and the name of the switch. The block projected into the section leads on to the vision tab
 * through the router.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentCard } from '../content-card';
import { HYDRATION_SOURCE_HOST, HYDRATION_SOURCE_PATH } from './hydration-source';
import { ReminderSectionComponent } from './reminder-section.component';
import { WELLNESS_PAGE_STYLES } from './wellness-styles';

/**
 * Common prefix of the card's translation keys; the title key, for example, ends in
 * "HYDRATION.CARDS.DRINK.TITLE".
 */
const DRINK = 'HEALTH_AND_WELLNESS.HYDRATION.CARDS.DRINK';

/**
 * The texts are translation keys, not wording. The link joins host and path directly, so the path
 * has to begin with a slash.
 */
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
  imports: [ReminderSectionComponent, RouterLink, TranslatePipe],
  template: `
    <zub-reminder-section kind="hydration" action="hydrationEnabled" [cards]="cards" label="HEALTH_AND_WELLNESS.HYDRATION.REMINDERS">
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
    </zub-reminder-section>
  `,
  styles: WELLNESS_PAGE_STYLES,
})
export class HydrationPageComponent {
  /**
   * Exposes the constant to the template; as the reference stays the same, it suits OnPush.
   */
  readonly cards = HYDRATION_CARDS;
}
