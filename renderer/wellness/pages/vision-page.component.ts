/*
 * Supplies the vision tab's two cards and leaves the switch, schedule and dialog to the shared
 * reminder section, passing it a matching `kind` and `action`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ContentCard } from '../content-card';
import { ReminderSectionComponent } from './reminder-section.component';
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
  imports: [ReminderSectionComponent],
  template: `
    <zub-reminder-section kind="vision" action="visionEnabled" [cards]="cards" label="HEALTH_AND_WELLNESS.VISION.REMINDERS" />
  `,
  styles: WELLNESS_PAGE_STYLES,
})
export class VisionPageComponent {
  readonly cards = VISION_CARDS;
}
