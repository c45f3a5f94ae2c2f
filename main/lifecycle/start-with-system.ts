import { dirname, join } from 'node:path';
import { StartWithSystemRequestSchema, type StartWithSystemRequest } from '../../common/start-with-system';
import { LOGIN_ITEM_MESSAGES } from '../../common/messages/login-item-messages';
import type { BridgeHost } from '../bridge/bridge-host';
import type { Logger } from '../logging/logger';
import type { DesktopShell } from '../shell/desktop-shell';
import type { CommandRunner } from '../SpeedTest/command-runner';
import { errorText } from '../../common/errors/error-text';

/** The login item's name; also the application's identity on the Windows taskbar. */
export const LOGIN_ITEM_NAME = 'com.quor.wexa.client.app';
export const OPEN_AS_HIDDEN_ARG = '--openAsHidden';
/** The launcher app inside the application bundle that registers the login item on macOS 13 and later. */
export const LAUNCHER_NAME = 'WexaLauncher';
/** Darwin 22 is macOS 13. */
const VENTURA_KERNEL_MAJOR = 22;

export interface StartWithSystemOptions {
  shell: Pick<DesktopShell, 'platform' | 'getPath' | 'getLoginItemSettings' | 'setLoginItemSettings'>;
  logger: Logger;
  /** The kernel's release text ("22.1.0"). */
  osRelease: () => string;
  runCommand: CommandRunner;
  /** Arguments that choose this run's profile and stand-ins; the login item starts the app with them. */
  launchArgs?: readonly string[];
}

/** Registers the application to start when the user logs in, hidden when asked, as the UI's settings say. */
export class StartWithSystem {
  constructor(private readonly options: StartWithSystemOptions) {}

  /** Answers the UI's start-with-system requests; returns a function that stops it. */
  listen(bridge: Pick<BridgeHost, 'on'>): () => void {
    return bridge.on(LOGIN_ITEM_MESSAGES.START_WITH_SYSTEM, (_event, payload) => {
      const request = StartWithSystemRequestSchema.safeParse(payload);
      if (!request.success) {
        this.options.logger.error('Start-with-system request dropped: it is malformed');
        return;
      }
      this.handle(request.data).catch((err: unknown) => this.options.logger.error('Start with system could not be set', err));
    });
  }

  async handle({ enable, startMinimized }: StartWithSystemRequest): Promise<void> {
    const { logger, shell } = this.options;
    logger.info('UI -> Native: request to set openAtLogin - ' + enable + '; openAsHidden - ' + startMinimized);
    if (!this.isMacVenturaOrNewer()) {
      this.setQuorWexaStartupWithSystem(enable, startMinimized);
      return;
    }
    if (shell.getLoginItemSettings({ name: LOGIN_ITEM_NAME }).openAtLogin) {
      logger.info('Quor Wexa is among login items, removing it');
      this.setQuorWexaStartupWithSystem(false, true);
    }
    logger.info('Setting up the start-up of the launcher app');
    await this.setQuorWexaLauncherAsStartupItem(enable);
  }

  isMacVenturaOrNewer(): boolean {
    if (this.options.shell.platform !== 'darwin') return false;
    const release = this.options.osRelease();
    this.options.logger.info('Running on MacOS kernel version ' + release);
    const major = Number(release.split('.')[0]);
    return Number.isFinite(major) && major >= VENTURA_KERNEL_MAJOR;
  }

  setQuorWexaStartupWithSystem(enable: boolean, startMinimized: boolean): void {
    this.options.logger.info('Enable Wexa to start with the system: ' + enable + ', minimized: ' + startMinimized);
    this.options.shell.setLoginItemSettings({
      openAtLogin: enable,
      openAsHidden: startMinimized,
      args: [...(this.options.launchArgs ?? []), ...(startMinimized ? [OPEN_AS_HIDDEN_ARG] : [])],
      name: LOGIN_ITEM_NAME,
      path: this.options.shell.getPath('exe'),
    });
  }

  /** Runs the launcher with "--register" or "--unregister"; a failure is logged and has no other effect. */
  async setQuorWexaLauncherAsStartupItem(enable: boolean): Promise<void> {
    this.options.logger.info(`Setting ${LAUNCHER_NAME} to start with the system: ${enable}`);
    // The executable lies in "<bundle>/Contents/MacOS"; the launcher bundle sits in "<bundle>/Contents".
    const contents = dirname(dirname(this.options.shell.getPath('exe')));
    const launcher = join(contents, `${LAUNCHER_NAME}.app`, 'Contents', 'MacOS', LAUNCHER_NAME);
    try {
      const result = await this.options.runCommand('open', [launcher, '--args', enable ? '--register' : '--unregister']);
      if (result.code !== 0) this.options.logger.error('ERROR setting Launcher startup: ' + (result.stderr.trim() || `exit code ${result.code}`));
    } catch (err) {
      this.options.logger.error('ERROR setting Launcher startup: ' + (errorText(err)));
    }
  }
}
