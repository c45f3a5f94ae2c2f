/*
 * Checks that a dialog or an outside address that could not be opened ends in an error toast. Each
 * test wraps a stubbed remote and a toast recorder, calls the wrapper, then compares the returned
 * answer with the recorded toasts. Dialog answers come back unchanged, while a rejected address
 * call comes back as false.
 */
import type { OpenDialogResult, SaveDialogResult } from '../../../common/bridge/targets/dialogs-target';
import { ReportingExternalOpener } from '../host/external-opener';
import type { NewToast } from '../toasts/toast-options';
import { FileChoosers } from './file-choosers';

/**
 * The comma expression records the toast and then returns an id from the new length, so the first
 * push gives t1 and the second t2.
 */
function toastRecorder() {
  const pushed: NewToast[] = [];
  return { pushed, toasts: { push: (toast: NewToast) => (pushed.push(toast), `t${pushed.length}`) } };
}

describe('file choosers on the page', () => {
  const options = { title: 'Upload', filters: [] };

  it.each([
    ['no chooser on the system', { canceled: true, filePaths: [], unavailable: 'none' as const }, 'NOTIFICATIONS.NO_FILE_CHOOSER'],
    ['a chooser that failed', { canceled: true, filePaths: [], unavailable: 'failed' as const }, 'NOTIFICATIONS.FILE_CHOOSER_FAILED'],
  ])('shows a toast with the reason for %s, and answers as cancelled', async (_name, answer: OpenDialogResult, text) => {
    const { pushed, toasts } = toastRecorder();
    const choosers = new FileChoosers({ showOpenDialog: async () => answer, showSaveDialog: async () => ({ canceled: true, filePath: '' }) }, toasts);
    expect(await choosers.showOpenDialog(options)).toEqual(answer);
    expect(pushed).toEqual([{ type: 'status', status: 'error', text, closeable: true, dismissAfter: 0 }]);
  });

  // Both wrappers look at `unavailable` alone: the cancel here has `canceled` true but no
  // `unavailable`, so no toast is due.
  it('shows nothing for a choice or a cancel by the user', async () => {
    const { pushed, toasts } = toastRecorder();
    const saved: SaveDialogResult = { canceled: false, filePath: '/home/u/logs.zip' };
    const choosers = new FileChoosers({ showOpenDialog: async () => ({ canceled: true, filePaths: [] }), showSaveDialog: async () => saved }, toasts);
    expect(await choosers.showSaveDialog(options)).toEqual(saved);
    expect(await choosers.showOpenDialog(options)).toEqual({ canceled: true, filePaths: [] });
    expect(pushed).toEqual([]);
  });
});

describe('outside addresses on the page', () => {
  it.each([
    ['opened', async () => ({ opened: true }), false],
    ['not opened', async () => ({ opened: false }), true],
    ['refused', () => Promise.reject(new Error('Only http and https addresses')), true],
  ])('shows the address to copy only when it was not opened (%s)', async (_name, openExternal, shown) => {
    const { pushed, toasts } = toastRecorder();
    const opener = new ReportingExternalOpener({ openExternal }, toasts);
    // In the refused row the remote rejects, so this line also requires the wrapper to turn the
    // rejection into false; a rejection passed on would end the test here.
    expect(await opener.openExternal('https://www.quor.com/support')).toBe(!shown);
    expect(pushed).toEqual(
      shown ? [{ type: 'status', status: 'error', text: 'NOTIFICATIONS.OPEN_ADDRESS_YOURSELF', textParams: { address: 'https://www.quor.com/support' }, closeable: true, dismissAfter: 0 }] : [],
    );
  });
});
