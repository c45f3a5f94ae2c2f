/*
 * Presents an explanatory modal whose heading, animation and text depend on the id input. The
 * modal starts hidden and a timer set in the constructor opens it; closing hides it and then tells
 * the parent. The parent supplies the offered widths, which are used by the Quietrim branch alone.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { AnimationMufflexComponent } from './animation-mufflex.component';
import { AnimationQuietrimComponent } from './animation-quietrim.component';

/** Explains Mufflex or Quietrim with its animation; it opens one tick after it is shown. */
@Component({
  selector: 'zub-how-mufflex-works-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ModalComponent, IconComponent, AnimationMufflexComponent, AnimationQuietrimComponent],
  template: `
    <zub-modal wide [show]="show()" (dismissed)="close()">
      <div class="modal feature-info">
        <button type="button" class="close" [attr.aria-label]="'GENERAL.CANCEL' | translate" (click)="close()">
          <zub-icon icon="circle_times" [px]="30" />
        </button>
        @if (id() === 'MUFFLEX') {
          <h2>{{ 'MODALS.MUFFLEX.TITLE' | translate }}</h2>
          <zub-animation-mufflex />
          <p [innerHTML]="'MODALS.MUFFLEX.DESCRIPTION' | translate: lineFeed"></p>
        } @else if (id() === 'QUIETRIM') {
          <h2>{{ 'MODALS.QUIETRIM.TITLE' | translate }}</h2>
          <zub-animation-quietrim [options]="options()" />
          <p [innerHTML]="'MODALS.QUIETRIM.DESCRIPTION' | translate: lineFeed"></p>
        }
      </div>
    </zub-modal>
  `,
  styles: `
    .modal { position: relative; padding: 24px; }
    .close { position: absolute; top: 8px; right: 8px; border: 0; background: none; cursor: pointer; padding: 0; }
  `,
})
export class HowMufflexWorksModalComponent {
  /**
   * Compared exactly with 'MUFFLEX' and 'QUIETRIM'; with another value, including the empty
   * default, the modal has a close button but no content.
   */
  readonly id = input('');
  readonly options = input<readonly string[]>([]);
  readonly closeModal = output<boolean>();

  protected readonly show = signal(false);
  /**
   * Fills the line_feed placeholder of the descriptions. The result is bound as inner HTML, so the
   * tags become line breaks instead of visible text.
   */
  protected readonly lineFeed = { line_feed: '<br><br>' };

  constructor() {
    // With no delay given, the callback still runs after the current turn, so the modal is first
    // rendered hidden and then sees show change to true.
    const timer = setTimeout(() => this.show.set(true));
    // Stops the pending opening if the component is destroyed before the timer fires.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /**
   * Reached from both the close button and the modal's own dismissal. The modal is hidden before
   * the event goes out, so the parent may remove this component in its handler.
   */
  close(): void {
    this.show.set(false);
    this.closeModal.emit(true);
  }
}
