/*
 * Mounts the title bar in a host component and checks what it draws and which requests it sends. A
 * fake bridge plays the main process: `record` lists the window requests, and `emitEvent` raises
 * the window's own events. Pages change through a real router with test routes, because the bar
 * takes its state from route data. Bridge answers and store changes arrive later, so tests poll
 * with `settle` and draw again until a check holds.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { CURRENT_WINDOW_EVENTS, CURRENT_WINDOW_TARGET } from '../../../common/bridge/targets/current-window-target';
import { BadgeService } from '../../platform/badge/badge.service';
import { TEST_HOST_SNAPSHOT } from '../../platform/bridge/testing/test-host-snapshot';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { STATE_TITLE_BAR } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { quietBridge } from '../../platform/testing/core-test-bed';
import type { RouteData } from '../../ui-kit/routing/route-data';
import { shellBridge, shellTestProviders } from '../../platform/testing/shell-test-bed';
import { TitleBarComponent } from './title-bar.component';
import { until, untilNavigated, untilRendered } from '../../platform/testing/wait';

@Component({ template: 'page' })
class Page {}

/**
 * The bar lives in its own fixture, apart from the routed page, so one instance stays alive
 * through all the navigations of a test.
 */
@Component({ imports: [TitleBarComponent], template: '<zub-title-bar />' })
class Host {}

/**
 * One route for each form of title-bar data; 'home' has none and so shows the defaults.
 * `satisfies` has the compiler check each literal against RouteData.
 */
const routes = [
  { path: 'home', component: Page },
  { path: 'ftu', component: Page, data: { titleBar: { disabled: true } } satisfies RouteData },
  { path: 'eula', component: Page, data: { titleBar: { hidden: true } } satisfies RouteData },
  { path: 'info', component: Page, data: { titleBar: { back: { labelKey: 'DETAIL.SUPPORT', goBack: true } } } satisfies RouteData },
  { path: 'checklist', component: Page, data: { titleBar: { back: { labelKey: 'DETAIL.OVERVIEW.OVERVIEW', url: '/home' } } } satisfies RouteData },
];

/**
 * The platform goes into the snapshot before the component is created, since the bar reads it just
 * once, at construction. The first navigation to '/home' gives each test the default state to
 * start from.
 */
async function start(platform = 'win32') {
  const { bridge, record } = shellBridge({}, quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, platform })));
  TestBed.configureTestingModule({ imports: [Host], providers: shellTestProviders({ bridge, routes }) });
  const harness = await RouterTestingHarness.create();
  const fixture = TestBed.createComponent(Host);
  // Re-renders until the bar passes the check.
  const settle = (check: () => unknown) => untilRendered(fixture, check);
  // Waits for the router before drawing, so that queries made after `go` see the bar of the new
  // route.
  const go = async (url: string) => {
    await harness.navigateByUrl(url);
    await untilNavigated(TestBed.inject(Router));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const bar = () => fixture.nativeElement as HTMLElement;
  // Looks the element up afresh on each call; the template's conditional blocks remove and
  // recreate elements, so a kept reference could be stale.
  const q = (selector: string) => bar().querySelector<HTMLElement>(selector);
  await go('/home');
  return { bridge, record, go, settle, q, bar, fixture };
}

describe('zub-title-bar', () => {
  it.each(['win32', 'linux'])('draws its own window buttons on %s', async (platform) => {
    const windows = await start(platform);
    expect(windows.q('.titlebar')!.classList).toContain('os-windows');
    // Exactly three pictures: restore is absent because the window starts out not maximized.
    expect([...windows.bar().querySelectorAll('.window-button img')].map((i) => i.getAttribute('alt'))).toEqual(['BUTTONS.MINIMIZE', 'BUTTONS.MAXIMIZE', 'BUTTONS.CLOSE']);
    // The scales 3 and 3.5 share the picture of width 30, hence "w-30" next to "3.5x".
    expect(windows.q('[data-testid="window-close"] img')!.getAttribute('srcset')).toContain('./assets/icons/titlebar/close-w-30.png 3.5x');
  });

  it('draws no window buttons on macOS, where the controls leave room for the system buttons', async () => {
    const mac = await start('darwin');
    expect(mac.q('.titlebar')!.classList).toContain('os-mac');
    expect(mac.q('.window-buttons')).toBeNull();
  });

  it('sends the window requests and swaps maximize and restore on the window\'s own events', async () => {
    const { q, record, bridge, settle } = await start();
    q('[data-testid="window-minimize"]')!.click();
    q('[data-testid="window-maximize"]')!.click();
    await settle(() => expect(record.window).toEqual(['minimize', 'maximize']));
    // The event carries no state. The bar asks the window, so the swap also needs the fake window
    // to report itself maximized after the earlier request.
    bridge.emitEvent(CURRENT_WINDOW_TARGET, CURRENT_WINDOW_EVENTS.MAXIMIZE);
    await settle(() => expect(q('[data-testid="window-maximize"]')).toBeNull());
    q('[data-testid="window-restore"]')!.click();
    await settle(() => expect(record.window).toEqual(['minimize', 'maximize', 'unmaximize']));
    bridge.emitEvent(CURRENT_WINDOW_TARGET, CURRENT_WINDOW_EVENTS.UNMAXIMIZE);
    await settle(() => expect(q('[data-testid="window-maximize"]')).not.toBeNull());
    // Maximized by other means than the bar: the event alone swaps the buttons.
    record.maximized = true;
    bridge.emitEvent(CURRENT_WINDOW_TARGET, CURRENT_WINDOW_EVENTS.MAXIMIZE);
    await settle(() => expect(q('[data-testid="window-restore"]')).not.toBeNull());
    q('[data-testid="window-close"]')!.click();
    // Four requests in all: the maximizing that came from outside added none.
    await settle(() => expect(record.window).toHaveLength(4));
    expect(record.window).toEqual(['minimize', 'maximize', 'unmaximize', 'close']);
  });

  it('follows the route data: hidden controls, disabled controls, back links that go back or to their address', async () => {
    const { go, q } = await start();
    // `hidden` takes away only the navigation part; the logo and the window buttons are drawn
    // outside that condition.
    await go('/eula');
    expect(q('#titlebarButtonHome')).toBeNull();
    expect(q('.logo')).not.toBeNull();
    expect(q('[data-testid="window-close"]')).not.toBeNull();
    await go('/ftu');
    expect(q('#titlebarButtonHome')!.getAttribute('aria-disabled')).toBe('true');
    // A disabled link gets null as its router link, which removes the address, so neither a click
    // nor the keyboard can follow it.
    expect(q('#titlebarButtonHome')!.getAttribute('href')).toBeNull();
    await go('/home');
    await go('/info');
    expect(q('.back-link')!.textContent).toContain('DETAIL.SUPPORT');
    const router = TestBed.inject(Router);
    // Stubbed so that the click does not move the test's real history; only the call counts.
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    q('.back-link')!.click();
    expect(back).toHaveBeenCalledTimes(1);
    await go('/checklist');
    q('.back-link')!.click();
    // The click handler does not wait for its navigation, so the address has to be polled.
    await until(() => expect(router.url).toBe('/home'));
    // Draws the bar again after the navigation started by the click; the link is gone because
    // '/home' names none.
    await go('/home');
    expect(q('.back-link')).toBeNull();
  });

  it('disables its controls while the "TitleBar" entry says so, until the next navigation', async () => {
    const { q, settle, go } = await start();
    TestBed.inject(StateService).setState(STATE_TITLE_BAR, { disabled: true });
    await settle(() => expect(q('#titlebarButtonSettings')!.classList).toContain('disabled'));
    TestBed.inject(StateService).setState(STATE_TITLE_BAR, { disabled: false });
    await settle(() => expect(q('#titlebarButtonSettings')!.classList).not.toContain('disabled'));
    TestBed.inject(StateService).setState(STATE_TITLE_BAR, { disabled: true });
    // The entry still says disabled here. The controls come back because the navigation replaces
    // the whole state with the data of '/info'.
    await go('/info');
    expect(q('#titlebarButtonSettings')!.classList).not.toContain('disabled');
  });

  it('keeps the controls of a page whose route disables them disabled when the "TitleBar" entry is cleared after it opened', async () => {
    const { q, settle, go } = await start();
    TestBed.inject(StateService).setState(STATE_TITLE_BAR, { disabled: true });
    await go('/ftu');
    // The modal of the page before closes one turn after the navigation.
    TestBed.inject(StateService).setState(STATE_TITLE_BAR, { disabled: false });
    // The bar takes the entry in as it changes; one drawing shows the outcome.
    await settle(() => expect(q('#titlebarButtonHome')!.getAttribute('aria-disabled')).toBe('true'));
    // The route's own flag outlasts the cleared entry: true || false stays true.
    expect(q('#titlebarButtonHome')!.getAttribute('href')).toBeNull();
    await go('/home');
    // Leaving the page resets the route's flag, so the block does not follow to the next page.
    expect(q('#titlebarButtonHome')!.getAttribute('aria-disabled')).toBe('false');
  });

  it('marks the settings button while a badge count waits', async () => {
    const { q, settle } = await start();
    expect(q('[data-testid="settings-badge"]')).toBeNull();
    // One key with a count of 1 is enough, since the bar looks only at whether the total is zero.
    TestBed.inject(BadgeService).setCountForKey('Account', 1);
    await settle(() => expect(q('[data-testid="settings-badge"]')).not.toBeNull());
  });
});
