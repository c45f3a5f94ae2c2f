import { spawn } from 'node:child_process';
import type { Logger } from '../../logging/logger';
import { PortalUnavailableError } from '../desktop-portal/desktop-portal';
import type { PortalOpenUri } from '../desktop-portal/portal-open-uri';

/** How long xdg-open may take to report a failure; one still running then has handed the address on. */
const XDG_OPEN_SETTLE_MS = 5_000;

/** The address when it is a web address (http or https with a host); any other scheme is refused. */
export function webAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url.href : undefined;
}

/** Starts a program with an argument list (no shell); resolves its exit code, or null when it still runs after the wait. */
export type DetachedRunner = (file: string, args: string[], waitMs: number) => Promise<number | null>;

export const runDetached: DetachedRunner = (file, args, waitMs) =>
  new Promise((resolve) => {
    const child = spawn(file, args, { stdio: 'ignore', detached: true });
    const timer = setTimeout(() => {
      child.unref();
      resolve(null);
    }, waitMs);
    child.once('error', () => {
      clearTimeout(timer);
      resolve(-1);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? -1);
    });
  });

export interface ExternalAddressOpenerOptions {
  logger: Logger;
  /** The desktop portal's OpenURI, where a session bus is there; asked first. */
  portal?: Pick<PortalOpenUri, 'open'>;
  /** xdg-open, found with a display. */
  xdgOpen?: string;
  run?: DetachedRunner;
}

/**
 * Opens web addresses in the desktop's browser: through the desktop portal's OpenURI, else with
 * xdg-open (the address as its one argument, never through a shell). Resolves whether a program
 * took the address; false where none could, so the page can show the address instead.
 */
export class ExternalAddressOpener {
  private readonly run: DetachedRunner;

  constructor(private readonly options: ExternalAddressOpenerOptions) {
    this.run = options.run ?? runDetached;
  }

  async open(address: string): Promise<boolean> {
    const { logger, portal, xdgOpen } = this.options;
    const url = webAddress(address);
    if (!url) {
      logger.warn('Shell: refused to open an outside address that is not http or https');
      return false;
    }
    if (portal) {
      try {
        const opened = await portal.open(url);
        logger.info(`Shell: outside address ${opened ? 'opened' : 'not opened'} through the desktop portal`);
        return opened;
      } catch (err) {
        if (!(err instanceof PortalUnavailableError)) throw err;
        logger.debug(`Shell: the desktop portal opens no address: ${err.message}`);
      }
    }
    if (xdgOpen) {
      const code = await this.run(xdgOpen, [url], XDG_OPEN_SETTLE_MS);
      if (code === 0 || code === null) {
        logger.info('Shell: outside address opened with xdg-open');
        return true;
      }
      logger.warn(`Shell: xdg-open ended with ${code}; the outside address is not opened`);
      return false;
    }
    logger.info('Shell: no program to open outside addresses (desktop portal, xdg-open); the page shows the address');
    return false;
  }
}
