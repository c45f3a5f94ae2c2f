/*
 * Shows one of two looping animations, chosen by a pair of buttons. The choice signal drives
 * everything: a new value recomputes the Lottie options, which load the other file, and the new
 * player is kept for steering its loop. The active animation plays in full once and then repeats
 * from a later frame, while the inactive one repeats from its start. The stage's minimum height
 * follows the loaded frame.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { AnimationItem } from 'lottie-web';
import { LottieComponent, type AnimationOptions } from 'ngx-lottie';
import { ButtonGroupButtonComponent } from '../../ui-kit/widgets/buttongroup-button.component';
import { ButtonGroupComponent } from '../../ui-kit/widgets/buttongroup.component';
import { FeatureAnimationHeight } from './feature-animation-height';

/** The frame each completed loop of the active animation continues from. */
export const MUFFLEX_LOOP_FROM_FRAME = 21;

/** Mufflex inactive and active as a looping animation; nothing is written. */
@Component({
  selector: 'zub-animation-mufflex',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, LottieComponent, ButtonGroupComponent, ButtonGroupButtonComponent],
  template: `
    <div class="stage" [style.min-height]="height.minHeight()">
      @if (options(); as animation) {
        <ng-lottie [options]="animation" (animationCreated)="created($event)" (loopComplete)="loopComplete()" (domLoaded)="height.loaded()" />
      }
    </div>
    <zub-buttongroup defaultSelected="disabled" [ngModel]="choice()" (ngModelChange)="choice.set($event)">
      <zub-buttongroup-button value="disabled">{{ 'MUFFLEX.INACTIVE' | translate }}</zub-buttongroup-button>
      <zub-buttongroup-button value="enabled">{{ 'MUFFLEX.ACTIVE' | translate }}</zub-buttongroup-button>
    </zub-buttongroup>
  `,
  styles: `
    :host { display: block; text-align: center; }
  `,
})
export class AnimationMufflexComponent {
  /**
   * Must be created in a field initialiser or constructor, as it injects the host element. The
   * share 0.2 reserves 20vw until the frame is measured.
   */
  protected readonly height = new FeatureAnimationHeight(0.2);
  protected readonly choice = signal('disabled');
  protected readonly options = computed<AnimationOptions>(() => ({
    path: this.choice() === 'enabled' ? 'assets/lottie/mufflex_on.json' : 'assets/lottie/mufflex_off.json',
    renderer: 'svg',
    loop: true,
    autoplay: true,
  }));
  /**
   * Replaced whenever a player is created, so after a switch the loop handler steers the current
   * animation.
   */
  private animation: AnimationItem | undefined;

  protected created(animation: AnimationItem): void {
    this.animation = animation;
  }

  protected loopComplete(): void {
    // The second argument makes the number a frame, not a time: playback jumps to frame 21 and
    // skips the lead-in on later loops.
    if (this.choice() === 'enabled') this.animation?.goToAndPlay(MUFFLEX_LOOP_FROM_FRAME, true);
  }
}
