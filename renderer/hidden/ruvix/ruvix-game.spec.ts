/*
 * Tests the game's rules without timers or a view: each test builds a game, sets its public fields
 * directly, calls steps by hand and checks the resulting state. Passing a fixed random source
 * makes the positions and speeds of new objects predictable.
 */
import { formatScore, getDistance, RuvixGame } from './ruvix-game';

/**
 * Space leaves the start state, without which the steps would do nothing. An undefined argument
 * falls back to Math.random.
 */
function playing(random?: () => number): RuvixGame {
  const game = new RuvixGame(random);
  game.space();
  return game;
}

function ticks(game: RuvixGame, step: () => void, n: number): void {
  // A method passed as game.draw has lost its object, so call supplies it as this.
  for (let i = 0; i < n; i++) step.call(game);
}

describe('RuvixGame', () => {
  // Worked through the formula 100 * (kills * kills / fired + seconds): 100 * (0 + 3) = 300, 100 *
  // (1 + 2) = 300 and 100 * (0.5 + 2) = 250. The first row also covers the case of no shots, where
  // the division is skipped.
  it.each([
    { name: 'no shot, 3 s', kills: 0, fired: 0, ms: 3000, score: 300 },
    { name: 'one hit of one shot, 2 s', kills: 1, fired: 1, ms: 2000, score: 300 },
    { name: 'one hit of two shots, 2 s', kills: 1, fired: 2, ms: 2000, score: 250 },
  ])('scores $name as $score', ({ kills, fired, ms, score }) => {
    const game = playing();
    game.kills = kills;
    game.fired = fired;
    ticks(game, game.timerTick, ms / 10);
    expect(game.time).toBe(ms);
    expect(game.score).toBeCloseTo(score, 6);
  });

  // Both keys together cancel out, since -0.4 and 0.4 are added.
  it.each([
    { left: true, right: true, v: 0 },
    { left: false, right: false, v: 0 },
    { left: true, right: false, v: -0.4 },
    { left: false, right: true, v: 0.4 },
  ])('moves the ship by $v with left $left and right $right', ({ left, right, v }) => {
    const game = playing();
    game.leftArrowDown = left;
    game.rightArrowDown = right;
    game.draw();
    expect(game.ship.v).toBeCloseTo(v);
    expect(game.ship.x).toBeCloseTo(75 + v);
  });

  it('holds the ship inside 0..150', () => {
    const game = playing();
    game.leftArrowDown = true;
    // From 75 the left edge is 187.5 steps of 0.4 away and the full width is 375 steps, so 400 and
    // 800 ticks both push well against the limit.
    ticks(game, game.draw, 400);
    expect(game.ship.x).toBe(0);
    game.leftArrowDown = false;
    game.rightArrowDown = true;
    ticks(game, game.draw, 800);
    expect(game.ship.x).toBe(150);
  });

  it('removes one of two bullets that hit the same enemy in one tick, and counts one kill', () => {
    const game = playing();
    game.baddies = [{ x: 40, y: 50, vx: 0, vy: 0, r: 2 }];
    game.bullets = [
      { x: 40, y: 51, speed: 0.4, r: 1 },
      { x: 41, y: 51, speed: 0.4, r: 1 },
    ];
    // The bullets move first, to y 50.6, which leaves them 0.6 and about 1.17 from the enemy, both
    // within the radius sum of 3. The last bullet in the list is tested first and is used up; the
    // other finds no enemy left.
    game.draw();
    expect(game.kills).toBe(1);
    expect(game.baddies).toEqual([]);
    expect(game.bullets).toHaveLength(1);
  });

  // The limit is the enemy's radius 2 plus the ship's 3. After moving 0.01 down, the first enemy
  // is about 4.99 away and the second about 5.1; the third stands at 100.01, beyond the field's
  // height of 100.
  it.each([
    { name: 'within 5 units of (ship x, 93)', baddie: { x: 78, y: 89 }, over: true },
    { name: 'just over 5 units away', baddie: { x: 80.1, y: 93 }, over: false },
    { name: 'past the bottom edge', baddie: { x: 10, y: 100 }, over: true },
  ])('ends the game in the tick an enemy comes $name', ({ baddie, over }) => {
    const game = playing();
    game.baddies = [{ ...baddie, vx: 0, vy: 0.01, r: 2 }];
    game.draw();
    expect(game.state).toBe(over ? 'gg' : 'playing');
  });

  it('measures distances straight, not by axis', () => {
    expect(getDistance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5);
  });

  it('starts a new game from "gg" on Space with an empty field and the ship in the middle', () => {
    const game = playing();
    game.ship.x = 10;
    game.kills = 3;
    game.fired = 4;
    game.bullets = [{ x: 1, y: 1, speed: 0.4, r: 1 }];
    // One tick takes this enemy to 100.09, past the bottom, which ends the game.
    game.baddies = [{ x: 10, y: 99.99, vx: 0, vy: 0.1, r: 2 }];
    game.draw();
    expect(game.state).toBe('gg');
    game.space();
    expect(game).toMatchObject({ state: 'playing', bullets: [], baddies: [], kills: 0, fired: 0, time: 0 });
    expect(game.ship.x).toBe(75);
  });

  it('runs no step while paused; the key flags still change', () => {
    const game = playing(() => 0.5);
    // The second Space pauses, as playing() has already used the first.
    game.space();
    expect(game.state).toBe('paused');
    game.shiftDown = true;
    game.rightArrowDown = true;
    game.draw();
    game.makeBaddie();
    game.fireBullet();
    game.makeParticle();
    game.timerTick();
    expect(game).toMatchObject({ time: 0, fired: 0, baddies: [], bullets: [], particles: [], score: 0 });
    // The right arrow flag is set, yet the ship has not moved because draw returned early.
    expect(game.ship.x).toBe(75);
    game.space();
    expect(game.state).toBe('playing');
  });

  it('makes enemies, bullets (only with Shift) and exhaust from the ship', () => {
    const game = playing(() => 0.5);
    game.makeBaddie();
    // With random fixed at 0.5, x is 0.5 * 150 = 75, and the enemy starts 5 units above the field.
    expect(game.baddies).toEqual([{ x: 75, y: -5, vx: 0, vy: 0.5 / 6 + 0.01, r: 2 }]);
    game.fireBullet();
    expect(game.bullets).toEqual([]);
    game.shiftDown = true;
    game.fireBullet();
    expect(game.bullets).toEqual([{ x: 75, y: 92, speed: 0.4, r: 1 }]);
    expect(game.fired).toBe(1);
    game.makeParticle();
    // The sideways spread is 0.5 * 4 - 2 = 0, and y is the ship's 85 plus 12.
    expect(game.particles).toEqual([{ x: 75, y: 97, v: 0.1 }]);
  });
});

describe('formatScore', () => {
  // The rows cover zero padding, rounding in both directions and the thousands separators.
  it.each([
    [0, '000'],
    [7.5, '008'],
    [249.4, '249'],
    [1234.5, '1,235'],
    [1234567, '1,234,567'],
  ])('shows %s as %s', (score, text) => {
    expect(formatScore(score)).toBe(text);
  });
});
