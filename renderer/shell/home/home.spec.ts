/*
 * Runs the home page through the router with test providers, and the dynamic card in a small host
 * component. `start` configures the test bed without navigating, so a test can prepare storage,
 * translations or the profile before `go` creates the page. After a change made outside
 * navigation, `settle` must run before the DOM is read, since the page draws only on change
 * detection. The sign-in wait is driven with fake timers, which each such test restores in
 * `finally`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AUTH_RESOLVED, RETURNING_USER } from '../../platform/constants/storage-keys';
import { StorageService } from '../../platform/storage/storage.service';
import { ToastService } from '../../platform/toasts/toast.service';
import { BUILD_INFO, BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { SIGN_IN, type SignInProfile } from '../../platform/sign-in/sign-in';
import { shellBridge, shellTestProviders } from '../../platform/testing/shell-test-bed';
import { DynamicCardComponent } from '../../ui-kit/widgets/dynamic-card.component';
import { AUTH_WAIT_MS, HomeComponent } from './home.component';

@Component({ template: 'elsewhere' })
class Elsewhere {}

/**
 * Without `profile` the sign-in from the shared test providers stays in place; with it, the test
 * drives `profile$` itself by pushing values into the subject.
 */
async function start(options: { mode?: string; branch?: string; profile?: BehaviorSubject<SignInProfile | null> } = {}) {
  const { bridge, record } = shellBridge();
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ bridge, admin: { mode: options.mode ?? 'cloud' }, routes: [{ path: 'home', component: HomeComponent }, { path: '**', component: Elsewhere }] }),
      { provide: BUILD_INFO_TOKEN, useValue: { ...BUILD_INFO, branch: options.branch ?? 'develop', build: '417' } },
      ...(options.profile
        ? [{ provide: SIGN_IN, useValue: { isLoginless$: new BehaviorSubject(false), profile$: options.profile, startLoginFlow: () => undefined } }]
        : []),
    ],
  });
  const harness = await RouterTestingHarness.create();
  const settle = async () => {
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
  };
  // `state` travels in the navigation's extras, which is where the page looks for a toast.
  const go = async (url: string, state?: Record<string, unknown>) => {
    await TestBed.inject(Router).navigateByUrl(url, { state });
    await settle();
  };
  // Looks inside the routed component only and gives null when no route is active or nothing
  // matches, so the tests can also check for absence.
  const q = (selector: string) => (harness.routeNativeElement as HTMLElement | null)?.querySelector<HTMLElement>(selector) ?? null;
  return { harness, go, q, settle, record, storage: TestBed.inject(StorageService), router: TestBed.inject(Router) };
}

describe('HomeComponent', () => {
  it('marks the user as returning each time it is shown', async () => {
    const { go, storage } = await start();
    // Cleared before the page exists, so the value read below shows that creating the page sets
    // it.
    storage.clearItem(RETURNING_USER);
    await go('/home');
    expect(storage.getItem(RETURNING_USER)).toBe(true);
  });

  it('in network mode shows no greeting and a disabled insights tile that goes nowhere; the other tiles work', async () => {
    vi.useFakeTimers();
    try {
      const { go, q, router } = await start({ mode: 'network' });
      await go('/home');
      expect(q('#home_welcome_title')).toBeNull();
      expect(q('[data-testid="tile-insights"]')!.getAttribute('aria-disabled')).toBe('true');
      expect(q('#card_insights .tooltip')!.textContent).toBe('TOOLTIPS.DISABLED_BY_ADMIN');
      q('[data-testid="tile-insights"]')!.click();
      // Navigation is asynchronous; running the timers gives a wrongly started one the time to
      // change the URL.
      await vi.runAllTimersAsync();
      expect(router.url).toBe('/home');
      // The tile is an anchor without href, so the browser does not turn Enter into a click and
      // the tile's own key handler has to act.
      q('[data-testid="tile-wellness"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await vi.runAllTimersAsync();
      expect(router.url).toBe('/health-wellness/soundscaping');
    } finally {
      vi.useRealTimers();
    }
  });

  it('greets a guest after the sign-in wait, then at once for the rest of the run', async () => {
    vi.useFakeTimers();
    try {
      const { go, q, settle, storage } = await start();
      await go('/home');
      const title = () => q('#home_welcome_title')!;
      expect(title().innerHTML).toBe('HOME.TITLE_GUEST');
      expect(title().classList).toContain('waiting');
      // Stops at 3499 ms, one short of the limit, where the greeting must still be waiting; the
      // next millisecond fires the timer.
      await vi.advanceTimersByTimeAsync(AUTH_WAIT_MS - 1);
      await settle();
      expect(title().classList).toContain('waiting');
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(title().classList).not.toContain('waiting');
      expect(storage.getItem(AUTH_RESOLVED, undefined, true)).toBe(true);
      // Leaving destroys the page and returning builds a new one, which finds the stored state and
      // does not wait again.
      await go('/elsewhere');
      await go('/home');
      expect(title().classList).not.toContain('waiting');
    } finally {
      vi.useRealTimers();
    }
  });

  it('greets a signed-in user by first name, also when the name arrives late', async () => {
    const profile = new BehaviorSubject<SignInProfile | null>(null);
    const { go, q, settle } = await start({ profile });
    // Real texts are needed here, because a bare key has no place for the name or the span tags.
    TestBed.inject(TranslateService).setTranslation('en', {
      HOME: { TITLE: 'Hello, {{open_tag}}{{user_name}}{{close_tag}}', TITLE_GUEST: 'Hello, {{open_tag}}Guest{{close_tag}}' },
    });
    await go('/home');
    expect(q('#home_welcome_title')!.textContent).toBe('Hello, Guest');
    // Holds tags that Angular's own HTML sanitizing would let through, so escaping is what must
    // keep them from becoming elements.
    const name = 'Ada<img src="https://x.example/p.png"> & <a href="https://x.example/">Lovelace</a>';
    profile.next({ sub: 'u-1', given_name: name });
    await settle();
    const title = q('#home_welcome_title')!;
    // The name's markup shows as the text it is; only the greeting's own span is markup.
    expect(title.querySelector('span.thin-text')!.textContent).toBe(name);
    expect(title.querySelectorAll('*').length).toBe(1);
    expect(title.classList).not.toContain('waiting');
  });

  // 'MASTER' is listed too, since the branch name is compared without regard to case.
  it.each([
    ['develop', true],
    ['master', false],
    ['MASTER', false],
  ])('on a "%s" build shows the feedback widget: %s', async (branch, shown) => {
    const { go, q } = await start({ branch });
    await go('/home');
    expect(q('[data-testid="feedback-widget"]') !== null).toBe(shown);
  });

  it('hides the feedback widget for good once an action toast is listed', async () => {
    const { go, q, settle, record } = await start();
    await go('/home');
    q('[data-testid="feedback-widget"] button')!.click();
    expect(record.opened[0]).toMatch(/^https:\/\/.+\?cap=[0-9a-f]{32}$/);
    const toasts = TestBed.inject(ToastService);
    const id = toasts.push({ type: 'action', text: 'x', actions: [] });
    await settle();
    expect(q('[data-testid="feedback-widget"]')).toBeNull();
    // With the toast gone the number of action toasts is 0 again, but the widget's signal only
    // goes from shown to hidden.
    toasts.dismiss(id);
    await settle();
    expect(q('[data-testid="feedback-widget"]')).toBeNull();
  });

  it('shows the toast its navigation carried, after the navigation has ended', async () => {
    const { go } = await start();
    await go('/home', { toast: { type: 'status', status: 'error', text: 'NOTIFICATIONS.DEVICE_NOT_FOUND.MESSAGE' } });
    expect(TestBed.inject(ToastService).all().map((t) => t.text)).toEqual(['NOTIFICATIONS.DEVICE_NOT_FOUND.MESSAGE']);
    await go('/elsewhere');
    // An object without a string `type` is not taken as a toast; the empty list also shows that
    // the earlier status toast is gone.
    await go('/home', { toast: {} });
    expect(TestBed.inject(ToastService).all()).toEqual([]);
  });
});

describe('dynamic-card', () => {
  // Card a has a source without a link, b one with a link, and c a style the card does not know.
  @Component({
    imports: [DynamicCardComponent],
    template: `
      <dynamic-card id="a" [style]="'detail-card'" header="Tip" index="01." title="T" idElement="a" source="Study" sourceLinkLabel="Source" />
      <dynamic-card id="b" [style]="'detail-card'" index="02." title="T" idElement="b" source="Study" sourceLinkLabel="Source" sourceLink="https://example.org/study" />
      <dynamic-card id="c" [style]="'unknown'" title="T" />
    `,
  })
  class Cards {}

  it('draws the detail card with a header instead of the index, a source line, and nothing for an unknown style', async () => {
    const { bridge, record: shell } = shellBridge();
    TestBed.configureTestingModule({ imports: [Cards], providers: shellTestProviders({ bridge }) });
    const fixture = TestBed.createComponent(Cards);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('#a .header')!.textContent).toBe('Tip');
    // Card a has both a header and the index '01.', and the header wins; card b has only the index
    // and shows it.
    expect(el.querySelector('#a_number')).toBeNull();
    expect(el.querySelector('#a .source')!.textContent!.trim()).toBe('Source:');
    expect(el.querySelector('#b_number')!.textContent).toBe('02.');
    el.querySelector<HTMLElement>('#b_source_link')!.click();
    await Promise.resolve();
    expect(shell.opened).toEqual(['https://example.org/study']);
    expect(el.querySelector('#c')!.children).toHaveLength(0);
    // `style` is an input of the card, so its value must not end up as a style attribute on the
    // element.
    expect(el.querySelector('#a')!.getAttribute('style')).toBeNull();
  });
});
