import { mkdir, realpath } from 'node:fs/promises';
import { basename, dirname, extname, win32 } from 'node:path';
import * as z from 'zod';
import { APP_INSTALLER_TARGET, type InstallerRefusal, type InstallerStart } from '../../../common/bridge/targets/app-installer-target';
import type { RunDownloads } from '../../files/run-downloads';
import type { Logger } from '../../logging/logger';
import { remoteMethod, targetDefinition, type RemoteTargetDefinition } from '../bridge-host';
import type { InstallerPrograms } from './installer-programs';

/** Whose signature an installer must carry unless a setting names another signer. */
export const DEFAULT_INSTALLER_SIGNER = 'Quor, Inc.';
export const INSTALLER_LOG_FOLDER = 'AppData/Local/Brennquist/Logs';
/** The environment variable that hands the file to the signature check (never part of a script). */
export const INSTALLER_FILE_VARIABLE = 'ZUB_INSTALLER_FILE';

const INSTALLER_EXTENSIONS: Partial<Record<NodeJS.Platform, string>> = { win32: '.msi', darwin: '.pkg' };

/** Prints the file's Authenticode status and signer subject as one JSON line. */
const AUTHENTICODE_SCRIPT =
  `$s = Get-AuthenticodeSignature -LiteralPath $env:${INSTALLER_FILE_VARIABLE}; ` +
  '[Console]::Out.Write((@{ status = [string]$s.Status; subject = [string]$s.SignerCertificate.Subject } | ConvertTo-Json -Compress))';

const AuthenticodeSchema = z.object({ status: z.string(), subject: z.string() });

export interface AppInstallerOptions {
  platform: NodeJS.Platform;
  /** The shell's Downloads folder. */
  downloads: () => string;
  home: string;
  /** The Windows folder (SystemRoot), where msiexec and PowerShell live. */
  systemRoot?: string;
  /** The organisation whose signature an installer must carry. */
  signer: string;
  downloaded: Pick<RunDownloads, 'has'>;
  programs: InstallerPrograms;
  logger: Logger;
  now?: () => number;
  /** Creates the installer's log folder; the file system's by default. */
  makeFolder?: (folder: string) => Promise<unknown>;
}

/** The common name of a certificate subject ("CN=\"Quor, Inc.\", O=..."), unquoted. */
export function commonNameOf(subject: string): string | undefined {
  const match = /(?:^|,\s*)CN=("(?:[^"]|"")*"|[^,]*)/.exec(subject);
  if (!match) return undefined;
  const value = match[1]!.trim();
  return value.startsWith('"') ? value.slice(1, -1).replace(/""/g, '"') : value;
}

/** The signer of a macOS package as "pkgutil --check-signature" prints its first certificate. */
export function packageSignerOf(output: string): string | undefined {
  if (!/^\s*Status: signed by a (?:developer )?certificate/m.test(output)) return undefined;
  return /^\s*1\.\s+Developer ID Installer:\s+(.+?)\s+\([A-Z0-9]+\)\s*$/m.exec(output)?.[1];
}

const refuse = (reason: InstallerRefusal, message: string): InstallerStart => ({ started: false, reason, message });

/**
 * Starts the application installer that this run downloaded into the Downloads folder, once the
 * operating system's own signature check names the configured signer. Windows runs "msiexec"
 * detached and logs its output; macOS hands the package to the system opener and waits for it;
 * other systems have no installer start.
 */
export class AppInstaller {
  constructor(private readonly options: AppInstallerOptions) {}

  definition(): RemoteTargetDefinition {
    return targetDefinition({
      name: APP_INSTALLER_TARGET,
      methods: { startInstaller: remoteMethod(z.tuple([z.string().min(1).max(4096)]), (path) => this.start(path)) },
    });
  }

  async start(path: string): Promise<InstallerStart> {
    const { platform, logger } = this.options;
    const file = await this.downloadedInstaller(path);
    if (!file) {
      logger.warn('App installer: refused a file that is not an installer downloaded by this run');
      return refuse('not-downloaded', 'The file is not an installer downloaded by this run');
    }
    if (platform !== 'win32' && platform !== 'darwin') return refuse('unavailable', 'Installing is not available on this platform');
    const signer = await this.signerOf(file).catch((error: unknown) => {
      logger.error(`App installer: the signature check could not run: ${(error as Error).message}`);
      return undefined;
    });
    if (signer !== this.options.signer) {
      logger.error(`App installer: ${basename(file)} is not signed by ${this.options.signer}${signer ? ` (signer: ${signer})` : ''}`);
      return refuse('unverified', 'The installer could not be verified');
    }
    try {
      if (platform === 'win32') await this.startMsiexec(file);
      else await this.openPackage(file);
    } catch (error) {
      return refuse('failed', (error as Error).message);
    }
    return { started: true };
  }

  /** The real path of a file of this run's secure downloads directly inside Downloads, with this system's installer extension. */
  private async downloadedInstaller(path: string): Promise<string | undefined> {
    const [real, folder] = await Promise.all([realpath(path).catch(() => undefined), realpath(this.options.downloads()).catch(() => undefined)]);
    if (!real || !folder || dirname(real) !== folder || !this.options.downloaded.has(real)) return undefined;
    const extension = INSTALLER_EXTENSIONS[this.options.platform];
    return extension === undefined || extname(real).toLowerCase() === extension ? real : undefined;
  }

  private async signerOf(file: string): Promise<string | undefined> {
    const { programs } = this.options;
    if (this.options.platform === 'win32') {
      const result = await programs.run(this.windowsProgram('System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'), ['-NoProfile', '-NonInteractive', '-Command', AUTHENTICODE_SCRIPT], {
        [INSTALLER_FILE_VARIABLE]: file,
      });
      let answer: unknown;
      try {
        answer = JSON.parse(result.stdout);
      } catch {
        return undefined;
      }
      const signature = AuthenticodeSchema.safeParse(answer);
      return signature.success && signature.data.status === 'Valid' ? commonNameOf(signature.data.subject) : undefined;
    }
    const result = await programs.run('/usr/sbin/pkgutil', ['--check-signature', file]);
    return result.code === 0 ? packageSignerOf(result.stdout) : undefined;
  }

  private async startMsiexec(file: string): Promise<void> {
    const { logger, home } = this.options;
    const folder = win32.join(home, INSTALLER_LOG_FOLDER);
    // msiexec writes no log into a missing folder; the install goes on without one.
    await (this.options.makeFolder ?? ((path: string) => mkdir(path, { recursive: true })))(folder).catch(() => undefined);
    const log = `${folder}\\Install ${(this.options.now ?? Date.now)()}.log`;
    try {
      await this.options.programs.startDetached(this.windowsProgram('System32', 'msiexec.exe'), ['/i', file, '/l*v', log], {
        stdout: (line) => logger.info(`msiexec stdout: ${line}`),
        stderr: (line) => logger.info(`msiexec stderr: ${line}`),
        exit: (code) => logger.info(`msiexec: child process exited with code ${code}`),
      });
    } catch (error) {
      logger.error(`msiexec error: ${(error as Error).message}`);
      throw error;
    }
  }

  private async openPackage(file: string): Promise<void> {
    const result = await this.options.programs.run('/usr/bin/open', [file]);
    if (result.code !== 0) throw new Error(`The system opener ended with code ${result.code}`);
  }

  private windowsProgram(...parts: string[]): string {
    return win32.join(this.options.systemRoot ?? 'C:\\Windows', ...parts);
  }
}
