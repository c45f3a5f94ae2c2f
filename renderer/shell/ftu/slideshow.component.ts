/*
 * Rotates through a fixed list of feature slides. An interval started in ngOnInit calls
 * `nextSlide`, which shares `goToSlide` with the dots, so both paths wrap the index in the same
 * way and update `currentSlide` and `cards` together. `currentSlide` marks the active dot, while
 * `cards` holds the single slide to render; replacing its entry makes the template remove one
 * element and insert another, which triggers the two animations.
 */
import { animate, style, transition, trigger } from '@angular/animations';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-kit/icons/icon.component';

/** One feature slide of first-time use. */
export interface FtuSlide {
  /**
   * Translation key of the heading. It is also the track key of both loops in the template, so it
   * must be unique among the slides.
   */
  header: string;
  title: string;
  logo: string;
}

/**
 * The tuple type demands at least one slide, which keeps `slides[0]` defined and the modulo in
 * `goToSlide` away from a division by zero.
 */
export const FTU_SLIDES: readonly [FtuSlide, ...FtuSlide[]] = [
  { header: 'FTU.CONNECTIVITY.HEADER', title: 'FTU.CONNECTIVITY.TITLE', logo: 'camera_mounting' },
  { header: 'FTU.BEST_PRACTICES.HEADER', title: 'FTU.BEST_PRACTICES.TITLE', logo: 'desk_setup_desk' },
  { header: 'FTU.HEALTH_WELLNESS.HEADER', title: 'FTU.HEALTH_WELLNESS.TITLE', logo: 'moon_astronaut' },
  { header: 'FTU.HEXMOOR.HEADER', title: 'FTU.HEXMOOR.TITLE', logo: 'hexmoor_welcome_card' },
];

/**
 * Longer than the 500 ms slide animation, so one automatic change has finished before the next
 * begins.
 */
export const SLIDE_INTERVAL_MS = 3000;

/** The slides stand side by side while they change: the old one moves out to the left, the new one in from the right. */
const flyInOutRTL = trigger('flyInOutRTL', [
  transition(
    ':enter',
    [style({ transform: 'translateX(100%)' }), animate('{{timingEnter}} {{delayEnter}} ease', style({ transform: 'translateX(0)' }))],
    { params: { timingEnter: '500ms', delayEnter: '0ms' } },
  ),
  transition(
    ':leave',
    [style({ position: 'absolute', top: 0, left: 0, width: '100%' }), animate('{{timingLeave}} {{delayLeave}} ease', style({ transform: 'translateX(-100%)' }))],
    { params: { timingLeave: '500ms', delayLeave: '0ms' } },
  ),
]);

/** Four feature slides, one after another every 3 s, with a dot per slide to jump to it. */
@Component({
  selector: 'zub-slideshow',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  animations: [flyInOutRTL],
  template: `
    <div class="slides">
      @for (slide of cards(); track slide.header) {
        <div class="slide" @flyInOutRTL>
          <zub-icon [icon]="slide.logo" [size]="3" />
          <div class="header">{{ slide.header | translate }}</div>
          <div class="title">{{ slide.title | translate }}</div>
        </div>
      }
    </div>
    <div class="dots">
      @for (slide of slides; track slide.header; let i = $index) {
        <button type="button" class="dot" [class.active]="i === currentSlide()" [attr.data-testid]="'slide-dot-' + i" tabindex="-1" (click)="goToSlide(i)">
          <span class="visually-hidden">{{ 'A11Y.SHOW_SLIDE' | translate: { index: i + 1 } }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .slides { position: relative; overflow: hidden; min-height: 220px; }
    .slide { display: flex; flex-direction: column; align-items: center; gap: 12px; text-align: center; }
    .header { font-size: 18px; font-weight: 600; }
    .dots { display: flex; justify-content: center; gap: 8px; margin-top: 16px; }
    .dot { width: 8px; height: 8px; padding: 0; border: 0; border-radius: 50%; background: var(--color-grey-81); cursor: pointer; }
    .dot.active { background: var(--color-accent); }
    .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  `,
})
export class SlideshowComponent implements OnInit {
  readonly slides = FTU_SLIDES;
  readonly slideInterval = SLIDE_INTERVAL_MS;
  /**
   * Zero-based index into `slides`; `goToSlide` keeps it between 0 and the last index.
   */
  readonly currentSlide = signal(0);
  /** Exactly the slide on show. */
  readonly cards = signal<FtuSlide[]>([]);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // Registered in the constructor because `inject` needs an injection context. The callback
    // reads `timer` at destruction, and clearInterval accepts undefined if ngOnInit never ran.
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
  }

  ngOnInit(): void {
    this.cards.set([this.slides[0]]);
    this.timer = setInterval(() => this.nextSlide(), this.slideInterval);
  }

  nextSlide(): void {
    this.goToSlide(this.currentSlide() + 1);
  }

  /** Shows that slide at once; the automatic change keeps its own rhythm. */
  goToSlide(index: number): void {
    // Wraps in both directions. With four slides, index 4 gives 0, so the last slide is followed
    // by the first; -1 gives -1 after the first modulo, then 3 after adding 4. The added length is
    // needed because % keeps the sign of a negative number.
    const slide = ((index % this.slides.length) + this.slides.length) % this.slides.length;
    this.currentSlide.set(slide);
    // A different header makes the template swap elements and animate. Choosing the slide already
    // on show keeps its element, since the track key is unchanged.
    this.cards.set([this.slides[slide]!]);
  }
}
