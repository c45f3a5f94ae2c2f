/*
 * Follows one save from the file dialog through the archive writer to the toast, with all three
 * replaced by recorders. Each test sets the dialog's choice and the writer's outcome, then
 * compares the returned flag with what was recorded. Together they fix that a toast appears only
 * when a write was tried and did not succeed.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { Logger } from '../../platform/logging/logger';
import { ToastService } from '../../platform/toasts/toast.service';
import { FileDialogService, type FileDialogOptions } from '../../platform/files/file-dialog.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { APP_LOG_ARCHIVE, APP_LOGS_FAILED_TOAST, AppLogArchiveService } from './app-log-archive.service';

describe('AppLogArchiveService', () => {
  // The writer's outcome is passed as a function so that its promise, which may be a rejected one,
  // comes into being only when the service calls it and is there to handle it.
  function setUp(choice: { canceled: boolean; path: string }, write: () => Promise<{ success: boolean }>) {
    const dialogs: FileDialogOptions[] = [];
    const written: string[] = [];
    const toasts: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Logger, useClass: RecordingLogger },
        { provide: ShellBridge, useValue: { snapshot: { paths: { downloads: '/home/u/Downloads' } } } },
        { provide: ToastService, useValue: { push: (toast: unknown) => toasts.push(toast) } },
        { provide: FileDialogService, useValue: { saveFile: (options: FileDialogOptions) => (dialogs.push(options), of(choice)) } },
        { provide: APP_LOG_ARCHIVE, useValue: { write: (path: string) => (written.push(path), write()) } },
      ],
    });
    // The arrays are returned as live references: they are empty here and fill while the test
    // runs.
    return { dialogs, written, toasts, service: TestBed.inject(AppLogArchiveService) };
  }

  it('asks for a ZIP file in the Downloads folder and stays silent once the archive is written', async () => {
    const { dialogs, written, toasts, service } = setUp({ canceled: false, path: '/home/u/Downloads/logs.zip' }, async () => ({ success: true }));
    // Awaiting the first value subscribes to the stream, which is what carries the save on from
    // the dialog to the write.
    expect(await firstValueFrom(service.save())).toBe(true);
    expect(dialogs).toEqual([
      { title: 'SUPPORT.SAVE_LOGS', titleTranslate: true, filters: [{ name: 'ZIP File', extensions: ['zip'] }], defaultPath: '/home/u/Downloads' },
    ]);
    expect(written).toEqual(['/home/u/Downloads/logs.zip']);
    expect(toasts).toEqual([]);
  });

  // A refusal arrives as a normal result and a bridge failure as a rejected promise; both must end
  // as false with exactly one toast, not as an error for the caller.
  it.each<[string, () => Promise<{ success: boolean }>]>([
    ['refused', async () => ({ success: false })],
    ['failed on the bridge', () => Promise.reject(new Error('closed'))],
  ])('shows the error toast for an archive that was %s', async (_case, write) => {
    const { toasts, service } = setUp({ canceled: false, path: '/home/u/logs.zip' }, write);
    expect(await firstValueFrom(service.save())).toBe(false);
    expect(toasts).toEqual([APP_LOGS_FAILED_TOAST]);
  });

  // The empty list of written paths shows that the writer was not even called.
  it('does nothing for a cancelled dialog', async () => {
    const { written, toasts, service } = setUp({ canceled: true, path: '' }, async () => ({ success: true }));
    expect(await firstValueFrom(service.save())).toBe(false);
    expect(written).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
