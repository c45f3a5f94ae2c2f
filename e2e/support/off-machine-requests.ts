import type { Browser, BrowserContext, Page } from 'playwright-core';

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);
const NETWORK_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);

/** Whether an address the page asks for leaves this machine: a network scheme to a host other than loopback. */
export function isOffMachine(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!NETWORK_SCHEMES.has(url.protocol)) return false;
  const host = url.hostname.toLowerCase();
  return !(LOOPBACK_NAMES.has(host) || host.endsWith('.localhost') || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host));
}

/**
 * Records every request (and WebSocket) that a browser's pages make to a host off this machine.
 * It records, it does not block: the launch arguments' host-resolver rule is the second guard
 * that keeps such a request from getting anywhere.
 */
export class OffMachineRequests {
  private readonly seen: string[] = [];
  private readonly watched = new WeakSet<BrowserContext>();

  /** Watches every context and page the browser makes from now on. */
  watchBrowser(browser: Browser): Browser {
    const newContext = browser.newContext.bind(browser);
    const newPage = browser.newPage.bind(browser);
    browser.newContext = async (...args) => this.watchContext(await newContext(...args));
    browser.newPage = async (...args) => {
      const page = await newPage(...args);
      this.watchContext(page.context());
      return page;
    };
    return browser;
  }

  watchContext(context: BrowserContext): BrowserContext {
    if (this.watched.has(context)) return context;
    this.watched.add(context);
    context.on('request', (request) => this.note(request.url()));
    context.on('page', (page) => this.watchPage(page));
    for (const page of context.pages()) this.watchPage(page);
    return context;
  }

  /** Everything recorded since the last call, and forgets it. */
  take(): string[] {
    return this.seen.splice(0);
  }

  private watchPage(page: Page): void {
    page.on('websocket', (socket) => this.note(socket.url()));
  }

  private note(address: string): void {
    if (isOffMachine(address)) this.seen.push(address);
  }
}

/** The one recorder of a test file's browsers; the file's hooks fail a test that made such a request. */
export const offMachineRequests = new OffMachineRequests();

/** Throws, naming them, when the browsers made requests off this machine since the last check. */
export function expectNoOffMachineRequests(): void {
  const found = offMachineRequests.take();
  if (found.length > 0) throw new Error(`The page made ${found.length} request(s) to hosts off this machine:\n${[...new Set(found)].join('\n')}`);
}
