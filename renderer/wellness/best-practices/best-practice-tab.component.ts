/*
 * Draws a list of content cards, numbered by their position, followed by an optional section that
 * links to the next tab. The texts arrive as translation keys and are translated in the template.
 * On creation the component also asks for the scroll container around it to return to the top.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AppUtils } from '../../platform/utils/app-utils';
import { DynamicCardComponent } from '../../ui-kit/widgets/dynamic-card.component';
import { cardNumber, type ContentCard } from '../content-card';
import { WELLNESS_PAGE_STYLES } from '../pages/wellness-styles';
import type { NextTab } from './best-practice-cards';

/** One best-practice tab: its numbered cards and, but on the last tab, the way on to the next. */
@Component({
  selector: 'zub-best-practice-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, TranslatePipe, DynamicCardComponent],
  template: `
    @for (card of cards(); track card.id; let i = $index) {
      <dynamic-card
        [style]="'detail-card'"
        [idElement]="card.id"
        [index]="number(i)"
        [title]="card.title | translate"
        [description]="card.description | translate"
        [logo]="card.logo"
        [imageDescription]="card.imageDescription ? (card.imageDescription | translate) : undefined"
      />
    }
    @if (next(); as next) {
      <section class="next" [attr.aria-labelledby]="next.page + '_page_next_' + next.titleId + '_title'">
        <span [id]="next.page + '_page_next_label'" class="next-label">{{ 'BEST_PRACTICES.NEXT.NEXT' | translate }}</span>
        <span [id]="next.page + '_page_next_best_practices_title'">{{ 'BEST_PRACTICES.NEXT.TITLE' | translate }}</span>
        <span [id]="next.page + '_page_next_' + next.titleId + '_title'" class="next-title">{{ next.nameKey | translate }}</span>
        <button
          type="button"
          class="primary"
          [id]="next.page + '_page_next_learn_more_button'"
          [routerLink]="['/best-practices', next.child]"
          [attr.aria-label]="(next.nameKey | translate) + ' ' + ('BEST_PRACTICES.NEXT.LEARN_MORE' | translate)"
        >
          {{ 'BEST_PRACTICES.NEXT.LEARN_MORE' | translate }}
        </button>
      </section>
    }
  `,
  styles: WELLNESS_PAGE_STYLES,
})
export class BestPracticeTabComponent implements OnInit {
  /**
   * Card ids serve as the loop's tracking key, so they must be unique within one list.
   */
  readonly cards = input.required<readonly ContentCard[]>();
  /**
   * Left unset, the whole closing section is not drawn.
   */
  readonly next = input<NextTab>();
  /**
   * Makes the function reachable from the template: index 0 gives "01.", index 3 gives "04.".
   */
  protected readonly number = cardNumber;
  private readonly document = inject(DOCUMENT);

  /**
   * The container belongs to the surrounding section and outlives a change of tab, so its scroll
   * position would otherwise carry over. This runs once per created tab, not when `cards` changes.
   */
  ngOnInit(): void {
    AppUtils.scrollToTop(this.document, 'scrollable-content');
  }
}
