/** The field: 0..150 across, 0..100 down; speeds are per movement tick. */
export const FIELD_WIDTH = 150;
export const FIELD_HEIGHT = 100;
export const SHIP_SPEED = 0.4;
export const BULLET_SPEED = 0.4;
export const EXHAUST_SPEED = 0.1;
/** The ship's collision point is (ship x, SHIP_HIT_Y). */
const SHIP_HIT_Y = 93;
const BULLET_START_Y = 92;

/**
 * Space leads from "start" or "gg" to "playing" and then switches between "playing" and "paused";
 * an enemy that touches the ship or passes the bottom leads to "gg".
 */
export type RuvixState = 'start' | 'playing' | 'paused' | 'gg';

export interface Ship {
  /**
   * Collision radius, added to the enemy's when the two are compared.
   */
  r: number;
  x: number;
  /**
   * Used to place the exhaust; collisions use SHIP_HIT_Y instead.
   */
  y: number;
  v: number;
}
export interface Bullet {
  x: number;
  y: number;
  /**
   * Positive, and subtracted from y, so bullets travel up.
   */
  speed: number;
  r: number;
}
export interface Baddie {
  x: number;
  y: number;
  vx: number;
  /**
   * Added to y in each movement tick, so a positive value falls.
   */
  vy: number;
  r: number;
}
export interface Particle {
  x: number;
  y: number;
  v: number;
}

interface Point {
  x: number;
  y: number;
}

/** Euclidean distance. */
export function getDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

const SCORE_FORMAT = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 3, maximumFractionDigits: 0 });

/** The score as shown: a whole number (halves up), at least three digits, with thousands separators. */
export function formatScore(score: number): string {
  return SCORE_FORMAT.format(Math.round(score));
}

/**
 * The mini-game's state and its steps, without timers or drawing: the page calls each step from
 * its own timer, and every step does nothing unless a game is being played.
 */
export class RuvixGame {
  ship: Ship = { r: 3, x: 75, y: 85, v: 0 };
  bullets: Bullet[] = [];
  baddies: Baddie[] = [];
  particles: Particle[] = [];
  kills = 0;
  fired = 0;
  time = 0;
  score = 0;
  state: RuvixState = 'start';
  leftArrowDown = false;
  rightArrowDown = false;
  shiftDown = false;

  /**
   * Expected to return values from 0 up to but not including 1, like Math.random; a fixed function
   * makes the game repeatable.
   */
  constructor(private readonly random: () => number = Math.random) {}

  get playing(): boolean {
    return this.state === 'playing';
  }

  /**
   * The key flags are kept, so a key held across the restart still counts.
   */
  newGame(): void {
    this.state = 'playing';
    this.bullets = [];
    this.baddies = [];
    this.ship.x = 75;
    this.kills = 0;
    this.fired = 0;
    this.time = 0;
  }

  pause(): void {
    this.state = this.state === 'playing' ? 'paused' : 'playing';
  }

  /** Space: a new game on the start and game-over screens, otherwise pause or continue. */
  space(): void {
    if (this.state === 'start' || this.state === 'gg') this.newGame();
    else this.pause();
  }

  /** The movement tick. */
  draw(): void {
    if (!this.playing) return;
    // Everything moves before collisions are tested, so hits are judged on this tick's positions.
    // If drawBaddies ends the game, the rest of the tick still runs.
    this.drawShip();
    this.drawBaddies();
    this.drawBullets();
    this.detectCollisions();
  }

  makeBaddie(): void {
    if (!this.playing) return;
    // Starts above the visible field. The added 0.01 keeps the enemy falling even when random
    // returns 0; a random value of 0.5 gives a speed of about 0.093.
    this.baddies.push({ x: this.random() * FIELD_WIDTH, y: -5, vx: 0, vy: this.random() * (1 / 6) + 0.01, r: 2 });
  }

  fireBullet(): void {
    if (!this.playing || !this.shiftDown) return;
    this.bullets.push({ x: this.ship.x, y: BULLET_START_Y, speed: BULLET_SPEED, r: 1 });
    this.fired++;
  }

  makeParticle(): void {
    if (!this.playing) return;
    this.particles.push({ x: this.ship.x + (this.random() * 4 - 2), y: this.ship.y + 12, v: EXHAUST_SPEED });
  }

  timerTick(): void {
    if (!this.playing) return;
    // Counts ticks, not real time, so the caller's period has to be 10 ms for the value to match
    // the clock.
    this.time += 10;
    this.calculateScore();
  }

  calculateScore(): void {
    // Kills weighted by accuracy: one kill from two shots gives 0.5, and after 2 s the score is
    // 100 * (0.5 + 2) = 250. With no shots the division would be 0 / 0 and make the score NaN.
    const killTerm = this.fired === 0 ? 0 : this.kills * (this.kills / this.fired);
    this.score = 100 * (killTerm + this.time / 1000);
  }

  private drawShip(): void {
    this.ship.v = (this.leftArrowDown ? -SHIP_SPEED : 0) + (this.rightArrowDown ? SHIP_SPEED : 0);
    this.ship.x = Math.min(FIELD_WIDTH, Math.max(0, this.ship.x + this.ship.v));
    // Runs backwards, so that removing an item does not make the loop skip its neighbour; the
    // loops over enemies and bullets do the same.
    for (let i = this.particles.length - 1; i >= 0; i--) {
      const particle = this.particles[i]!;
      particle.y += particle.v;
      if (particle.y > FIELD_HEIGHT) this.particles.splice(i, 1);
    }
  }

  private drawBaddies(): void {
    for (let i = this.baddies.length - 1; i >= 0; i--) {
      const baddie = this.baddies[i]!;
      baddie.x += baddie.vx;
      baddie.y += baddie.vy;
      // An enemy at exactly 100 is still in the field; only beyond it is the game over.
      if (baddie.y > FIELD_HEIGHT) {
        this.state = 'gg';
        this.baddies.splice(i, 1);
      }
    }
  }

  private drawBullets(): void {
    for (let i = this.bullets.length - 1; i >= 0; i--) {
      const bullet = this.bullets[i]!;
      bullet.y -= bullet.speed;
      if (bullet.y < 0) this.bullets.splice(i, 1);
    }
  }

  private detectCollisions(): void {
    const shipPoint = { x: this.ship.x, y: SHIP_HIT_Y };
    for (let i = this.baddies.length - 1; i >= 0; i--) {
      const baddie = this.baddies[i]!;
      // Touching counts as a hit: with radii 2 and 3 the limit is a distance of 5. This comes
      // before the bullet test, so an enemy that reaches the ship ends the game even if a bullet
      // touches it in the same tick.
      if (getDistance(baddie, shipPoint) <= baddie.r + this.ship.r) {
        this.state = 'gg';
        return;
      }
      for (let j = this.bullets.length - 1; j >= 0; j--) {
        const bullet = this.bullets[j]!;
        if (getDistance(baddie, bullet) <= bullet.r + baddie.r) {
          this.kills++;
          this.baddies.splice(i, 1);
          this.bullets.splice(j, 1);
          // The enemy at i is gone, so going on could count it twice and remove another enemy that
          // has moved into its index.
          break;
        }
      }
    }
  }
}
