import * as z from 'zod';
import { defineTarget } from '../define-target';

/** The application's open and save dialogs, modal to the main window. */
export const DIALOGS_TARGET = defineTarget<DialogsTarget>('dialogs');

export const FileDialogFilterSchema = z.object({
  name: z.string().max(200),
  extensions: z.array(z.string().max(32).regex(/^[\w*.-]+$/)).max(32),
});
export type FileDialogFilter = z.infer<typeof FileDialogFilterSchema>;

export const ShellDialogOptionsSchema = z.object({
  title: z.string().max(500),
  filters: z.array(FileDialogFilterSchema).max(32),
  /** The folder or file the dialog starts at. */
  defaultPath: z.string().max(4096).optional(),
});
export type ShellDialogOptions = z.infer<typeof ShellDialogOptionsSchema>;

/**
 * Why no file chooser was shown: "none" when the system has none (no desktop portal, zenity or
 * kdialog), "failed" when the one found could not be shown. The dialog then answers as cancelled.
 */
export type FileChooserProblem = 'none' | 'failed';

/** What an open dialog answers: the chosen files, or `canceled` with what the dialog reports then. */
export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
  /** Set when no chooser could be shown at all. */
  unavailable?: FileChooserProblem;
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath: string;
  unavailable?: FileChooserProblem;
}

export interface DialogsTarget {
  /** An open dialog for one existing file. */
  showOpenDialog(options: ShellDialogOptions): Promise<OpenDialogResult>;
  /** A save dialog in which new folders may be created. */
  showSaveDialog(options: ShellDialogOptions): Promise<SaveDialogResult>;
}
