import { inject, InjectionToken } from '@angular/core';
import {
  DIALOGS_TARGET,
  type DialogsTarget,
  type FileChooserProblem,
  type OpenDialogResult,
  type SaveDialogResult,
  type ShellDialogOptions,
} from '../../../common/bridge/targets/dialogs-target';
import type { Remote } from '../../../common/bridge/remote';
import { RemoteService } from '../bridge/remote.service';
import { ToastService } from '../toasts/toast.service';

/** The toast text for each reason why no file chooser was shown. */
export const FILE_CHOOSER_PROBLEM_TEXTS: Readonly<Record<FileChooserProblem, string>> = {
  none: 'NOTIFICATIONS.NO_FILE_CHOOSER',
  failed: 'NOTIFICATIONS.FILE_CHOOSER_FAILED',
};

/**
 * The main process's file dialogs, saying on the page when none could be shown: the dialog then
 * answers as cancelled, and a toast gives the reason, so a press on Upload or Download never
 * ends in silence.
 */
export class FileChoosers implements Remote<DialogsTarget> {
  constructor(
    private readonly remote: Remote<DialogsTarget>,
    private readonly toasts: Pick<ToastService, 'push'>,
  ) {}

  async showOpenDialog(options: ShellDialogOptions): Promise<OpenDialogResult> {
    return this.reported(await this.remote.showOpenDialog(options));
  }

  async showSaveDialog(options: ShellDialogOptions): Promise<SaveDialogResult> {
    return this.reported(await this.remote.showSaveDialog(options));
  }

  private reported<T extends { unavailable?: FileChooserProblem }>(result: T): T {
    const problem = result.unavailable;
    if (problem && problem in FILE_CHOOSER_PROBLEM_TEXTS) {
      this.toasts.push({ type: 'status', status: 'error', text: FILE_CHOOSER_PROBLEM_TEXTS[problem], closeable: true, dismissAfter: 0 });
    }
    return result;
  }
}

/** The application's file dialogs in the main process. */
export const DIALOGS = new InjectionToken<Remote<DialogsTarget>>('file dialogs', {
  providedIn: 'root',
  factory: () => new FileChoosers(inject(RemoteService).getRemote().remote(DIALOGS_TARGET), inject(ToastService)),
});
