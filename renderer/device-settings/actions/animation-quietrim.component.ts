/*
 * Draws a looping room and lays the animation of the chosen pickup width over it. The options
 * input decides which buttons appear, and the choice signal decides which overlay is loaded and
 * whether the room is dimmed. Both look up the same button table, so an id, its text and its
 * animation stay together. The choice lives in this component alone.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { LottieComponent, type AnimationOptions } from 'ngx-lottie';
import { ButtonGroupButtonComponent } from '../../ui-kit/widgets/buttongroup-button.component';
import { ButtonGroupComponent } from '../../ui-kit/widgets/buttongroup.component';
import { FeatureAnimationHeight } from './feature-animation-height';

/** The button values of the Quietrim animation; the option values of the Quietrim setting. */
export enum QuietrimAnimationButtonId {
  /**
   * These values are matched against the options input as plain strings, so changing one hides its
   * button for devices that offer the old value.
   */
  off = 'off',
  narrow = '60',
  medium = '90',
  wide = '120',
  cameraView = 'cameraView',
}

/**
 * The order here is the order on screen. An entry without an overlay, like off, leaves the room
 * undimmed.
 */
const BUTTONS: readonly { id: QuietrimAnimationButtonId; text: string; overlay?: string }[] = [
  { id: QuietrimAnimationButtonId.off, text: 'QUIETRIM.OFF' },
  { id: QuietrimAnimationButtonId.narrow, text: 'QUIETRIM.NARROW', overlay: 'assets/lottie/quietrim_layer_narrow.json' },
  { id: QuietrimAnimationButtonId.medium, text: 'QUIETRIM.MEDIUM', overlay: 'assets/lottie/quietrim_layer_medium.json' },
  { id: QuietrimAnimationButtonId.wide, text: 'QUIETRIM.WIDE', overlay: 'assets/lottie/quietrim_layer_wide.json' },
  { id: QuietrimAnimationButtonId.cameraView, text: 'QUIETRIM.CAMERA_VIEW', overlay: 'assets/lottie/quietrim_layer_camera_view.json' },
];

/** The Quietrim pickup zones over a looping room: one button per width the device offers; nothing is written. */
@Component({
  selector: 'zub-animation-quietrim',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, LottieComponent, ButtonGroupComponent, ButtonGroupButtonComponent],
  template: `
    <div class="stage" [style.min-height]="height.minHeight()">
      <ng-lottie class="background" [class.dimmed]="!!overlay()" [options]="background" (domLoaded)="height.loaded()" />
      @if (overlay(); as options) {
        <ng-lottie class="overlay" [options]="options" />
      }
    </div>
    <zub-buttongroup defaultSelected="off" [ngModel]="choice()" (ngModelChange)="choose($event)">
      @for (button of buttons(); track button.id) {
        <zub-buttongroup-button [value]="button.id">{{ button.text | translate }}</zub-buttongroup-button>
      }
    </zub-buttongroup>
  `,
  styles: `
    :host { display: block; text-align: center; }
    .stage { position: relative; }
    .background.dimmed { opacity: 0.4; }
    .overlay { position: absolute; inset: 0; }
  `,
})
export class AnimationQuietrimComponent {
  readonly options = input<readonly string[]>([]);

  /**
   * Reserves 19vw at first; only the background reports its load, so the overlay does not affect
   * when the height is measured.
   */
  protected readonly height = new FeatureAnimationHeight(0.19);
  /**
   * A constant object, not a computed one, so the room keeps looping while the choice changes.
   */
  protected readonly background: AnimationOptions = { path: 'assets/lottie/quietrim_layer_bg.json', renderer: 'svg', loop: true, autoplay: true };
  /**
   * Filters the table, not the input: ['120', 'off'] still gives off before wide, and a value
   * missing from the table gets no button.
   */
  protected readonly buttons = computed(() => BUTTONS.filter((button) => this.options().includes(button.id)));
  protected readonly choice = signal<string>(QuietrimAnimationButtonId.off);
  protected readonly overlay = computed<AnimationOptions | undefined>(() => {
    const path = BUTTONS.find((button) => button.id === this.choice())?.overlay;
    // Choosing '60' gives the narrow file, played once without looping. For 'off' or an unknown
    // value there is no path, and undefined removes the overlay from the template.
    return path ? { path, renderer: 'svg', loop: false, autoplay: true } : undefined;
  });

  protected choose(value: string): void {
    this.choice.set(value);
  }
}
