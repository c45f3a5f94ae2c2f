/*
 * Drives the game component from outside, with fake timers and real window key events, and reads
 * the results from its public game object. The two tests cover the timers and keys during play,
 * and the clean-up when the component is destroyed.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { RuvixGameComponent } from './ruvix-game.component';

function key(type: 'keydown' | 'keyup', name: string): void {
  window.dispatchEvent(new KeyboardEvent(type, { key: name }));
}

describe('RuvixGameComponent', () => {
  beforeEach(() => {
    // Fake timers must be in place before the component is created, because it starts its
    // intervals while its fields are initialised.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideTranslateService()] });
  });
  afterEach(() => vi.useRealTimers());

  it('runs its timers only while playing, reads the window keys and leaves for home on Escape', () => {
    const fixture = TestBed.createComponent(RuvixGameComponent);
    fixture.detectChanges();
    const game = fixture.componentInstance.game;
    // The intervals already run here, but in the start state they skip their steps, so time stays
    // at 0.
    vi.advanceTimersByTime(1000);
    expect(game.time).toBe(0);
    expect(fixture.nativeElement.textContent).toContain('000');

    key('keydown', ' ');
    key('keydown', 'Shift');
    vi.advanceTimersByTime(1000);
    expect(game.time).toBe(1000);
    // Ten or eleven ticks of 95 ms fall in a second, depending on the timer's phase.
    expect(game.fired).toBeGreaterThanOrEqual(10);
    expect(game.fired).toBeLessThanOrEqual(11);
    // The 800 ms interval counts from creation, so between 1000 and 2000 ms it fires once, at 1600
    // ms. No bullet has climbed high enough by then to remove the enemy.
    expect(game.baddies).toHaveLength(1);
    key('keyup', 'Shift');
    expect(game.shiftDown).toBe(false);

    // The stub keeps the router from looking up a route, as none is provided.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    key('keydown', 'Escape');
    expect(navigate).toHaveBeenCalledWith('/home');
  });

  it('stops all five timers when the screen is left', () => {
    const fixture = TestBed.createComponent(RuvixGameComponent);
    fixture.detectChanges();
    const game = fixture.componentInstance.game;
    key('keydown', ' ');
    vi.advanceTimersByTime(100);
    const running = vi.getTimerCount();
    fixture.destroy();
    // Comparing the count before and after leaves out timers that do not belong to the component.
    expect(running - vi.getTimerCount()).toBe(5);
    vi.advanceTimersByTime(1000);
    expect(game.time).toBe(100);
    // A key listener still attached would turn this Space into a pause; the unchanged state shows
    // that it is gone.
    key('keydown', ' ');
    expect(game.state).toBe('playing');
  });
});
