/*
 * Runs the app installer from signature check to program start, with small shell scripts in place
 * of the system programs. A test writes the scripts it needs, registers a downloaded file, calls
 * start, and then reads what the scripts recorded. A program without a script cannot be started,
 * which is how the start failures are produced. The files on disk are the only link between the
 * scripts and the assertions, so every test gets a fresh folder.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { RunDownloads } from '../../files/run-downloads';
import { AppInstaller, INSTALLER_FILE_VARIABLE } from './app-installer-target';
import { nodeInstallerPrograms, type InstallerPrograms } from './installer-programs';

const WINDOWS = 'C:\\Windows';
const POWERSHELL = `${WINDOWS}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`;
const MSIEXEC = `${WINDOWS}\\System32\\msiexec.exe`;
const PKGUTIL = '/usr/sbin/pkgutil';
const OPEN = '/usr/bin/open';
/**
 * Only the signer on the first certificate line varies, so a refusal in these cases turns on that
 * name or on the exit code.
 */
const signedPackage = (signer: string) =>
  ['Package "setup.pkg":', '   Status: signed by a developer certificate issued by Apple for distribution', '   Certificate Chain:', `    1. Developer ID Installer: ${signer}`].join('\n');
const authenticode = (status: string, subject: string) => JSON.stringify({ status, subject });

/**
 * Stand-in programs: each records its arguments (one per line) and the installer-file variable,
 * prints its scripted answer and ends with its scripted code. They run as real processes through
 * the app's own program runner; only where the product looks for them is mapped to their folder.
 */
describe('the installer start over stand-in programs', () => {
  let root: string;
  let downloads: string;
  let bin: string;
  let logger: MemoryLogger;
  let run: RunDownloads;
  beforeEach(() => {
    // The temporary folder can itself be a symbolic link, as on macOS. Resolving it first keeps
    // the expected paths equal to resolved ones.
    root = realpathSync(mkdtempSync(join(tmpdir(), 'zub-installer-programs-')));
    downloads = join(root, 'Downloads');
    bin = join(root, 'bin');
    mkdirSync(downloads);
    mkdirSync(bin);
    logger = new MemoryLogger();
    // Shared by downloaded(), which adds files to it, and installer(), which hands it to the
    // object under test. A new one per test keeps earlier files out.
    run = new RunDownloads();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const names: Record<string, string> = { [POWERSHELL]: 'powershell', [MSIEXEC]: 'msiexec', [PKGUTIL]: 'pkgutil', [OPEN]: 'open' };
  /** Writes the stand-in for `program`: its output and exit code. */
  function standIn(program: string, answer: { stdout?: string; code?: number }): void {
    const name = names[program]!;
    writeFileSync(join(bin, `${name}.out`), answer.stdout ?? '');
    const script = join(bin, name);
    // Arguments and variable are written before the output and the exit, so both records are
    // complete once the process has ended. The doubled dollar sign leaves one for the shell, which
    // then reads the variable by its name; if it is unset, the .env file is empty.
    writeFileSync(
      script,
      `#!/bin/sh\nprintf '%s\\n' "$@" > "${bin}/${name}.args"\nprintf '%s' "$${INSTALLER_FILE_VARIABLE}" > "${bin}/${name}.env"\ncat "${bin}/${name}.out"\nexit ${answer.code ?? 0}\n`,
    );
    // A newly written file has no execute permission, and without it the script could not be
    // started.
    chmodSync(script, 0o755);
  }
  const argsOf = (program: string): string[] | undefined => {
    const file = join(bin, `${names[program]!}.args`);
    // The text ends with a line break, so splitting '/i\nfile\n' gives a last empty item that
    // slice drops. Undefined means the program never ran, which the refusal tests rely on.
    return existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(0, -1) : undefined;
  };
  const envOf = (program: string) => readFileSync(join(bin, `${names[program]!}.env`), 'utf8');
  const programs: InstallerPrograms = {
    // An unlisted path maps to a file that does not exist, so an unexpected program fails to start
    // instead of running the real one.
    run: (file, args, env) => nodeInstallerPrograms.run(join(bin, names[file] ?? 'missing'), args, env),
    startDetached: (file, args, handlers) => nodeInstallerPrograms.startDetached(join(bin, names[file] ?? 'missing'), args, handlers),
  };
  function installer(platform: NodeJS.Platform): AppInstaller {
    // The fixed clock value 7 makes the log name predictable: Install 7.log. Creating the folder
    // does nothing here, because the log path is a Windows path and the tests run shell scripts.
    return new AppInstaller({ platform, downloads: () => downloads, home: 'C:\\Users\\jane', systemRoot: WINDOWS, signer: 'Quor, Inc.', downloaded: run, programs, logger, now: () => 7, makeFolder: async () => undefined });
  }
  function downloaded(name: string): string {
    const file = join(downloads, name);
    writeFileSync(file, 'installer');
    // Placing the file in the folder is not enough for these tests; it is also recorded as
    // downloaded in this run.
    run.add(file);
    return file;
  }

  describe('on Windows', () => {
    // A name that a shell would read as commands: with an argument list it stays one argument.
    const NAME = 'setup $(id) `id` && x; y.msi';

    it('checks the Authenticode signature with the file only in the environment, then starts msiexec detached with its arguments', async () => {
      // The name contains a comma, which would otherwise separate parts of the subject, so it
      // stands in quotes there.
      standIn(POWERSHELL, { stdout: authenticode('Valid', 'CN="Quor, Inc.", O="Quor, Inc.", C=US') });
      standIn(MSIEXEC, { stdout: 'installing\n', code: 0 });
      const file = downloaded(NAME);
      expect(await installer('win32').start(file)).toEqual({ started: true });
      expect(argsOf(POWERSHELL)!.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-Command']);
      // The file name must not appear in the command text, where PowerShell would parse it. The
      // next assertion shows that the path travels in the environment variable instead.
      expect(argsOf(POWERSHELL)!.join(' ')).not.toContain('setup');
      expect(envOf(POWERSHELL)).toBe(file);
      // On Windows start answers without waiting for msiexec to end. The exit message must appear
      // first, or the argument file might not be written yet.
      await vi.waitFor(() => expect(logger.has('msiexec: child process exited with code 0', 'info')).toBe(true));
      expect(argsOf(MSIEXEC)).toEqual(['/i', file, '/l*v', 'C:\\Users\\jane\\AppData\\Local\\Brennquist\\Logs\\Install 7.log']);
      expect(logger.has('msiexec stdout: installing', 'info')).toBe(true);
    });

    // The first case has the right signer but a bad status, the second a valid status but a name
    // that merely begins with the expected one, and the third an exit code of 1.
    it.each([
      ['a signature that is not valid', { stdout: authenticode('HashMismatch', 'CN="Quor, Inc."') }],
      ['another signer', { stdout: authenticode('Valid', 'CN="Quor, Inc. Other", O=Other') }],
      ['a check that fails', { stdout: 'Get-AuthenticodeSignature : access denied', code: 1 }],
    ])('refuses %s without starting msiexec', async (_case, answer) => {
      standIn(POWERSHELL, answer);
      // msiexec is made startable on purpose, so its missing argument file proves it was not
      // called. The defined PowerShell record likewise proves the refusal came from the answer,
      // not from a check that could not start.
      standIn(MSIEXEC, {});
      expect(await installer('win32').start(downloaded(NAME))).toMatchObject({ started: false, reason: 'unverified' });
      expect(argsOf(POWERSHELL)).toBeDefined();
      expect(argsOf(MSIEXEC)).toBeUndefined();
    });

    it('refuses when the check cannot be started at all, and answers a failed msiexec start', async () => {
      // No script exists yet, so the check itself cannot start and the reason is unverified.
      expect(await installer('win32').start(downloaded(NAME))).toMatchObject({ started: false, reason: 'unverified' });
      expect(logger.has('App installer: the signature check could not run', 'error')).toBe(true);
      standIn(POWERSHELL, { stdout: authenticode('Valid', 'CN="Quor, Inc."') });
      // The check now passes but msiexec still has no script, so the reason changes to failed.
      expect(await installer('win32').start(downloaded('setup.msi'))).toMatchObject({ started: false, reason: 'failed' });
      expect(logger.has('msiexec error', 'error')).toBe(true);
    });
  });

  describe('on macOS', () => {
    it('checks the package signature, then opens the package and waits for the opener', async () => {
      standIn(PKGUTIL, { stdout: signedPackage('Quor, Inc. (ABC123)') });
      standIn(OPEN, {});
      const file = downloaded('setup $(id).pkg');
      expect(await installer('darwin').start(file)).toEqual({ started: true });
      expect(argsOf(PKGUTIL)).toEqual(['--check-signature', file]);
      // No waiting is needed before reading this record, since start on macOS answers only after
      // the opener has ended.
      expect(argsOf(OPEN)).toEqual([file]);
    });

    // The first signer starts with the expected name and a bracketed id but goes on after it, so a
    // match on the beginning would wrongly accept it. The third has the right signer and is
    // refused for its exit code alone.
    it.each([
      ['a signer whose name only begins with the expected one', { stdout: signedPackage('Quor, Inc. (ABC123) Other Corp (XYZ789)') }],
      ['another signer', { stdout: signedPackage('Other Corp (XYZ789)') }],
      ['a signed answer with a failing exit code', { stdout: signedPackage('Quor, Inc. (ABC123)'), code: 1 }],
      ['an unsigned package', { stdout: 'Package "setup.pkg":\n   Status: no signature', code: 1 }],
    ])('refuses %s without opening it', async (_case, answer) => {
      standIn(PKGUTIL, answer);
      standIn(OPEN, {});
      expect(await installer('darwin').start(downloaded('setup.pkg'))).toMatchObject({ started: false, reason: 'unverified' });
      expect(argsOf(PKGUTIL)).toBeDefined();
      expect(argsOf(OPEN)).toBeUndefined();
    });

    it('answers an opener that fails, and a check that cannot be started, as not started', async () => {
      standIn(PKGUTIL, { stdout: signedPackage('Quor, Inc. (ABC123)') });
      standIn(OPEN, { code: 1 });
      // Because the opener is awaited, its exit code 1 becomes part of the answer.
      expect(await installer('darwin').start(downloaded('setup.pkg'))).toEqual({ started: false, reason: 'failed', message: 'The system opener ended with code 1' });
      // Only the checker is removed; the opener still ends with code 1. The reason unverified, not
      // failed, therefore shows that the start stopped at the check.
      rmSync(join(bin, 'pkgutil'));
      expect(await installer('darwin').start(downloaded('other.pkg'))).toMatchObject({ started: false, reason: 'unverified' });
    });
  });
});
