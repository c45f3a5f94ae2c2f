/*
 * Checks how device details are sent to a provisioning server, with the remote replaced by a fake
 * that records PUT requests and plays back queued answers. Fake timers drive the delays, so tests
 * step to the exact millisecond before and after a send. A test calls start() once, queues answers
 * where the default success will not do, sends, advances the clock, and then compares the
 * requests, the log lines and the stored map.
 */
import { TestBed } from '@angular/core/testing';
import type { ProvisioningDetailsAnswer, ProvisioningDetailsPut } from '../../../common/bridge/targets/provisioning-details-target';
import { PROVISIONED_DEVICES } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { MemoryStorage } from '../../platform/storage/memory-storage';
import { StorageService } from '../../platform/storage/storage.service';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import type { ProvisioningDetailsRequest } from './provisioning-config';
import { ProvisioningDevicesDetails } from './provisioning-devices-details.service';
import { PROVISIONING_DETAILS } from './provisioning-remote';

/**
 * A request that passes all the sending conditions, so a test overrides just the field it is
 * about. The merge is shallow: an override of details replaces the whole object, and { name:
 * 'Huddle' } therefore has no id.
 */
const request = (overrides: Partial<ProvisioningDetailsRequest> = {}): ProvisioningDetailsRequest => ({
  deviceId: 'dev-1',
  provisioningMode: 'Manual',
  serverType: 'https',
  serverAddress: 'prov.example.com',
  username: 'room',
  password: 'secret',
  details: { id: 'uid-1', name: 'Huddle' },
  ...overrides,
});

/**
 * By default the server echoes the id and name that were sent.
 */
const ok = (body: unknown = { id: 'uid-1', name: 'Huddle' }): ProvisioningDetailsAnswer => ({ status: 'answered', httpStatus: 200, body });
/**
 * A 404 is still an answer with an HTTP status; a send that got none has the status 'failed' and a
 * message instead.
 */
const notFound: ProvisioningDetailsAnswer = { status: 'answered', httpStatus: 404, body: null };

describe('ProvisioningDevicesDetails', () => {
  let puts: ProvisioningDetailsPut[];
  // Answers for the coming requests, first in, first out. Tests push to it after start(), which
  // replaces the array.
  let answers: ProvisioningDetailsAnswer[];

  function start(stored?: unknown) {
    puts = [];
    answers = [];
    const local = new MemoryStorage();
    // Written as JSON text before the service is created, as if an earlier run had left it there.
    if (stored !== undefined) local.setItem(PROVISIONED_DEVICES, JSON.stringify(stored));
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders({ local }),
        { provide: Logger, useClass: RecordingLogger },
        {
          provide: PROVISIONING_DETAILS,
          useValue: {
            put: (put: ProvisioningDetailsPut) => {
              puts.push(put);
              // An empty queue means success, so tests of the normal path queue nothing.
              return Promise.resolve(answers.shift() ?? ok());
            },
          },
        },
      ],
    });
    return {
      service: TestBed.inject(ProvisioningDevicesDetails),
      logger: TestBed.inject(Logger) as RecordingLogger,
      storage: TestBed.inject(StorageService),
    };
  }

  // Installed before the service exists, so its delays are scheduled on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, string, string | undefined]>([
    ['an address without a scheme', 'prov.example.com', 'https://prov.example.com/device-details'],
    ['an address with a port', 'prov.example.com:8443', 'https://prov.example.com:8443/device-details'],
    ['an https address', 'https://prov.example.com', 'https://prov.example.com/device-details'],
    ['an https address in capitals', 'HTTPS://prov.example.com', 'HTTPS://prov.example.com/device-details'],
    ['a plain http address naming https', 'http://https-box', undefined],
    ['an ftps address', 'ftps://prov.example.com', undefined],
  ])('builds the address of %s', (_name, address, url) => {
    const { service, logger } = start();
    expect(service.buildDeviceDetailsUrl(address)).toBe(url);
    // An error line is expected exactly when no address could be built.
    expect(logger.lines.some((line) => line.level === 'error')).toBe(url === undefined);
  });

  it('sends the PUT five seconds after the call, with the Basic account, and stores the answer', async () => {
    const { service, logger, storage } = start();
    service.sendProvisioningDetails(request());
    // One millisecond short of the delay nothing may have gone out; the next step of 1 completes
    // the 5000. The async variant also lets promise callbacks run, so the answer is processed
    // before the checks.
    await vi.advanceTimersByTimeAsync(4999);
    expect(puts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts).toEqual([{ url: 'https://prov.example.com/device-details', authorization: `Basic ${btoa('room:secret')}`, body: { id: 'uid-1', name: 'Huddle' } }]);
    // The map is stored as a list of pairs, device id first, then the details.
    expect(storage.getItem(PROVISIONED_DEVICES)).toEqual([['dev-1', { id: 'uid-1', name: 'Huddle' }]]);
    expect(logger.lines.map((line) => line.message)).toEqual([
      'ProvisioningDevicesDetails: Sending to server: https://prov.example.com/device-details, body: {"id":"uid-1","name":"Huddle"}',
      'ProvisioningDevicesDetails: server response: {"id":"uid-1","name":"Huddle"}',
    ]);
    expect(JSON.stringify(logger.lines)).not.toContain('secret');
    // Base64 is easily reversed, so the encoded account must stay out of the log just like the
    // password.
    expect(JSON.stringify(logger.lines)).not.toContain(btoa('room:secret'));
  });

  // Each case spoils one condition of an otherwise complete request. The full five seconds are
  // waited out, so an empty list means that nothing was sent rather than not yet.
  it.each<[string, Partial<ProvisioningDetailsRequest>]>([
    ['mode Auto', { provisioningMode: 'Auto' }],
    ['no name', { details: { id: 'uid-1', name: '' } }],
    ['no unique id', { details: { name: 'Huddle' } }],
    ['no password', { password: '' }],
    ['no address', { serverAddress: '' }],
  ])('sends nothing and logs nothing with %s', async (_name, overrides) => {
    const { service, logger } = start();
    service.sendProvisioningDetails(request(overrides));
    await vi.advanceTimersByTimeAsync(5000);
    expect(puts).toEqual([]);
    expect(logger.lines).toEqual([]);
  });

  it('sends an unchanged name once: the second time only the info line, also from the stored map of an earlier run', async () => {
    // The stored entry for dev-2 has a name but no id, and the request below adds 'uid-2'. It
    // still counts as unchanged, since the name is what is compared.
    const { service, logger } = start([['dev-2', { name: 'Lobby' }]]);
    service.sendProvisioningDetails(request());
    await vi.advanceTimersByTimeAsync(5000);
    service.sendProvisioningDetails(request());
    service.sendProvisioningDetails(request({ deviceId: 'dev-2', details: { id: 'uid-2', name: 'Lobby' } }));
    await vi.advanceTimersByTimeAsync(5000);
    // The one PUT is the first request for dev-1; its repeat and the dev-2 request end in the info
    // line.
    expect(puts).toHaveLength(1);
    expect(logger.lines.filter((line) => line.message.startsWith('ProvisioningDevicesDetails: No name change detected')).map((line) => line.message)).toEqual([
      'ProvisioningDevicesDetails: No name change detected in provDetails.details: {"id":"uid-1","name":"Huddle"}',
      'ProvisioningDevicesDetails: No name change detected in provDetails.details: {"id":"uid-2","name":"Lobby"}',
    ]);
  });

  it('repeats once after a 404, sixty seconds later; a second 404 and a later one for another device are errors', async () => {
    const { service, logger } = start();
    // One 404 for each of the three expected PUTs; a fourth would receive the default success.
    answers.push(notFound, notFound, notFound);
    service.sendProvisioningDetails(request());
    await vi.advanceTimersByTimeAsync(5000);
    const retry = logger.lines.find((line) => line.message.startsWith('ProvisioningDevicesDetails: Provisioning not completed'));
    expect(retry).toEqual({ level: 'info', message: 'ProvisioningDevicesDetails: Provisioning not completed, retry sending device details ', context: { id: 'uid-1', name: 'Huddle' } });
    // The first PUT went out at 5 s, so the repeat is due at 65 s: nothing at 64.999 s, the second
    // PUT one millisecond later.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(puts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts).toHaveLength(2);
    service.sendProvisioningDetails(request({ deviceId: 'dev-2', details: { id: 'uid-2', name: 'Lobby' } }));
    // Covers the five-second delay and two further retry periods, so an extra repeat would show up
    // as a fourth PUT.
    await vi.advanceTimersByTimeAsync(5000 + 60_000 * 2);
    expect(puts).toHaveLength(3);
    expect(logger.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      'ProvisioningDevicesDetails: Send details request failed with error ',
      'ProvisioningDevicesDetails: Send details request failed with error ',
    ]);
  });

  it('logs a failed send and stores nothing', async () => {
    const { service, logger, storage } = start();
    answers.push({ status: 'failed', message: 'self-signed certificate' });
    service.sendProvisioningDetails(request());
    await vi.advanceTimersByTimeAsync(5000);
    // Null is passed as the fallback, so getting it back means that no map was written.
    expect(storage.getItem(PROVISIONED_DEVICES, null)).toBeNull();
    expect(logger.lines.at(-1)).toEqual({
      level: 'error',
      message: 'ProvisioningDevicesDetails: Send details request failed with error ',
      context: { status: 'failed', message: 'self-signed certificate' },
    });
  });

  it('catches an account that Basic cannot encode', async () => {
    const { service, logger } = start();
    // btoa accepts characters up to U+00FF. The umlauts fit, but the euro sign is U+20AC and makes
    // it throw, so no PUT is made.
    service.sendProvisioningDetails(request({ password: 'pässwörd€' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(puts).toEqual([]);
    // The message names the device by the unique id from its details, 'uid-1', not by the deviceId
    // 'dev-1'.
    expect(logger.lines.at(-1)?.message).toBe('ProvisioningDevicesDetails: Exception caught while sending deviceDetails for device: uid-1, error ');
  });
});
