import { DestroyRef, Directive, inject, input, numberAttribute, output, signal } from '@angular/core';

/** How far the pointer may move right or down before a press that has not yet become long ends. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Repeats while the left mouse button is held on the element: `onLongPress` after `waitMS`,
 * then `onLongPressing` every `loopMS` until the press ends.
 */
@Directive({
  selector: '[long-press]',
  host: {
    '[class.press]': 'pressing()',
    '[class.longpress]': 'longPressing()',
    '(mousedown)': 'onMouseDown($event)',
    '(mousemove)': 'onMouseMove($event)',
    '(mouseup)': 'endPress()',
    // Every mouse-out that reaches the element ends the press, also one between its children.
    '(mouseout)': 'endPress()',
  },
})
export class LongPressDirective {
  readonly waitMS = input(250, { transform: numberAttribute });
  readonly loopMS = input(100, { transform: numberAttribute });
  // The owners' templates bind these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLongPress = output<MouseEvent>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLongPressing = output<MouseEvent>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLongPressEnd = output<boolean>();

  readonly pressing = signal(false);
  readonly longPressing = signal(false);
  private mouseX = 0;
  private mouseY = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  protected onMouseDown(event: MouseEvent): void {
    if (event.button !== 0) return;
    clearTimeout(this.timer);
    this.mouseX = event.clientX;
    this.mouseY = event.clientY;
    this.pressing.set(true);
    this.longPressing.set(false);
    this.timer = setTimeout(() => {
      this.longPressing.set(true);
      this.onLongPress.emit(event);
      this.loop(event);
    }, this.waitMS());
  }

  protected onMouseMove(event: MouseEvent): void {
    if (!this.pressing() || this.longPressing()) return;
    if (event.clientX - this.mouseX > MOVE_TOLERANCE_PX || event.clientY - this.mouseY > MOVE_TOLERANCE_PX) {
      this.endPress();
    }
  }

  /** Also on a release or mouse-out without a press under way. */
  endPress(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.longPressing.set(false);
    this.pressing.set(false);
    this.onLongPressEnd.emit(true);
  }

  private loop(event: MouseEvent): void {
    this.timer = setTimeout(() => {
      this.onLongPressing.emit(event);
      this.loop(event);
    }, this.loopMS());
  }
}
