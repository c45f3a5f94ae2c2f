import { InjectionToken } from '@angular/core';

export { LOG_INTAKE_CLIENT_TOKEN } from '../../../common/log-intake';

export interface LogIntakeTransport {
  /** Posts one JSON body; resolves with whether the intake accepted it. */
  post(url: string, headers: Record<string, string>, body: string): Promise<boolean>;
}

/** The HTTP client of the intake: the page's `fetch`, kept alive so a batch survives a closing page. */
export const LOG_INTAKE_TRANSPORT = new InjectionToken<LogIntakeTransport>('log intake transport', {
  providedIn: 'root',
  factory: () => ({
    post: async (url, headers, body) => (await fetch(url, { method: 'POST', headers, body, keepalive: true })).ok,
  }),
});

/** The console that the logger writes to and whose error lines the intake forwards. */
export const LOG_CONSOLE = new InjectionToken<Console>('log console', { providedIn: 'root', factory: () => console });
