/*
 * Checks that messages and connectivity changes which arrive before any listener exists are kept
 * and handed over once. Each test builds its own fake bridge, bare event target and holder through
 * `setUp`, sends events in, attaches listeners late with `listen`, then calls `release` and reads
 * `heard` and `online`.
 */
import { WINDOW_MESSAGES } from '../../common/messages/window-messages';
import { FakeShellBridge } from '../platform/bridge/testing/fake-shell-bridge';
import { HeldStartEvents, MAX_HELD_MESSAGES } from './held-start-events';

describe('HeldStartEvents', () => {
  function setUp() {
    const bridge = new FakeShellBridge();
    // A bare EventTarget is enough, because the holder only adds and removes listeners on the
    // page.
    const page = new EventTarget() as unknown as Window;
    const held = new HeldStartEvents(bridge, page);
    const heard: unknown[][] = [];
    const listen = () => {
      for (const channel of [WINDOW_MESSAGES.WINDOW_EVENT, WINDOW_MESSAGES.DELAY_DEVICE_UPDATE, WINDOW_MESSAGES.INSTALL_DEVICE_UPDATE_NOW])
        bridge.on(channel, (event, ...args) => heard.push([event.channel, ...args]));
    };
    const online: boolean[] = [];
    return { bridge, page, held, heard, listen, online, release: () => held.release((value) => online.push(value)) };
  }

  it('hands the messages that came before the listeners to them, in order, once, and later ones straight through', () => {
    const { bridge, heard, listen, release } = setUp();
    bridge.deliver(WINDOW_MESSAGES.WINDOW_EVENT, 'focus');
    bridge.deliver(WINDOW_MESSAGES.INSTALL_DEVICE_UPDATE_NOW, ['d1']);
    bridge.deliver(WINDOW_MESSAGES.DELAY_DEVICE_UPDATE, ['d2']);
    listen();
    expect(heard).toEqual([]);
    release();
    // The second release finds the `released` flag set and returns, so nothing is delivered twice.
    release();
    bridge.deliver(WINDOW_MESSAGES.WINDOW_EVENT, 'unlock-screen');
    expect(heard).toEqual([
      [WINDOW_MESSAGES.WINDOW_EVENT, 'focus'],
      [WINDOW_MESSAGES.INSTALL_DEVICE_UPDATE_NOW, ['d1']],
      [WINDOW_MESSAGES.DELAY_DEVICE_UPDATE, ['d2']],
      [WINDOW_MESSAGES.WINDOW_EVENT, 'unlock-screen'],
    ]);
  });

  it('holds a bounded number of messages', () => {
    const { bridge, heard, listen, release } = setUp();
    // With a limit of 16 this sends 0 to 20; 0 to 15 are kept and 16 to 20 are dropped, so the
    // earliest messages win.
    for (let i = 0; i < MAX_HELD_MESSAGES + 5; i++) bridge.deliver(WINDOW_MESSAGES.WINDOW_EVENT, i);
    listen();
    release();
    expect(heard.map(([, n]) => n)).toEqual([...Array(MAX_HELD_MESSAGES).keys()]);
  });

  it.each([
    ['no change', [], []],
    ['the last of the changes', ['offline', 'online', 'offline'], [false]],
    ['a return online', ['offline', 'online'], [true]],
  ] as const)('hands over %s of the page connectivity', (_name, events, expected) => {
    const { page, online, release } = setUp();
    for (const type of events) page.dispatchEvent(new Event(type));
    release();
    // Release has removed the page listeners, so this late change must not reach `online`.
    page.dispatchEvent(new Event('offline'));
    expect(online).toEqual(expected);
  });

  it('forgets what it held once disposed', () => {
    const { bridge, page, held, heard, listen, online, release } = setUp();
    bridge.deliver(WINDOW_MESSAGES.WINDOW_EVENT, 'focus');
    page.dispatchEvent(new Event('offline'));
    held.dispose();
    listen();
    // Disposing sets the same flag that release checks, so this call returns before it delivers
    // anything.
    release();
    expect(heard).toEqual([]);
    expect(online).toEqual([]);
  });
});
