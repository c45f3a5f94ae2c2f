import { execFile } from 'node:child_process';
import { homedir } from 'node:os';
import * as z from 'zod';
import type { FileChooserProblem, OpenDialogResult, SaveDialogResult, ShellDialogOptions } from '../../../common/bridge/targets/dialogs-target';
import type { Logger } from '../../logging/logger';
import { PortalFailedError, PortalUnavailableError } from '../desktop-portal/desktop-portal';
import type { PortalFileChooser } from '../desktop-portal/portal-file-chooser';

export type DialogKind = 'open' | 'save';
export type DialogResult = OpenDialogResult | SaveDialogResult;

/** Dialogs kept waiting for the test surface at most; later ones are answered as cancelled. */
export const MAX_PENDING_DIALOGS = 8;
const ZENITY_TIMEOUT_MS = 60 * 60 * 1000;

/** What the test surface answers a pending dialog: the chosen paths (absolute), or a cancel. */
export const DialogAnswerSchema = z.union([
  z.object({ canceled: z.literal(true) }),
  z.object({ paths: z.array(z.string().min(1).max(4096).startsWith('/')).min(1).max(16) }),
]);
export type DialogAnswer = z.infer<typeof DialogAnswerSchema>;

export interface PendingDialogSnapshot {
  id: string;
  kind: DialogKind;
  title: string;
  filters: ShellDialogOptions['filters'];
  defaultPath: string | undefined;
}

/** Runs a program with an argument list (no shell); resolves its exit code and output. */
export type ProgramRunner = (file: string, args: string[]) => Promise<{ code: number; stdout: string }>;

export const execProgram: ProgramRunner = (file, args) =>
  new Promise((resolve) => {
    execFile(file, args, { timeout: ZENITY_TIMEOUT_MS, maxBuffer: 64 * 1024 }, (error, stdout) => {
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      resolve({ code, stdout: String(stdout) });
    });
  });

/** A filter as zenity writes it: "Name | *.xml *.json". */
function zenityFilter(filter: ShellDialogOptions['filters'][number]): string {
  const patterns = filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
  return `--file-filter=${filter.name} | ${patterns.length ? patterns.join(' ') : '*'}`;
}

/** The argument list of a zenity file dialog; every value is one argument, none goes through a shell. */
export function zenityArguments(kind: DialogKind, options: ShellDialogOptions): string[] {
  const args = ['--file-selection', `--title=${options.title}`];
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  for (const filter of options.filters) args.push(zenityFilter(filter));
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  return args;
}

/** kdialog's filter list: one "*.xml *.json|Name" line per filter. */
function kdialogFilter(filters: ShellDialogOptions['filters']): string {
  return filters.map((filter) => `${(filter.extensions.length ? filter.extensions : ['*']).map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}|${filter.name}`).join('\n');
}

/** The argument list of a kdialog file dialog; every value is one argument, none goes through a shell. */
export function kdialogArguments(kind: DialogKind, options: ShellDialogOptions, home: string = homedir()): string[] {
  const args = ['--title', options.title, kind === 'open' ? '--getopenfilename' : '--getsavefilename', options.defaultPath || home];
  if (options.filters.length) args.push(kdialogFilter(options.filters));
  return args;
}

function canceled(kind: DialogKind, unavailable?: FileChooserProblem): DialogResult {
  const result: DialogResult = kind === 'open' ? { canceled: true, filePaths: [] } : { canceled: true, filePath: '' };
  if (unavailable) result.unavailable = unavailable;
  return result;
}

function chosen(kind: DialogKind, paths: string[]): DialogResult {
  return kind === 'open' ? { canceled: false, filePaths: paths.slice(0, 1) } : { canceled: false, filePath: paths[0] ?? '' };
}

export interface LoopbackDialogsOptions {
  logger: Logger;
  /** The desktop portal's file chooser, where a session bus is there; asked first. */
  portal?: Pick<PortalFileChooser, 'show'>;
  /** zenity's path when it and a display are there. */
  zenity?: string;
  /** kdialog's path when it and a display are there; asked when there is no zenity. */
  kdialog?: string;
  /** Dialogs wait in the state for the test surface. */
  testSurface: boolean;
  run?: ProgramRunner;
}

interface Pending {
  snapshot: PendingDialogSnapshot;
  resolve: (result: DialogResult) => void;
}

/**
 * File dialogs of the loopback shell, from the first chooser that can show one: the desktop
 * portal's FileChooser, zenity, kdialog. Without any, with the test surface a dialog waits in the
 * shell's state until a test answers it; else it answers cancelled with the reason
 * (`unavailable`), so the page can say that no file chooser is available.
 */
export class LoopbackDialogs {
  private readonly pending = new Map<string, Pending>();
  private nextId = 1;
  private readonly run: ProgramRunner;

  constructor(private readonly options: LoopbackDialogsOptions) {
    this.run = options.run ?? execProgram;
  }

  show(kind: 'open', options: ShellDialogOptions): Promise<OpenDialogResult>;
  show(kind: 'save', options: ShellDialogOptions): Promise<SaveDialogResult>;
  async show(kind: DialogKind, options: ShellDialogOptions): Promise<DialogResult> {
    const { logger, portal, zenity, kdialog } = this.options;
    let failed = false;
    if (portal) {
      try {
        return await portal.show(kind, options);
      } catch (err) {
        if (!(err instanceof PortalUnavailableError)) throw err;
        failed = err instanceof PortalFailedError;
        if (failed) logger.warn(`Shell: the desktop portal's file chooser failed; trying the next one: ${err.message}`);
        else logger.debug(`Shell: the desktop portal shows no ${kind} dialog: ${err.message}`);
      }
    }
    for (const [name, path, args] of [
      ['zenity', zenity, () => zenityArguments(kind, options)],
      ['kdialog', kdialog, () => kdialogArguments(kind, options)],
    ] as const) {
      if (!path) continue;
      const result = await this.runProgram(name, path, args(), kind);
      if (result) return result;
      failed = true;
    }
    if (this.options.testSurface) return this.waitForTestSurface(kind, options);
    logger.warn(
      failed
        ? `Shell: no file chooser could show the ${kind} dialog "${options.title}"; answered as cancelled`
        : `Shell: no file chooser (desktop portal, zenity, kdialog) is available for the ${kind} dialog "${options.title}"; answered as cancelled`,
    );
    return canceled(kind, failed ? 'failed' : 'none');
  }

  /** The dialogs waiting for an answer, oldest first. */
  snapshot(): PendingDialogSnapshot[] {
    return [...this.pending.values()].map((p) => p.snapshot);
  }

  /** Answers a waiting dialog; false when no dialog of that id waits. */
  answer(id: string, answer: DialogAnswer): boolean {
    const dialog = this.pending.get(id);
    if (!dialog) return false;
    this.pending.delete(id);
    dialog.resolve('canceled' in answer ? canceled(dialog.snapshot.kind) : chosen(dialog.snapshot.kind, answer.paths));
    return true;
  }

  /** Answers every waiting dialog as cancelled (the shell ends). */
  cancelAll(): void {
    for (const id of [...this.pending.keys()]) this.answer(id, { canceled: true });
  }

  private waitForTestSurface(kind: DialogKind, options: ShellDialogOptions): Promise<DialogResult> {
    const { logger } = this.options;
    if (this.pending.size >= MAX_PENDING_DIALOGS) {
      logger.warn(`Shell: too many dialogs waiting; the ${kind} dialog "${options.title}" is answered as cancelled`);
      return Promise.resolve(canceled(kind));
    }
    const id = String(this.nextId++);
    logger.info(`Shell: ${kind} dialog ${id} "${options.title}" waits for the test surface`);
    return new Promise((resolve) => {
      this.pending.set(id, { snapshot: { id, kind, title: options.title, filters: options.filters, defaultPath: options.defaultPath }, resolve });
    });
  }

  /** Runs a chooser program; its answer, or undefined when the program failed (not a cancel). */
  private async runProgram(name: string, path: string, args: string[], kind: DialogKind): Promise<DialogResult | undefined> {
    const { code, stdout } = await this.run(path, args);
    if (code === 0) {
      const chosenPath = stdout.split('\n')[0]?.trim() ?? '';
      return chosenPath.startsWith('/') ? chosen(kind, [chosenPath]) : canceled(kind);
    }
    // 1 is a cancel; anything else is a failure of the program.
    if (code === 1) return canceled(kind);
    this.options.logger.error(`Shell: ${name} ended with ${code}; the ${kind} dialog goes to the next file chooser`);
    return undefined;
  }
}
