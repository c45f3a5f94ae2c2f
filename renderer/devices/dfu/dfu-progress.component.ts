/*
 * Shows a running update as a progress bar, a percentage and a rocket animation, and swaps the
 * description for a Done button once the status is "Completed". The rocket needs two things that
 * arrive in either order: the percentage, and the animation object that the player hands over
 * after creating it. Both the effect and `onRocket` therefore lead to `moveRocket`, which
 * remembers the last target frame so that the next move continues from there.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { AnimationItem } from 'lottie-web';
import { LottieComponent, type AnimationOptions } from 'ngx-lottie';
import type { DfuStatus } from '../../../common/devices/device-update-progress';
import { ProgressBarComponent } from '../../ui-kit/widgets/progress-bar.component';
import { DFU_CARD_STYLES } from './dfu-card-styles';
import type { DfuPhase, DfuType } from './dfu-params';
import { dfuProgressTexts } from './dfu-progress-texts';

/** Rocket frames per percent of the update. */
export const ROCKET_FRAMES_PER_PERCENT = 5;
/**
 * A factor on the animation's normal speed of 1, so the rocket plays at 30 percent of it.
 */
const ROCKET_SPEED = 0.3;

/** The card of a running update: the rocket rises with the percentage; Done once it has completed. */
@Component({
  selector: 'zub-dfu-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LottieComponent, ProgressBarComponent, TranslatePipe],
  template: `
    <div class="stage">
      <img class="background" src="./assets/icons/dfu_in_progress_background.svg" alt="" draggable="false" />
      <ng-lottie class="layer" width="200px" height="220px" [options]="panel" />
      <ng-lottie class="layer" width="200px" height="220px" [options]="rocket" (animationCreated)="onRocket($event)" />
    </div>
    <h2>{{ texts().title | translate }}</h2>
    <zub-progress-bar [percentage]="completed() ? 100 : percentage()" />
    @if (!completed()) {
      <p>{{ texts().description | translate }}</p>
      <p class="percent" data-testid="dfu-percentage">{{ percentage() }}%</p>
    } @else {
      <p>{{ texts().completed | translate }}</p>
      <p class="percent" data-testid="dfu-percentage">100%</p>
      <div class="buttons">
        <button type="button" class="primary" data-testid="dfu-done" (click)="done.emit()">{{ 'BUTTONS.DONE' | translate }}</button>
      </div>
    }
  `,
  styles: [
    DFU_CARD_STYLES,
    `
      .stage { position: relative; width: 320px; height: 220px; margin: 0 auto; }
      .background { position: absolute; inset: 0; width: 100%; height: 100%; }
      .layer { position: absolute; left: 60px; top: 0; }
    `,
  ],
})
export class DfuProgressComponent {
  readonly status = input<DfuStatus | null | undefined>(null);
  readonly dfuType = input<DfuType | null | undefined>(null);
  readonly percentage = input<number>(0);
  readonly phase = input<DfuPhase | null | undefined>(null);
  readonly done = output<void>();

  protected readonly panel: AnimationOptions = { path: 'assets/lottie/dfu_control_panel_animation.json', renderer: 'svg', loop: true, autoplay: true };
  /**
   * Neither loops nor starts by itself, unlike the panel: its frames are played only by
   * `moveRocket`.
   */
  protected readonly rocket: AnimationOptions = { path: 'assets/lottie/dfu_rocket_animation.json', renderer: 'svg', loop: false, autoplay: false };
  protected readonly texts = computed(() => dfuProgressTexts(this.dfuType()));
  /**
   * Depends on the status alone. A percentage of 100 does not bring up Done, and a completed
   * update shows 100 whatever the last percentage was.
   */
  protected readonly completed = computed(() => this.status() === 'Completed');

  private rocketItem: AnimationItem | undefined;
  /** The frame the rocket has reached. */
  private rocketFrame = 0;

  constructor() {
    // Runs again when the percentage or the phase changes. A run before the animation exists
    // changes nothing, not even `rocketFrame`.
    effect(() => {
      const percentage = this.percentage();
      if (this.phase() === 'progress') this.moveRocket(percentage);
    });
  }

  /**
   * Catches up with progress made before the animation was created: at 40 percent the first move
   * plays frames 0 to 200.
   */
  onRocket(item: AnimationItem): void {
    this.rocketItem = item;
    item.setSpeed(ROCKET_SPEED);
    if (this.phase() === 'progress') this.moveRocket(this.percentage());
  }

  /** Plays from the frame reached before to the percentage's frame; 0 does not move it. */
  private moveRocket(percentage: number): void {
    // With 5 frames per percent, going from 20 to 30 percent plays frames 100 to 150, and 100
    // percent ends at frame 500.
    const target = ROCKET_FRAMES_PER_PERCENT * percentage;
    const item = this.rocketItem;
    // Written as `!(target > 0)` so that NaN is turned away along with 0. An unchanged target is
    // skipped too, as there is no distance to play.
    if (!item || !(target > 0) || target === this.rocketFrame) return;
    // The `true` makes the segment start at once instead of queueing behind the one still playing.
    // `rocketFrame` then holds the target, not the frame on view, so a quick next update starts
    // from that target.
    item.playSegments([this.rocketFrame, target], true);
    this.rocketFrame = target;
  }
}
