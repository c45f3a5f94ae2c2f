/*
 * Connects one RuvixGame to the browser: intervals call its steps, and window key events set its
 * flags or change its state. The intervals start with the component and run until it is destroyed,
 * but outside play they do nothing. After each step the view is marked for checking, since the
 * game is a plain mutable object that OnPush detection does not watch.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, type OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { formatScore, RuvixGame } from './ruvix-game';
import { RuvixBaddieComponent, RuvixBulletComponent, RuvixShipComponent } from './ruvix-sprites.component';

/** The game's timers: period in ms and the step each one runs. */
export const RUVIX_TIMERS: readonly { ms: number; step: (game: RuvixGame) => void }[] = [
  { ms: 5, step: (game) => game.draw() },
  { ms: 800, step: (game) => game.makeBaddie() },
  { ms: 95, step: (game) => game.fireBullet() },
  { ms: 100, step: (game) => game.makeParticle() },
  { ms: 10, step: (game) => game.timerTick() },
];

/** The hidden arcade game: a ship at the bottom shoots the enemies falling from the top. */
@Component({
  selector: 'zub-ruvix-game',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, RuvixShipComponent, RuvixBulletComponent, RuvixBaddieComponent],
  host: { '(window:keydown)': 'keyDown($event)', '(window:keyup)': 'keyUp($event)' },
  templateUrl: './ruvix-game.component.html',
  styles: `
    :host { display: block; width: 100%; height: 100%; background: var(--color-grey-7); }
    svg { display: block; width: 100%; height: 100%; font-family: monospace; }
    .title { font-size: 16px; font-weight: bold; }
    .line { font-size: 3px; }
    .score { font-size: 6px; }
  `,
})
export class RuvixGameComponent implements OnDestroy {
  readonly game = new RuvixGame();
  private readonly router = inject(Router);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly timers = RUVIX_TIMERS.map(({ ms, step }) =>
    setInterval(() => {
      // Checked here as well as inside the steps, so that an idle or paused game also asks for no
      // redraws.
      if (!this.game.playing) return;
      step(this.game);
      this.cd.markForCheck();
    }, ms),
  );

  get scoreText(): string {
    return formatScore(this.game.score);
  }

  /**
   * Arrows and Shift only set flags, which the next draw or fireBullet reads; an action therefore
   * lasts as long as the key is held, whatever the keyboard's repeat rate.
   */
  keyDown(event: KeyboardEvent): void {
    switch (event.key) {
      case 'ArrowLeft':
        this.game.leftArrowDown = true;
        return;
      case 'ArrowRight':
        this.game.rightArrowDown = true;
        return;
      case 'Shift':
        this.game.shiftDown = true;
        return;
      case 'Escape':
        void this.router.navigateByUrl('/home');
        return;
      case ' ':
        // Stops the browser's own reaction to Space, such as scrolling the page.
        event.preventDefault();
        this.game.space();
        // Once the game is paused the timers no longer mark the view, so the change of state is
        // marked here.
        this.cd.markForCheck();
        return;
    }
  }

  keyUp(event: KeyboardEvent): void {
    if (event.key === 'ArrowLeft') this.game.leftArrowDown = false;
    else if (event.key === 'ArrowRight') this.game.rightArrowDown = false;
    else if (event.key === 'Shift') this.game.shiftDown = false;
  }

  /**
   * Without this the intervals would go on stepping a game that is no longer shown.
   */
  ngOnDestroy(): void {
    for (const timer of this.timers) clearInterval(timer);
  }
}
