import { inject, Injectable, type OnDestroy } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { LogFileLevel } from '../../../common/bridge/targets/log-file-target';
import { ShellBridge } from '../bridge/shell-bridge';
import { ConfigService } from '../config/config.service';
import { IN_TEST_RUNNER } from '../config/in-test-runner';
import { PRODUCT_DISPLAY_NAME } from '../constants/app-constants';
import { LOG_FILE } from '../host/host-remotes';
import { AppUtils } from '../utils/app-utils';
import { BUILD_INFO_TOKEN } from '../utils/build-info';
import { formatContext } from './format-context';
import { LogIntakeClient } from './log-intake-client';
import { LOG_CONSOLE, LOG_INTAKE_CLIENT_TOKEN } from './log-intake-settings';
import { Logger } from './logger';

/** The host of an address, or the address itself when it is not one. */
function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

/**
 * The UI's logger: every line goes to the log file (through the main process) and the console;
 * information and error lines also go to the hosted log intake, which is started only outside
 * development mode and the unit-test runner. Debug lines are written only when the app runs with
 * debug logging ("--debug" or ZUB_DEBUG=1), and never under the test runner.
 */
@Injectable({ providedIn: 'root' })
export class AppLogger extends Logger implements OnDestroy {
  private readonly logFile = inject(LOG_FILE);
  private readonly intake = inject(LogIntakeClient);
  private readonly console = inject(LOG_CONSOLE);
  private readonly debugLines = !inject(IN_TEST_RUNNER) && inject(ShellBridge).snapshot.debugLogging === true;
  private readonly envWatch: Subscription | undefined;

  constructor() {
    super();
    const config = inject(ConfigService);
    if (config.inDevMode() || config.inTestMode()) return;
    const version = AppUtils.getBuild(inject(BUILD_INFO_TOKEN));
    this.envWatch = config.env$.subscribe((env) => {
      this.console.info(`Connecting the log intake of environment ${env.name}${env.LOG_INTAKE_URL ? ` at ${hostOf(env.LOG_INTAKE_URL)}` : ': it has none'}.`);
      if (!env.LOG_INTAKE_URL) return;
      this.intake.init({
        url: env.LOG_INTAKE_URL,
        clientToken: LOG_INTAKE_CLIENT_TOKEN,
        forwardErrors: true,
        sampleRate: 100,
        service: PRODUCT_DISPLAY_NAME,
        version,
        env: env.name,
      });
    });
  }

  override log(message: string, context: unknown = null): void {
    this.info(message, context);
  }

  override info(message: string, context: unknown = null): void {
    this.write('info', message, context);
    this.intake.send('info', message, context);
  }

  override debug(message: string, context: unknown = null): void {
    if (!this.debugLines) return;
    this.write('debug', message, context);
  }

  override error(message: string, context: unknown = null): void {
    this.write('error', message, context);
    this.intake.send('error', message, context);
  }

  ngOnDestroy(): void {
    this.envWatch?.unsubscribe();
  }

  private write(level: LogFileLevel, message: string, context: unknown): void {
    const formatted = formatContext(context);
    const shown = formatted === null || formatted === undefined ? [] : [formatted];
    try {
      if (level === 'info') this.console.info(message, ...shown);
      else if (level === 'debug') this.console.log(message, ...shown);
      else this.intake.unforwarded(() => this.console.error(message, ...shown));
    } catch {
      // A console that cannot write drops the line.
    }
    // No third argument without a context: an undefined argument would cross the bridge as null.
    const written = shown.length > 0 ? this.logFile.write(level, message, String(formatted)) : this.logFile.write(level, message);
    written.catch(() => undefined);
  }
}
