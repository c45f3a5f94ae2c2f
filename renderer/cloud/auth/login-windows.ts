import { inject, Injectable } from '@angular/core';
import { LOGIN_WINDOW_EVENTS, LOGIN_WINDOW_TARGET, type LoginWindowEvents, type LoginWindowLoad, type LoginWindowOptions } from '../../../common/bridge/targets/login-window-target';
import { RemoteService } from '../../platform/bridge/remote.service';

/** The events of one login window; each remover stops one listener. */
export interface LoginWindowHandle {
  readonly id: string;
  /** Loads the page; answers whether a browser window shows it. */
  loadURL(url: string): Promise<LoginWindowLoad>;
  holdRequests(urlPrefix: string): Promise<void>;
  /** Tells the page shown at the held address whether its sign-in completed. */
  reportSignIn(completed: boolean): Promise<void>;
  close(): Promise<void>;
  onClosed(listener: () => void): () => void;
  onReadyToShow(listener: () => void): () => void;
  onHeldRequest(listener: (url: string) => void): () => void;
}

/** The shell's login and logout windows, reached over the bridge. */
@Injectable({ providedIn: 'root' })
export class LoginWindows {
  private readonly bridge = inject(RemoteService).getRemote();
  private readonly target = this.bridge.remote(LOGIN_WINDOW_TARGET);

  async open(options: LoginWindowOptions): Promise<LoginWindowHandle> {
    const id = await this.target.open(options);
    const on = (event: keyof LoginWindowEvents, listener: (...args: unknown[]) => void) =>
      this.bridge.onEvent(LOGIN_WINDOW_TARGET, event, (windowId: unknown, ...args: unknown[]) => {
        if (windowId === id) listener(...args);
      });
    return {
      id,
      loadURL: (url) => this.target.loadURL(id, url),
      holdRequests: (prefix) => this.target.holdRequests(id, prefix),
      reportSignIn: (completed) => this.target.reportSignIn(id, completed),
      close: () => this.target.close(id),
      onClosed: (listener) => on(LOGIN_WINDOW_EVENTS.CLOSED, () => listener()),
      onReadyToShow: (listener) => on(LOGIN_WINDOW_EVENTS.READY_TO_SHOW, () => listener()),
      onHeldRequest: (listener) =>
        on(LOGIN_WINDOW_EVENTS.HELD_REQUEST, (url) => {
          if (typeof url === 'string') listener(url);
        }),
    };
  }
}
