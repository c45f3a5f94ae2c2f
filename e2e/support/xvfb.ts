/*
 * Gives tests a display of their own on a machine that has none, and lets them inspect the windows
 * on it. startXvfb settles when the server reports its display number on an extra pipe, so the
 * returned name can go straight into a program's environment or to windowRoles. The server is a
 * child process that runs until the caller calls stop.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { stopChild } from '../../test-support/stop-child';

/** Whether a program is on PATH. */
export function onPath(program: string): boolean {
  try {
    // The name is passed as $1 instead of being pasted into the script, so the shell never parses
    // it; a non-zero exit makes the call throw.
    execFileSync('sh', ['-c', 'command -v "$1"', 'sh', program], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface VirtualDisplay {
  /** The DISPLAY value, such as ":7". */
  display: string;
  stop(): Promise<void>;
}

/** Starts Xvfb on a display number it picks itself (`-displayfd`), local connections only. */
export function startXvfb(): Promise<VirtualDisplay> {
  const child: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const stop = () => stopChild(child);
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    const timer = setTimeout(() => void stop().then(() => reject(new Error('Xvfb did not start:\n' + errors))), 10_000);
    child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The newline marks a complete number: a chunk "1" may be the start of "12\n", which gives
      // ":12".
      const number = /^(\d+)\n/.exec(text)?.[1];
      if (number === undefined) return;
      clearTimeout(timer);
      resolve({ display: `:${number}`, stop });
    });
    // Once the promise has resolved, this rejection has no effect, so a later stop is harmless.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended with ${code}:\n${errors}`));
    });
  });
}

/** The `WM_WINDOW_ROLE` of every top-level window on the display that has one. */
export function windowRoles(display: string): string[] {
  const env = { ...process.env, DISPLAY: display };
  const tree = execFileSync('xwininfo', ['-root', '-tree'], { env, encoding: 'utf8' });
  const ids = [...tree.matchAll(/^\s+(0x[0-9a-f]+)\s/gm)].map((m) => m[1]!);
  const roles: string[] = [];
  for (const id of ids) {
    let out: string;
    try {
      out = execFileSync('xprop', ['-id', id, 'WM_WINDOW_ROLE'], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      // A window can close between the listing and this query; it is passed over.
      continue;
    }
    const role = /WM_WINDOW_ROLE\(STRING\) = "([^"]*)"/.exec(out)?.[1];
    if (role !== undefined) roles.push(role);
  }
  return roles;
}
