/*
 * Drives DfuAvailability with two fakes: a device store whose list the test pushes by hand, and a
 * repository with one prepared stream per device id. Update answers arrive through promises, so a
 * test subscribes with collect, emits, awaits answered() and only then reads the collected values.
 * The cases cover single devices, whole lists that change while being followed, and the
 * voice-prompt languages of a package.
 */
import { BehaviorSubject, EMPTY, type Observable, of, Subject, throwError } from 'rxjs';
import type { FirmwareRules, RepositoryFirmware } from '../../platform/repository/repository-firmware';
import type { ZubDevice } from '../model/zub-device';
import { DfuAvailability, type AvailabilityDevices, type FirmwareSource } from './dfu-availability';

/**
 * The cast fills in only the fields these tests need. The unique id differs from the id, so mixing
 * up the two would show.
 */
const device = (id: string, isConnected = true) => ({ id, uniqueId: `u-${id}`, pid: 1, isConnected }) as ZubDevice;
const firmware = (rules: FirmwareRules | null, extra: Partial<RepositoryFirmware> = {}): RepositoryFirmware => ({
  archiveLocation: 'https://cdn.example/fw.zip',
  rules,
  policy: false,
  allowPostponeTimes: -1,
  ...extra,
});

/** Devices whose update-needed answer is true for connected devices with rules. */
class Devices implements AvailabilityDevices {
  /**
   * Starts with the empty list, which a subscriber gets at once.
   */
  readonly connected = new BehaviorSubject<ZubDevice[]>([]);
  readonly asked: [string, boolean][] = [];
  private readonly answers: Promise<boolean>[] = [];
  getDevices() {
    return this.connected;
  }
  getConnectedDevices() {
    return this.connected;
  }
  isUpdateNeeded(deviceId: string, rules: FirmwareRules | null | undefined, policy = false) {
    this.asked.push([deviceId, policy]);
    // Decided at the moment of the question: a later change of the connected list does not alter
    // an answer already given.
    const answer = Promise.resolve(!!rules && this.connected.value.some((d) => d.id === deviceId && d.isConnected));
    this.answers.push(answer);
    return answer;
  }
  /** Resolves once every answer given so far has reached whoever asked: those handlers run first. */
  async answered(): Promise<void> {
    // Covers only the answers requested before this call, so a test awaits it again after each
    // emission that leads to new questions.
    await Promise.all(this.answers);
  }
}

class Source implements FirmwareSource {
  readonly streams = new Map<string, Observable<RepositoryFirmware | null>>();
  getFirmware({ device }: { device: ZubDevice }) {
    // A device without a prepared stream gets one that ends with no record, which the class under
    // test turns into null.
    return this.streams.get(device.id) ?? EMPTY;
  }
  getFirmwareByPid() {
    return of(firmware({ version: '9' }));
  }
}

/**
 * The returned array stays live: values that arrive after the call are still appended, so a test
 * can keep it and look again later.
 */
function collect<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

describe('DfuAvailability', () => {
  // Each case must give exactly one null. Without a device the class answers directly; in the
  // other cases the missing rules reach isUpdateNeeded, which answers false.
  it.each([
    ['no device', null, undefined, [null]],
    ['a repository that is not ready (no record)', device('a'), EMPTY, [null]],
    ['a repository whose query fails', device('a'), throwError(() => new Error('401')), [null]],
    ['a record without rules', device('a'), of(firmware(null)), [null]],
  ])('gives null for %s', async (_case, which, stream, expected) => {
    const devices = new Devices();
    devices.connected.next(which ? [which] : []);
    const source = new Source();
    if (which && stream) source.streams.set(which.id, stream);
    const values = collect(new DfuAvailability(devices, source).availableUpdate(which));
    await devices.answered();
    expect(values).toEqual(expected);
  });

  it('gives the record while the device needs it, asking with the policy flag', async () => {
    const devices = new Devices();
    const a = device('a');
    devices.connected.next([a]);
    const source = new Source();
    const record = firmware({ version: '2' }, { policy: true });
    source.streams.set('a', of(record));
    const values = collect(new DfuAvailability(devices, source).availableUpdate(a));
    await devices.answered();
    expect(values).toEqual([record]);
    expect(devices.asked).toEqual([['a', true]]);
  });

  it('gives null for everything without a repository', async () => {
    const availability = new DfuAvailability(new Devices(), null);
    expect(collect(availability.availableUpdate(device('a')))).toEqual([null]);
    expect(collect(availability.availableUpdateByPid(1, 'u-a'))).toEqual([null]);
  });

  // The fake repository would answer any query with version 9, so a null here shows that it was
  // not asked.
  it.each([
    ['no pid', undefined, 'u-a', null],
    ['no unique id', 1, '', null],
    ['both', 1, 'u-a', { version: '9' }],
  ])('asks the repository by product id only with both arguments: %s', (_case, pid, uniqueId, rules) => {
    const values = collect(new DfuAvailability(new Devices(), new Source()).availableUpdateByPid(pid, uniqueId));
    expect(values.map((value) => value?.rules ?? null)).toEqual([rules]);
  });

  it.each([
    ['setid first', { setid: '1.2.3', version: '7' }, '1.2.3'],
    ['the version without a setid', { version: '7' }, '7'],
    ['nothing without either', {}, undefined],
  ])('writes the update and its version into the shared records: %s', async (_case, rules, version) => {
    const devices = new Devices();
    const a = device('a');
    devices.connected.next([a]);
    const source = new Source();
    source.streams.set('a', of(firmware(rules)));
    const lists = collect(new DfuAvailability(devices, source).allConnectedDevices());
    await devices.answered();
    // The very same object comes back, not a copy, so other holders of the record see the update
    // fields too.
    expect(lists.at(-1)![0]).toBe(a);
    expect(a.repositoryFirmwareVersion).toBe(version);
    expect(a.repositoryFirmware?.rules).toEqual(rules);
  });

  it('gives an empty list at once, and a list once every device has answered, a silent repository counting as null', async () => {
    const devices = new Devices();
    const source = new Source();
    const later = new Subject<RepositoryFirmware | null>();
    source.streams.set('a', later);
    const lists = collect(new DfuAvailability(devices, source).allConnectedDevices());
    // With no devices there is no answer to wait for, so the empty list passes straight through.
    expect(lists).toEqual([[]]);
    devices.connected.next([device('a'), device('b')]);
    await devices.answered();
    // Device b already counts as null because its stream has ended, but a is still silent, so the
    // list of both is held back and only the first, empty one has been seen.
    expect(lists).toHaveLength(1);
    later.next(firmware({ version: '2' }));
    await devices.answered();
    expect(lists.at(-1)!.map((d) => d.repositoryFirmware?.rules ?? null)).toEqual([{ version: '2' }, null]);
  });

  it('follows only the newest device list', async () => {
    const devices = new Devices();
    const source = new Source();
    const old = new Subject<RepositoryFirmware | null>();
    source.streams.set('a', old);
    source.streams.set('b', of(null));
    const lists = collect(new DfuAvailability(devices, source).allConnectedDevices());
    devices.connected.next([device('a')]);
    devices.connected.next([device('b')]);
    await devices.answered();
    // Taken after the new list has settled, so any list caused by the late record of the dropped
    // device would raise the count.
    const count = lists.length;
    old.next(firmware({ version: '2' }));
    await devices.answered();
    expect(lists).toHaveLength(count);
    expect(lists.at(-1)!.map((d) => d.id)).toEqual(['b']);
    // Not merely ignored: the subscription to the dropped device's stream has ended.
    expect(old.observed).toBe(false);
  });

  it('asks only for records the list before did not hold, and stops following those that left', async () => {
    const devices = new Devices();
    const source = new Source();
    const followed = new Subject<RepositoryFirmware | null>();
    source.streams.set('a', followed);
    source.streams.set('b', of(firmware({ version: '3' })));
    const lists = collect(new DfuAvailability(devices, source).allConnectedDevices());
    const a = device('a');
    devices.connected.next([a, device('b')]);
    followed.next(firmware({ version: '2' }));
    await devices.answered();
    // Same id as before but a new object. Records are compared by identity, so this one counts as
    // new and is asked about again, while a is kept.
    const changedB = device('b');
    devices.connected.next([a, changedB]);
    await devices.answered();
    // b comes first because its stream emits on subscription, whereas a is asked about only once
    // its subject emits. The last b is the replaced record; a second a would mean that a kept
    // record had been asked about again.
    expect(devices.asked.map(([id]) => id)).toEqual(['b', 'a', 'b']);
    expect(lists.at(-1)!.map((d) => [d, d.repositoryFirmwareVersion])).toEqual([
      [a, '2'],
      [changedB, '3'],
    ]);
    // Only a leaves this time, which must close its stream.
    devices.connected.next([changedB]);
    expect(followed.observed).toBe(false);
  });

  it('lists the known voice-prompt languages of the package once each, in component order', () => {
    const source = new Source();
    // Ids are compared as strings, so 1033 and '1033' are one language. 9999 is not a known one
    // and is dropped, which leaves 1033 and 1031 in that order.
    source.streams.set('a', of(firmware({ components: [{ languageId: 1033 }, { languageId: '1033' }, { languageId: 9999 }, { languageId: '1031' }] })));
    const values = collect(new DfuAvailability(new Devices(), source).availableLanguages(device('a')));
    expect(values).toEqual([
      {
        archiveLocation: 'https://cdn.example/fw.zip',
        list: [
          { id: '1033', name: 'English US' },
          { id: '1031', name: 'German' },
        ],
      },
    ]);
  });

  it.each([
    ['a repository that is not ready', EMPTY],
    ['a missing record', of(null)],
    ['a record without components', of(firmware({ version: '1' }))],
  ])('lists no languages for %s', (_case, stream) => {
    const source = new Source();
    source.streams.set('a', stream);
    const values = collect(new DfuAvailability(new Devices(), source).availableLanguages(device('a')));
    // One value with an empty list, rather than no value at all, so a page waiting for the
    // languages still gets its answer.
    expect(values.map((value) => value.list)).toEqual([[]]);
  });
});
