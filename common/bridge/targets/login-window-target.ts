import * as z from 'zod';
import { defineTarget } from '../define-target';

/**
 * Top-level windows the UI opens for the cloud login and logout pages. The page they show has no
 * access to the app: no bridge, no launch token, no developer tools.
 */
export const LOGIN_WINDOW_TARGET = defineTarget<LoginWindowTarget, LoginWindowEvents>('login-window');

/** Events of the login-window target; each carries the window's id first. */
export const LOGIN_WINDOW_EVENTS = {
  /** [id]: the window has closed, whoever closed it. */
  CLOSED: 'closed',
  /** [id]: the window's page is ready to be shown for the first time. */
  READY_TO_SHOW: 'ready-to-show',
  /** [id, url]: a request whose address begins with the held prefix; it is never sent. */
  HELD_REQUEST: 'held-request',
} as const;

export const LoginWindowOptionsSchema = z.object({
  width: z.number().int().min(200).max(4000),
  height: z.number().int().min(200).max(4000),
  title: z.string().max(200),
  /** A hidden window is created not shown (the logout page). */
  show: z.boolean(),
});
export type LoginWindowOptions = z.infer<typeof LoginWindowOptionsSchema>;

/** Only web addresses load in a login window. */
export const LoginWindowUrlSchema = z.string().max(8192).regex(/^https?:\/\//);

/** Whether a browser window shows the loaded page; where none could open, the page says where to sign in. */
export interface LoginWindowLoad {
  inBrowser: boolean;
}

export interface LoginWindowTarget {
  /** Opens a window and answers its id. */
  open(options: LoginWindowOptions): Promise<string>;
  loadURL(id: string, url: string): Promise<LoginWindowLoad>;
  /**
   * Holds every request of the window whose address begins with `urlPrefix`: the address is handed
   * to the UI as a "held-request" event and nothing is sent.
   */
  holdRequests(id: string, urlPrefix: string): Promise<void>;
  /** Tells the page that the window's held address showed whether the sign-in it carried completed. */
  reportSignIn(id: string, completed: boolean): Promise<void>;
  close(id: string): Promise<void>;
}

/** The payloads of the login-window target's events. */
export type LoginWindowEvents = {
  closed: [id: string];
  'ready-to-show': [id: string];
  'held-request': [id: string, url: string];
};
