/*
 * Drives the tray, application, current-window and file-system targets from the UI end of an
 * in-memory bridge and checks the effects on a fake shell and on real temporary folders. setUp
 * registers the targets together through registerAppShellTargets, so the tests also cover how they
 * are wired to each other. Calls go through typed remotes and are awaited; events come back the
 * other way into one shared list, and a test has to flush the pair before reading it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TARGET, type AppTarget } from '../../../common/bridge/targets/app-target';
import { CURRENT_WINDOW_TARGET, type CurrentWindowTarget } from '../../../common/bridge/targets/current-window-target';
import { FILE_SYSTEM_TARGET, READ_BYTES_MAX, type FileSystemTarget } from '../../../common/bridge/targets/file-system-target';
import { TRAY_TARGET, type TrayTarget } from '../../../common/bridge/targets/tray-target';
import { FakeShell } from '../../../test-support/fake-shell';
import { createInMemoryBridgePair, type InMemoryBridgePair } from '../../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { FileAccessPolicy } from '../../files/file-access-policy';
import { UserChosenPaths } from '../../files/user-chosen-paths';
import type { ShellWindow } from '../../shell/desktop-shell';
import { registerAppShellTargets } from './app-shell-targets';

/**
 * A fixed folder name in UUID form, which removeDir requires of a folder directly inside the
 * temporary one.
 */
const UUID = '3f2b8c1e-9d4a-4b7e-8f21-0c6d5e4a3b21';
const WINDOW = { width: 1000, height: 675, minWidth: 1000, minHeight: 675, show: false, frame: false, allowInsecureContent: false, uiArgs: [] };

describe('app-shell targets over the bridge', () => {
  let pair: InMemoryBridgePair | undefined;
  let root: string;
  afterEach(() => {
    pair?.dispose();
    // Cleared so that a test whose setUp fails early does not dispose the pair of the test before
    // it.
    pair = undefined;
    rmSync(root, { recursive: true, force: true });
  });

  async function setUp() {
    root = mkdtempSync(join(tmpdir(), 'app-shell-'));
    const paths = { userData: join(root, 'data'), temp: join(root, 'tmp'), documents: join(root, 'docs'), downloads: join(root, 'dl'), logs: join(root, 'data', 'logs'), appData: join(root, 'app') };
    // The folders have to exist before the tests write into them; recursive also lets logs be made
    // inside data, which is already there by then.
    for (const folder of Object.values(paths)) mkdirSync(folder, { recursive: true });
    const trayFolder = join(root, 'tray');
    mkdirSync(trayFolder);
    writeFileSync(join(trayFolder, 'connected_black.png'), 'png');
    const shell = new FakeShell({ paths });
    pair = await createInMemoryBridgePair();
    // Stays undefined until a test calls openWindow. The targets get a function that reads this
    // variable at each call, so they can be registered before there is a window and still find it
    // later.
    let current: ShellWindow | undefined;
    const chosen = new UserChosenPaths();
    const logger = new MemoryLogger();
    registerAppShellTargets(pair.host, { shell, currentWindow: () => current, trayFolder, access: FileAccessPolicy.forShell(shell, chosen), logger });
    const events: string[] = [];
    for (const event of ['click', 'right-click', 'double-click', 'menu-click', 'maximize', 'unmaximize'] as const) {
      // Only maximize and unmaximize contain "max", so those two are listened for on the window
      // target and the other four on the tray target. Arguments are joined to the name with
      // colons: a click on the item with id off is recorded as "menu-click:off".
      pair.ui.onEvent(event.includes('max') ? CURRENT_WINDOW_TARGET : TRAY_TARGET, event, (...args) => events.push([event, ...args].join(':')));
    }
    // Assigns and returns in one step, so the test holds the same window that the targets see as
    // current.
    const openWindow = () => (current = shell.createWindow(WINDOW));
    return {
      shell,
      paths,
      chosen,
      logger,
      events,
      openWindow,
      app: pair.ui.remote<AppTarget>(APP_TARGET),
      win: pair.ui.remote<CurrentWindowTarget>(CURRENT_WINDOW_TARGET),
      tray: pair.ui.remote<TrayTarget>(TRAY_TARGET),
      files: pair.ui.remote<FileSystemTarget>(FILE_SYSTEM_TARGET),
    };
  }

  describe('tray', () => {
    it('shows the picture, tooltip and menu, and sends icon and menu clicks back as events', async () => {
      const { shell, tray, events } = await setUp();
      await tray.create('connected_black.png');
      await tray.setToolTip('Quor Wexa');
      await tray.setContextMenu([
        { id: 'open', type: 'normal', label: 'Open' },
        { id: 'sep', type: 'separator' },
        { id: 'off', type: 'checkbox', label: 'Off', checked: true },
      ]);
      // Open was sent without enabled or checked, so the values expected here are the defaults
      // filled in on the way to the shell.
      expect(shell.tray?.snapshot()).toMatchObject({
        picture: 'connected_black.png',
        toolTip: 'Quor Wexa',
        menu: [
          { type: 'normal', label: 'Open', enabled: true, checked: false },
          { type: 'separator' },
          { type: 'checkbox', label: 'Off', checked: true },
        ],
      });
      shell.tray?.fire('double-click');
      // Index 2 is the checkbox, which reports its id. Index 1 is the separator, which must send
      // nothing, so two events are expected from three actions.
      shell.tray?.clickMenuItem(2);
      shell.tray?.clickMenuItem(1);
      // Events cross the bridge asynchronously; without the flush the list could still be
      // incomplete when it is compared.
      await pair!.flush();
      expect(events).toEqual(['double-click', 'menu-click:off']);
    });

    it('gives an empty picture for a file that is not there, and refuses names that are paths', async () => {
      const { shell, tray, logger } = await setUp();
      // A well-formed name with no file behind it is no error for the caller: create resolves, the
      // icon has no picture and the log names the file.
      await tray.create('update_white.ico');
      expect(shell.tray?.snapshot().picture).toBeNull();
      expect(logger.has('Tray picture update_white.ico not found')).toBe(true);
      // The first three names contain a path separator and the last has an extension that is no
      // picture's. These reject the call, unlike the missing file above.
      for (const name of ['../secret.png', '/etc/passwd', 'a/b.png', 'x.exe']) await expect(tray.setImage(name)).rejects.toThrow();
    });

    it('keeps one icon: a new one replaces the old, and the icon goes when the page does', async () => {
      const { shell, tray } = await setUp();
      await tray.create('connected_black.png');
      await tray.create('connected_black.png');
      // Trays are listed in order of creation: the first was destroyed when the second was made,
      // so two icons are never left side by side.
      expect(shell.trays.map((t) => t.isDestroyed())).toEqual([true, false]);
      // Closing the UI end stands for the page going away. No destroy call is sent, so the host
      // has to remove the icon by itself.
      pair!.ui.close();
      await pair!.flush();
      expect(shell.tray).toBeUndefined();
    });

    it('fails calls while no icon is shown', async () => {
      const { tray } = await setUp();
      await expect(tray.setToolTip('x')).rejects.toThrow('There is no tray icon');
      // Destroying with no icon succeeds, so the page can clean up without knowing whether one is
      // shown.
      await expect(tray.destroy()).resolves.toBeUndefined();
    });
  });

  describe('application', () => {
    it('sets the badge count and quits after answering', async () => {
      const { shell, app } = await setUp();
      await app.setBadgeCount(3);
      expect(shell.badgeCount).toBe(3);
      // The lower bound of the argument schema is 0, so a negative count is rejected.
      await expect(app.setBadgeCount(-1)).rejects.toThrow();
      await app.quit();
      // The shell's quit is put off with setImmediate until after the answer, so it may not have
      // run yet when the call resolves; waitFor polls for it.
      await vi.waitFor(() => expect(shell.quitCount).toBe(1));
    });

    it.each([
      ['https://www.quor.com/appfeedback', true],
      ['http://www.quor.com/appfeedback', true],
      ['file:///etc/passwd', false],
      ['javascript:alert(1)', false],
      ['mailto:support@quor.com', false],
      ['not an address', false],
    ])('opens %s outside the app: %s', async (address, opened) => {
      const { shell, app } = await setUp();
      if (opened) expect(await app.openExternal(address)).toEqual({ opened: true });
      else await expect(app.openExternal(address)).rejects.toThrow('Only http and https addresses');
      // Also checks that a refused address never reached the shell, not just that the call was
      // rejected.
      expect(shell.called('openExternal').map((c) => c.args[0])).toEqual(opened ? [address] : []);
    });

    it('answers whether a program took the address', async () => {
      const { shell, app } = await setUp();
      // Makes the fake shell report that nothing opened the address. That is an answer with opened
      // false, whereas a forbidden scheme rejects the call.
      shell.opensExternal = false;
      expect(await app.openExternal('https://www.quor.com/')).toEqual({ opened: false });
    });
  });

  describe('current window', () => {
    it('minimizes, maximizes and restores the main window and reports the size changes', async () => {
      const { win, openWindow, events } = await setUp();
      // No window has been opened yet, so currentWindow returns undefined and the call rejects.
      await expect(win.minimize()).rejects.toThrow('There is no main window');
      const w = openWindow();
      await win.maximize();
      expect(await win.isMaximized()).toBe(true);
      await win.unmaximize();
      expect(w.isMaximized()).toBe(false);
      await win.minimize();
      expect(w.isMinimized()).toBe(true);
      await pair!.flush();
      // Minimizing is not reported: the list holds the two size changes alone, in the order they
      // happened.
      expect(events).toEqual(['maximize', 'unmaximize']);
    });

    it('asks the window to close, so that its close handler can hide it instead', async () => {
      const { win, openWindow } = await setUp();
      const w = openWindow();
      // Cancels the close, as a handler that hides the window would. If the target destroyed the
      // window outright, the handler would not get this chance and the last check would fail.
      const onClose = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
      w.on('close', onClose);
      await win.close();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(w.isDestroyed()).toBe(false);
    });
  });

  describe('file system', () => {
    it('names the temporary and documents folders', async () => {
      const { files, paths } = await setUp();
      expect(await files.getDir('temp')).toBe(paths.temp);
      expect(await files.getDir('documents')).toBe(paths.documents);
      // The cast gets an unlisted name past the compiler, so that the refusal at run time is what
      // is tested.
      await expect(files.getDir('home' as 'temp')).rejects.toThrow();
    });

    it('saves inside the folders the app may use and where the user chose, nowhere else', async () => {
      const { files, paths, chosen } = await setUp();
      // Downloads is open to the app without any dialog, while the documents folder used below is
      // not.
      const log = join(paths.downloads, 'export.json');
      expect(await files.saveFile(log, '{"a":1}')).toEqual({ success: true });
      expect(readFileSync(log, 'utf8')).toBe('{"a":1}');
      // Saving to an existing file replaces its content: afterwards it holds "again" and nothing
      // of the JSON.
      expect(await files.saveFile(log, 'again')).toEqual({ success: true });
      expect(readFileSync(log, 'utf8')).toBe('again');

      const picked = join(paths.documents, 'config.json');
      expect(await files.saveFile(picked, 'x')).toEqual({ success: false });
      // The same path and content were refused one call earlier; the recorded choice is the only
      // thing that changed.
      chosen.add(picked);
      expect(await files.saveFile(picked, 'x')).toEqual({ success: true });
      expect(await files.saveFile(join(root, 'outside.txt'), 'x')).toEqual({ success: false });
      expect(existsSync(join(root, 'outside.txt'))).toBe(false);
    });

    it('reads a chosen file\'s bytes as base64, and nothing outside the allowed folders or beyond the bound', async () => {
      const { files, paths, chosen } = await setUp();
      const picked = join(paths.documents, 'client.p12');
      // Bytes such as 0x82 and 0xff here are not valid UTF-8, so reading the file as text would
      // damage them. In base64, 30 82 00 becomes MIIA and the lone ff becomes /w==.
      writeFileSync(picked, Buffer.from([0x30, 0x82, 0x00, 0xff]));
      expect(await files.readBytes(picked)).toEqual({ success: false });
      chosen.add(picked);
      expect(await files.readBytes(picked)).toEqual({ success: true, content: 'MIIA/w==' });
      const large = join(paths.downloads, 'large.pem');
      // One byte over the bound, in a folder the app may read, so size is the only ground for
      // refusal.
      writeFileSync(large, Buffer.alloc(READ_BYTES_MAX + 1));
      expect(await files.readBytes(large)).toEqual({ success: false });
      expect(await files.readBytes(join(paths.downloads, 'missing.pem'))).toEqual({ success: false });
    });

    it('removes a temporary file\'s own folder with what is in it', async () => {
      const { files, paths } = await setUp();
      const folder = join(paths.temp, UUID);
      mkdirSync(join(folder, 'inner'), { recursive: true });
      writeFileSync(join(folder, 'DFU.zip'), 'zip');
      expect(await files.removeDir(folder)).toBe(true);
      expect(existsSync(folder)).toBe(false);
      // Only the UUID folder and its content go; the temporary folder around it has to stay.
      expect(existsSync(paths.temp)).toBe(true);
    });

    // Each row breaks one condition on the folder: its name, its depth, its parent or being
    // absolute. In the climbing row, join already resolves the dots, so the path sent is the
    // userData folder itself.
    it.each([
      ['the temporary folder itself', (p: Record<string, string>) => p['temp']!],
      ['a folder that is not a UUID', (p: Record<string, string>) => join(p['temp']!, 'firmware')],
      ['a UUID folder deeper down', (p: Record<string, string>) => join(p['temp']!, 'firmware', UUID)],
      ['a UUID folder elsewhere', (p: Record<string, string>) => join(p['userData']!, UUID)],
      ['a path that climbs out', (p: Record<string, string>) => join(p['temp']!, UUID, '..', '..', 'data')],
      ['a relative path', () => UUID],
    ])('refuses to remove %s', async (_what, pick) => {
      const { files, paths } = await setUp();
      // Creates a UUID folder in each place the rows point to, so that a refusal cannot come
      // merely from the folder being absent.
      for (const base of [paths.temp, paths.userData, join(paths.temp, 'firmware')]) mkdirSync(join(base, UUID), { recursive: true });
      const folder = pick(paths);
      expect(await files.removeDir(folder)).toBe(false);
      expect(existsSync(join(paths.userData, UUID))).toBe(true);
      expect(existsSync(paths.temp)).toBe(true);
    });

    it('refuses a UUID link in the temporary folder that leads elsewhere', async () => {
      const { files, paths } = await setUp();
      const precious = join(paths.userData, 'precious');
      mkdirSync(precious);
      // The link has a valid name in the right place, so the refusal has to come from what it is
      // or where it leads.
      symlinkSync(precious, join(paths.temp, UUID));
      expect(await files.removeDir(join(paths.temp, UUID))).toBe(false);
      expect(existsSync(precious)).toBe(true);
    });
  });
});
