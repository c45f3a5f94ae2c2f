/*
 * Calls the dialogs target from the UI end of an in-memory bridge, while a fake shell records each
 * dialog and leaves it pending until the test answers it. A test therefore starts the call, waits
 * for the dialog to appear, answers it and only then awaits the result. `setUp` also hands out the
 * list of chosen paths, which shows what a dialog has added to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DIALOGS_TARGET, type DialogsTarget } from '../../../common/bridge/targets/dialogs-target';
import { FakeShell } from '../../../test-support/fake-shell';
import { createInMemoryBridgePair, type InMemoryBridgePair } from '../../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { until } from '../../../test-support/wait-for';
import { UserChosenPaths } from '../../files/user-chosen-paths';
import { createDialogsTarget } from './dialogs-target';

const WINDOW = { width: 1000, height: 675, minWidth: 1000, minHeight: 675, show: false, frame: false, allowInsecureContent: false, uiArgs: [] };

describe('the dialogs target over the bridge', () => {
  let pair: InMemoryBridgePair | undefined;
  afterEach(() => pair?.dispose());

  async function setUp() {
    const shell = new FakeShell();
    const win = shell.createWindow(WINDOW);
    const chosen = new UserChosenPaths();
    pair = await createInMemoryBridgePair();
    pair.host.registerTarget(createDialogsTarget({ shell, currentWindow: () => win, chosen, logger: new MemoryLogger() }));
    return { shell, win, chosen, dialogs: pair.ui.remote<DialogsTarget>(DIALOGS_TARGET) };
  }

  it('opens an open dialog modal to the window with the filters unchanged; the chosen file joins the chosen paths', async () => {
    const { shell, win, chosen, dialogs } = await setUp();
    const filters = [{ name: 'Configuration File', extensions: ['xml'] }];
    // Not awaited here, because the promise settles only after the dialog is answered further
    // down; awaiting it now would hang the test.
    const answer = dialogs.showOpenDialog({ title: 'Import configuration', filters });
    // The request crosses the bridge asynchronously, so the dialog is not yet recorded when the
    // call returns.
    await until(() => shell.dialogs.length === 1);
    expect(shell.dialogs[0]).toMatchObject({ kind: 'open', window: win, options: { title: 'Import configuration', filters, properties: ['openFile'] } });
    shell.dialogs[0]!.answer({ canceled: false, filePaths: ['/home/u/config.xml'] });
    expect(await answer).toEqual({ canceled: false, filePaths: ['/home/u/config.xml'] });
    expect(chosen.list()).toEqual(['/home/u/config.xml']);
  });

  it('passes a cancel through with what the dialog reports, and adds nothing', async () => {
    const { shell, chosen, dialogs } = await setUp();
    const answer = dialogs.showSaveDialog({ title: 'Save', filters: [], defaultPath: '/home/u/a.wav' });
    await until(() => shell.dialogs.length === 1);
    // The caller sent no properties; the target adds them itself.
    expect(shell.dialogs[0]!.options.properties).toEqual(['createDirectory']);
    // A cancelled dialog may still carry a path. It goes back to the caller as reported, but must
    // not join the chosen paths.
    shell.dialogs[0]!.answer({ canceled: true, filePath: '/home/u/a.wav' });
    expect(await answer).toEqual({ canceled: true, filePath: '/home/u/a.wav' });
    expect(chosen.list()).toEqual([]);
  });

  it('refuses options that are not dialog options', async () => {
    const { shell, dialogs } = await setUp();
    // The extension `x; rm` does not pass the options schema, so the call rejects before the
    // handler runs and the shell sees no dialog.
    await expect(dialogs.showOpenDialog({ title: 'x', filters: [{ name: 'bad', extensions: ['x; rm'] }] })).rejects.toThrow();
    expect(shell.dialogs).toEqual([]);
  });
});
