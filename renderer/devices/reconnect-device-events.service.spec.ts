/*
 * Checks when a restarted device is released, using a fake device manager for its records and fake
 * time for the two limits. `track` subscribes to the status, starts the tracking and hands back
 * the means to make the device go away and return; the tests then advance the clock to just before
 * and exactly onto the expected release. Readers are also checked for what they see after a
 * release, on a repeated start and for an untracked device.
 */
import { TestBed } from '@angular/core/testing';
import { ReconnectDeviceEventsService, type ReconnectDeviceStatus } from './reconnect-device-events.service';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider } from './testing/fake-device-manager';

describe('ReconnectDeviceEventsService', () => {
  let dm: FakeDeviceManager;
  let service: ReconnectDeviceEventsService;

  // Fake time has to be in place before a tracking starts, because its timers must be created on
  // the fake clock to be advanced by the tests.
  beforeEach(() => {
    vi.useFakeTimers();
    dm = new FakeDeviceManager();
    TestBed.configureTestingModule({ providers: [fakeDeviceManagerProvider(dm)] });
    service = TestBed.inject(ReconnectDeviceEventsService);
  });
  afterEach(() => vi.useRealTimers());

  // Subscribes before the start, so `seen` holds the first 'Reconnecting' as well. The device
  // begins as connected, the default of the record.
  function track(isVideoDevice: boolean) {
    const [device] = dm.setDevices([detailDevice('a', { isVideoDevice })]);
    const seen: ReconnectDeviceStatus[] = [];
    service.getStatus(device!).subscribe((status) => seen.push(status));
    service.reconnectStarted(device!);
    // Publishes a new record with the same unique id 'uid-a', by which the service finds the
    // device again.
    const setConnected = (isConnected: boolean) => dm.setDevices([detailDevice('a', { isVideoDevice, isConnected })]);
    return { device: device!, seen, setConnected };
  }

  it.each([
    ['a headset that never drops its connection', false, 3_000],
    ['a video device that never drops its connection', true, 60_000],
  ])('releases %s after %i ms', (_name, video, release) => {
    // No record ever shows the device away, so the comeback path stays blocked and only the upper
    // limit can release it.
    const { seen } = track(video);
    vi.advanceTimersByTime(release - 1);
    expect(seen).toEqual(['Reconnecting']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['Reconnecting', 'ReconnectCompleted']);
  });

  it.each([
    ['a headset', false, 1_000],
    ['a video device', true, 15_000],
  ])('releases %s that went away and came back once its wait of %i ms has passed', (_name, video, wait) => {
    const { seen, setConnected } = track(video);
    vi.advanceTimersByTime(200);
    setConnected(true); // still there: the comeback needs a record that shows it away first
    setConnected(false);
    vi.advanceTimersByTime(300);
    setConnected(true);
    // The wait counts from the return at 500 ms, not from the start: a headset is released at
    // 1,500 ms and a video device at 15,500 ms, both well before their upper limits of 3,000 and
    // 60,000 ms.
    vi.advanceTimersByTime(wait - 1);
    expect(seen).toEqual(['Reconnecting']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['Reconnecting', 'ReconnectCompleted']);
  });

  it('releases a headset by the timer when its wait would end later', () => {
    const { seen, setConnected } = track(false);
    setConnected(false);
    vi.advanceTimersByTime(2_500);
    // Back at 2,500 ms, the headset's wait of 1,000 ms would end at 3,500 ms, so the limit at
    // 3,000 ms wins.
    setConnected(true);
    vi.advanceTimersByTime(500);
    expect(seen).toEqual(['Reconnecting', 'ReconnectCompleted']);
  });

  it('is silent after the release until the next start, and a new reader gets the current entry at once', () => {
    const { device, seen } = track(false);
    vi.advanceTimersByTime(3_000);
    const late: ReconnectDeviceStatus[] = [];
    service.getStatus(device).subscribe((status) => late.push(status));
    // The entry is removed right after the completed status is published, so a late reader finds
    // nothing to replay.
    expect(late).toEqual([]);
    service.reconnectStarted(device);
    expect(late).toEqual(['Reconnecting']);
    expect(seen).toEqual(['Reconnecting', 'ReconnectCompleted', 'Reconnecting']);
  });

  it('a second start publishes "Reconnecting" again; the first tracking to end releases the device once', () => {
    const { device, seen } = track(false);
    vi.advanceTimersByTime(2_000);
    service.reconnectStarted(device);
    expect(seen).toEqual(['Reconnecting', 'Reconnecting']);
    // This reaches 3,000 ms, the limit of the first start. Its release also cancels the second
    // tracking, which would otherwise have published again at 5,000 ms.
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual(['Reconnecting', 'Reconnecting', 'ReconnectCompleted']);
    vi.advanceTimersByTime(5_000);
    expect(seen).toEqual(['Reconnecting', 'Reconnecting', 'ReconnectCompleted']);
  });

  it('tells only the device being tracked', () => {
    track(false);
    // Device 'b' never gets an entry, so its reader stays silent even while the entries change for
    // 'a'.
    const [, other] = dm.setDevices([detailDevice('a'), detailDevice('b')]);
    const seen: ReconnectDeviceStatus[] = [];
    service.getStatus(other!).subscribe((status) => seen.push(status));
    vi.advanceTimersByTime(3_000);
    expect(seen).toEqual([]);
  });
});
