/*
 * Pins down the pure helpers of the information page with tables of inputs and results: proposed
 * file names, folder joining, revision visibility, printed product ids, picture tags and crash
 * file toasts. No component is rendered, so a failing row points directly at one function.
 */
import { fileNamePart, infoImageTags, pathIn, proposedCrashFilesName, proposedLogsName, showsRevision } from './device-info-values';
import { PidPipe } from './pid.pipe';
import { CRASH_REPORTS_FAILED_TOAST, CRASH_REPORTS_SUCCESS_TOAST, crashReportsToast } from './device-info-and-logs.component';

describe('device information values', () => {
  // Separators and double dots become single spaces and the ends are trimmed, so ../../etc/x\..\y
  // turns into etc x y. When nothing is left of the name, the generic log name is used and the
  // product id is dropped too.
  it.each<[string, { name?: string; pid?: number } | undefined, string, string]>([
    ['a named device', { name: 'Zazo Rid', pid: 0x92b2 }, 'Zazo Rid 0x92b2 Logs', 'Zazo Rid Crash Files'],
    ['a product id without leading zeros', { name: 'Link', pid: 0x2e6 }, 'Link 0x2e6 Logs', 'Link Crash Files'],
    ['no selection', undefined, 'Quor Device Logs', 'Crash Files'],
    ['a name with path separators and ".."', { name: '../../etc/x\\..\\y', pid: 1 }, 'etc x y 0x1 Logs', 'etc x y Crash Files'],
    ['a name of nothing but separators', { name: '/..', pid: 1 }, 'Quor Device Logs', 'Crash Files'],
  ])('proposes the file names of %s', (_case, device, logs, crash) => {
    expect(proposedLogsName(device)).toBe(logs);
    expect(proposedCrashFilesName(device)).toBe(crash);
  });

  it('keeps a proposed name inside the documents folder', () => {
    // These names try to climb out of the folder in different styles, including one with a control
    // character before the dots.
    for (const name of ['..', '../x', 'a/../../b', 'C:\\Windows\\x', '\u0000..']) {
      expect(fileNamePart(name)).not.toMatch(/[\\/]|\.\./);
    }
    // A trailing slash is not doubled, and a folder written with backslashes is joined with a
    // backslash.
    expect(pathIn('/home/u/Documents/', 'Link Logs')).toBe('/home/u/Documents/Link Logs');
    expect(pathIn('C:\\Users\\u\\Documents', 'Link Logs')).toBe('C:\\Users\\u\\Documents\\Link Logs');
  });

  // Revisions beginning with prod in either case are hidden, as are empty and missing ones;
  // another text such as EV2 is shown.
  it.each<[unknown, boolean]>([
    ['EV2', true],
    ['PROD-01', false],
    ['prod', false],
    ['Production', false],
    ['', false],
    [undefined, false],
  ])('shows the revision %s: %s', (revision, shown) => expect(showsRevision(revision)).toBe(shown));

  // Ids are padded to at least four uppercase digits, so 0x9a prints as 0x009A, while the five
  // digits of 0x1d009 are kept whole.
  it.each<[{ pid?: number | string } | null, string | undefined]>([
    [{ pid: 0x9a }, '0x009A'],
    [{ pid: 0x2e6 }, '0x02E6'],
    [{ pid: 0x92b2 }, '0x92B2'],
    [{ pid: 0x1d009 }, '0x1D009'],
    [null, undefined],
    [{}, undefined],
  ])('prints the product id of %j as %s', (device, text) => expect(new PidPipe().transform(device)).toBe(text));

  // The id is that of the page's device: with a charging case 0xd009 gives black and 0xd00a
  // carbon, while a headset gets no tags.
  it.each<[string | undefined, number, object | null]>([
    ['earbuds', 0x1, { COLOR: 'carbon', FORM_FACTOR: 'pair' }],
    ['chargingCase', 0xd009, { COLOR: 'black' }],
    ['chargingCase', 0xd00a, { COLOR: 'carbon' }],
    ['headset', 0x1, null],
  ])('tags the picture of a %s of a page for 0x%s', (type, pid, tags) => expect(infoImageTags(type, pid)).toEqual(tags));

  // Compared by identity, so the function has to return the shared constants themselves.
  it.each<[object | null, object]>([
    [{ status: 'OK', path: '/home/u/c.zip' }, CRASH_REPORTS_SUCCESS_TOAST],
    [{ status: 'OK', path: '' }, CRASH_REPORTS_FAILED_TOAST],
    [{ status: 'OK' }, CRASH_REPORTS_FAILED_TOAST],
    [{ status: 'WriteFileFailed', path: '/home/u/c.zip' }, CRASH_REPORTS_FAILED_TOAST],
    [null, CRASH_REPORTS_FAILED_TOAST],
  ])('answers the crash-file reply %j with its toast', (reply, toast) => expect(crashReportsToast(reply)).toBe(toast));
});
