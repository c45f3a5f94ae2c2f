/*
 * Starts the real storage classes against a host held in memory and checks what callers, the local
 * scope and the mirror file each see. Each test goes through `startStorage`, which prepares the
 * bootstrap before it creates the service. Passing one host to two starts plays a restart that
 * keeps the file but loses the local scope. Fake timers drive the 500 ms mirror delay, so a test
 * must advance the clock before it looks at the file.
 */
import { TestBed } from '@angular/core/testing';
import { DATA_PROTECTION_TARGET } from '../../../common/bridge/targets/data-protection-target';
import { STORAGE_MIRROR_TARGET, type MirrorEntries, type MirrorRead, type MirrorRemove } from '../../../common/bridge/targets/storage-mirror-target';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
import { TEST_HOST_SNAPSHOT } from '../bridge/testing/test-host-snapshot';
import { ShellBridge } from '../bridge/shell-bridge';
import { AdminConfigService } from '../config/admin-config.service';
import { IN_TEST_RUNNER } from '../config/in-test-runner';
import { LOCAL_STORE } from './local-store';
import { MemoryStorage } from './memory-storage';
import { StorageBootstrap } from './storage-bootstrap';
import { StorageService } from './storage.service';

/** The main process's side: a mirror file held in memory and a reversible stand-in for data protection. */
class FakeHost {
  /** null: no file; a text: a file that is not JSON. */
  file: MirrorEntries | string | null = null;
  /**
   * Collects the entries of each write in call order, so tests can tell one write from several and
   * check that none happened.
   */
  writes: MirrorEntries[] = [];
  reads = 0;
  /**
   * Forces the outcome of the next removals; while undefined, the outcome follows from whether
   * `file` is null.
   */
  removal: MirrorRemove['status'] | undefined;
  protectFails = false;

  readonly mirror = {
    read: (): MirrorRead => {
      this.reads++;
      // A file that does not exist arrives as 'unreadable', not as 'empty', so the storage logs it
      // at start.
      if (this.file === null) return { status: 'unreadable', message: 'ENOENT: no such file' };
      if (this.file === '') return { status: 'empty' };
      if (typeof this.file === 'string') return { status: 'invalid', keptAs: 'browserStorage.unreadable-1.json' };
      // The copy keeps a caller that changes the entries from changing the file held here.
      return { status: 'ok', entries: { ...this.file }, skipped: [] };
    },
    write: (entries: MirrorEntries) => {
      this.writes.push(entries);
      this.file = { ...entries };
      return { status: 'ok' };
    },
    remove: (): MirrorRemove => {
      // A forced 'failed' returns before `file` is touched, so the old content stays, as it would
      // with a locked file.
      const status = this.removal ?? (this.file === null ? 'missing' : 'removed');
      if (status === 'failed') return { status, message: 'EBUSY' };
      if (status === 'removed') this.file = null;
      return { status } as MirrorRemove;
    },
  };

  readonly protection = {
    protect: (plain: string) => {
      if (this.protectFails) throw new Error('no key');
      // Reverses the text, then encodes it: `"tok"` with its quotes becomes `"kot"` and then
      // base64. The `sealed:` prefix makes the result invalid JSON, which is how the bootstrap
      // tells a sealed value from a plain one.
      return `sealed:${btoa(plain.split('').reverse().join(''))}`;
    },
    // The prefix is seven characters long, hence `slice(7)`. Text without it gives null, and the
    // bootstrap then leaves that credential out.
    unprotect: (sealed: string) => (sealed.startsWith('sealed:') ? atob(sealed.slice(7)).split('').reverse().join('') : null),
  };
}

/**
 * What a test may vary about a start. Left out, the fields give a new host without a file, an
 * empty local scope, cloud mode, and a run that counts as outside the test runner so that the
 * mirror is used.
 */
interface Setup {
  host?: FakeHost;
  local?: MemoryStorage;
  mode?: string;
  inTestRunner?: boolean;
  userData?: string;
}

/**
 * Builds a fresh module around the given host and local scope and hands back the parts a test
 * inspects. Keep the returned `host` to start again with the same file.
 */
async function startStorage(setup: Setup = {}) {
  const host = setup.host ?? new FakeHost();
  const local = setup.local ?? new MemoryStorage();
  const paths = { ...TEST_HOST_SNAPSHOT.paths, userData: setup.userData ?? TEST_HOST_SNAPSHOT.paths.userData };
  const bridge = new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, paths });
  bridge.provideRemote(STORAGE_MIRROR_TARGET, host.mirror);
  bridge.provideRemote(DATA_PROTECTION_TARGET, host.protection);
  // The storage service reads only `mode` from this configuration, so a partial object with a cast
  // is enough.
  const admin = { mode: setup.mode ?? 'cloud' } as AdminConfigService;
  // A module whose services were already injected can't be configured again, so the reset is what
  // allows two starts within one test.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ShellBridge, useValue: bridge },
      { provide: AdminConfigService, useValue: admin },
      { provide: LOCAL_STORE, useValue: local },
      { provide: IN_TEST_RUNNER, useValue: setup.inTestRunner ?? false },
    ],
  });
  // Must finish before `StorageService` is injected: its constructor takes the mirror entries and
  // opened credentials synchronously and doesn't wait for them.
  await TestBed.inject(StorageBootstrap).prepare();
  return { storage: TestBed.inject(StorageService), host, local, bridge };
}

describe('StorageService', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  // Turns the first argument of each logged call into text, since the storage logs both messages
  // and error objects.
  const consoleLines = () => consoleError.mock.calls.map((call: unknown[]) => String(call[0]));

  beforeEach(() => {
    // Installed before any start, so that the mirror timer is set on the fake clock.
    vi.useFakeTimers();
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Comes before the real timers return, so that a mirror timer cleared on destruction is
    // cleared on the clock that set it.
    TestBed.resetTestingModule();
    consoleError.mockRestore();
    vi.useRealTimers();
  });

  describe('values', () => {
    it('reads back what was stored, in either scope', async () => {
      const { storage } = await startStorage();
      storage.setItem('A', { x: [1, 'two'] });
      storage.setItem('B', 'session text', true);
      expect(storage.getItem('A')).toEqual({ x: [1, 'two'] });
      expect(storage.getItem('B', undefined, true)).toBe('session text');
      expect(storage.getItem('B')).toBeUndefined();
    });

    // The stored null and the stored undefined differ. Null is kept as the JSON text `null` and
    // comes back as null, not as the default. Undefined has no JSON text, so a marker is stored:
    // `hasItem` says true while `getItem` gives the default.
    it.each([
      ['a missing key', undefined, false, 'dflt'],
      ['null', null, true, null],
      ['an absent value', undefined, true, 'dflt'],
      ['false', false, true, false],
    ] as const)('gives %s back as %s', async (_name, value, store, expected) => {
      const { storage } = await startStorage();
      if (store) storage.setItem('K', value);
      expect(storage.getItem('K', 'dflt')).toBe(expected);
      expect(storage.hasItem('K')).toBe(store);
    });

    it('gives the default for a stored text that is not JSON and names the parse error', async () => {
      const local = new MemoryStorage();
      local.setItem('BROKEN', '{"a":');
      const { storage } = await startStorage({ local });
      expect(storage.getItem('BROKEN', 7)).toBe(7);
      // `getItem` logs the caught error object itself, so the first argument is a SyntaxError and
      // not a text.
      expect(consoleError.mock.calls[0][0]).toBeInstanceOf(SyntaxError);
    });

    it('removes entries of the chosen scope only', async () => {
      const { storage } = await startStorage();
      storage.setItem('K', 1);
      storage.setItem('K', 2, true);
      storage.clearItem('K', true);
      expect(storage.hasItem('K', true)).toBe(false);
      expect(storage.getItem('K')).toBe(1);
    });
  });

  describe('mirror file', () => {
    it('writes once, 500 ms after the last of a burst of changes, each value as its JSON text', async () => {
      const { storage, host } = await startStorage();
      for (let i = 0; i < 5; i++) {
        // The changes fall at 0, 25, 50, 75 and 100 ms, and each restarts the delay. The write is
        // therefore due at 600 ms: nothing at 599, one write a millisecond later.
        if (i > 0) await vi.advanceTimersByTimeAsync(25);
        storage.setItem(`K${i}`, i === 0 ? true : { n: i });
      }
      await vi.advanceTimersByTimeAsync(499);
      expect(host.writes).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.writes).toEqual([{ K0: 'true', K1: '{"n":1}', K2: '{"n":2}', K3: '{"n":3}', K4: '{"n":4}' }]);
    });

    it('leaves session entries out of the mirror', async () => {
      const { storage, host } = await startStorage();
      storage.setItem('LOCAL', 1);
      // A session change returns before the mirror write is scheduled; the write seen below comes
      // from `LOCAL` alone.
      storage.setItem('auth-resolved', true, true);
      await vi.advanceTimersByTimeAsync(500);
      expect(host.file).toEqual({ LOCAL: '1' });
    });

    it('restores an empty start from the mirror without writing it back', async () => {
      const host = new FakeHost();
      host.file = { EULA_AGREED: 'true', WEXA_SETTINGS: '{"language":"de"}' };
      const { storage } = await startStorage({ host });
      expect(storage.getItem('EULA_AGREED')).toBe(true);
      expect(storage.getItem('WEXA_SETTINGS')).toEqual({ language: 'de' });
      // Restoring puts texts straight into the local scope without scheduling a write. Twice the
      // delay shows that none is pending.
      await vi.advanceTimersByTimeAsync(1000);
      expect(host.writes).toHaveLength(0);
    });

    it('never merges the mirror into a local scope that has entries', async () => {
      const host = new FakeHost();
      host.file = { A: '1', B: '2' };
      const local = new MemoryStorage();
      local.setItem('A', '9');
      const { storage } = await startStorage({ host, local });
      expect(storage.getItem('A')).toBe(9);
      expect(storage.hasItem('B')).toBe(false);
      // One local entry is enough to skip the read altogether, so `B` can't come in from the file
      // even though the local scope lacks it.
      expect(host.reads).toBe(0);
    });

    it('round-trips through the file into a later start that lost its local scope', async () => {
      const first = await startStorage();
      first.storage.setItem('DM_HIST_DEVICES', { u1: { id: 'd1', isConnected: true } });
      first.storage.setItem('AUTH_ACCESS_TOKEN', 'plain-token');
      await vi.advanceTimersByTimeAsync(500);
      // Only the host is passed on, so this start has a new, empty local scope. The token comes
      // back through the bootstrap, which opens the sealed text from the file.
      const second = await startStorage({ host: first.host });
      expect(second.storage.getItem('DM_HIST_DEVICES')).toEqual({ u1: { id: 'd1', isConnected: true } });
      expect(second.storage.getItem('AUTH_ACCESS_TOKEN')).toBe('plain-token');
    });

    // Each row gives the file content and the exact lines logged. Null leads to 'unreadable' with
    // its message, and the truncated text to 'invalid' with the name of the kept file; both end
    // with the general line. The status 'empty' logs nothing.
    it.each([
      ['missing', null, ['Could not retrieve browser storage from operating system storage: ENOENT: no such file', 'Unable to retrieve prior browser storage.']],
      ['not JSON (truncated)', '{"A":"1","B', [
        'Could not parse data retrieved from persistent storage file.',
        'The unreadable file was kept as browserStorage.unreadable-1.json.',
        'Unable to retrieve prior browser storage.',
      ]],
      ['empty', '', []],
    ] as const)('starts empty when the mirror is %s', async (_name, file, lines) => {
      const host = new FakeHost();
      host.file = file;
      const { local } = await startStorage({ host });
      expect(local.length).toBe(0);
      expect(consoleLines()).toEqual(lines);
    });

    it('reports a mirror that cannot be written and keeps the local scope', async () => {
      const { storage, host } = await startStorage();
      // Replaced only after the start, so the failure hits the delayed write. The value was
      // already in the local scope by then, which is why it survives.
      host.mirror.write = () => ({ status: 'failed', message: 'ENOSPC' }) as never;
      storage.setItem('K', 1);
      await vi.advanceTimersByTimeAsync(500);
      expect(consoleLines()).toContain('Could not persist browser storage to operating system storage: ENOSPC');
      expect(storage.getItem('K')).toBe(1);
    });

    it('writes nothing without a user-data folder and says so', async () => {
      const { storage, host } = await startStorage({ userData: '' });
      storage.setItem('K', 1);
      await vi.advanceTimersByTimeAsync(500);
      expect(host.writes).toHaveLength(0);
      // The first line comes from the restore at start, the second from the delayed write. With no
      // path, neither reaches the host.
      expect(consoleLines()).toEqual(['Unable to retrieve prior browser storage.', 'Unable to retrieve operating system storage path.']);
    });

    it('neither reads nor writes the mirror under the test runner', async () => {
      const host = new FakeHost();
      host.file = { A: '1' };
      const { storage } = await startStorage({ host, inTestRunner: true });
      expect(storage.hasItem('A')).toBe(false);
      storage.setItem('B', 2);
      await vi.advanceTimersByTimeAsync(500);
      // The bootstrap substitutes an 'empty' result instead of reading, and the delayed write
      // returns early. The timer still runs, so the clock is advanced before checking.
      expect(host.reads).toBe(0);
      expect(host.writes).toHaveLength(0);
    });
  });

  describe('network mode', () => {
    // The token is given as the fake seals it, with the text reversed: `"kot"` opens as `"tok"`,
    // so callers read `tok`.
    const signedIn = { AUTH_ACCESS_TOKEN: 'sealed:' + btoa('"kot"'), IS_AUTHENTICATED: 'true', IOT_DEVICE_ID: '"dev-1"', RETURNING_USER: 'true', EULA_AGREED: 'true' };

    it('removes the sign-in and IoT keys but the IoT device id at start, from the storage and then from the mirror', async () => {
      const host = new FakeHost();
      host.file = { ...signedIn, IOT_DEVICE_KEY: 'sealed:' + btoa('"key"'), IOT_ASSIGNED_HUB: '"hub.example"', IOT_ID_SCOPE: '"0ne1"' };
      const { storage } = await startStorage({ host, mode: 'network' });
      // The constructor restores first and removes afterwards; in the other order the file would
      // bring these keys back.
      for (const key of ['AUTH_ACCESS_TOKEN', 'IS_AUTHENTICATED', 'RETURNING_USER', 'IOT_DEVICE_KEY', 'IOT_ASSIGNED_HUB', 'IOT_ID_SCOPE']) expect(storage.hasItem(key)).toBe(false);
      expect(storage.getItem('EULA_AGREED')).toBe(true);
      expect(storage.getItem('IOT_DEVICE_ID')).toBe('dev-1');
      // The file keeps the removed keys until the delay has passed. The removals each restart the
      // same timer, so they reach the file in one write.
      await vi.advanceTimersByTimeAsync(500);
      expect(host.file).toEqual({ EULA_AGREED: 'true', IOT_DEVICE_ID: '"dev-1"' });
    });

    // The mode is compared exactly, so `Network` with a capital letter does not count as network
    // mode.
    it.each(['cloud', 'Network', 'onprem'])('removes nothing in mode %s', async (mode) => {
      const host = new FakeHost();
      host.file = { ...signedIn };
      const { storage } = await startStorage({ host, mode });
      expect(storage.getItem('IOT_DEVICE_ID')).toBe('dev-1');
      expect(storage.getItem('AUTH_ACCESS_TOKEN')).toBe('tok');
    });
  });

  describe('credential values', () => {
    it('are sealed in the local scope and the mirror, and plain to callers', async () => {
      const { storage, host, local } = await startStorage();
      storage.setItem('AUTH_REFRESH_TOKEN', 'refresh-me');
      storage.setItem('IOT_DEVICE_KEY', 'device-key');
      // Read before the sealing has finished: the plain text is kept in memory as soon as
      // `setItem` returns.
      expect(storage.getItem('AUTH_REFRESH_TOKEN')).toBe('refresh-me');
      await vi.advanceTimersByTimeAsync(500);
      const fileText = JSON.stringify(host.file);
      expect(fileText).not.toContain('refresh-me');
      expect(fileText).not.toContain('device-key');
      // Holds only once the sealing promise has settled, because the sealed text is written in its
      // callback. That callback also restarts the mirror delay.
      expect(local.getItem('AUTH_REFRESH_TOKEN')).toMatch(/^sealed:/);
      expect(storage.getItem('IOT_DEVICE_KEY')).toBe('device-key');
    });

    it('reads a value stored plain before protection existed, and seals it at the next write', async () => {
      const local = new MemoryStorage();
      // Valid JSON in a credential entry counts as plain, so the bootstrap doesn't try to open it
      // and reads return it directly.
      local.setItem('LOGINLESS_CLIENT_SECRET', '"old-secret"');
      const { storage } = await startStorage({ local });
      expect(storage.getItem('LOGINLESS_CLIENT_SECRET')).toBe('old-secret');
      storage.setItem('LOGINLESS_CLIENT_SECRET', 'new-secret');
      // Advancing by 0 ms lets the sealing promise settle without reaching the mirror write.
      await vi.advanceTimersByTimeAsync(0);
      expect(local.getItem('LOGINLESS_CLIENT_SECRET')).toMatch(/^sealed:/);
    });

    it('reads a value that can be neither parsed nor opened as missing', async () => {
      const local = new MemoryStorage();
      local.setItem('LOGINLESS_ACCESS_TOKEN', 'sealed-by-someone-else');
      const { storage } = await startStorage({ local });
      expect(storage.getItem('LOGINLESS_ACCESS_TOKEN', 'none')).toBe('none');
      // The unopened text is treated as missing before it gets to `JSON.parse`, so no parse error
      // is logged.
      expect(consoleError).not.toHaveBeenCalled();
    });

    it('keeps a value it cannot seal for the run only, never plain on disk', async () => {
      const host = new FakeHost();
      const local = new MemoryStorage();
      // Opens as `"old"`. This older sealed value has to disappear too; left in place, it would
      // come back at the next start instead of the newer one.
      local.setItem('AUTH_ACCESS_TOKEN', 'sealed:' + btoa('"dlo"'));
      const { storage } = await startStorage({ host, local });
      // Set after the start, so that only the sealing of the new value fails.
      host.protectFails = true;
      storage.setItem('AUTH_ACCESS_TOKEN', 'fresh');
      await vi.advanceTimersByTimeAsync(500);
      expect(storage.getItem('AUTH_ACCESS_TOKEN')).toBe('fresh');
      expect(local.getItem('AUTH_ACCESS_TOKEN')).toBeNull();
      expect(JSON.stringify(host.file)).not.toContain('fresh');
      expect(consoleLines()).toContain('Could not protect the value of "AUTH_ACCESS_TOKEN"; it is kept for this run only.');
    });

    it('lets a removal win over a sealing still in flight', async () => {
      const { storage, local } = await startStorage();
      storage.setItem('AUTH_ACCESS_TOKEN', 'short-lived');
      // Setting gives the key version 1 and clearing gives it version 2. When the sealing settles
      // it still carries 1, so its result is dropped and the entry isn't written back.
      storage.clearItem('AUTH_ACCESS_TOKEN');
      await vi.advanceTimersByTimeAsync(500);
      expect(storage.hasItem('AUTH_ACCESS_TOKEN')).toBe(false);
      expect(local.getItem('AUTH_ACCESS_TOKEN')).toBeNull();
    });
  });

  describe('clearAllItems', () => {
    // Fills both scopes and waits for the mirror write, so clearing has a file to remove. The mix
    // of connected and unconnected devices and the counter of 4 make a value that was wrongly kept
    // show up.
    async function filled(host = new FakeHost()) {
      const started = await startStorage({ host });
      const { storage } = started;
      storage.setItem('IOT_DEVICE_ID', 'dev-1');
      storage.setItem('DM_HIST_DEVICES', {
        a: { id: 'a', isConnected: false },
        b: { id: 'b', isConnected: true },
        c: { id: 'c', isConnected: false },
      });
      storage.setItem('EULA_AGREED', true);
      storage.setItem('AUTH_ACCESS_TOKEN', 'tok');
      storage.setItem('WEXA_MOBILE_TOAST_COUNTER', 4);
      storage.setItem('auth-resolved', true, true);
      await vi.advanceTimersByTimeAsync(500);
      return started;
    }

    // Only device `b` is connected. The two toast entries are reset values, not kept ones: the
    // counter goes from 4 to 0.
    const kept = { IOT_DEVICE_ID: 'dev-1', DM_HIST_DEVICES: { b: { id: 'b', isConnected: true } }, WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN: false, WEXA_MOBILE_TOAST_COUNTER: 0 };
    const keptOf = (storage: StorageService) => Object.fromEntries(Object.keys(kept).map((key) => [key, storage.getItem(key)]));

    it('keeps the IoT device id, the connected history and the promotion defaults, and nothing else', async () => {
      const { storage, host } = await filled();
      await expect(storage.clearAllItems()).resolves.toBe(true);
      expect(keptOf(storage)).toEqual(kept);
      expect(storage.hasItem('EULA_AGREED')).toBe(false);
      expect(storage.hasItem('AUTH_ACCESS_TOKEN')).toBe(false);
      expect(storage.hasItem('auth-resolved', true)).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      // `clearAllItems` removed the file; this one is written afterwards, because putting the
      // values back schedules a new mirror write. Comparing all keys shows that nothing else
      // survived.
      expect(Object.keys(host.file as MirrorEntries).sort()).toEqual(Object.keys(kept).sort());
    });

    it('keeps a history stored as a list, connected entries in order', async () => {
      const { storage } = await startStorage();
      // A list stays a list. `y` has no `isConnected` at all, and only the value true counts as
      // connected.
      storage.setItem('DM_HIST_DEVICES', [{ id: 'x', isConnected: true }, { id: 'y' }, { id: 'z', isConnected: true }]);
      await storage.clearAllItems();
      expect(storage.getItem('DM_HIST_DEVICES')).toEqual([{ id: 'x', isConnected: true }, { id: 'z', isConnected: true }]);
    });

    it('keeps the same values and reports success when there was no mirror file', async () => {
      const host = new FakeHost();
      const { storage } = await filled(host);
      // Dropped after filling, so the removal answers 'missing', which counts as success.
      host.file = null;
      await expect(storage.clearAllItems()).resolves.toBe(true);
      expect(keptOf(storage)).toEqual(kept);
      expect(consoleLines()).not.toContain('Error removing persistent storage file.');
    });

    it('reports false when the file cannot be removed, and still keeps the device identity', async () => {
      const host = new FakeHost();
      const { storage } = await filled(host);
      host.removal = 'failed';
      // The result is false rather than a rejection, and the values are put back before it is
      // returned.
      await expect(storage.clearAllItems()).resolves.toBe(false);
      expect(consoleLines()).toContain('Error removing persistent storage file.');
      expect(keptOf(storage)).toEqual(kept);
    });

    it('leaves out an empty IoT device id and an absent history', async () => {
      const { storage } = await startStorage();
      storage.setItem('IOT_DEVICE_ID', '');
      await storage.clearAllItems();
      expect(storage.hasItem('IOT_DEVICE_ID')).toBe(false);
      // Filtering an absent history would give an empty object; the check made before clearing
      // keeps that from being stored.
      expect(storage.hasItem('DM_HIST_DEVICES')).toBe(false);
    });

    it('fails without a user-data folder', async () => {
      const { storage } = await startStorage({ userData: '' });
      // Unlike a failed removal, a missing path rejects, but only after both scopes were cleared
      // and the kept values put back.
      await expect(storage.clearAllItems()).rejects.toThrow('Unable to retrieve operating system storage path.');
    });
  });
});
