/*
 * Starts the app over a saved port file whose ports are all taken, and checks that the run still
 * comes up on other ports and stays up. Each resource adds its clean-up as soon as it exists, and
 * the list runs backwards: the app stops first, then the port holder closes, and the home is
 * disposed of last.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { reachable } from '../test-support/loopback-port';

describe('the start of a local-cloud run', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it("serves when another program holds the stand-ins' kept ports: each stand-in, the hub's included, moves to a free one", async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const holder: Server = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => holder.close(resolve)));
    const held = (holder.address() as AddressInfo).port;
    const state = join(home.home, '.config', 'zub-desktop', 'local-cloud');
    mkdirSync(state, { recursive: true, mode: 0o700 });
    // One held port stands under all four names, so no entry can be used as saved. After the start
    // the same file is read again, and none of its values may still be that port.
    writeFileSync(join(state, 'ports.json'), JSON.stringify({ graphql: held, login: held, provisioning: held, hub: held }));

    const app: RunningApp = await startApp(home.env, ['--cloud=local']);
    cleanups.push(() => app.stop());
    const ports = JSON.parse(readFileSync(join(state, 'ports.json'), 'utf8')) as Record<string, number>;
    expect(Object.values(ports)).not.toContain(held);
    expect(await reachable(ports['hub']!)).toBe(true);
    expect(app.output()).not.toContain('Uncaught exception');
    expect(app.child.exitCode).toBeNull();
  });
});
