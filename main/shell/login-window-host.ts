import { LOGIN_WINDOW_EVENTS, type LoginWindowLoad, type LoginWindowOptions } from '../../common/bridge/targets/login-window-target';

export type LoginWindowEvent =
  | { kind: typeof LOGIN_WINDOW_EVENTS.CLOSED; id: string }
  | { kind: typeof LOGIN_WINDOW_EVENTS.READY_TO_SHOW; id: string }
  /** `url` may carry an authorization code: it goes to the page and nowhere else. */
  | { kind: typeof LOGIN_WINDOW_EVENTS.HELD_REQUEST; id: string; url: string };

/** The shell's windows for the cloud's login and logout pages (no app interfaces, no launch token). */
export interface LoginWindowHost {
  /** The address the login service redirects to; requests to it can be held. */
  readonly redirectUri: string;
  open(options: LoginWindowOptions): Promise<string>;
  /** Loads the page; answers whether a browser window shows it. */
  loadURL(id: string, url: string): Promise<LoginWindowLoad>;
  /** Holds the window's requests whose address begins with `urlPrefix`; refused for a prefix the shell cannot hold. */
  holdRequests(id: string, urlPrefix: string): void;
  /** Whether the sign-in that the window's held address carried completed, for the page shown there; nothing for an unknown id. */
  reportSignIn(id: string, completed: boolean): void;
  /** Closes the window; an unknown or closed one is left as it is. */
  close(id: string): Promise<void>;
  closeAll(): Promise<void>;
  /** Returns a function that removes the listener. */
  onEvent(listener: (event: LoginWindowEvent) => void): () => void;
}
