import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { defer, from, map, of, switchMap, take, type Observable } from 'rxjs';
import type { FileDialogFilter, ShellDialogOptions } from '../../../common/bridge/targets/dialogs-target';
import { DIALOGS } from './file-choosers';

export { DIALOGS } from './file-choosers';

export interface FileDialogOptions {
  /** The title, or its translation key with `titleTranslate`. */
  title: string;
  titleTranslate: boolean;
  filters: FileDialogFilter[];
  /** The folder or file the dialog starts at. */
  defaultPath?: string;
}

export const IMPORT_CONFIG_DIALOG_OPTIONS: FileDialogOptions = {
  title: 'DeviceSettings.IMPORT_EXPORT_CONFIG.IMPORT_DIALOG_TITLE',
  titleTranslate: true,
  filters: [{ name: 'Configuration File', extensions: ['xml'] }],
};

export const EXPORT_CONFIG_DIALOG_OPTIONS: FileDialogOptions = {
  title: 'DeviceSettings.IMPORT_EXPORT_CONFIG.EXPORT_DIALOG_TITLE',
  titleTranslate: true,
  filters: [{ name: 'Configuration File', extensions: ['xml'] }],
};

/** Opens the application's open and save dialogs, with translated titles, and hands back the user's choice. */
@Injectable({ providedIn: 'root' })
export class FileDialogService {
  private readonly dialogs = inject(DIALOGS);
  private readonly translate = inject(TranslateService);

  /** An open dialog for one existing file, modal to the window; a cancel comes with whatever the dialog reports. */
  openFile(options: FileDialogOptions): Observable<{ canceled: boolean; paths: string[] }> {
    return this.title(options).pipe(
      switchMap((title) => from(this.dialogs.showOpenDialog(this.dialogOptions(title, options)))),
      map((result) => ({ canceled: result.canceled, paths: result.filePaths })),
    );
  }

  /** A save dialog, modal to the window, in which new folders may be created. */
  saveFile(options: FileDialogOptions): Observable<{ canceled: boolean; path: string }> {
    return this.title(options).pipe(
      switchMap((title) => from(this.dialogs.showSaveDialog(this.dialogOptions(title, options)))),
      map((result) => ({ canceled: result.canceled, path: result.filePath })),
    );
  }

  private dialogOptions(title: string, options: FileDialogOptions): ShellDialogOptions {
    return options.defaultPath ? { title, filters: options.filters, defaultPath: options.defaultPath } : { title, filters: options.filters };
  }

  private title(options: FileDialogOptions): Observable<string> {
    if (!options.titleTranslate) return of(options.title);
    return defer(() => this.translate.get(options.title) as Observable<string>).pipe(take(1));
  }
}
