/*
 * Runs the writer against small shell scripts in a temporary folder that is the whole search path,
 * so a clipboard program installed on the machine is not picked up. The scripts leave their
 * arguments and input in files beside themselves, which the tests read once `write` has resolved.
 * The platform test at the end only asks for the candidates and starts nothing.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommandClipboardWriter } from './command-clipboard-writer';

describe('CommandClipboardWriter', () => {
  let bin: string;

  beforeEach(async () => {
    bin = await mkdtemp(join(tmpdir(), 'clipboard-'));
  });
  afterEach(async () => {
    await rm(bin, { recursive: true, force: true });
  });

  /** A stand-in clipboard program that records its arguments and its standard input. */
  async function fakeProgram(name: string, exitCode = 0): Promise<void> {
    // The script sets its own PATH because it inherits one holding only the test folder, where
    // `cat` would not be found. It writes to standard error whatever the exit code; the writer
    // uses that text only when the exit is not 0.
    const script = `#!/bin/sh\nPATH=/usr/bin:/bin\nprintf '%s\\n' "$@" > "${bin}/${name}.args"\ncat > "${bin}/${name}.in"\necho "refused" >&2\nexit ${exitCode}\n`;
    await writeFile(join(bin, name), script);
    // The writer's search skips files without execute permission, which a newly written file
    // lacks.
    await chmod(join(bin, name), 0o755);
  }

  function writer(env: NodeJS.ProcessEnv): CommandClipboardWriter {
    return new CommandClipboardWriter({ platform: 'linux', env: { PATH: bin, ...env } });
  }

  it('feeds the exact text to xclip on an X session, through an argument list', async () => {
    await fakeProgram('xclip');
    // Quotes, `$(...)` and the final newline would not all survive a shell command line, and `ü`
    // shows that the input is UTF-8.
    const text = 'serial "A1"; $(rm -rf /) ü\n';
    await writer({ DISPLAY: ':0' }).write(text);
    expect(await readFile(join(bin, 'xclip.in'), 'utf8')).toBe(text);
    expect(await readFile(join(bin, 'xclip.args'), 'utf8')).toBe('-selection\nclipboard\n');
  });

  it('prefers wl-copy on a Wayland session and falls back to the X programs', async () => {
    await fakeProgram('wl-copy');
    await fakeProgram('xsel');
    await writer({ WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }).write('a');
    expect(await readFile(join(bin, 'wl-copy.in'), 'utf8')).toBe('a');
    // With `wl-copy` gone and no `xclip` in the folder, the search moves on to the third
    // candidate, `xsel`.
    await rm(join(bin, 'wl-copy'));
    await writer({ WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }).write('b');
    expect(await readFile(join(bin, 'xsel.in'), 'utf8')).toBe('b');
  });

  // The two failures arise at different points: without a display variable the candidate list is
  // empty, while with DISPLAY it holds two programs that the empty folder lacks.
  it.each([
    ['no display session is set', {}, /No desktop clipboard/],
    ['no clipboard program is installed', { DISPLAY: ':0' }, /No clipboard program found: install one of xclip, xsel/],
  ])('fails with a clear error when %s', async (_case, env, message) => {
    await expect(writer(env).write('x')).rejects.toThrow(message);
  });

  it('fails when the program exits with an error, naming its message', async () => {
    await fakeProgram('xclip', 1);
    await expect(writer({ DISPLAY: ':0' }).write('x')).rejects.toThrow('xclip failed (exit code 1): refused');
  });

  it.each([
    ['win32', 'clip'],
    ['darwin', 'pbcopy'],
  ] as const)('uses %s\'s own clipboard program', (platform, program) => {
    // The empty environment shows that these platforms are decided before any display variable is
    // looked at.
    const candidates = new CommandClipboardWriter({ platform, env: {} }).candidates();
    expect(candidates.map((c) => c.program)).toEqual([program]);
  });
});
