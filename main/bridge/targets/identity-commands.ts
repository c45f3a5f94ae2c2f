import { userInfo } from 'node:os';
import { win32 } from 'node:path';
import type {
  IdentityCommand,
  IdentityCommandResult,
  IdentityCommandTarget,
  PromptDisabledSources,
} from '../../../common/bridge/targets/identity-command-target';
import type { CommandRunner } from '../../SpeedTest/command-runner';
import { errorText } from '../../../common/errors/error-text';

export interface IdentityCommandsOptions {
  platform: string;
  run: CommandRunner;
  env: NodeJS.ProcessEnv;
  /** The account the app runs under, when USERNAME is not set. */
  accountName?: () => string;
}

/** The program and argument list of each command: no shell but cmd.exe's own echo, and no text from the page. */
export function identityCommandLine(command: IdentityCommand, systemRoot: string): { file: string; args: string[] } {
  const system32 = win32.join(systemRoot, 'System32');
  switch (command) {
    case 'echo %username%':
      // cmd.exe joins the words after /c; its own policy check is what the disabled-prompt test looks for.
      return { file: win32.join(system32, 'cmd.exe'), args: ['/d', '/c', 'echo', '%username%'] };
    case 'whoami /upn':
      return { file: win32.join(system32, 'whoami.exe'), args: ['/upn'] };
    case 'whoami /fqdn':
      return { file: win32.join(system32, 'whoami.exe'), args: ['/fqdn'] };
    case 'whoami /user':
      return { file: win32.join(system32, 'whoami.exe'), args: ['/user'] };
  }
}

/** Runs the identity commands on Windows; on other systems nothing runs. */
export class IdentityCommands implements IdentityCommandTarget {
  constructor(private readonly options: IdentityCommandsOptions) {}

  async run(command: IdentityCommand): Promise<IdentityCommandResult> {
    if (this.options.platform !== 'win32') return { status: 'not-run' };
    const { file, args } = identityCommandLine(command, this.options.env['SystemRoot'] || 'C:\\Windows');
    try {
      const result = await this.options.run(file, args, { timeoutMs: 15_000 });
      return { status: 'ran', ...result };
    } catch (error) {
      return { status: 'failed', message: errorText(error) };
    }
  }

  async promptDisabledSources(): Promise<PromptDisabledSources> {
    const { env } = this.options;
    return {
      userName: env['USERNAME'] || (this.options.accountName ?? (() => userInfo().username))(),
      userDomain: env['USERDOMAIN'] || null,
    };
  }
}
