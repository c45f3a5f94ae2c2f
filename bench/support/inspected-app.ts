// The built app started for a bench: its own home, its inspector on a free loopback port, and a
// minimal CDP client over that inspector for the main process's heap and CPU.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { MAIN_JS, REPO } from './built-app';


/** The environment of an app run in a home of its own, with no display and no debug logging. */
export function benchHomeEnv(home: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), LANG: 'en_US.UTF-8' };
  delete env['DISPLAY'];
  delete env['WAYLAND_DISPLAY'];
  delete env['ZUB_DEBUG'];
  return env;
}

export interface InspectedApp {
  child: ChildProcess;
  url: string;
  token: string;
  inspector: string;
}

/** Starts the app with its inspector on a free loopback port; resolves on its "UI ready" line. */
export function startInspectedApp(env: NodeJS.ProcessEnv, fixture: string): Promise<InspectedApp> {
  const args = ['--inspect=127.0.0.1:0', MAIN_JS, '--no-window', '--port=0', '--test-surface', `--device-simulator=${fixture}`];
  const child = spawn(process.execPath, args, { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let inspector = '';
  return new Promise((resolveReady, reject) => {
    const timer = setTimeout(() => reject(new Error('no "UI ready" line:\n' + out)), 60_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      inspector ||= /Debugger listening on (ws:\/\/\S+)/.exec(out)?.[1] ?? '';
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /UI ready at (\S+)/.exec(out);
      if (!m || !inspector) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      child.stderr?.removeAllListeners('data');
      child.stderr?.resume();
      const url = new URL(m[1]!);
      resolveReady({ child, url: m[1]!, token: new URLSearchParams(url.hash.slice(1)).get('token') ?? '', inspector });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${out}`));
    });
  });
}

/** A minimal CDP client over the main process's inspector WebSocket. */
export class InspectorClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: number; result?: unknown };
      if (frame.id === undefined) return;
      this.waiting.get(frame.id)?.(frame.result);
      this.waiting.delete(frame.id);
    });
  }

  static open(address: string): Promise<InspectorClient> {
    const socket = new WebSocket(address);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new InspectorClient(socket)));
      socket.once('error', reject);
    });
  }

  send<T>(method: string, params: object = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve) => {
      this.waiting.set(id, resolve as (result: unknown) => void);
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** The main process's CPU time (user and system, every thread) in milliseconds. */
  async cpuMs(): Promise<number> {
    const answer = await this.send<{ result: { value: number } }>('Runtime.evaluate', {
      expression: '(() => { const u = process.cpuUsage(); return (u.user + u.system) / 1000; })()',
      returnByValue: true,
    });
    return answer.result.value;
  }

  close(): void {
    this.socket.close();
  }
}
