/*
 * Drives AppInstaller over real files in a temporary Downloads folder, while a fake stands in for
 * the signature tools and the installer start and records each call. A file counts as downloaded
 * once it is added to the run's record, so a test can break one condition and look at both the
 * refusal's reason and the programs that ran. Platform, clock and log folder creation are passed
 * in, which lets the Windows and macOS branches run without either system's tools.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { FakeShell } from '../../../test-support/fake-shell';
import { RunDownloads } from '../../files/run-downloads';
import { AppInstaller, commonNameOf, INSTALLER_FILE_VARIABLE, packageSignerOf } from './app-installer-target';
import type { DetachedProgramHandlers, InstallerPrograms, ProgramResult } from './installer-programs';

/**
 * The comma inside the quoted name is deliberate test data: a parser that cut the subject at its
 * first comma would not get "Quor, Inc." and the valid case would be refused.
 */
const VALID_SIGNATURE = JSON.stringify({ status: 'Valid', subject: 'CN="Quor, Inc.", O="Quor, Inc.", L=Austin, C=US' });
const PKG_SIGNED = [
  'Package "setup.pkg":',
  '   Status: signed by a developer certificate issued by Apple for distribution',
  '   Certificate Chain:',
  '    1. Developer ID Installer: Quor, Inc. (AB12CD34EF)',
  '       Expires: 2030-01-01 00:00:00 +0000',
].join('\n');

/** Records every program call; `answers` gives the result per program file. */
class FakePrograms implements InstallerPrograms {
  readonly calls: { file: string; args: readonly string[]; env?: Record<string, string>; detached: boolean }[] = [];
  handlers: DetachedProgramHandlers | undefined;
  startError: Error | undefined;
  constructor(private readonly answers: Record<string, ProgramResult>) {}
  async run(file: string, args: readonly string[], env?: Record<string, string>): Promise<ProgramResult> {
    this.calls.push({ file, args, env, detached: false });
    // A program without a prepared answer ends with code 1 and no output, which both signature
    // checks take as no signer.
    return this.answers[file] ?? { code: 1, stdout: '', stderr: 'unknown program' };
  }
  async startDetached(file: string, args: readonly string[], handlers: DetachedProgramHandlers): Promise<void> {
    // Recorded before the error is thrown, so a start that fails still shows among the calls.
    this.calls.push({ file, args, detached: true });
    if (this.startError) throw this.startError;
    // Kept so a test can play the program's output and exit after start has already answered.
    this.handlers = handlers;
  }
}

describe('AppInstaller', () => {
  let root: string;
  let downloads: string;
  let shell: FakeShell;
  let run: RunDownloads;
  let logger: MemoryLogger;
  let folders: string[];
  beforeEach(() => {
    folders = [];
    // The system's temporary folder may lie behind a link. The installer looks files up by their
    // real path, so the names recorded here must be real paths as well.
    root = realpathSync(mkdtempSync(join(tmpdir(), 'zub-installer-')));
    downloads = join(root, 'Downloads');
    mkdirSync(downloads);
    shell = new FakeShell({ paths: { downloads } });
    run = new RunDownloads();
    logger = new MemoryLogger();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Writes a file and records it as a download of this run. Passing another folder shows that
  // being recorded is not enough without the right place.
  function downloaded(name: string, folder = downloads): string {
    const file = join(folder, name);
    writeFileSync(file, 'installer');
    run.add(file);
    return file;
  }

  function installer(platform: NodeJS.Platform, programs: InstallerPrograms, signer = 'Quor, Inc.') {
    return new AppInstaller({
      platform,
      downloads: () => shell.getPath('downloads'),
      home: 'C:\\Users\\jane',
      systemRoot: 'C:\\Windows',
      signer,
      downloaded: run,
      programs,
      logger,
      now: () => 1_700_000_000_000,
      // Notes the folder instead of creating it, so no Windows path ends up on the disk of the
      // machine running the tests.
      makeFolder: async (folder) => folders.push(folder),
    });
  }

  // The key must equal the path that the installer builds from systemRoot, or the fake gives its
  // failure answer.
  const windowsPrograms = (signature = VALID_SIGNATURE) =>
    new FakePrograms({ 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe': { code: 0, stdout: signature, stderr: '' } });

  it('on Windows checks the Authenticode signature with the file in the environment, then starts msiexec detached with the log path', async () => {
    const file = downloaded('setup.msi');
    const programs = windowsPrograms();
    expect(await installer('win32', programs).start(file)).toEqual({ started: true });
    expect(programs.calls[0]).toMatchObject({ file: 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe', env: { [INSTALLER_FILE_VARIABLE]: file }, detached: false });
    // The file's name travels in the environment variable alone; inside the command, quotes or
    // semicolons in a name would be read as script.
    expect(programs.calls[0]!.args.join(' ')).not.toContain(file);
    expect(programs.calls[1]).toEqual({
      file: 'C:\\Windows\\System32\\msiexec.exe',
      args: ['/i', file, '/l*v', 'C:\\Users\\jane\\AppData\\Local\\Brennquist\\Logs\\Install 1700000000000.log'],
      detached: true,
    });
    expect(folders).toEqual(['C:\\Users\\jane\\AppData\\Local\\Brennquist\\Logs']);
    // start answered once msiexec was launched, so its output and exit code come in afterwards and
    // reach the log through these handlers.
    programs.handlers!.stdout('progress');
    programs.handlers!.stderr('warning');
    programs.handlers!.exit(0);
    expect(logger.messages()).toEqual(expect.arrayContaining(['msiexec stdout: progress', 'msiexec stderr: warning', 'msiexec: child process exited with code 0']));
  });

  it('logs a failed msiexec start and answers it as failed', async () => {
    const programs = windowsPrograms();
    // Only the detached start throws; the signature check before it still succeeds, which is why
    // the reason is "failed" and not "unverified".
    programs.startError = new Error('spawn ENOENT');
    expect(await installer('win32', programs).start(downloaded('setup.msi'))).toEqual({ started: false, reason: 'failed', message: 'spawn ENOENT' });
    expect(logger.has('msiexec error: spawn ENOENT', 'error')).toBe(true);
  });

  it('on macOS checks the package signature, then waits for the system opener', async () => {
    const file = downloaded('setup.pkg');
    const programs = new FakePrograms({ '/usr/sbin/pkgutil': { code: 0, stdout: PKG_SIGNED, stderr: '' }, '/usr/bin/open': { code: 0, stdout: '', stderr: '' } });
    expect(await installer('darwin', programs).start(file)).toEqual({ started: true });
    // The order is part of the expectation: the signature check precedes the opener. Neither call
    // is detached, because start needs the exit code of both.
    expect(programs.calls.map(({ file: program, args, detached }) => ({ program, args, detached }))).toEqual([
      { program: '/usr/sbin/pkgutil', args: ['--check-signature', file], detached: false },
      { program: '/usr/bin/open', args: [file], detached: false },
    ]);
  });

  // The first row carries the right name, so the status alone must refuse it. The last is not
  // JSON, so parsing fails and yields no signer.
  it.each<[string, string, string]>([
    ['not Valid', JSON.stringify({ status: 'HashMismatch', subject: 'CN="Quor, Inc."' }), 'Quor, Inc.'],
    ['another signer', JSON.stringify({ status: 'Valid', subject: 'CN=Someone Else, O=Else' }), 'Quor, Inc.'],
    ['not the configured signer', VALID_SIGNATURE, 'Other Org'],
    ['an unreadable answer', 'Get-AuthenticodeSignature: not recognised', 'Quor, Inc.'],
  ])('on Windows refuses an installer whose signature is %s, without starting msiexec', async (_case, signature, signer) => {
    const programs = windowsPrograms(signature);
    expect(await installer('win32', programs, signer).start(downloaded('setup.msi'))).toMatchObject({ started: false, reason: 'unverified' });
    // The signature check is itself a recorded call, so only detached calls are counted here.
    expect(programs.calls.filter((call) => call.detached)).toEqual([]);
  });

  it('on macOS refuses an unsigned package without opening it', async () => {
    const programs = new FakePrograms({ '/usr/sbin/pkgutil': { code: 1, stdout: 'Status: no signature', stderr: '' } });
    expect(await installer('darwin', programs).start(downloaded('setup.pkg'))).toMatchObject({ started: false, reason: 'unverified' });
    expect(programs.calls.map((call) => call.file)).toEqual(['/usr/sbin/pkgutil']);
  });

  it('on Linux answers that installing is not available and runs nothing', async () => {
    const programs = new FakePrograms({});
    // Linux has no installer extension, so the recorded file passes the download check whatever
    // its ending and is stopped by the platform check, ahead of any signature tool.
    expect(await installer('linux', programs).start(downloaded('zub-desktop-9.9.0.msi'))).toEqual({
      started: false,
      reason: 'unavailable',
      message: 'Installing is not available on this platform',
    });
    expect(programs.calls).toEqual([]);
  });

  // Paths come from functions because this table is built before beforeEach has set the folders.
  // In the link row the target is a recorded download, but its real path lies in root and not in
  // Downloads. The setup.exe row meets every condition except the extension.
  it.each<[string, () => string]>([
    ['not downloaded by this run', () => (writeFileSync(join(downloads, 'other.msi'), 'x'), join(downloads, 'other.msi'))],
    ['outside Downloads', () => downloaded('setup.msi', root)],
    ['in a folder inside Downloads', () => (mkdirSync(join(downloads, 'sub')), downloaded('setup.msi', join(downloads, 'sub')))],
    ['a link in Downloads to a file elsewhere', () => (symlinkSync(downloaded('setup.msi', root), join(downloads, 'link.msi')), join(downloads, 'link.msi'))],
    ['without the installer extension', () => downloaded('setup.exe')],
    ['missing', () => join(downloads, 'gone.msi')],
  ])('refuses a file %s', async (_case, pathOf) => {
    const programs = windowsPrograms();
    expect(await installer('win32', programs).start(pathOf())).toMatchObject({ started: false, reason: 'not-downloaded' });
    // The refusal comes before the signature check, so not even PowerShell may have run.
    expect(programs.calls).toEqual([]);
  });

  it('reads the signer from certificate subjects and pkgutil output', () => {
    expect(commonNameOf('CN="Quor, Inc.", O="Quor, Inc."')).toBe('Quor, Inc.');
    // An unquoted name ends at the next comma, and CN need not come first.
    expect(commonNameOf('O=Else, CN=Plain Name, C=US')).toBe('Plain Name');
    expect(commonNameOf('O=No Name')).toBeUndefined();
    expect(packageSignerOf(PKG_SIGNED)).toBe('Quor, Inc.');
    // The certificate line still names the signer here; the changed status line alone makes the
    // answer undefined.
    expect(packageSignerOf(PKG_SIGNED.replace('signed by a developer certificate', 'signed by untrusted certificate'))).toBeUndefined();
  });
});
