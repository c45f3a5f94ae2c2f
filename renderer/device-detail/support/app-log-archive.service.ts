/*
 * Chains the save dialog, the main process's archive writer and the error toast into one stream
 * that emits whether an archive was written. The write starts only after a path is chosen, and its
 * failures are turned into false inside the chain, so they reach the caller as a value. A
 * cancelled dialog also gives false, but without a toast.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';
import { catchError, defer, from, map, of, switchMap, type Observable } from 'rxjs';
import type { Remote } from '../../../common/bridge/remote';
import { APP_LOG_ARCHIVE_TARGET, type AppLogArchiveTarget } from '../../../common/bridge/targets/app-log-archive-target';
import { RemoteService } from '../../platform/bridge/remote.service';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { Logger } from '../../platform/logging/logger';
import type { NewToast } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';
import { FileDialogService } from '../../platform/files/file-dialog.service';

/** The main process's writer of the application-log archive. */
export const APP_LOG_ARCHIVE = new InjectionToken<Remote<AppLogArchiveTarget>>('application-log archive', {
  providedIn: 'root',
  // Runs on the first injection of the token; a test that provides its own writer keeps it from
  // running.
  factory: () => inject(RemoteService).getRemote().remote(APP_LOG_ARCHIVE_TARGET),
});

export const APP_LOGS_FAILED_TOAST: NewToast = { type: 'status', status: 'error', text: 'NOTIFICATIONS.APP_LOGS_FAILED' };

/** "Download Logs": the application's log folders as one ZIP archive where the user saves it. */
@Injectable({ providedIn: 'root' })
export class AppLogArchiveService {
  private readonly dialogs = inject(FileDialogService);
  private readonly archive = inject(APP_LOG_ARCHIVE);
  private readonly bridge = inject(ShellBridge);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(Logger);

  /** Asks where to save, then has the archive written; a written archive stays silent, one that failed shows a toast. */
  save(): Observable<boolean> {
    const downloads = this.bridge.snapshot.paths.downloads;
    // An empty downloads path is passed as undefined, so the dialog gets no default folder instead
    // of an empty one.
    return this.dialogs
      .saveFile({ title: 'SUPPORT.SAVE_LOGS', titleTranslate: true, filters: [{ name: 'ZIP File', extensions: ['zip'] }], defaultPath: downloads || undefined })
      .pipe(
        switchMap((choice) => {
          // Leaves before the toast step below, so a dismissed dialog is not reported as a
          // failure.
          if (choice.canceled || !choice.path) return of(false);
          // Deferring the call turns an exception thrown directly by write into a stream error, so
          // it meets the same handler as a rejected promise.
          return defer(() => from(this.archive.write(choice.path))).pipe(
            map((result) => result?.success === true),
            catchError((error: unknown) => {
              this.logger.error('Application log archive: the write failed', error);
              // Continues with false so that the next step shows the toast for failures and
              // refusals alike.
              return of(false);
            }),
            map((written) => {
              if (!written) this.toasts.push(APP_LOGS_FAILED_TOAST);
              return written;
            }),
          );
        }),
      );
  }
}
