/*
 * Tests the first-time-use route with its guard, and the slideshow on its own. For the route,
 * `start` prepares storage, registry and a recording sign-in, then opens '/ftu' in a router
 * harness, so the guard runs as part of a real navigation. The slideshow tests create the
 * component directly. Tests that depend on timing switch to fake timers before anything is created
 * and restore the real ones in a finally block.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { mapToCanActivate, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';
import { RETURNING_USER } from '../../platform/constants/storage-keys';
import { MemoryStorage } from '../../platform/storage/memory-storage';
import { SIGN_IN } from '../../platform/sign-in/sign-in';
import { shellTestProviders } from '../../platform/testing/shell-test-bed';
import { FtuComponent } from './ftu.component';
import { FtuGuard } from './ftu.guard';
import { FTU_SLIDES, SLIDE_INTERVAL_MS, SlideshowComponent } from './slideshow.component';
import { until } from '../../platform/testing/wait';

@Component({ template: 'home' })
class Home {}

async function start(options: { returning?: boolean; noData?: boolean } = {}) {
  const local = new MemoryStorage();
  // Written before the navigation below, because the guard reads the mark while '/ftu' is being
  // activated.
  if (options.returning) local.setItem(RETURNING_USER, 'true');
  // Collects the target of each startLoginFlow call, so its length also counts the sign-ins
  // started.
  const logins: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({
        local,
        registry: { noData: options.noData ?? null },
        routes: [
          { path: 'ftu', component: FtuComponent, canActivate: mapToCanActivate([FtuGuard]) },
          { path: 'home', component: Home },
        ],
      }),
      { provide: SIGN_IN, useValue: { isLoginless$: new BehaviorSubject(false), profile$: new BehaviorSubject(null), startLoginFlow: (to: string) => logins.push(to) } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/ftu');
  // Queries afresh at each call, so it reflects the page currently in the harness and gives null
  // once an element is gone.
  const q = (selector: string) => harness.fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  return { harness, q, logins, router: TestBed.inject(Router) };
}

describe('first-time use', () => {
  it('sends a returning user home without making the page', async () => {
    const { router, q } = await start({ returning: true });
    // The guard's redirect is a navigation of its own that the harness call does not wait for,
    // hence the polling.
    await until(() => expect(router.url).toBe('/home'));
    expect(q('zub-ftu')).toBeNull();
  });

  it('starts one sign-in 500 ms after the last of several quick clicks on Log In', async () => {
    vi.useFakeTimers();
    try {
      const { q, logins } = await start();
      const login = q('[data-testid="ftu-login"]')!;
      login.click();
      await vi.advanceTimersByTimeAsync(300);
      login.click();
      // The second click at 300 ms restarts the wait. At 799 ms nothing may have started, although
      // the first click alone would have fired at 500 ms; one more millisecond completes the 500
      // ms after the second click.
      await vi.advanceTimersByTimeAsync(499);
      expect(logins).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(logins).toEqual(['/home']);
    } finally {
      // Runs even when an expectation throws; otherwise the fake clock would leak into the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('disables Log In when data collection is off, while Continue as Guest still leads home', async () => {
    const { q, router, harness } = await start({ noData: true });
    harness.fixture.detectChanges();
    expect((q('[data-testid="ftu-login"]') as HTMLButtonElement).disabled).toBe(true);
    q('[data-testid="ftu-guest"]')!.click();
    await until(() => expect(router.url).toBe('/home'));
  });
});

describe('zub-slideshow', () => {
  function slideshow() {
    TestBed.configureTestingModule({ providers: shellTestProviders() });
    const fixture = TestBed.createComponent(SlideshowComponent);
    // The first change detection runs ngOnInit, which starts the interval, so fake timers have to
    // be on before this helper is called.
    fixture.detectChanges();
    const shown = () => fixture.componentInstance.cards().map((s) => s.header);
    return { fixture, shown, slideshow: fixture.componentInstance };
  }

  it('changes slides every 3 s and comes back to the first after the fourth', () => {
    vi.useFakeTimers();
    try {
      const { shown } = slideshow();
      expect(shown()).toEqual([FTU_SLIDES[0]!.header]);
      const seen = [];
      for (let i = 0; i < 4; i++) {
        vi.advanceTimersByTime(SLIDE_INTERVAL_MS);
        seen.push(shown()[0]);
      }
      expect(seen).toEqual([FTU_SLIDES[1]!.header, FTU_SLIDES[2]!.header, FTU_SLIDES[3]!.header, FTU_SLIDES[0]!.header]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a dot\'s slide at once, keeps the timer\'s rhythm, and stops when removed', () => {
    vi.useFakeTimers();
    try {
      const { fixture, shown, slideshow: show } = slideshow();
      vi.advanceTimersByTime(2000);
      (fixture.nativeElement.querySelector('[data-testid="slide-dot-2"]') as HTMLElement).click();
      expect(shown()).toEqual([FTU_SLIDES[2]!.header]);
      // The interval has been running for 2000 ms when the dot is clicked, so it fires 1000 ms
      // later and moves from slide 2 to 3. Had the click restarted it, slide 2 would still be
      // showing.
      vi.advanceTimersByTime(1000);
      expect(show.currentSlide()).toBe(3);
      fixture.destroy();
      vi.advanceTimersByTime(SLIDE_INTERVAL_MS * 3);
      expect(show.currentSlide()).toBe(3);
      // An unchanged slide alone could hide an interval that still runs; a timer count of zero
      // shows it was cleared.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
