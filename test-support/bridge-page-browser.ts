import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import * as z from 'zod';
import { CdpPipe } from '../main/shell/loopback/cdp-pipe';
import { chromiumArgs, firstPage } from '../main/shell/loopback/chromium-launcher';
import { HEADLESS_BROWSER_ARGS } from './headless-browser-args';

const AttachedSchema = z.object({ sessionId: z.string() });
const NavigatedSchema = z.object({ loaderId: z.string().optional(), errorText: z.string().optional() });
const LifecycleSchema = z.object({ loaderId: z.string(), name: z.string() });
const EvaluatedSchema = z.object({
  result: z.object({ value: z.unknown().optional() }),
  exceptionDetails: z.object({ text: z.string(), exception: z.object({ description: z.string().optional() }).optional() }).optional(),
});
const START_TIMEOUT_MS = 30_000;

/** One page of a headless Chromium, driven over its debugging pipe. */
export interface PipedPage {
  /** Evaluates an expression in the page and resolves with its value (a promise's, once settled). */
  evaluate(expression: string): Promise<unknown>;
  /** Sends a command of the debugging protocol to the page (a profiler's, say). */
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Opens `url` in a headless Chromium the way the app opens its window: the address (and the launch
 * token in its fragment) never reaches the command line, it is sent over the debugging pipe that
 * only this process holds; the profile is a private temporary folder; nothing else listens to the
 * page (no network or console instrumentation that would report each of its frames). Resolves
 * once the page has loaded. Browser tests use Playwright; this is for benchmarks that time the
 * page's own sockets.
 */
export async function openPipedPage(executablePath: string, url: string): Promise<PipedPage> {
  const profile = mkdtempSync(join(tmpdir(), 'bridge-page-'));
  const args = [...chromiumArgs(profile, { width: 1000, height: 675 }, process.getuid?.() === 0, { headless: true }), ...HEADLESS_BROWSER_ARGS];
  const child = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const pipe = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      pipe.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), 3_000);
      await exited;
      clearTimeout(timer);
    }
    pipe.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const targetId = await firstPage(pipe, START_TIMEOUT_MS);
    const { sessionId } = AttachedSchema.parse(await pipe.send('Target.attachToTarget', { targetId, flatten: true }));
    // The loads seen, by document: the one navigated to is known only once the navigation answers.
    const loaded = new Set<string>();
    let navigatedTo: { loaderId: string; done(): void } | undefined;
    const offLifecycle = pipe.on('Page.lifecycleEvent', (params, from) => {
      const event = LifecycleSchema.safeParse(params);
      if (from !== sessionId || !event.success || event.data.name !== 'load') return;
      loaded.add(event.data.loaderId);
      if (navigatedTo?.loaderId === event.data.loaderId) navigatedTo.done();
    });
    await pipe.send('Page.enable', {}, sessionId);
    await pipe.send('Page.setLifecycleEventsEnabled', { enabled: true }, sessionId);
    const navigated = NavigatedSchema.parse(await pipe.send('Page.navigate', { url }, sessionId));
    // The error text names the address, which may carry a credential: only its kind is passed on.
    if (navigated.errorText || !navigated.loaderId) throw new Error(`the page did not load (${navigated.errorText?.replace(/\s.*/, '') ?? 'no document'})`);
    const loaderId = navigated.loaderId;
    await new Promise<void>((resolve, reject) => {
      if (loaded.has(loaderId)) return resolve();
      const timer = setTimeout(() => reject(new Error('the page did not finish loading in time')), START_TIMEOUT_MS);
      navigatedTo = { loaderId, done: () => (clearTimeout(timer), resolve()) };
    });
    offLifecycle();
    await pipe.send('Page.setLifecycleEventsEnabled', { enabled: false }, sessionId);
    await pipe.send('Page.disable', {}, sessionId);
    const evaluate = async (expression: string): Promise<unknown> => {
      const evaluated = EvaluatedSchema.parse(await pipe.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId));
      if (evaluated.exceptionDetails) throw new Error(evaluated.exceptionDetails.exception?.description ?? evaluated.exceptionDetails.text);
      return evaluated.result.value;
    };
    return {
      evaluate,
      send: (method, params = {}) => pipe.send(method, params, sessionId),
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}
