/*
 * Exercises the root component against a fake bridge: tests push messages in with `deliver` and
 * read what the app sent from `sent`. Each test first calls `render`, which builds the component
 * and waits until its background services have started, since part of what is checked happens only
 * in that step. Results are read from the hidden status spans, from the sent messages, or from
 * whether a mouse event was cancelled.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideRouter, Router, withHashLocation } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageKind } from '../../common/message-kinds';
import { AdminConfigService } from '../platform/config/admin-config.service';
import { STATE_FEATURES } from '../platform/state/default-features';
import { StateService } from '../platform/state/state.service';
import { quietBridge, coreTestProviders } from '../platform/testing/core-test-bed';
import type { FakeShellBridge } from '../platform/bridge/testing/fake-shell-bridge';
import { WexaSettingsService } from '../platform/settings/wexa-settings.service';
import { ProductCatalogService } from '../cloud/catalog/product-catalog.service';
import { Repository } from '../platform/repository/repository';
import { IdleRepository } from '../cloud/repository/testing/idle-repository';
import { DeviceNotificationService } from '../cloud/device-notifications/device-notification.service';
import { AppComponent } from './app.component';
import { BACKGROUND_START_WAIT_MS, FirstScreen } from './first-screen';
import { EulaService } from '../platform/eula/eula.service';
import { ROUTES } from './app.routes';

describe('AppComponent', () => {
  let bridge: FakeShellBridge;

  async function render() {
    // `render` reads `bridge` at this point, so it must be assigned before the call. The catalog
    // stub needs an `init`: `startBackgroundServices` calls it before `markShown`, and a throw
    // there would leave the wait on `shown$` below hanging until the test times out.
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [...coreTestProviders({ bridge }), provideRouter(ROUTES, withHashLocation()), provideTranslateService(), { provide: Repository, useClass: IdleRepository }, { provide: DeviceNotificationService, useValue: {} },
        // The catalog follows the cloud sign-in, which these tests leave out.
        { provide: ProductCatalogService, useValue: { init: () => undefined } },
        { provide: BACKGROUND_START_WAIT_MS, useValue: 0 }],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    // Without a device store the background services start once the wait after the first render is over.
    await firstValueFrom(TestBed.inject(FirstScreen).shown$);
    // Starting the background services can change state and send messages, so the fixture settles
    // once more before a test looks at it.
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Looks the element up afresh on each call. A missing element gives undefined, an empty one
    // gives '', so the two cases stay distinct in an assertion.
    const text = (id: string) => element.querySelector(`[data-testid="${id}"]`)?.textContent;
    return { fixture, element, text };
  }

  beforeEach(() => {
    // A new bridge per test keeps `sent` free of earlier messages, which the exact comparisons of
    // whole lists below depend on.
    bridge = quietBridge();
  });

  it('reaches the first route', async () => {
    await render();
    await TestBed.inject(Router).navigateByUrl('');
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('frames every screen with the title bar above the pages and the key-sequence listener below', async () => {
    const { element } = await render();
    // The slice drops the hidden status block that follows. `render` does not navigate, so no
    // routed page, which the router inserts right after its outlet, comes between the outlet and
    // the listener.
    expect([...element.children].slice(0, 3).map((c) => c.tagName.toLowerCase())).toEqual(['zub-title-bar', 'router-outlet', 'zub-secret-trigger']);
  });

  it('shows the bridge connected and the window open at start', async () => {
    const { text } = await render();
    expect(text('bridge-status')).toBe('connected');
    expect(text('window-state')).toBe('OPEN');
  });

  it('shows each window state it is told, and ignores what is not one', async () => {
    const { fixture, text } = await render();
    bridge.deliver(MessageKind.MAIN_WINDOW_STATE, 'MINIMIZED');
    await fixture.whenStable();
    expect(text('window-state')).toBe('MINIMIZED');
    // Two messages that must change nothing: an unknown value on the right channel, then a
    // state-like word on another channel.
    bridge.deliver(MessageKind.MAIN_WINDOW_STATE, 'EXPLODED');
    bridge.deliver(MessageKind.WINDOW_EVENT, 'CLOSED');
    await fixture.whenStable();
    expect(text('window-state')).toBe('MINIMIZED');
  });

  it('asks for the device list at start and lists the display names of every list it receives', async () => {
    const { fixture, text } = await render();
    // Only the presence of a request is checked, so the number of askers may change.
    expect(bridge.sent.filter((message) => message.channel === MessageKind.GET_DEVICES).length).toBeGreaterThan(0);
    bridge.deliver(MessageKind.GET_DEVICES, [{ displayName: 'Quor Corda 30' }, { displayName: 'Orbis 60', registeredByWCS: true }]);
    await fixture.whenStable();
    expect(text('device-list')).toBe('Quor Corda 30, Orbis 60');
    // A payload that is no list leaves the last names standing, because `onDeviceList` sets the
    // signal only when `read` returns something other than undefined.
    bridge.deliver(MessageKind.GET_DEVICES, 'not a list');
    await fixture.whenStable();
    expect(text('device-list')).toBe('Quor Corda 30, Orbis 60');
  });

  it('shows "Not connected" once the bridge drops', async () => {
    const { fixture, text } = await render();
    bridge.setConnected(false);
    await fixture.whenStable();
    expect(text('bridge-status')).toBe('Not connected');
  });

  it('sends the local-control-service flag to the main process at start and on every change', async () => {
    const { fixture } = await render();
    const state = TestBed.inject(StateService);
    const sent = () => bridge.sent.filter((m) => m.channel === MessageKind.SET_WEXA_SERVICE_FEATURE).map((m) => m.args[0]);
    // The subscription made in the constructor delivers the default at once, hence one false
    // before anything is changed.
    expect(sent()).toEqual([false]);
    state.setDeepState(STATE_FEATURES, 'wexaControlService', true);
    // Repeats the value on purpose: the states false, true, true, false must give just three
    // messages: false, true, false.
    state.setDeepState(STATE_FEATURES, 'wexaControlService', true);
    state.setDeepState(STATE_FEATURES, 'wexaControlService', false);
    await fixture.whenStable();
    expect(sent()).toEqual([false, true, false]);
  });

  it('pushes the stored start-with-system choice once, when the licence is agreed, not on later changes', async () => {
    const { fixture } = await render();
    const settings = TestBed.inject(WexaSettingsService);
    const sent = () => bridge.sent.filter((m) => m.channel === MessageKind.START_WITH_SYSTEM).map((m) => m.args[0]);
    // The background services are running by now, so an empty list shows that the push is waiting
    // for the licence and not for the start.
    expect(sent()).toEqual([]);
    TestBed.inject(EulaService).agree();
    await fixture.whenStable();
    expect(sent()).toEqual([{ enable: true, startMinimized: expect.any(Boolean) }]);
    // Both `take(1)` calls in `writeInitialStartupSettings` are covered here: the patch tries the
    // one on the settings, the second `agree` the one on the licence.
    settings.patchWexaSettings({ startOnSystemStartup: false });
    TestBed.inject(EulaService).agree();
    await fixture.whenStable();
    expect(sent()).toHaveLength(1);
  });

  it('pushes the start-with-system choice at start when the licence counts as agreed already', async () => {
    // Has to come before `render`, as a provider can't be overridden once the test injector has
    // been created.
    TestBed.overrideProvider(AdminConfigService, { useValue: { mode: 'cloud', eulaAccept: false, launchAtStartup: null, launchMinimized: null } });
    const { fixture } = await render();
    await fixture.whenStable();
    expect(bridge.sent.filter((m) => m.channel === MessageKind.START_WITH_SYSTEM)).toHaveLength(1);
  });

  describe('clicks on the page', () => {
    function click(element: HTMLElement, type: 'click' | 'auxclick', init: MouseEventInit) {
      const link = document.createElement('a');
      link.href = '#/elsewhere';
      const button = document.createElement('button');
      let buttonRan = false;
      button.addEventListener('click', () => (buttonRan = true));
      element.append(link, button);
      // The component listens on the document, so the event must bubble to get there, and without
      // `cancelable` its `preventDefault` would have no effect and every link would count as
      // followed.
      const onLink = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
      link.dispatchEvent(onLink);
      button.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));
      // Dispatching is synchronous, so both results are final here. `buttonRan` stays false for an
      // auxclick, since the button listens for click only.
      return { followed: !onLink.defaultPrevented, buttonRan };
    }

    // The last entry of each row is whether the link's default action survives. Button 2 passes
    // because `onAuxClick` cancels button 1 alone. `as const` keeps the event types as literals,
    // which `click` requires.
    it.each([
      ['a middle-button click', 'auxclick', { button: 1 }, false],
      ['a right-button auxiliary click', 'auxclick', { button: 2 }, true],
      ['a Ctrl-click', 'click', { ctrlKey: true }, false],
      ['a Shift-click', 'click', { shiftKey: true }, false],
      ['a plain click', 'click', {}, true],
    ] as const)('%s follows the link: %s', async (_name, type, init, followed) => {
      const { element } = await render();
      const result = click(element, type, init);
      expect(result.followed).toBe(followed);
      // Cancelling the default action must not stop the page's own handlers: a Ctrl-click on a
      // button still runs it.
      if (type === 'click') expect(result.buttonRan).toBe(true);
    });
  });
});
