/*
 * Answers the HTTP requests through which browser tests inspect and drive the shell. `handle`
 * checks the token first, then serves the state, then tries the POST routes in a fixed order:
 * built-in patterns, actions registered with `addAction`, and last the key route. The two maps
 * hold what other code registers, and they are read on each request, so a registration takes
 * effect from the next one. Apart from those maps the router keeps no state of its own; ids and
 * open or closed flags live in the models behind `TestSurfaceShell`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { KeyInputSchema } from '../../../common/window/page-window-event';
import { tokensMatch } from '../../bridge/launch-token';
import type { KeyInput, LoginItemState, MenuItemTemplate } from '../desktop-shell';
import type { NotificationModel } from '../notification-model';
import type { PowerEventName } from '../power/logind-power-monitor';
import type { TrayModel } from '../tray-model';
import type { WindowModel } from '../window-model';
import { DialogAnswerSchema, type LoopbackDialogs } from './loopback-dialogs';
import type { LoopbackLoginWindows } from './loopback-login-windows';
import { errorText } from '../../../common/errors/error-text';
import { readRequestJson } from '../../../common/net/request-body';

/** The most a test-surface request body may hold. */
const TEST_SURFACE_BODY_LIMIT = 64 * 1024;

export const TEST_SURFACE_ROUTE = '/__shell/';

/** The shell's models as the test surface reads and drives them. */
export interface TestSurfaceShell {
  readonly windows: readonly WindowModel[];
  readonly calls: readonly { name: string; args: unknown[] }[];
  readonly notifications: readonly NotificationModel[];
  readonly loginWindows: LoopbackLoginWindows;
  readonly dialogs: LoopbackDialogs;
  menu(): MenuItemTemplate[] | undefined;
  tray(): TrayModel | undefined;
  badgeCount(): number;
  loginItem(): LoginItemState;
  firePower(event: PowerEventName): void;
}

/**
 * The routes under "/__shell/" for browser tests: the shell's state, its window, power events,
 * notifications, tray, login windows and file dialogs, and the states and actions others add.
 * Every request needs the launch token.
 */
export class TestSurfaceRouter {
  private readonly states = new Map<string, () => unknown>();
  private readonly actions = new Map<string, (body: unknown) => unknown>();

  constructor(
    private readonly token: string,
    private readonly shell: TestSurfaceShell,
  ) {}

  /** Adds a member to the state, read at every state request. */
  addState(name: string, snapshot: () => unknown): void {
    // A second snapshot under the same name replaces the first.
    this.states.set(name, snapshot);
  }

  /** "POST /__shell/<path>" runs the action with the JSON body; what it throws is answered as a 400. */
  addAction(path: string, action: (body: unknown) => unknown): void {
    this.actions.set(path, action);
  }

  private authorised(req: IncomingMessage): boolean {
    // A missing header becomes the empty string, so `tokensMatch` is given a string in every case.
    return tokensMatch(String(req.headers['x-launch-token'] ?? ''), this.token);
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Writes the head and ends the response, so each branch must return straight after it; falling
    // through would answer the same request twice.
    const json = (status: number, body: unknown) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (!this.authorised(req)) return void json(401, { error: 'launch token required' });
    // Assumes the caller passes only URLs below the route prefix: "/__shell/window/show" becomes
    // "window/show".
    const path = url.pathname.slice(TEST_SURFACE_ROUTE.length);
    const shell = this.shell;
    // The first window not yet destroyed takes the window and key commands; undefined when there
    // is none.
    const win = shell.windows.find((w) => !w.isDestroyed());
    if (req.method === 'GET' && path === 'state') {
      const menu = shell.menu();
      const trayIcon = shell.tray();
      // Registered states are spread last, so one named like a built-in member, such as "menu",
      // replaces it in the answer.
      return void json(200, {
        windows: shell.windows.map((w) => w.snapshot()),
        menu: menu ? JSON.parse(JSON.stringify(menu)) : null,
        calls: shell.calls.map(({ name, args }) => ({ name, args })),
        notifications: shell.notifications.map((n) => n.snapshot()),
        loginItem: shell.loginItem(),
        tray: trayIcon && !trayIcon.isDestroyed() ? trayIcon.snapshot() : null,
        badgeCount: shell.badgeCount(),
        loginRedirectUri: shell.loginWindows.redirectUri,
        loginWindows: shell.loginWindows.snapshot(),
        dialogs: shell.dialogs.snapshot(),
        ...Object.fromEntries([...this.states].map(([name, snapshot]) => [name, snapshot()])),
      });
    }
    // Past this point the request is a POST, so a GET for an unknown path gets 405 and not 404.
    if (req.method !== 'POST') return void json(405, { error: 'method not allowed' });
    const window = /^window\/(show|hide|minimize|maximize|unmaximize|restore|focus|close)$/.exec(path);
    if (window) {
      if (!win) return void json(409, { error: 'no window' });
      // The cast only satisfies the compiler. The method called is the one the pattern matched,
      // and the pattern's list limits which can be reached.
      win[window[1] as 'show']();
      return void json(200, win.snapshot());
    }
    const power = /^power\/(suspend|resume|shutdown|lock-screen|unlock-screen|on-ac|on-battery)$/.exec(path);
    if (power) {
      shell.firePower(power[1] as PowerEventName);
      return void json(200, { fired: power[1] });
    }
    // "notification/3/button/0" gives group 1 "3", group 2 "button/0" and group 3 "0"; for click
    // and close group 3 is undefined.
    const notification = /^notification\/(\d+)\/(click|close|button\/(\d+))$/.exec(path);
    if (notification) {
      const n = shell.notifications.find((m) => m.id === Number(notification[1]));
      if (!n?.open) return void json(409, { error: 'no such notification on screen' });
      if (notification[2] === 'close') n.close();
      else if (notification[2] === 'click') n.click();
      else if (!n.press(Number(notification[3]))) return void json(400, { error: 'no such button' });
      return void json(200, n.snapshot());
    }
    const tray = /^tray\/(click|right-click|double-click|menu\/(\d+))$/.exec(path);
    if (tray) {
      const shown = shell.tray();
      // A destroyed tray counts as no tray, as it does in the state.
      const icon = shown && !shown.isDestroyed() ? shown : undefined;
      if (!icon) return void json(409, { error: 'no tray icon' });
      // Group 2 is set only for "menu/<n>", so undefined means one of the three click kinds.
      if (tray[2] === undefined) icon.fire(tray[1] as 'click');
      else if (!icon.clickMenuItem(Number(tray[2]))) return void json(400, { error: 'no such menu item to click' });
      return void json(200, icon.snapshot());
    }
    const login = /^login-window\/([\w-]{1,32})\/(play|close)$/.exec(path);
    if (login) {
      const id = login[1]!;
      // Checked up front so that an unknown or already closed id gets 409 for both play and close.
      if (!shell.loginWindows.snapshot().some((w) => w.id === id && !w.closed)) return void json(409, { error: 'no such login window open' });
      if (login[2] === 'close') {
        await shell.loginWindows.close(id);
        return void json(200, { closed: id });
      }
      try {
        // The await inside the try is needed: returning the bare promise would let a failed play
        // skip the catch.
        return void json(200, await shell.loginWindows.play(id));
      } catch (err) {
        return void json(409, { error: errorText(err) });
      }
    }
    const dialog = /^dialog\/(\d{1,9})\/(answer|cancel)$/.exec(path);
    if (dialog) {
      // Cancel reads no body; it builds the same shape as a successful parse, so both routes share
      // the code below.
      const answer = dialog[2] === 'cancel' ? { success: true as const, data: { canceled: true as const } } : DialogAnswerSchema.safeParse(await readRequestJson(req, TEST_SURFACE_BODY_LIMIT));
      if (!answer.success) return void json(400, { error: 'an answer is {"paths": [absolute paths]} or {"canceled": true}' });
      if (!shell.dialogs.answer(dialog[1]!, answer.data)) return void json(409, { error: 'no such dialog waiting' });
      return void json(200, { answered: dialog[1] });
    }
    const action = this.actions.get(path);
    if (action) {
      try {
        // Awaits the body and the action inside the try, so a failure in either is answered as
        // 400. A null or undefined result is sent as {}.
        return void json(200, (await action(await readRequestJson(req, TEST_SURFACE_BODY_LIMIT))) ?? {});
      } catch (err) {
        return void json(400, { error: errorText(err) });
      }
    }
    // Comes after the registered actions, so an action added under "key" is run in place of this
    // route.
    if (path === 'key') {
      const input = KeyInputSchema.safeParse(await readRequestJson(req, TEST_SURFACE_BODY_LIMIT));
      if (!input.success || !win) return void json(400, { error: 'bad key input' });
      return void json(200, { consumed: win.keyInput(input.data as KeyInput) });
    }
    json(404, { error: 'unknown test-surface route' });
  }
}
