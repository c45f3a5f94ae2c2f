import { DOCUMENT, inject, Injectable, type OnDestroy } from '@angular/core';
import { LOG_INTAKE_TOKEN_HEADER, type LogIntakeBatch, type LogIntakeLevel, type LogIntakeLine } from '../../../common/log-intake';
import { plainContext } from './format-context';
import { LOG_CONSOLE, LOG_INTAKE_TRANSPORT } from './log-intake-settings';

export interface LogIntakeConfig {
  url: string;
  clientToken: string;
  /** Also report uncaught errors and console error lines of the page. */
  forwardErrors: boolean;
  /** Percentage of runs that send (100: every run). */
  sampleRate: number;
  service: string;
  version: string;
  env: string;
}

/** Lines are sent in batches: at this many lines, or this long after the first unsent one. */
export const INTAKE_BATCH_LINES = 20;
export const INTAKE_FLUSH_MS = 2000;

/**
 * Client of the hosted log intake. It accepts one configuration per run; lines sent before it
 * is configured, or in a run the sample rate leaves out, are dropped. A batch that cannot be
 * delivered is dropped too: logging never fails and never logs about itself.
 */
@Injectable({ providedIn: 'root' })
export class LogIntakeClient implements OnDestroy {
  private readonly transport = inject(LOG_INTAKE_TRANSPORT);
  private readonly console = inject(LOG_CONSOLE);
  private readonly window = inject(DOCUMENT).defaultView;
  private config: LogIntakeConfig | undefined;
  private sampled = false;
  private pending: LogIntakeLine[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private suppressForwarding = false;
  private readonly cleanups: Array<() => void> = [];

  get initialized(): boolean {
    return this.config !== undefined;
  }

  /** Takes the run's configuration; a second call is refused and the first one stays. */
  init(config: LogIntakeConfig, random: () => number = Math.random): boolean {
    if (this.config) {
      this.unforwarded(() => this.console.error('Log intake is already initialised; the new configuration is ignored.'));
      return false;
    }
    this.config = config;
    this.sampled = config.sampleRate >= 100 || random() * 100 < config.sampleRate;
    if (config.forwardErrors && this.sampled) this.forwardErrors();
    return true;
  }

  send(level: LogIntakeLevel, message: string, context: unknown): void {
    if (!this.config || !this.sampled) return;
    this.pending.push({ time: Date.now(), level, message, context: plainContext(context) });
    if (this.pending.length >= INTAKE_BATCH_LINES) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), INTAKE_FLUSH_MS);
  }

  /** Runs console output that must not be forwarded (the logger's own error lines, which it sends itself). */
  unforwarded(output: () => void): void {
    const before = this.suppressForwarding;
    this.suppressForwarding = true;
    try {
      output();
    } finally {
      this.suppressForwarding = before;
    }
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.config || this.pending.length === 0) return;
    const { url, clientToken, service, version, env } = this.config;
    const batch: LogIntakeBatch = { service, version, env, lines: this.pending };
    this.pending = [];
    const headers = { 'content-type': 'application/json', [LOG_INTAKE_TOKEN_HEADER]: clientToken };
    try {
      void this.transport.post(url, headers, JSON.stringify(batch)).catch(() => false);
    } catch {
      // Dropped, like a batch the intake refused.
    }
  }

  ngOnDestroy(): void {
    this.flush();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private forwardErrors(): void {
    const onError = (event: ErrorEvent) => this.send('error', event.message || 'Uncaught error', event.error ?? null);
    const onRejection = (event: PromiseRejectionEvent) => this.send('error', 'Unhandled promise rejection', event.reason ?? null);
    this.window?.addEventListener('error', onError);
    this.window?.addEventListener('unhandledrejection', onRejection);
    const target = this.console;
    const original = target.error;
    target.error = (...args: unknown[]) => {
      original.apply(target, args);
      if (this.suppressForwarding) return;
      this.send('error', args.length > 0 ? String(args[0]) : '', args.length > 1 ? args.slice(1) : null);
    };
    this.cleanups.push(() => {
      this.window?.removeEventListener('error', onError);
      this.window?.removeEventListener('unhandledrejection', onRejection);
      target.error = original;
    });
  }
}
