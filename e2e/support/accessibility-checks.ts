import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { REPO } from './app-process';

/** The axe-core rules that every page the browser tests open must pass. */
export const PAGE_AXE_RULES = ['button-name', 'aria-input-field-name', 'color-contrast', 'aria-dialog-name', 'label', 'region'] as const;

const AXE_SOURCE = readFileSync(join(REPO, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/** A page is checked once it has shown the same address for this long. */
const SETTLE_MS = 700;
/** A violation counts only when a second run this much later finds it too: fades and slides are not faults. */
const CONFIRM_MS = 900;

export interface PageViolation {
  rule: string;
  /** The page's address (its hash route) when the violation was found. */
  route: string;
  nodes: string[];
}

interface Watch {
  timer: ReturnType<typeof setTimeout> | undefined;
  running: Promise<void>;
  found: Map<string, PageViolation>;
  /** The address of each first look at the page, in order. */
  looks: string[];
}

const watches = new Map<Page, Watch>();

/** Runs the rules in the page (evaluated scripts are not subject to the page's script policy). */
async function run(page: Page): Promise<{ rule: string; nodes: string[] }[]> {
  if ((await page.evaluate('typeof axe')) === 'undefined') await page.evaluate(`${AXE_SOURCE};\nundefined`);
  return page.evaluate(`axe.run(document, { runOnly: { type: 'rule', values: ${JSON.stringify(PAGE_AXE_RULES)} }, resultTypes: ['violations'] })
    .then((result) => result.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ') + ' :: ' + (n.failureSummary || '').split('\\n').slice(1, 2).join('').trim()) })))`);
}

/** The violations found twice, CONFIRM_MS apart, on the same address. */
async function confirmedViolations(page: Page, watch: Watch): Promise<PageViolation[]> {
  const route = new URL(page.url()).hash || page.url();
  const first = await run(page);
  watch.looks.push(route);
  if (first.length === 0) return [];
  // A deliberate debounce, not a sleep: a finding counts only if it is still there this long
  // after, whatever the page does meanwhile (fades, slides, late text); no page signal says that.
  // eslint-disable-next-line no-restricted-syntax
  await new Promise((resolve) => setTimeout(resolve, CONFIRM_MS));
  if ((new URL(page.url()).hash || page.url()) !== route) return [];
  const second = await run(page);
  const keys = (list: { rule: string; nodes: string[] }[]) => new Set(list.flatMap((v) => v.nodes.map((node) => `${v.rule}|${node.split(' :: ')[0]}`)));
  const again = keys(second);
  return first
    .map((v) => ({ rule: v.rule, route, nodes: v.nodes.filter((node) => again.has(`${v.rule}|${node.split(' :: ')[0]}`)) }))
    .filter((v) => v.nodes.length > 0);
}

function check(page: Page, watch: Watch): Promise<void> {
  watch.running = watch.running
    .then(async () => {
      if (page.isClosed()) return;
      for (const violation of await confirmedViolations(page, watch)) {
        for (const node of violation.nodes) watch.found.set(`${violation.rule}|${violation.route}|${node}`, { ...violation, nodes: [node] });
      }
    })
    // A page that closes or navigates away mid-run has nothing left to check.
    .catch(() => undefined);
  return watch.running;
}

/** Checks the page each time it settles on a new address, and once more when asked for the results. */
export function watchPage(page: Page): Page {
  if (watches.has(page)) return page;
  const watch: Watch = { timer: undefined, running: Promise.resolve(), found: new Map(), looks: [] };
  watches.set(page, watch);
  const schedule = () => {
    clearTimeout(watch.timer);
    watch.timer = setTimeout(() => void check(page, watch), SETTLE_MS);
  };
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && page.url().startsWith('http')) schedule();
  });
  page.on('close', () => clearTimeout(watch.timer));
  return page;
}

/** Every page of the context is watched, including those that it opens by itself. */
function watchContext(context: BrowserContext): BrowserContext {
  context.on('page', (page) => watchPage(page));
  return context;
}

/** The browser whose pages, from `newPage` or from its contexts, are watched. */
export function watchBrowser(browser: Browser): Browser {
  return new Proxy(browser, {
    get(target, key, receiver) {
      if (key === 'newPage') return async (...args: Parameters<Browser['newPage']>) => watchPage(await target.newPage(...args));
      if (key === 'newContext') return async (...args: Parameters<Browser['newContext']>) => watchContext(await target.newContext(...args));
      const value = Reflect.get(target, key, receiver) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Checks every watched page that is still open once more where it stands, and hands back, and
 * forgets, everything found on the watched pages since the last call.
 */
export async function takePageViolations(): Promise<PageViolation[]> {
  const found: PageViolation[] = [];
  for (const [page, watch] of [...watches]) {
    clearTimeout(watch.timer);
    if (!page.isClosed() && page.url().startsWith('http')) await check(page, watch);
    else await watch.running;
    found.push(...watch.found.values());
    watch.found.clear();
    if (page.isClosed()) watches.delete(page);
  }
  return found;
}

/** The addresses at which the page has been looked at so far (a first look each; a finding gets a second). */
export function pageLooks(page: Page): readonly string[] {
  return watches.get(page)?.looks ?? [];
}

/** Resolves once the checks of the page that have started, their second looks included, have ended. */
export async function pageChecksDone(page: Page): Promise<void> {
  await watches.get(page)?.running;
}

/** The violations as lines for a test failure. */
export function describeViolations(list: PageViolation[]): string {
  return list.map((v) => `${v.rule} on ${v.route}: ${v.nodes.join('; ')}`).join('\n');
}
