/*
 * Drives the lock over real Unix sockets in temporary folders, with several lock objects in one
 * process playing separate launches. A request first tries to hand its arguments to a listener and
 * listens itself when there is none, so the tests set up what the connection meets: no socket, a
 * stale one, a live one or an unusable folder. The last test puts a whole LoopbackShell in the
 * running instance's place. Locks and folders are registered in one cleanup list as they are made.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBridgeHost } from '../../../test-support/fake-bridge-host';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { LoopbackShell } from './loopback-shell';
import { AppFolderError, resolveShellPaths } from './shell-paths';
import { SingleInstanceLock } from './single-instance-lock';

const cleanups: (() => unknown)[] = [];
// Cleanup runs newest first: a lock is registered after the folder its socket lies in, so it stops
// listening before that folder is removed.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lock-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Leaving removeStale undefined selects the constructor's default, which really deletes the socket
 * file.
 */
function lock(socket: string, onSecondInstance = vi.fn(), removeStale?: (path: string) => void): SingleInstanceLock {
  const l = new SingleInstanceLock(socket, new MemoryLogger(), onSecondInstance, removeStale);
  cleanups.push(() => l.dispose());
  return l;
}

/** A socket file that a process which ended without closing it left behind. */
function staleSocket(path: string): void {
  // The child exits inside the listening callback without closing the server, which leaves the
  // socket file on disk. JSON.stringify turns the path into a quoted literal for the child's
  // script.
  const r = spawnSync(process.execPath, ['-e', `require('node:net').createServer().listen(${JSON.stringify(path)}, () => process.exit(0))`]);
  expect(r.status).toBe(0);
  expect(statSync(path).isSocket()).toBe(true);
}

describe('SingleInstanceLock: folders that cannot be written', () => {
  it('takes over a stale socket, and makes the folder it listens in 0700', async () => {
    const dir = join(tempDir(), 'user-data');
    const socket = join(dir, 'instance.sock');
    // Connecting fails with ENOENT, which counts as nobody running; listen() then creates the
    // missing folder before it binds.
    expect(await lock(socket).request(['zub'])).toBe(true);
    expect(statSync(dir).mode & 0o777).toBe(0o700);

    const other = join(tempDir(), 'instance.sock');
    staleSocket(other);
    // The connection is refused, so handOver deletes the file and resolves false. Left in place,
    // the file would make listen() fail with EADDRINUSE.
    expect(await lock(other).request(['zub'])).toBe(true);
  });

  it('rejects with the folder as the cause when a stale socket cannot be removed, instead of passing for a running instance', async () => {
    const dir = tempDir();
    const socket = join(dir, 'instance.sock');
    staleSocket(socket);
    // Running as root, a read-only folder is simulated by a removal that fails as it would there.
    const readOnly = () => {
      throw Object.assign(new Error(`EACCES: permission denied, unlink '${socket}'`), { code: 'EACCES' });
    };
    // The refused connection leads handOver to call readOnly, and its error rejects the request
    // before listen() is tried. Catching it here lets both the class and the full message be
    // checked.
    const error = await lock(socket, vi.fn(), readOnly)
      .request(['zub'])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppFolderError);
    expect((error as Error).message).toBe(`The folder ${dir} cannot be written (EACCES: permission denied, unlink '${socket}'); the app keeps its data and logs there`);
  });

  it('rejects with the folder as the cause when the folder cannot be made', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'file'), '');
    const socket = join(dir, 'file', 'user-data', 'instance.sock');
    // Connecting below a regular file counts as no instance; the ENOTDIR in the message comes from
    // making the folder in listen().
    await expect(lock(socket).request(['zub'])).rejects.toThrow(new RegExp(`^The folder ${join(dir, 'file', 'user-data')} cannot be written \\(ENOTDIR`));
  });
});

describe('SingleInstanceLock: asked early', () => {
  it('answers true again while it holds the lock, without handing over to itself', async () => {
    const received = vi.fn();
    const socket = join(tempDir(), 'instance.sock');
    const l = lock(socket, received);
    expect(await l.request(['zub'])).toBe(true);
    // Answered from the server field. Without that early return the lock would connect to its own
    // socket and get false.
    expect(await l.request(['zub'])).toBe(true);
    // A launch from another instance, heard before its request returns, is the only one.
    expect(await lock(socket).request(['zub', '--later'])).toBe(false);
    // receive() calls the listener in the same turn in which it writes its answer, so the call is
    // recorded by the time the other request resolves.
    expect(received.mock.calls).toEqual([[['zub', '--later']]]);
  });

  it('keeps a launch handed over before the app listens for its first listener', async () => {
    const root = tempDir();
    // An empty environment, an explicit user-data folder and root as home keep the socket and the
    // logs inside the temporary folder.
    const paths = resolveShellPaths({}, 'linux', join(root, 'user-data'), root);
    const shell = new LoopbackShell({
      argv: ['/usr/bin/node', 'main.js'],
      platform: 'linux',
      logger: new MemoryLogger(),
      paths,
      locale: 'en',
      country: 'US',
      appPath: root,
      port: 0,
      testSurface: false,
      createBridge: () => Object.assign(new FakeBridgeHost(), { dispose: () => undefined }),
      print: () => undefined,
      exit: () => undefined,
    });
    cleanups.push(() => shell.dispose());
    expect(await shell.requestSingleInstanceLock()).toBe(true);
    // A bare lock on the shell's socket path acts as the second launch; false means that the shell
    // took the arguments.
    expect(await lock(join(paths.userData, 'instance.sock')).request(['zub', '--quit'])).toBe(false);

    // The running instance took the launch in before it answered the hand-over.
    const received = vi.fn();
    shell.on('second-instance', received);
    // Checked straight after on() with no await between, so the kept launch has to be delivered
    // while the listener is being added.
    expect(received).toHaveBeenCalledWith(['zub', '--quit']);
    expect(await shell.requestSingleInstanceLock()).toBe(true);
    // The second launch found a live listener, so it had no reason to remove the socket file.
    expect(existsSync(join(paths.userData, 'instance.sock'))).toBe(true);
  });
});
