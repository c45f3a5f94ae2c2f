import * as z from 'zod';
import { defineTarget } from '../define-target';

/**
 * Main-process runner of the Windows shell commands that tell who the user is. Only these four
 * commands exist; elsewhere none of them runs.
 */
export const IDENTITY_COMMAND_TARGET = defineTarget<IdentityCommandTarget>('identityCommand');

export const IdentityCommandSchema = z.enum(['echo %username%', 'whoami /upn', 'whoami /fqdn', 'whoami /user']);
export type IdentityCommand = z.infer<typeof IdentityCommandSchema>;

export type IdentityCommandResult =
  /** The command ran and ended with this exit code. */
  | { status: 'ran'; code: number; stdout: string; stderr: string }
  /** Not on Windows: nothing ran. */
  | { status: 'not-run' }
  /** The command could not be started. */
  | { status: 'failed'; message: string };

/** What stands in for the commands when the command prompt is disabled. */
export interface PromptDisabledSources {
  /** The environment variable USERNAME, else the name of the account the app runs under. */
  userName: string;
  /** The environment variable USERDOMAIN; null when it is not set. */
  userDomain: string | null;
}

export interface IdentityCommandTarget {
  run(command: IdentityCommand): Promise<IdentityCommandResult>;
  promptDisabledSources(): Promise<PromptDisabledSources>;
}
