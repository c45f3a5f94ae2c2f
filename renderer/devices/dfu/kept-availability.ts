import { catchError, defaultIfEmpty, Observable, of, type Subscription } from 'rxjs';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';
import type { ZubDevice } from '../model/zub-device';
import { DFU_POLL_INTERVAL_MS, firmwareVersionOf, type AvailabilityDevices, type FirmwareSource } from './dfu-availability';

type OfferListener = (record: ZubDevice, offered: Offered) => void;

/** One record's subscription to its repository stream, kept from one `follow()` to the next. */
interface Offered {
  /** The stream the repository gave for the record. */
  readonly source: Observable<RepositoryFirmware | null>;
  subscription: Subscription | undefined;
  /** The latest offer; absent until the first. */
  offer: { firmware: RepositoryFirmware | null } | undefined;
  /** The stream ended (or failed): a new subscription would follow it again. */
  ended: boolean;
  readonly listeners: Set<OfferListener>;
}

/** One record as one `follow()` sees it: its latest question and the answer it holds. */
interface Answer {
  readonly offered: Offered;
  question: number;
  answered: boolean;
  value: RepositoryFirmware | null;
}

/** Whether the device manager asks anything for these rules: without a rules record it answers false at once. */
const askable = (rules: unknown): rules is Record<string, unknown> => !!rules && typeof rules === 'object';

/**
 * The connected devices with their updates, for one follower that starts over often (one
 * `follow()` at a time, each abandoned for the next). Each `follow()` gives the lists that a new
 * subscription to `allConnectedDevices()` would give at that moment, but what a new subscription
 * would only read again is reused:
 * - The repository is asked for each listed record's stream again. While it answers with the same
 *   stream object as before, and that stream has not ended, the kept subscription stays: a
 *   repository stream gives a new subscriber its latest offer, which is the kept one. A new stream
 *   object (the administrator folder makes one for each question, and reads the folder for it), or
 *   one that ended, is subscribed afresh.
 * - The update-needed question is asked again for every offer with rules, as a new subscription
 *   asks it: the answer a follower holds may have come from the device's cached answer to other
 *   rules, a cache that each device list drops. For an offer without rules no update is needed,
 *   and the device manager asks nothing: the answer is null, after the same turn of promises.
 * Records no longer listed are let go. Every list writes `repositoryFirmware` and
 * `repositoryFirmwareVersion` into its records, as `allConnectedDevices()` does.
 */
export class KeptAvailability {
  private readonly kept = new Map<ZubDevice, Offered>();

  constructor(
    private readonly devices: AvailabilityDevices,
    private readonly repository: FirmwareSource | null,
  ) {}

  follow(): Observable<ZubDevice[]> {
    return new Observable<ZubDevice[]>((subscriber) => {
      let answers = new Map<ZubDevice, Answer>();
      let current: readonly ZubDevice[] = [];
      let settingUp = false;
      const publish = () => {
        if (settingUp || subscriber.closed) return;
        for (const record of current) if (!answers.get(record)!.answered) return;
        const list = current.map((record) => {
          const update = answers.get(record)!.value;
          record.repositoryFirmware = update;
          record.repositoryFirmwareVersion = firmwareVersionOf(update);
          return record;
        });
        subscriber.next(list);
      };
      const settle = (answer: Answer, question: number, value: RepositoryFirmware | null) => {
        if (answer.question !== question || subscriber.closed) return;
        answer.answered = true;
        answer.value = value;
        publish();
      };
      /** Answers without rules settle together, one promise turn later, as each would on its own. */
      const settleLater = (settled: [Answer, number][]) => {
        if (settled.length === 0) return;
        void Promise.resolve().then(() => {
          if (subscriber.closed) return;
          settingUp = true;
          for (const [answer, question] of settled) settle(answer, question, null);
          settingUp = false;
          publish();
        });
      };
      const ask = (record: ZubDevice, answer: Answer, withoutRules: [Answer, number][]) => {
        const firmware = answer.offered.offer!.firmware;
        const question = ++answer.question;
        const rules = firmware?.rules;
        if (!askable(rules)) {
          withoutRules.push([answer, question]);
          return;
        }
        this.devices.isUpdateNeeded(record.id, rules, firmware?.policy === true).then(
          (needed) => settle(answer, question, needed && firmware ? firmware : null),
          (error: unknown) => subscriber.error(error),
        );
      };
      const onOffer: OfferListener = (record, offered) => {
        const answer = answers.get(record);
        if (!answer || answer.offered !== offered) return;
        const withoutRules: [Answer, number][] = [];
        ask(record, answer, withoutRules);
        settleLater(withoutRules);
      };
      const follow = (record: ZubDevice, withoutRules: [Answer, number][]): Answer => {
        if (!this.repository) return { offered: NO_OFFERS, question: 0, answered: true, value: null };
        const offered = this.offered(record, this.repository);
        const answer: Answer = { offered, question: 0, answered: false, value: null };
        offered.listeners.add(onOffer);
        if (offered.offer) ask(record, answer, withoutRules);
        return answer;
      };
      const lists = this.devices.getConnectedDevices().subscribe({
        next: (list) => {
          settingUp = true;
          const withoutRules: [Answer, number][] = [];
          const next = new Map<ZubDevice, Answer>();
          for (const record of list) if (!next.has(record)) next.set(record, answers.get(record) ?? follow(record, withoutRules));
          for (const [record, answer] of answers) if (!next.has(record)) answer.offered.listeners.delete(onOffer);
          answers = next;
          current = list;
          this.letGoOfUnlisted(next);
          settingUp = false;
          publish();
          settleLater(withoutRules);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        lists.unsubscribe();
        for (const answer of answers.values()) answer.offered.listeners.delete(onOffer);
      };
    });
  }

  /** Lets go of every kept subscription. */
  dispose(): void {
    for (const offered of this.kept.values()) offered.subscription?.unsubscribe();
    this.kept.clear();
  }

  /** The record's kept subscription while the repository gives the same stream and it has not ended; else a new one. */
  private offered(record: ZubDevice, repository: FirmwareSource): Offered {
    const source = repository.getFirmware({ device: record, pollInterval: DFU_POLL_INTERVAL_MS });
    const known = this.kept.get(record);
    if (known && known.source === source && !known.ended) return known;
    known?.subscription?.unsubscribe();
    const offered: Offered = { source, subscription: undefined, offer: undefined, ended: false, listeners: new Set() };
    this.kept.set(record, offered);
    offered.subscription = source.pipe(defaultIfEmpty(null), catchError(() => of(null))).subscribe({
      next: (firmware) => {
        offered.offer = { firmware };
        for (const listener of [...offered.listeners]) listener(record, offered);
      },
      complete: () => (offered.ended = true),
    });
    return offered;
  }

  private letGoOfUnlisted(listed: ReadonlyMap<ZubDevice, unknown>): void {
    for (const [record, offered] of this.kept) {
      if (listed.has(record)) continue;
      offered.subscription?.unsubscribe();
      this.kept.delete(record);
    }
  }
}

/** The stand-in for a record's offers when there is no repository: no device has an update. */
const NO_OFFERS: Offered = { source: of(null), subscription: undefined, offer: { firmware: null }, ended: true, listeners: new Set() };
