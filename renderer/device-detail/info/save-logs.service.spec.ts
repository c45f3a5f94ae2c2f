/*
 * Checks the log-save service on a fake clock, with a fake device manager whose replies each test
 * releases by hand. A call to `start` leaves a resolver in `replies`, `reply` settles it, and
 * advancing the timers lets the shortest progress time pass, so a test chooses which of the two
 * comes first. `follow` has to subscribe before `start` to catch the whole sequence of states. The
 * clock, the maps and the service are renewed before every test, and real timers come back
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import type { SaveDeviceLogsResult } from '../../../common/devices/device-request-results';
import { Logger } from '../../platform/logging/logger';
import { ToastService } from '../../platform/toasts/toast.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { SAVE_LOGS_FAILED_TOAST, SAVE_LOGS_MIN_MS, SaveLogsService, type SaveLogsProgress } from './save-logs.service';

describe('SaveLogsService', () => {
  let replies: Map<string, (answer: SaveDeviceLogsResult) => void>;
  let toasts: unknown[];
  let service: SaveLogsService;

  beforeEach(() => {
    vi.useFakeTimers();
    replies = new Map();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Logger, useClass: RecordingLogger },
        { provide: ToastService, useValue: { push: (toast: unknown) => toasts.push(toast) } },
        {
          provide: DeviceManagerService,
          useValue: {
            // The id "gone" gets undefined instead of a promise, which takes the service down its
            // path without a request. Other ids stay pending until `reply` is called.
            saveLogs: (deviceId: string) => (deviceId === 'gone' ? undefined : new Promise((resolve) => replies.set(deviceId, resolve))),
          },
        },
      ],
    });
    service = TestBed.inject(SaveLogsService);
  });
  afterEach(() => vi.useRealTimers());

  function follow(deviceId: string): SaveLogsProgress[] {
    const seen: SaveLogsProgress[] = [];
    service.progress(deviceId).subscribe((progress) => seen.push(progress));
    return seen;
  }
  const reply = (deviceId: string, status: string) => replies.get(deviceId)!({ status, deviceId, logFilePath: '/p' } as SaveDeviceLogsResult);

  it.each<[string, () => Promise<void>]>([
    [
      'the reply comes before the shortest progress time',
      async () => {
        reply('a', 'OK');
        await vi.advanceTimersByTimeAsync(SAVE_LOGS_MIN_MS - 1);
      },
    ],
    [
      'the shortest progress time passes before the reply',
      async () => {
        await vi.advanceTimersByTimeAsync(SAVE_LOGS_MIN_MS * 3);
      },
    ],
  ])('is done only after both the reply and 1.2 s: %s', async (_case, beforeEnd) => {
    const seen = follow('a');
    service.start('a', '/home/u/a.tgz');
    await beforeEnd();
    expect(seen.at(-1)).toEqual({ state: 'Progress' });
    if (!replies.has('a')) throw new Error('no request');
    // In the first case the promise is already settled, so this second reply changes nothing; in
    // the second case it is the one that ends the save.
    reply('a', 'OK');
    await vi.advanceTimersByTimeAsync(SAVE_LOGS_MIN_MS);
    // The leading {} is the idle state that a new subscriber gets at once. Completed and the
    // closing {} are published back to back, so both are seen.
    expect(seen).toEqual([{}, { state: 'Progress' }, { state: 'Completed', status: 'OK' }, {}]);
    expect(toasts).toEqual([]);
  });

  it('runs two devices side by side, each with its own entry, and a later reader sees a running save', async () => {
    const a = follow('a');
    service.start('a', '/a.tgz');
    service.start('b', '/b.tgz');
    reply('b', 'OK');
    await vi.advanceTimersByTimeAsync(SAVE_LOGS_MIN_MS);
    expect(a.at(-1)).toEqual({ state: 'Progress' });
    // A page opened again for "a" still shows it downloading.
    expect(follow('a')).toEqual([{ state: 'Progress' }]);
    expect(follow('b')).toEqual([{}]);
    reply('a', 'OK');
    // The timer of "a" ran out with the earlier advance, so advancing by 0 ms is enough: it lets
    // the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(a.at(-1)).toEqual({});
  });

  it.each([
    ['a status other than OK', 'a', 'WriteFileFailed'],
    ['no request for the device', 'gone', undefined],
  ])('ends with the error toast for %s', async (_case, deviceId, status) => {
    const seen = follow(deviceId);
    service.start(deviceId, '/x.tgz');
    if (status) reply(deviceId, status);
    await vi.advanceTimersByTimeAsync(SAVE_LOGS_MIN_MS);
    expect(seen.at(-1)).toEqual({});
    expect(toasts).toEqual([SAVE_LOGS_FAILED_TOAST]);
  });
});
