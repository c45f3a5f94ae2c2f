/*
 * Draws a looping animation, a bar and a percentage from two inputs. The update type only picks
 * the wording, so a new percentage changes the bar and the figure and leaves the texts alone.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LottieComponent, type AnimationOptions } from 'ngx-lottie';
import { ProgressBarComponent } from '../../ui-kit/widgets/progress-bar.component';
import { DFU_CARD_STYLES } from './dfu-card-styles';
import type { DfuType } from './dfu-params';

/** The card shown while the firmware archive downloads. */
@Component({
  selector: 'zub-dfu-download-archive-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LottieComponent, ProgressBarComponent, TranslatePipe],
  template: `
    <ng-lottie class="animation" width="160px" height="160px" [options]="animation" />
    <h2>{{ (language() ? 'DFU.LANGUAGE_DOWNLOAD' : 'DFU.SOFTWARE_DOWNLOAD') | translate }}</h2>
    <zub-progress-bar [percentage]="percentage()" />
    <p>{{ (language() ? 'DFU.DOWNLOADING_LANGUAGE' : 'DFU.DOWNLOADING_SOFTWARE') | translate }}</p>
    <p class="percent" data-testid="dfu-percentage">{{ percentage() }}%</p>
  `,
  styles: DFU_CARD_STYLES,
})
export class DfuDownloadArchiveProgressComponent {
  /**
   * Printed as it comes, neither rounded nor clamped here: 42.5 reads 42.5%.
   */
  readonly percentage = input<number>(0);
  readonly dfuType = input<DfuType | null | undefined>(null);

  protected readonly animation: AnimationOptions = { path: 'assets/lottie/downloading_dfu_animation.json', renderer: 'svg', loop: true, autoplay: true };
  /**
   * Only 'LanguageChange' selects the language texts; another type, or null, falls back to the
   * software texts.
   */
  protected readonly language = computed(() => this.dfuType() === 'LanguageChange');
}
