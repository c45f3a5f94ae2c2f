import { execFile, type ChildProcess } from 'node:child_process';
import type { Logger } from '../../logging/logger';
import type { NotificationModel } from '../notification-model';

export type ExecFile = (
  file: string,
  args: string[],
  callback: (error: (Error & { code?: unknown; killed?: boolean }) | null, stdout: string) => void,
) => Pick<ChildProcess, 'kill'>;

const defaultExecFile: ExecFile = (file, args, callback) =>
  execFile(file, args, { encoding: 'utf8', windowsHide: true }, (error, stdout) => callback(error, String(stdout)));

/**
 * The argument list of one notification; title and text follow "--", so neither is read as an option.
 * Notification servers read the text as markup, so its own "&", "<" and ">" are escaped: a device name
 * holding markup shows as written.
 */
export function notifySendArgs(appName: string, n: NotificationModel): string[] {
  return [
    `--app-name=${appName}`,
    '--wait',
    ...(n.options.icon ? [`--icon=${n.options.icon}`] : []),
    // Named by index, so a label may hold "=" and the pressed button comes back as its position.
    ...n.actions.map((a, i) => `--action=${i}=${a.text}`),
    '--',
    n.title || appName,
    n.body.replace(/[&<>]/g, (char) => BODY_ESCAPES[char]!),
  ];
}

const BODY_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * Shows notifications through the desktop's notification service with `notify-send`, started
 * with an argument list (never a shell). It waits for each one to close: a pressed button comes
 * back on its output, and the close is reported to the model. A close from the app ends the wait.
 */
export class NotifySendPresenter {
  private readonly running = new Map<number, Pick<ChildProcess, 'kill'>>();
  private failed = false;

  constructor(
    private readonly command: string,
    private readonly appName: string,
    private readonly logger: Logger,
    private readonly run: ExecFile = defaultExecFile,
  ) {}

  show(n: NotificationModel): void {
    const child = this.run(this.command, notifySendArgs(this.appName, n), (error, stdout) => {
      this.running.delete(n.id);
      if (error) {
        if (error.killed) return;
        if (!this.failed) this.logger.warn('Desktop notification could not be shown with notify-send', error.message);
        this.failed = true;
        return;
      }
      const pressed = /^\d+$/.exec(stdout.trim());
      if (pressed) n.press(Number(pressed[0]));
      n.close();
    });
    this.running.set(n.id, child);
  }

  close(n: NotificationModel): void {
    const child = this.running.get(n.id);
    this.running.delete(n.id);
    child?.kill('SIGTERM');
  }

  dispose(): void {
    for (const child of this.running.values()) child.kill('SIGTERM');
    this.running.clear();
  }
}
