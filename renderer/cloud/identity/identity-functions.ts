import { inject, InjectionToken } from '@angular/core';
import { bytesToHex } from '@noble/curves/utils.js';
import type { Remote } from '../../../common/bridge/remote';
import type { IdentityCommand, IdentityCommandResult, IdentityCommandTarget } from '../../../common/bridge/targets/identity-command-target';
import type { LogFileLevel } from '../../../common/bridge/targets/log-file-target';
import { errorText } from '../../../common/errors/error-text';
import { LOG_FILE } from '../../platform/host/host-remotes';
import { IDENTITY_COMMAND } from './identity-remotes';

/** What cmd.exe prints instead of running anything when a policy has switched the command prompt off. */
export const CMD_DISABLED_TEXT = 'The command prompt has been disabled by your administrator';
const OID_PREFIX = 'auth0|';

/** Where the identity functions get their commands and write their log lines (the log file only). */
export interface IdentityHost {
  commands: Remote<IdentityCommandTarget>;
  log(level: LogFileLevel, message: string): void;
}

/** Finds out who the Windows user is without a sign-in; see `createIdentityFunctions`. */
export interface IdentityFunctions {
  /** True when the command prompt is disabled, and wherever the commands do not run (off Windows). */
  checkCmdDisabled(): Promise<boolean>;
  /** Fails when the command fails or prints nothing. */
  getUserName(disabled: boolean): Promise<string>;
  /** Never fails: "" when the mail address cannot be told. */
  getUserMail(userName: string, disabled: boolean): Promise<string>;
  /** Never fails: [""] when the name cannot be told. */
  getFullName(userName: string, disabled: boolean): Promise<string[]>;
  /** "auth0|" and the object id or a digest; "" when neither can be made; fails when the command fails. */
  getUserOID(tenantId: string | null | undefined, userName: string | null | undefined, disabled: boolean): Promise<string>;
}

/**
 * The object id GUID of the four sub-authorities of an Azure AD security identifier
 * (S-1-12-1-a-b-c-d): their 16 bytes, as 32-bit little-endian integers, in GUID text form.
 */
export function sidToObjectId(sid: string): string {
  const d = sid
    .split('-')
    .map((part) => (Number(part) >>> 0).toString(16).padStart(8, '0'))
    .join('');
  const at = (...positions: number[]) => positions.map((p) => d[p - 1]).join('');
  return [
    at(1, 2, 3, 4, 5, 6, 7, 8),
    at(13, 14, 15, 16),
    at(9, 10, 11, 12),
    at(23, 24, 21, 22),
    at(19, 20, 17, 18, 31, 32, 29, 30, 27, 28, 25, 26),
  ].join('-');
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return bytesToHex(new Uint8Array(digest));
}

function succeeded(result: IdentityCommandResult): result is Extract<IdentityCommandResult, { status: 'ran' }> {
  return result.status === 'ran' && result.code === 0;
}

/** The identity functions over the main process's identity commands. */
export function createIdentityFunctions(host: IdentityHost): IdentityFunctions {
  const restricted = (name: string) => host.log('info', `${name}: shell commands are restricted; using the fallback`);
  /** Runs a command and logs its output as `label` + " stdout " + out + ", stderr " + err. */
  const run = async (command: IdentityCommand, label: string): Promise<IdentityCommandResult> => {
    let result: IdentityCommandResult;
    try {
      result = await host.commands.run(command);
    } catch (error) {
      result = { status: 'failed', message: errorText(error) };
    }
    const out = result.status === 'ran' ? result.stdout : '';
    const err = result.status === 'ran' ? result.stderr : result.status === 'failed' ? result.message : 'not run on this system';
    host.log('info', `${label} stdout ${out}, stderr ${err}`);
    return result;
  };

  return {
    async checkCmdDisabled() {
      let result: IdentityCommandResult;
      try {
        result = await host.commands.run('echo %username%');
      } catch {
        return false;
      }
      if (result.status === 'not-run') return true;
      // The command's whole output is its first piece here; without output the prompt counts as enabled.
      if (result.status !== 'ran' || result.stdout === '') return false;
      host.log('info', `checkCmdDisabled data ${result.stdout}`);
      return result.stdout.includes(CMD_DISABLED_TEXT);
    },

    async getUserName(disabled) {
      if (disabled) {
        restricted('getUserName');
        return (await host.commands.promptDisabledSources()).userName;
      }
      const result = await run('echo %username%', 'getUserName start');
      const name = succeeded(result) ? result.stdout.trim() : '';
      if (!name) throw new Error('getUserName: "echo %username%" failed or printed nothing');
      return name;
    },

    async getUserMail(userName, disabled) {
      if (disabled) {
        restricted('getUserMail');
        let domain: string | null = null;
        try {
          domain = (await host.commands.promptDisabledSources()).userDomain;
        } catch {
          // No domain: no mail address.
        }
        host.log('info', `getUserMail domain ${domain}`);
        return domain ? `${userName}@${domain.toLowerCase()}.com` : '';
      }
      const result = await run('whoami /upn', 'getUserMail start');
      return succeeded(result) ? result.stdout.trim() : '';
    },

    async getFullName(userName, disabled) {
      if (disabled) {
        restricted('getFullName');
        return userName.includes('.') ? userName.split('.') : [userName, ''];
      }
      const result = await run('whoami /fqdn', 'getUserFullName start');
      const text = succeeded(result) ? result.stdout.trim() : '';
      const start = text.indexOf('=');
      const end = text.indexOf(',');
      if (start < 0 || end <= start) return [''];
      return text.slice(start + 1, end).split(' ');
    },

    async getUserOID(tenantId, userName, disabled) {
      if (disabled) {
        restricted('getUserOID');
        if (!userName || !tenantId) return '';
        return OID_PREFIX + (await sha256Hex(`${userName}@${tenantId}`));
      }
      const result = await run('whoami /user', 'getUserOID start:');
      if (!succeeded(result) || result.stdout.trim() === '') throw new Error('getUserOID: "whoami /user" failed or printed nothing');
      const at = result.stdout.lastIndexOf(' S-');
      const parts = at < 0 ? [] : result.stdout.slice(at).replace(/[\r\n]/g, '').split('-');
      if (parts.length > 7) return OID_PREFIX + sidToObjectId(parts.slice(4, 8).join('-'));
      host.log('info', "getUserOID SID doesn't fit expected format");
      return '';
    },
  };
}

/** The identity functions of this UI, logging to the log file only. */
export const IDENTITY_FUNCTIONS = new InjectionToken<IdentityFunctions>('identity functions', {
  providedIn: 'root',
  factory: () => {
    const logFile = inject(LOG_FILE);
    return createIdentityFunctions({
      commands: inject(IDENTITY_COMMAND),
      log: (level, message) => void logFile.write(level, message).catch(() => undefined),
    });
  },
});
