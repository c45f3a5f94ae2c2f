/*
 * Draws the ship, bullets and enemies as SVG groups of small squares. The cell lists are worked
 * out once when the module loads and shared by all instances, while each component derives its
 * transform from its position inputs. The ship also picks its cells and mirroring from the sign of
 * its direction input.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { BADDIE, SHIP_IDLE, SHIP_MOVING, spriteCells } from './ruvix-sprites';

/**
 * Field units per sprite unit: a ship row of 9 squares, each 4 wide, becomes 36 * 0.22 = 7.92
 * units.
 */
const SCALE = 0.22;
const IDLE_CELLS = spriteCells(SHIP_IDLE);
const MOVING_CELLS = spriteCells(SHIP_MOVING);
const BADDIE_CELLS = spriteCells(BADDIE);

export type ShipDirection = 'left' | 'right' | 'none';

export function shipDirection(v: number): ShipDirection {
  if (v < 0) return 'left';
  if (v > 0) return 'right';
  return 'none';
}

/** The player's ship, idle or banking in the direction of its last movement. */
@Component({
  selector: 'g[ruvix-ship]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg:g [attr.transform]="transform()">
    @for (c of cells(); track $index) {
      <svg:rect [attr.x]="c.x" [attr.y]="c.y" width="4" height="4" [attr.fill]="c.fill" />
    }
  </svg:g>`,
})
export class RuvixShipComponent {
  readonly x = input(0);
  readonly y = input(0);
  /**
   * Only the sign matters: negative is left, positive is right, zero is idle.
   */
  readonly direction = input(0);

  private readonly dir = computed(() => shipDirection(this.direction()));
  protected readonly cells = computed(() => (this.dir() === 'none' ? IDLE_CELLS : MOVING_CELLS));
  /**
   * A negative x scale flips the sprite to the left of its origin, so the right-hand case starts
   * from x + 4.5 and covers about x - 3.4 to x + 4.5. The unflipped sprite starts at x - 3.4 and
   * covers nearly the same span, so the ship does not jump when it turns.
   */
  protected readonly transform = computed(() => {
    const offset = this.dir() === 'right' ? -4.5 : 3.4;
    const mirror = this.dir() === 'right' ? -SCALE : SCALE;
    return `translate(${this.x() - offset} ${this.y()}) scale(${mirror} ${SCALE})`;
  });
}

/** One bullet: a white square of side r. */
@Component({
  selector: 'g[ruvix-bullet]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg:rect [attr.x]="x()" [attr.y]="y()" [attr.width]="r()" [attr.height]="r()" fill="#ffffff" />`,
})
export class RuvixBulletComponent {
  readonly x = input(0);
  readonly y = input(0);
  readonly r = input(1);
}

/** One enemy. */
@Component({
  selector: 'g[ruvix-baddie]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg:g [attr.transform]="transform()">
    @for (c of cells; track $index) {
      <svg:rect [attr.x]="c.x" [attr.y]="c.y" width="4" height="4" [attr.fill]="c.fill" />
    }
  </svg:g>`,
})
export class RuvixBaddieComponent {
  readonly x = input(0);
  readonly y = input(0);
  protected readonly cells = BADDIE_CELLS;
  /**
   * An enemy is 7 * 4 * 0.22 = 6.16 units wide and high, so moving it by 3 puts its centre close
   * to (x, y), the point that collisions use.
   */
  protected readonly transform = computed(() => `translate(${this.x() - 3} ${this.y() - 3}) scale(${SCALE})`);
}
