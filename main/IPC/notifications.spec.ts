/*
 * Drives the Notifications class through its public request method, with a fake shell in place of
 * the desktop and fake timers in place of real time. Each test builds its own instance, sends
 * requests, moves the clock forward, and then reads two records: the notifications the shell was
 * asked to create and the events published on the stream. Reminders run on the default cron
 * scheduler, so they too depend on the faked date and timers. The instance must be disposed before
 * real timers return, which the shared teardown takes care of.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationEvent, NotificationRequest } from '../../common/notifications/notification-records';
import { FakeShell } from '../../test-support/fake-shell';
import { MemoryLogger } from '../../test-support/memory-logger';
import type { NotificationModel } from '../shell/notification-model';
import type { WindowModel } from '../shell/window-model';
import { AUTO_CLOSE_MS, Notifications } from './notifications';

const ICONS = '/opt/app/assets/notifications';
const buttons = (...texts: string[]) => texts.map((text) => ({ type: 'button' as const, text }));

function setup(platform: NodeJS.Platform = 'linux') {
  const shell = new FakeShell({ platform });
  const log = new MemoryLogger();
  // No scheduler or timers are passed, so the defaults are used; they work here because fake
  // timers are installed before each test calls this function.
  const notifications = new Notifications({ shell, logger: log, iconFolder: ICONS });
  const events: (NotificationEvent | null)[] = [];
  // Subscribing before any request means the list starts with null, the initial value of the
  // stream; tests that compare the whole list must count it or slice it off.
  notifications.getEvents$.subscribe((e) => events.push(e));
  const single = (extra: Partial<NotificationRequest> = {}) => notifications.handle({ type: 'single', title: 'T', body: 'B', ...extra });
  const shown = () => shell.notifications as NotificationModel[];
  return { shell, log, notifications, events, single, shown };
}

let current: ReturnType<typeof setup> | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 3, 9, 0, 0)); // a Monday, local time
});
afterEach(() => {
  // Disposal comes before the return to real timers, so pending timers are cleared on the same
  // fake clock that created them.
  current?.notifications.dispose();
  current = undefined;
  vi.useRealTimers();
});
const make = (platform?: NodeJS.Platform) => (current = setup(platform));

describe('Notifications: showing', () => {
  it('shows title, body and the "Dismiss" close button, and closes a plain notification after 6 s', () => {
    const s = make();
    s.single();
    const [n] = s.shown();
    expect(n!.options).toEqual({ title: 'T', body: 'B', closeButtonText: 'Dismiss' });
    expect(n!.open).toBe(true);
    // Checks both sides of the limit: still open at 5999 ms, closed at 6000 ms.
    vi.advanceTimersByTime(AUTO_CLOSE_MS - 1);
    expect(n!.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(n!.open).toBe(false);
    expect(s.events).toEqual([null, { action: 'close', index: 0, notification: { title: 'T', body: 'B', actions: [] } }]);
  });

  it.each([
    ['buttons', { actions: buttons('Later') }],
    ['a toast description', { toastXml: '<toast><visual><binding><text>X</text></binding></visual></toast>' }],
    ['origin VISION', { origin: 'VISION' }],
    ['origin HYDRATION', { origin: 'HYDRATION' }],
  ])('leaves a notification with %s open', (_name, extra) => {
    // Each case meets one of the conditions that keep a close timer from being set, so waiting ten
    // times the normal delay changes nothing.
    const s = make();
    s.single(extra);
    vi.advanceTimersByTime(60_000);
    expect(s.shown()[0]!.open).toBe(true);
  });

  it.each([
    ['linux', {}],
    ['win32', {}],
    ['win32', { icon: 'mute.png', actions: buttons('Later') }],
  ] as const)('shows a toast description alone on %s with %o: no title, body, close button, icon or buttons of its own', (platform, extra) => {
    const s = make(platform);
    // The toast branch returns before title, icon and buttons are looked at, so even the default
    // icon on win32 must not appear.
    s.single({ toastXml: '<toast/>', title: 'ignored', ...extra });
    expect(s.shown()[0]!.options).toEqual({ toastXml: '<toast/>' });
  });

  it('replaces a MUTE notification on screen by the next MUTE one, which then keeps no timer', () => {
    const s = make();
    s.single({ origin: 'MUTE', title: 'Muted' });
    // The previous origin is also MUTE, so the first notification is closed before the second is
    // created, and its close event is the last one published.
    s.single({ origin: 'MUTE', title: 'Unmuted' });
    const [first, second] = s.shown();
    expect(first!.open).toBe(false);
    expect(s.events.at(-1)).toMatchObject({ action: 'close', notification: { title: 'Muted' } });
    vi.advanceTimersByTime(60_000);
    expect(second!.open).toBe(true);
  });

  it('replaces nothing when another origin came in between', () => {
    const s = make();
    s.single({ origin: 'MUTE' });
    // Only the directly preceding origin is remembered. The third request compares MUTE with
    // CHARGING, replaces nothing, and so all three keep their own 6 s timer.
    s.single({ origin: 'CHARGING' });
    s.single({ origin: 'MUTE' });
    expect(s.shown().map((n) => n.open)).toEqual([true, true, true]);
    vi.advanceTimersByTime(AUTO_CLOSE_MS);
    expect(s.shown().map((n) => n.open)).toEqual([false, false, false]);
  });

  it('replaces a MUTE notification that has already closed all the same: the next MUTE one keeps no timer and no second close is reported', () => {
    const s = make();
    s.single({ origin: 'MUTE' });
    vi.advanceTimersByTime(AUTO_CLOSE_MS);
    // The closed notification is still held as the latest one, so this request counts as a
    // replacement and gets no timer.
    s.single({ origin: 'MUTE' });
    vi.advanceTimersByTime(60_000);
    expect(s.shown().map((n) => n.open)).toEqual([false, true]);
    expect(s.events.filter((e) => e?.action === 'close')).toHaveLength(1);
  });

  it('closes a transient notification after its 6 s even when one with buttons follows, which stays', () => {
    const s = make();
    s.single();
    vi.advanceTimersByTime(3000);
    s.single({ actions: buttons('Install', 'Later') });
    // The total is now 6000 ms for the first notification; the later one neither restarted nor
    // cancelled its timer.
    vi.advanceTimersByTime(3000);
    expect(s.shown().map((n) => n.open)).toEqual([false, true]);
  });

  it('reports button presses with the index, then the close; the close timer of a closed notification is released', () => {
    const s = make();
    s.single({ actions: buttons('Install', 'Later') });
    const n = s.shown()[0]!;
    n.press(1);
    n.close();
    const content = { title: 'T', body: 'B', actions: buttons('Install', 'Later') };
    expect(s.events.slice(1)).toEqual([
      { action: 'button', index: 1, notification: content },
      { action: 'close', index: 0, notification: content },
    ]);
    s.single();
    s.shown()[1]!.close();
    // Closing by hand must also clear the pending 6 s timer, or it would remain counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the first window on a click, without restoring it and without a window state', () => {
    const s = make();
    s.single();
    // No window exists yet, so this click must pass without an error.
    s.shown()[0]!.click();
    const win = s.shell.createWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, show: false, frame: false, allowInsecureContent: false, uiArgs: [] }) as WindowModel;
    win.minimize();
    s.single();
    s.shown()[1]!.click();
    expect(win.isMinimized()).toBe(true);
    expect(win.snapshot().visible).toBe(true);
    expect(s.shell.bridge.sent).toEqual([]);
  });

  it('keeps the six most recent notifications', () => {
    const s = make();
    // Titles run from 0 to 7; from the seventh on, each addition drops the oldest, which leaves 2
    // to 7.
    for (let i = 0; i < 8; i++) s.single({ title: String(i) });
    expect(s.notifications.notifications.map((n) => n.title)).toEqual(['2', '3', '4', '5', '6', '7']);
    expect(s.notifications.notification?.title).toBe('7');
  });
});

describe('Notifications: icons', () => {
  it.each([
    ['linux', undefined, undefined],
    ['win32', undefined, join(ICONS, 'app-icon-96x96.png')],
    ['linux', 'mute.png', join(ICONS, 'mute.png')],
  ] as const)('on %s with icon %s uses %s', (platform, icon, expected) => {
    const s = make(platform);
    s.single(icon ? { icon } : {});
    expect(s.shown()[0]!.options.icon).toBe(expected);
  });

  it.each(['../../../etc/passwd', '/etc/passwd', 'sub/mute.png', 'C:\\icons\\x.png', '..'])('refuses the icon %s and shows the notification without one', (icon) => {
    // On win32 a missing icon falls back to the default picture, but a refused name does not: the
    // notification appears with no icon at all.
    const s = make('win32');
    s.single({ icon });
    expect(s.shown()[0]!.options.icon).toBeUndefined();
    expect(s.log.has('Notification icon refused', 'warn')).toBe(true);
  });
});

describe('Notifications: requests', () => {
  // The popup request passes the schema and is turned down by the type switch, hence its different
  // message. The expected texts are matched as substrings, since the malformed message goes on to
  // list the issues.
  it.each([
    [{ type: 'popup', title: 'x' }, 'Notification type is not supported'],
    [{ title: 'no type' }, 'malformed'],
    [{ type: 'single', title: 5 }, 'malformed'],
    [{ type: 'cron', title: 'x', key: 'k' }, 'malformed'],
    [null, 'malformed'],
  ])('refuses %o with an error and shows nothing', (request, message) => {
    const s = make();
    expect(() => s.notifications.handle(request)).toThrow(message);
    expect(s.shown()).toEqual([]);
  });

  it('gives a new listener the most recent event first', () => {
    const s = make();
    s.single();
    s.shown()[0]!.close();
    const late: (NotificationEvent | null)[] = [];
    s.notifications.getEvents$.subscribe((e) => late.push(e));
    // A late subscriber receives just the latest event, not the initial null or any earlier
    // history.
    expect(late).toEqual([s.events.at(-1)]);
  });
});

describe('Notifications: reminders', () => {
  const hydration = { type: 'cron', title: 'Drink', body: '', schedule: '*/30 * * * *', key: 'hydrationReminder', origin: 'HYDRATION' };

  it('shows the reminder every time its schedule matches, and never closes it itself', () => {
    const s = make();
    s.notifications.handle(hydration);
    vi.advanceTimersByTime(29 * 60_000);
    expect(s.shown()).toHaveLength(0);
    vi.advanceTimersByTime(60_000);
    expect(s.shown().map((n) => n.title)).toEqual(['Drink']);
    // The second firing comes at 10:00. HYDRATION is not an origin that replaces its predecessor,
    // so both notifications stay open.
    vi.advanceTimersByTime(30 * 60_000);
    expect(s.shown().map((n) => n.open)).toEqual([true, true]);
  });

  it('keeps VISION and HYDRATION reminders that fire together on screen', () => {
    const s = make();
    s.notifications.handle(hydration);
    s.notifications.handle({ ...hydration, key: 'visionReminder', origin: 'VISION', title: 'Look away' });
    // Stops at 09:40, after one firing of each reminder at 09:30 and well past the 6 s in which a
    // plain notification would close.
    vi.advanceTimersByTime(30 * 60_000 + 10 * 60_000);
    expect(s.shown().map((n) => [n.title, n.open])).toEqual([['Drink', true], ['Look away', true]]);
  });

  it('replaces a reminder with the same key: only the new schedule fires from then on', () => {
    const s = make();
    s.notifications.handle(hydration);
    s.notifications.handle({ ...hydration, title: 'Hourly', schedule: '0 * * * *' });
    // Had the old schedule survived, "Drink" would have been shown at 09:30 and again at 10:00.
    vi.advanceTimersByTime(60 * 60_000);
    expect(s.shown().map((n) => n.title)).toEqual(['Hourly']);
    expect([...s.notifications.scheduledNotificationMap.keys()]).toEqual(['hydrationReminder']);
  });

  it('stops a destroyed reminder; destroying an unknown key, or without a key, does nothing', () => {
    const s = make();
    s.notifications.handle(hydration);
    s.notifications.handle({ type: 'destroy', key: 'nothing' });
    expect(() => s.notifications.handle({ type: 'destroy' })).not.toThrow();
    expect(s.notifications.scheduledNotificationMap.size).toBe(1);
    s.notifications.handle({ type: 'destroy', key: 'hydrationReminder' });
    vi.advanceTimersByTime(2 * 60 * 60_000);
    expect(s.shown()).toEqual([]);
    // Stopping the reminder must also release the timer that the cron library holds for the next
    // match.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first two have three and six fields and fail the five-field check; the last has five, but
  // minute 61 is out of range for the cron library. The error is caught and logged, so the request
  // itself does not throw.
  it.each(['not a schedule', '*/5 * * * * *', '61 * * * *'])('logs a refused schedule %s and schedules nothing', (schedule) => {
    const s = make();
    s.notifications.handle({ ...hydration, schedule });
    expect(s.notifications.scheduledNotificationMap.size).toBe(0);
    expect(s.log.has('is refused', 'error')).toBe(true);
  });

  it('stops every reminder and timer on dispose', () => {
    const s = make();
    s.notifications.handle(hydration);
    s.single();
    // Two timers are pending here, one for the reminder and one for closing the plain
    // notification. The teardown disposes a second time, so disposal has to be repeatable.
    s.notifications.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
