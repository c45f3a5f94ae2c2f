import { statSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OpenDialogResult, SaveDialogResult, ShellDialogOptions } from '../../../common/bridge/targets/dialogs-target';
import { PortalFailedError, type DesktopPortal, type Variant, type VardictEntries } from './desktop-portal';

export const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser';
const RESPONSE_DONE = 0;
/** The portal ended the dialog in some other way than a choice or a cancel (its chooser failed). */
const RESPONSE_OTHER = 2;

export type FileChooserKind = 'open' | 'save';

/** A folder as the portal takes it: the path's bytes with a closing NUL ("ay"). */
function pathBytes(path: string): Variant {
  return ['ay', [...Buffer.from(path + '\0', 'utf8')]];
}

/** The filters as the portal takes them: a(sa(us)), 0 for a glob pattern. */
function portalFilters(filters: ShellDialogOptions['filters']): [string, [number, string][]][] {
  return filters.map((filter) => [filter.name, (filter.extensions.length ? filter.extensions : ['*']).map((extension) => [0, extension === '*' ? '*' : `*.${extension}`])]);
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The option list of an OpenFile or SaveFile request. */
export function fileChooserOptions(kind: FileChooserKind, options: ShellDialogOptions): VardictEntries {
  const entries: VardictEntries = [['modal', ['b', true]]];
  if (kind === 'open') entries.push(['multiple', ['b', false]]);
  if (options.filters.length) {
    const filters = portalFilters(options.filters);
    entries.push(['filters', ['a(sa(us))', filters]], ['current_filter', ['(sa(us))', filters[0]]]);
  }
  const start = options.defaultPath;
  if (start) {
    if (kind === 'save' && !isFolder(start)) {
      entries.push(['current_name', ['s', basename(start)]], ['current_folder', pathBytes(dirname(start))]);
    } else {
      entries.push(['current_folder', pathBytes(isFolder(start) ? start : dirname(start))]);
    }
  }
  return entries;
}

/** The local paths among the chosen addresses; anything but an absolute file: address is left out. */
export function chosenPaths(uris: unknown): string[] {
  if (!Array.isArray(uris)) return [];
  const paths: string[] = [];
  for (const uri of uris) {
    if (typeof uri !== 'string' || !uri.startsWith('file:///')) continue;
    try {
      paths.push(fileURLToPath(uri));
    } catch {
      // not a local file
    }
  }
  return paths;
}

/**
 * Open and save dialogs through the desktop portal's FileChooser: the desktop's own chooser, also
 * where no toolkit program is installed. `show` rejects with `PortalUnavailableError` where the
 * portal cannot be asked, so the caller can try the next chooser.
 */
export class PortalFileChooser {
  constructor(private readonly portal: DesktopPortal) {}

  async available(): Promise<boolean> {
    return (await this.portal.version(FILE_CHOOSER)) !== undefined;
  }

  show(kind: 'open', options: ShellDialogOptions): Promise<OpenDialogResult>;
  show(kind: 'save', options: ShellDialogOptions): Promise<SaveDialogResult>;
  show(kind: FileChooserKind, options: ShellDialogOptions): Promise<OpenDialogResult | SaveDialogResult>;
  async show(kind: FileChooserKind, options: ShellDialogOptions): Promise<OpenDialogResult | SaveDialogResult> {
    const answer = await this.portal.request(FILE_CHOOSER, kind === 'open' ? 'OpenFile' : 'SaveFile', 'ssa{sv}', ['', options.title], fileChooserOptions(kind, options));
    if (answer.response === RESPONSE_OTHER) throw new PortalFailedError('The desktop portal ended the file chooser without an answer');
    const paths = answer.response === RESPONSE_DONE ? chosenPaths(answer.results.get('uris')) : [];
    if (kind === 'open') return paths.length ? { canceled: false, filePaths: paths.slice(0, 1) } : { canceled: true, filePaths: [] };
    return paths.length ? { canceled: false, filePath: paths[0]! } : { canceled: true, filePath: '' };
  }
}
