import { spawn as spawnProcess, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

export interface ClipboardCommand {
  program: string;
  args: string[];
  /** `clip` on Windows reads UTF-16 text when it starts with a byte-order mark. */
  encoding: 'utf8' | 'utf16le-bom';
}

export type SpawnFunction = (program: string, args: string[], options: SpawnOptions) => ChildProcess;

export interface CommandClipboardWriterOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  spawn?: SpawnFunction;
  /** How long a clipboard program may take before the write counts as failed. */
  timeoutMs?: number;
}

const WAYLAND: ClipboardCommand = { program: 'wl-copy', args: [], encoding: 'utf8' };
const XCLIP: ClipboardCommand = { program: 'xclip', args: ['-selection', 'clipboard'], encoding: 'utf8' };
const XSEL: ClipboardCommand = { program: 'xsel', args: ['--clipboard', '--input'], encoding: 'utf8' };

/**
 * Writes the clipboard through the platform's clipboard program, started with an argument list
 * (never through a shell) and fed the text on its standard input.
 */
export class CommandClipboardWriter {
  private readonly spawn: SpawnFunction;
  private readonly timeoutMs: number;

  constructor(private readonly options: CommandClipboardWriterOptions) {
    this.spawn = options.spawn ?? spawnProcess;
    this.timeoutMs = options.timeoutMs ?? 5000;
  }

  /** The programs that can serve this platform and session, in order of preference. */
  candidates(): ClipboardCommand[] {
    const { platform, env } = this.options;
    if (platform === 'win32') return [{ program: 'clip', args: [], encoding: 'utf16le-bom' }];
    if (platform === 'darwin') return [{ program: 'pbcopy', args: [], encoding: 'utf8' }];
    const commands: ClipboardCommand[] = [];
    if (env['WAYLAND_DISPLAY']) commands.push(WAYLAND);
    if (env['DISPLAY']) commands.push(XCLIP, XSEL);
    return commands;
  }

  async write(text: string): Promise<void> {
    const candidates = this.candidates();
    if (candidates.length === 0) {
      throw new Error('No desktop clipboard: neither WAYLAND_DISPLAY nor DISPLAY is set');
    }
    for (const command of candidates) {
      const path = await this.findProgram(command.program);
      if (path) return this.run(path, command, text);
    }
    throw new Error(`No clipboard program found: install one of ${candidates.map((c) => c.program).join(', ')}`);
  }

  private async findProgram(program: string): Promise<string | undefined> {
    const { env, platform } = this.options;
    const names = platform === 'win32' ? [`${program}.exe`] : [program];
    for (const folder of (env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
      for (const name of names) {
        const candidate = join(folder, name);
        try {
          await access(candidate, constants.X_OK);
          return candidate;
        } catch {
          // not in this folder
        }
      }
    }
    return undefined;
  }

  private run(path: string, command: ClipboardCommand, text: string): Promise<void> {
    const input = command.encoding === 'utf16le-bom' ? Buffer.from('\ufeff' + text, 'utf16le') : Buffer.from(text, 'utf8');
    return new Promise<void>((resolve, reject) => {
      const child = this.spawn(path, command.args, {
        env: this.options.env,
        shell: false,
        windowsHide: true,
        // The X programs stay behind to serve the selection; they must not hold our pipes open.
        stdio: ['pipe', 'ignore', 'pipe'],
      });
      let stderr = '';
      const timer = setTimeout(() => {
        child.kill();
        finish(new Error(`${command.program} did not finish within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      let done = false;
      const finish = (error?: Error): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        child.stderr?.destroy();
        if (error) reject(error);
        else resolve();
      };
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => {
        if (stderr.length < 2000) stderr += chunk;
      });
      child.on('error', (error) => finish(new Error(`${command.program} could not be started: ${error.message}`)));
      child.on('exit', (code, signal) => {
        if (code === 0) finish();
        else finish(new Error(`${command.program} failed (${signal ?? `exit code ${code}`})${stderr ? `: ${stderr.trim()}` : ''}`));
      });
      child.stdin?.on('error', () => undefined); // reported through 'exit'
      child.stdin?.end(input);
    });
  }
}
