/*
 * Tests the targets behind the camera page: power events, the camera-access question and snapshot
 * files. Power events are checked on a fake host that records what is emitted; the other two are
 * called through an in-memory bridge, as the page would call them. The snapshot tests work on real
 * temporary folders with real access policies, so links and existing files behave as they do on
 * disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CAMERA_PERMISSION_TARGET, type CameraPermissionTarget } from '../../../common/bridge/targets/camera-permission-target';
import { POWER_MONITOR_EVENTS, POWER_MONITOR_TARGET } from '../../../common/bridge/targets/power-monitor-target';
import { SNAPSHOT_FILES_TARGET, type SnapshotFilesTarget as SnapshotFilesRemote } from '../../../common/bridge/targets/snapshot-files-target';
import { FakeBridgeHost } from '../../../test-support/fake-bridge-host';
import { FakeShell } from '../../../test-support/fake-shell';
import { createInMemoryBridgePair, type InMemoryBridgePair } from '../../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { appStateEntries, FileAccessPolicy } from '../../files/file-access-policy';
import { UserChosenPaths } from '../../files/user-chosen-paths';
import type { ShellPathName } from '../../shell/desktop-shell';
import { createCameraPermissionTarget, forwardPowerEvents, SnapshotFilesTarget } from './camera-targets';

describe('power events to the page', () => {
  it('sends each of the seven events as an event of the power monitor target, until stopped', () => {
    const shell = new FakeShell();
    const bridge = new FakeBridgeHost();
    const stop = forwardPowerEvents(shell.powerMonitor, bridge);
    for (const event of POWER_MONITOR_EVENTS) shell.firePower(event);
    expect(bridge.events).toEqual(POWER_MONITOR_EVENTS.map((event) => ({ target: POWER_MONITOR_TARGET, event, args: [] })));
    // Events fired after stop must not arrive: the count below stays at seven although an eighth
    // was fired.
    stop();
    shell.firePower('lock-screen');
    expect(bridge.events).toHaveLength(7);
  });
});

describe('the camera-access question', () => {
  // Off macOS the answer is true without asking. On macOS it is whatever the question returns, and
  // with no question to ask it falls back to false rather than true.
  it.each<[NodeJS.Platform, (() => Promise<boolean>) | undefined, boolean]>([
    ['linux', undefined, true],
    ['win32', undefined, true],
    ['darwin', async () => false, false],
    ['darwin', async () => true, true],
    ['darwin', undefined, false],
  ])('on %s answers as the shell does', async (platform, ask, expected) => {
    // Each row gets its own pair, disposed in finally so that it is released even when the
    // expectation fails.
    const pair = await createInMemoryBridgePair();
    try {
      pair.host.registerTarget(createCameraPermissionTarget(platform, ask));
      await expect(pair.ui.remote<CameraPermissionTarget>(CAMERA_PERMISSION_TARGET).askForCameraAccess()).resolves.toBe(expected);
    } finally {
      pair.dispose();
    }
  });
});

describe('snapshot files', () => {
  let root = '';
  let pair: InMemoryBridgePair | undefined;
  afterEach(() => {
    pair?.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  async function setUp() {
    root = mkdtempSync(join(tmpdir(), 'snapshots-'));
    const dirs: Partial<Record<ShellPathName, string>> = { documents: join(root, 'Documents'), userData: join(root, 'data') };
    for (const dir of [dirs.documents!, dirs.userData!]) mkdirSync(dir);
    // Folder names without an entry in dirs still get a path under root, so nothing outside the
    // test's own folder is touched.
    const paths = { getPath: (name: ShellPathName) => dirs[name] ?? join(root, name) };
    const chosen = new UserChosenPaths();
    const state = () => appStateEntries(dirs.userData!);
    // The two policies differ on purpose. The one for writing honours dialog answers through
    // chosen; the one for the name check covers the documents folder and gets an empty
    // UserChosenPaths, so a dialog answer cannot widen it. Both refuse the app's state files.
    const target = new SnapshotFilesTarget({
      paths,
      chosen,
      access: new FileAccessPolicy(() => [dirs.userData!], chosen, state),
      documentsAccess: new FileAccessPolicy(() => [dirs.documents!], new UserChosenPaths(), state),
      logger: new MemoryLogger(),
    });
    pair = await createInMemoryBridgePair();
    pair.host.registerTarget(target.definition());
    return { documents: dirs.documents!, userData: dirs.userData!, chosen, files: pair.ui.remote<SnapshotFilesRemote>(SNAPSHOT_FILES_TARGET) };
  }

  it('tells which names exist directly inside the documents folder; anything else counts as taken', async () => {
    const { documents, userData, files } = await setUp();
    writeFileSync(join(documents, 'snapshot-1.jpg'), '');
    mkdirSync(join(documents, 'sub'));
    writeFileSync(join(userData, 'data-protection.key'), 'k');
    // The link lies directly in the documents folder and passes the check on its parent; only
    // following it shows that it leads to a state file.
    symlinkSync(join(userData, 'data-protection.key'), join(documents, 'snapshot-2.jpg'));
    expect(await files.documentsFileExists(join(documents, 'snapshot-1.jpg'))).toBe(true);
    // The one case that answers false: the place is allowed and lstat reports ENOENT, so the name
    // is free.
    expect(await files.documentsFileExists(join(documents, 'snapshot-3.jpg'))).toBe(false);
    // A link into the app's state files, a subfolder, a relative path and a path outside.
    expect(await files.documentsFileExists(join(documents, 'snapshot-2.jpg'))).toBe(true);
    // No x.jpg exists in sub. The answer is true because the parent is documents/sub and not
    // documents, which is decided before the disk is looked at.
    expect(await files.documentsFileExists(join(documents, 'sub', 'x.jpg'))).toBe(true);
    expect(await files.documentsFileExists('snapshot-9.jpg')).toBe(true);
    expect(await files.documentsFileExists(join(root, 'elsewhere.jpg'))).toBe(true);
  });

  it('writes the bytes only to a path a dialog returned, never over a state file', async () => {
    const { documents, userData, chosen, files } = await setUp();
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const picked = join(documents, 'shot.jpg');
    expect(await files.saveSnapshot(picked, bytes.toString('base64'))).toEqual({ success: false });
    chosen.add(picked);
    expect(await files.saveSnapshot(picked, bytes.toString('base64'))).toEqual({ success: true });
    expect(readFileSync(picked)).toEqual(bytes);
    // A choice covers the exact path and not its folder, so a neighbour of the picked file is
    // still refused.
    expect(await files.saveSnapshot(join(documents, 'other.jpg'), bytes.toString('base64'))).toEqual({ success: false });
    const key = join(userData, 'data-protection.key');
    // This path is both inside an allowed folder and recorded as chosen, and is refused all the
    // same: the rule on state files outranks the dialog answer.
    chosen.add(key);
    expect(await files.saveSnapshot(key, bytes.toString('base64'))).toEqual({ success: false });
    // The path is fine here, since it was saved to above. The space and the exclamation mark fail
    // the base64 pattern, and the call ends before the file is replaced.
    expect(await files.saveSnapshot(picked, 'not base64!')).toEqual({ success: false });
  });
});
