import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface FakeChromium {
  /** The executable to hand the launcher. */
  binary: string;
  /** The command line it was started with, once it has started. */
  argv(): string[] | undefined;
  /** Whether the process it started is still alive. */
  alive(): boolean;
  /** The addresses it was sent to over the pipe, in order. */
  navigations(): string[];
  /** Ends the browser as a person closing its window does. */
  closeByHand(): void;
}

/**
 * Writes an executable into `dir` that runs test-support/fake-chromium-process.mjs: a browser stand-in that
 * records its command line, speaks the debugging protocol on its pipe and opens the bridge of a
 * page it is sent to.
 */
export function writeFakeChromium(dir: string): FakeChromium {
  const binary = join(dir, 'fake-chromium');
  const record = join(dir, 'fake-chromium-argv.json');
  const script = join(__dirname, 'fake-chromium-process.mjs');
  writeFileSync(binary, `#!/bin/sh\nFAKE_CHROMIUM_RECORD='${record}' exec '${process.execPath}' '${script}' "$@"\n`, { mode: 0o755 });
  const read = () => (existsSync(record) ? (JSON.parse(readFileSync(record, 'utf8')) as { argv: string[]; pid: number; navigations?: string[] }) : undefined);
  return {
    binary,
    argv: () => read()?.argv,
    navigations: () => read()?.navigations ?? [],
    closeByHand: () => {
      const pid = read()?.pid;
      if (pid !== undefined) process.kill(pid, 'SIGTERM');
    },
    alive: () => {
      const pid = read()?.pid;
      if (pid === undefined) return false;
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    },
  };
}
