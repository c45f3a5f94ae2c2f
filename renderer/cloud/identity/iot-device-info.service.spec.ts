/*
 * Tests how the IoT identity moves between local storage, the registry and the stream of device
 * ids, with a fake bridge standing in for the main process. The setup function seeds the storage,
 * provides the remotes, creates the service and collects what it emits and logs. The service acts
 * in its constructor, so stored values and remotes have to be in place before it is injected.
 * Tests that need the registry out of the way pass a promise that never settles; the others wait
 * for the read's log line before they check results.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import type { HostSnapshot } from '../../../common/bridge/host-snapshot';
import { DATA_PROTECTION_TARGET } from '../../../common/bridge/targets/data-protection-target';
import { INSTALLATION_VALUES_TARGET, PRODUCT_KEY_USER, type InstallationValueRead } from '../../../common/bridge/targets/installation-values-target';
import { REGISTRY_WRITE_TARGET, type RegistryWriteResult } from '../../../common/bridge/targets/registry-write-target';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { TEST_HOST_SNAPSHOT } from '../../platform/bridge/testing/test-host-snapshot';
import { Logger } from '../../platform/logging/logger';
import { MemoryStorage } from '../../platform/storage/memory-storage';
import { StorageBootstrap } from '../../platform/storage/storage-bootstrap';
import { coreTestProviders, quietBridge } from '../../platform/testing/core-test-bed';
import { until } from '../../platform/testing/wait';
import { REGISTRY_WRITE } from './identity-remotes';
import { IotDeviceInfoService } from './iot-device-info.service';

/**
 * Keeps info and error messages in one list, in the order they come, with errors marked by a
 * prefix. Arguments after the message, such as the error object of a rejected write, are dropped.
 */
class RecordingLogger extends Logger {
  readonly lines: string[] = [];
  override info(message: string): void {
    this.lines.push(message);
  }
  override error(message: string): void {
    this.lines.push(`error: ${message}`);
  }
}

interface Setup {
  /**
   * Raw texts as they lie in the storage, so a string value carries its JSON quotes: '"desk-1"' is
   * read back as desk-1.
   */
  stored?: Record<string, string>;
  /** The registry's "IOT_DEVICE_ID" of the user key; a promise to hold the read back. */
  registryId?: string | Promise<string>;
  platform?: HostSnapshot['platform'];
  /**
   * The outcome of a registry write; without it the write succeeds.
   */
  write?: () => Promise<RegistryWriteResult>;
  prepare?: boolean;
}

/**
 * Builds the whole scene for one test and returns the service with the records the fakes fill.
 */
async function setup(options: Setup = {}) {
  const local = new MemoryStorage();
  for (const [key, text] of Object.entries(options.stored ?? {})) local.setItem(key, text);
  const bridge = quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, platform: options.platform ?? 'linux' }));
  const protects: string[] = [];
  bridge.provideRemote(DATA_PROTECTION_TARGET, {
    // Sealing is imitated with a readable prefix, and the plain text is noted first, so a test can
    // tell whether anything was sealed at all.
    protect: (plain: string) => (protects.push(plain), `sealed:${plain}`),
    // The prefix is seven characters long, so slice(7) gives back the text that was sealed; a text
    // without the prefix gives null.
    unprotect: (sealed: string) => (sealed.startsWith('sealed:') ? sealed.slice(7) : null),
  });
  bridge.provideRemote(INSTALLATION_VALUES_TARGET, {
    // The user's product key alone answers with the test's id, and a pending promise there holds
    // the read open. Other key paths read as blank.
    readValue: async (keyPath: string): Promise<InstallationValueRead> => ({ status: 'ok', value: keyPath === PRODUCT_KEY_USER ? await (options.registryId ?? '') : '' }),
  });
  const writes: unknown[][] = [];
  bridge.provideRemote(REGISTRY_WRITE_TARGET, {
    // The arguments are recorded at the call, before the outcome is known, so failed and refused
    // writes are listed too.
    writeUserValue: (...args: unknown[]) => (writes.push(args), options.write ? options.write() : Promise.resolve({ status: 'written' })),
  });
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({ providers: [...coreTestProviders({ bridge, local }), { provide: Logger, useValue: logger }] });
  // Has to come before the service is injected, because the constructor already reads the device
  // key and the device id.
  if (options.prepare) await TestBed.inject(StorageBootstrap).prepare();
  const service = TestBed.inject(IotDeviceInfoService);
  const ids: (string | null)[] = [];
  // The subscription follows the construction without an await between, so the registry's answer
  // cannot slip in first. The stream replays its current value, so the list starts with the stored
  // id, or with null when there is none, but not with both.
  const sub = service.iotDeviceIdEvent$.subscribe((id) => ids.push(id));
  onTestFinished(() => sub.unsubscribe());
  return { service, local, ids, logger, writes, protects };
}

/** The registry read at start has come back and been taken in (its line is logged first, in the same step). */
const registryRead = (logger: RecordingLogger) => until(() => logger.lines.some((line) => line.startsWith('get IOT_DEVICE_ID from registryy [')));

describe('IotDeviceInfoService', () => {
  it('announces the stored id at construction', async () => {
    const { ids } = await setup({ stored: { IOT_DEVICE_ID: '"desk-1"' }, registryId: new Promise(() => undefined) });
    expect(ids).toEqual(['desk-1']);
  });

  it('starts with null without a stored id', async () => {
    const { ids, service, logger } = await setup();
    // Without this wait the checks could pass merely because the blank registry answer had not
    // arrived yet.
    await registryRead(logger);
    expect(ids).toEqual([null]);
    expect(service.deviceId).toBeUndefined();
  });

  it('replaces the stored id with a differing registry id once the read completes', async () => {
    // The blanks around the registry id show where trimming happens: the log line keeps the value
    // as read, while the stream and the storage get desk-2.
    const { ids, service, local, logger } = await setup({ stored: { IOT_DEVICE_ID: '"desk-1"' }, registryId: ' desk-2 ' });
    await registryRead(logger);
    expect(ids).toEqual(['desk-1', 'desk-2']);
    expect(service.deviceId).toBe('desk-2');
    expect(local.getItem('IOT_DEVICE_ID')).toBe('"desk-2"');
    expect(logger.lines).toContain('get IOT_DEVICE_ID from registryy [ desk-2 ]');
  });

  // An empty string and one of blanks both end up empty after trimming, so the setter is not
  // called and the stored id is neither overwritten nor announced again.
  it.each([[''], ['   ']])('keeps the stored id when the registry id is %j', async (registryId) => {
    const { ids, service, logger } = await setup({ stored: { IOT_DEVICE_ID: '"desk-1"' }, registryId });
    await registryRead(logger);
    expect(ids).toEqual(['desk-1']);
    expect(service.deviceId).toBe('desk-1');
  });

  it('emits the same id again when it is set again, and nothing for an empty one', async () => {
    const { ids, service } = await setup({ registryId: new Promise(() => undefined) });
    service.deviceId = 'desk-3';
    service.deviceId = 'desk-3';
    // The setter stores the empty string but announces truthy ids alone, so the stream stays at
    // three entries while the getter returns an empty string rather than undefined.
    service.deviceId = '';
    expect(ids).toEqual([null, 'desk-3', 'desk-3']);
    expect(service.deviceId).toBe('');
  });

  it('removes the id scope when it is set to no value', async () => {
    const { service, local } = await setup();
    service.idScope = '0ne00ABC';
    expect(local.getItem('IOT_ID_SCOPE')).toBe('"0ne00ABC"');
    // Undefined takes the clearing branch, so the key itself is gone and the raw storage answers
    // null.
    service.idScope = undefined;
    expect(local.getItem('IOT_ID_SCOPE')).toBeNull();
    expect(service.idScope).toBeUndefined();
  });

  it('keeps the device key sealed and the hub plain', async () => {
    const { service, local } = await setup();
    service.deviceKey = 'a2V5';
    service.assignedHub = 'hub.example.net';
    // The sealed text is waited for because it may arrive after the setter has returned. The value
    // is turned into JSON before it is sealed, hence the quotes inside the sealed text.
    await until(() => expect(local.getItem('IOT_DEVICE_KEY')).toBe('sealed:"a2V5"'));
    expect(local.getItem('IOT_ASSIGNED_HUB')).toBe('"hub.example.net"');
    expect(service.deviceKey).toBe('a2V5');
  });

  it('stores a plain device key of an earlier installation again, sealed, at start', async () => {
    // The raw text is valid JSON, which is how the constructor recognises an unsealed key; reading
    // it and setting it again sends it through the sealing.
    const { service, local } = await setup({ stored: { IOT_DEVICE_KEY: '"old-key"' } });
    await until(() => expect(local.getItem('IOT_DEVICE_KEY')).toBe('sealed:"old-key"'));
    expect(service.deviceKey).toBe('old-key');
  });

  it('leaves a sealed device key as it is', async () => {
    // The prefix makes the raw text invalid as JSON, so the constructor returns before it stores
    // anything, and no protect call is recorded.
    const { service, protects, logger } = await setup({ stored: { IOT_DEVICE_KEY: 'sealed:"key"' }, prepare: true });
    // The key is looked at before the registry is asked.
    await registryRead(logger);
    expect(protects).toEqual([]);
    expect(service.deviceKey).toBe('key');
  });

  describe('setIotDeviceIdRegistry', () => {
    it('writes nothing off Windows, logs at once and announces the id', async () => {
      const { service, writes, logger, ids } = await setup({ registryId: new Promise(() => undefined) });
      service.setIotDeviceIdRegistry('desk-4');
      // The exact match holds because the registry read is still pending and has logged nothing.
      // Off Windows the line is written synchronously, so no wait is needed.
      expect(logger.lines).toEqual(['set IOT_DEVICE_ID in registry [desk-4]']);
      expect(ids).toEqual([null, 'desk-4']);
      // A write asked for later through the same remote comes after any write the id led to.
      await TestBed.inject(REGISTRY_WRITE).writeUserValue('IOT_DEVICE_ID', 'later');
      expect(writes).toEqual([['IOT_DEVICE_ID', 'later']]);
    });

    it('writes the id on Windows and logs once it is written', async () => {
      const { service, writes, logger, ids } = await setup({ platform: 'win32', registryId: new Promise(() => undefined) });
      service.setIotDeviceIdRegistry('desk-5');
      // The announcement does not wait for the write: the id is out while the log is still empty,
      // because the write's callback runs in a later step.
      expect(ids).toEqual([null, 'desk-5']);
      expect(logger.lines).toEqual([]);
      await until(() => expect(logger.lines).toEqual(['set IOT_DEVICE_ID in registry [desk-5]']));
      expect(writes).toEqual([['IOT_DEVICE_ID', 'desk-5']]);
      expect(logger.lines).toEqual(['set IOT_DEVICE_ID in registry [desk-5]']);
    });

    it.each<[string, () => Promise<RegistryWriteResult>]>([
      ['a failed write', () => Promise.resolve({ status: 'failed', message: 'Access is denied.' })],
      ['a refused call', () => Promise.reject(new Error('Invalid arguments for registryWrite.writeUserValue'))],
    ])('logs %s and keeps the stored id', async (_name, write) => {
      // The two failures take different paths: a failed status arrives as a normal result, a
      // refused call as a rejection. Their messages differ after the shared prefix, so the check
      // compares the beginning only. The stored id survives because this method does not touch the
      // storage.
      const { service, logger } = await setup({ platform: 'win32', write, stored: { IOT_DEVICE_ID: '"desk-1"' }, registryId: new Promise(() => undefined) });
      service.setIotDeviceIdRegistry('desk 6');
      await until(() => expect(logger.lines.some((line) => line.startsWith('error: Could not set IOT_DEVICE_ID in registry'))).toBe(true));
      expect(service.deviceId).toBe('desk-1');
    });
  });

  it('delivers the latest id to a late subscriber', async () => {
    const { service } = await setup({ stored: { IOT_DEVICE_ID: '"desk-1"' }, registryId: new Promise(() => undefined) });
    // The stream does not complete by itself, so take(1) ends it and lets toArray deliver its
    // list.
    await expect(firstValueFrom(service.iotDeviceIdEvent$.pipe(take(1), toArray()))).resolves.toEqual(['desk-1']);
  });
});
