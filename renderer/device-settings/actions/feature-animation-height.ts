import { DestroyRef, ElementRef, inject, signal } from '@angular/core';

const MEASURE_AFTER_LOAD_MS = 500;
const MEASURE_AFTER_RESIZE_MS = 300;
const FRAME_TRIM_PX = 14;

/**
 * The height of a feature animation: a share of the window's width at first, then the height of
 * the animation's frame less 14 px, measured 500 ms after it has loaded and again 300 ms after
 * the last window resize.
 */
export class FeatureAnimationHeight {
  readonly minHeight: ReturnType<typeof signal<string>>;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly window = this.host.nativeElement.ownerDocument.defaultView;

  constructor(widthShare: number) {
    this.minHeight = signal(`${widthShare * 100}vw`);
    const onResize = () => {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.measure(), MEASURE_AFTER_RESIZE_MS);
    };
    this.window?.addEventListener('resize', onResize);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.loadTimer);
      clearTimeout(this.resizeTimer);
      this.window?.removeEventListener('resize', onResize);
    });
  }

  loaded(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => this.measure(), MEASURE_AFTER_LOAD_MS);
  }

  private measure(): void {
    const frame = this.host.nativeElement.querySelector('ng-lottie');
    const height = frame?.getBoundingClientRect().height ?? 0;
    if (height > FRAME_TRIM_PX) this.minHeight.set(`${height - FRAME_TRIM_PX}px`);
  }
}
