import { BehaviorSubject, Observable, of, ReplaySubject, type Subscription, throwError } from 'rxjs';
import type { FirmwareRules, RepositoryFirmware } from '../../platform/repository/repository-firmware';
import { UpdateNeededQueue, type UpdateNeededQuestion } from '../proxies/update-needed-queue';
import type { ZubDevice } from '../model/zub-device';
import { DfuAvailability, type AvailabilityDevices, type FirmwareSource } from './dfu-availability';
import { KeptAvailability } from './kept-availability';

const device = (id: string, installed = '1') => ({ id, uniqueId: `u-${id}`, pid: 1, isConnected: true, firmwareVersion: { usb: installed } }) as ZubDevice;
const offer = (version: string | null, extra: Partial<RepositoryFirmware> = {}): RepositoryFirmware => ({
  archiveLocation: `https://cdn.example/${version}.zip`,
  rules: version === null ? undefined : { version },
  ...extra,
});

/**
 * The connected devices, asked as the device manager asks: an update is needed when the rules'
 * version is above the installed one, or for a prescribed version, when it is another one.
 */
class Devices implements AvailabilityDevices {
  readonly connected = new BehaviorSubject<ZubDevice[]>([]);
  /** The questions that reached the native layer: "id:version". */
  readonly sent: string[] = [];
  /** Answers the questions as the firmware proxy does, one at a time and each reused for its device. */
  readonly queue = new UpdateNeededQueue(
    (question) => this.answerSoon(question),
    { setTimeout: () => 0, clearTimeout: () => undefined },
  );
  private answering: Promise<void> = Promise.resolve();

  getDevices() {
    return this.connected;
  }
  getConnectedDevices() {
    return this.connected;
  }
  isUpdateNeeded(deviceId: string, rules: FirmwareRules | null | undefined, policy = false) {
    if (!rules || typeof rules !== 'object') return Promise.resolve(false);
    return this.queue.ask({ deviceId, rules: rules as Record<string, unknown>, policy });
  }
  /** A device list: the devices it names are asked afresh, as the firmware proxy forgets their answers. */
  list(records: ZubDevice[]): void {
    this.queue.forget(records.map((record) => record.id));
    this.connected.next(records);
  }
  /** Resolves once every question sent so far is answered and its answer handled. */
  async answered(): Promise<void> {
    for (let i = 0; i < 20; i++) await this.answering;
  }
  private answerSoon({ deviceId, rules, policy }: UpdateNeededQuestion): void {
    const version = String(rules['version']);
    this.sent.push(`${deviceId}:${version}`);
    const installed = String(this.connected.value.find((record) => record.id === deviceId)?.firmwareVersion?.usb ?? '0');
    const needed = policy ? version !== installed : Number(version) > Number(installed);
    this.answering = this.answering.then(() => this.queue.answer(deviceId, needed));
  }
}

/** Offers per device id as the test sets them, served as one kind of repository stream. */
abstract class Offers implements FirmwareSource {
  protected readonly offers = new Map<string, RepositoryFirmware | null>();
  /** Subscriptions made to each device's stream, and those still open. */
  readonly subscribed = new Map<string, number>();
  readonly open = new Map<string, number>();
  abstract set(id: string, firmware: RepositoryFirmware | null): void;
  abstract getFirmware(query: { device: ZubDevice }): Observable<RepositoryFirmware | null>;
  getFirmwareByPid() {
    return of(null);
  }
  protected counted(id: string, source: Observable<RepositoryFirmware | null>): Observable<RepositoryFirmware | null> {
    return new Observable((subscriber) => {
      this.subscribed.set(id, (this.subscribed.get(id) ?? 0) + 1);
      this.open.set(id, (this.open.get(id) ?? 0) + 1);
      const inner: Subscription = source.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        this.open.set(id, this.open.get(id)! - 1);
      };
    });
  }
}

/** One stream per device for the run that replays its latest offer, as the cloud serves them. */
class ReplayingOffers extends Offers {
  private readonly streams = new Map<string, { subject: ReplaySubject<RepositoryFirmware | null>; stream: Observable<RepositoryFirmware | null> }>();
  set(id: string, firmware: RepositoryFirmware | null) {
    this.entry(id).subject.next(firmware);
  }
  getFirmware({ device: { id } }: { device: ZubDevice }) {
    return this.entry(id).stream;
  }
  private entry(id: string) {
    let entry = this.streams.get(id);
    if (!entry) {
      const subject = new ReplaySubject<RepositoryFirmware | null>(1);
      entry = { subject, stream: this.counted(id, subject) };
      this.streams.set(id, entry);
    }
    return entry;
  }
}

/** A new stream for each question that reads the offer when subscribed, as the administrator folder serves them. */
class FolderOffers extends Offers {
  set(id: string, firmware: RepositoryFirmware | null) {
    this.offers.set(id, firmware);
  }
  getFirmware({ device: { id } }: { device: ZubDevice }) {
    return this.counted(id, new Observable<RepositoryFirmware | null>((subscriber) => subscriber.next(this.offers.get(id) ?? null)));
  }
}

/** A stream that gives the offer and ends, or fails where there is none. */
class EndingOffers extends Offers {
  set(id: string, firmware: RepositoryFirmware | null) {
    this.offers.set(id, firmware);
  }
  getFirmware({ device: { id } }: { device: ZubDevice }) {
    const firmware = this.offers.get(id) ?? null;
    return this.counted(id, firmware === null ? throwError(() => new Error('offline')) : of(firmware));
  }
}

/** Each list a follower gives, as "id:available version" per device. */
function follow(stream: Observable<ZubDevice[]>) {
  const lists: string[][] = [];
  const subscription = stream.subscribe((list) => lists.push(list.map((record) => `${record.id}:${record.repositoryFirmwareVersion ?? '-'}`)));
  return { lists, stop: () => subscription.unsubscribe() };
}

describe('KeptAvailability', () => {
  it.each([
    ['a stream per device that replays its latest offer', () => new ReplayingOffers()],
    ['a new stream for each question, read when subscribed', () => new FolderOffers()],
    ['a stream that ends after its offer, or fails', () => new EndingOffers()],
  ])('gives at each start what a fresh following of the connected devices gives: %s', async (_case, repository) => {
    const devices = new Devices();
    const offers = repository();
    const fresh = new DfuAvailability(devices, offers);
    const kept = new KeptAvailability(devices, offers);
    let followers = { fresh: follow(fresh.allConnectedDevices()), kept: follow(kept.follow()) };
    const restart = async () => {
      followers.fresh.stop();
      followers.kept.stop();
      followers = { fresh: follow(fresh.allConnectedDevices()), kept: follow(kept.follow()) };
      await devices.answered();
      return followers;
    };
    const a = device('a');
    const b = device('b');
    offers.set('a', offer('2'));
    offers.set('b', offer(null));
    devices.list([a, b]);
    let now = await restart();
    expect(now.kept.lists).toEqual(now.fresh.lists);
    expect(now.kept.lists.at(-1)).toEqual(['a:2', 'b:-']);

    // A new offer for a listed device, then a start with the same records.
    offers.set('a', offer('3'));
    offers.set('b', offer('4'));
    await devices.answered();
    now = await restart();
    expect(now.kept.lists).toEqual(now.fresh.lists);

    // A record with the update installed, a device without any offer (a failing stream where it fails), and an empty list.
    const updated = device('a', '3');
    const c = device('c');
    offers.set('c', null);
    devices.list([updated, b, c]);
    now = await restart();
    expect(now.kept.lists).toEqual(now.fresh.lists);
    expect(now.kept.lists.at(-1)?.[0]).toBe('a:-');
    devices.list([]);
    expect(now.kept.lists.at(-1)).toEqual([]);
    expect(now.kept.lists).toEqual(now.fresh.lists);
    now.fresh.stop();
    now.kept.stop();
  });

  it('keeps the repository subscription of a record listed again, follows a changed record afresh, and lets go of records no longer listed', async () => {
    const devices = new Devices();
    const offers = new ReplayingOffers();
    const kept = new KeptAvailability(devices, offers);
    offers.set('a', offer('2'));
    offers.set('b', offer('2'));
    const a = device('a');
    let follower = follow(kept.follow());
    devices.list([a, device('b')]);
    for (const record of [device('b'), device('b')]) {
      follower.stop();
      follower = follow(kept.follow());
      devices.list([a, record]);
      await devices.answered();
    }
    expect(Object.fromEntries(offers.subscribed)).toEqual({ a: 1, b: 3 });
    expect(Object.fromEntries(offers.open)).toEqual({ a: 1, b: 1 });
    expect(follower.lists.at(-1)).toEqual(['a:2', 'b:2']);
    devices.list([a]);
    expect(Object.fromEntries(offers.open)).toEqual({ a: 1, b: 0 });
    follower.stop();
    kept.dispose();
    expect(Object.fromEntries(offers.open)).toEqual({ a: 0, b: 0 });
  });

  it('asks the update-needed question again at each start for an offer with rules: an answer of the cache may be for other rules', async () => {
    const devices = new Devices();
    const offers = new ReplayingOffers();
    const kept = new KeptAvailability(devices, offers);
    const a = device('a', '4');
    offers.set('a', offer('8'));
    offers.set('b', offer(null));
    devices.list([a, device('b')]);
    let follower = follow(kept.follow());
    await devices.answered();
    // The device runs the version a policy prescribes, which comes while the answer about the latest is cached: the cache answers.
    offers.set('a', offer('4', { policy: true }));
    await devices.answered();
    expect(devices.sent).toEqual(['a:8']);
    expect(follower.lists.at(-1)).toEqual(['a:4', 'b:-']);
    // The next device list drops the cached answer: the next start asks about the prescribed version itself.
    follower.stop();
    devices.list([a, device('b')]);
    follower = follow(kept.follow());
    await devices.answered();
    expect(devices.sent).toEqual(['a:8', 'a:4']);
    expect(follower.lists.at(-1)).toEqual(['a:-', 'b:-']);
    follower.stop();
  });

  it('gives every device without an update at once when there is no repository', () => {
    const devices = new Devices();
    devices.list([device('a')]);
    const follower = follow(new KeptAvailability(devices, null).follow());
    expect(follower.lists).toEqual([['a:-']]);
    follower.stop();
  });
});
