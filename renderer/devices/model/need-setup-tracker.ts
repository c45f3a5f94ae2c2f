import { BehaviorSubject, from, map, type Observable, of } from 'rxjs';
import { OOB_SETUP_PIDS } from '../../platform/constants/app-constants';
import type { NeedOOBResult } from '../proxies/device-answers';
import type { ChangeDetectionContext } from './change-detection-context';

/** The device fields the set-up check reads. */
export type SetupCandidate = { id: string; pid: number; isConnected?: boolean };

function isSetupProduct(pid: number): boolean {
  return OOB_SETUP_PIDS.includes(pid);
}

function needsSetup(answer: NeedOOBResult): boolean {
  return answer.status === 'OK' && answer.result === true;
}

/**
 * Which devices still need their first-time set-up, by device id. The map starts with the entry
 * empty id -> false, so that its stream always holds a map; each change publishes a new record.
 */
export class NeedSetupTracker {
  private readonly map$ = new BehaviorSubject<Readonly<Record<string, boolean>>>({ '': false });
  readonly needOOBmap$: Observable<Readonly<Record<string, boolean>>> = this.map$.asObservable();
  /** Ids of the set-up products connected in the list checked last; they were asked then or before. */
  private connected = new Set<string>();
  /** A question failed since the last check: the next list asks it again. */
  private failed = false;

  constructor(
    private readonly needOOB: (deviceId: string) => Promise<NeedOOBResult>,
    private readonly context: ChangeDetectionContext,
  ) {}

  get needOOBmap(): Readonly<Record<string, boolean>> {
    return this.map$.value;
  }

  /**
   * Asks the connected devices of the set-up products that were not connected in the list checked
   * before (new ones, and those that came back); each answer sets its entry. A question that
   * fails is asked again with the next list.
   */
  checkNeedSetup(devices: readonly SetupCandidate[]): void {
    this.failed = false;
    const connected = new Set<string>();
    for (const device of devices) {
      if (!device.isConnected || !isSetupProduct(device.pid)) continue;
      connected.add(device.id);
      if (this.connected.has(device.id)) continue;
      this.needOOB(device.id).then(
        (answer) => this.context.run(() => this.setNeedOOBmap(device.id, needsSetup(answer))),
        () => {
          this.connected.delete(device.id);
          this.failed = true;
        },
      );
    }
    this.connected = connected;
  }

  /** Whether a question failed since the last check, to be asked again with the next list. */
  get hasFailedQuestion(): boolean {
    return this.failed;
  }

  /** Asks once for a device of the set-up products; any other product needs none. */
  getNeedSetup(device: SetupCandidate): Observable<boolean> {
    if (!isSetupProduct(device.pid)) return of(false);
    return from(this.needOOB(device.id)).pipe(map(needsSetup));
  }

  getNeedOOBmap(deviceId: string): boolean | undefined {
    const map = this.map$.value;
    return Object.prototype.hasOwnProperty.call(map, deviceId) ? map[deviceId] : undefined;
  }

  setNeedOOBmap(deviceId: string, value: boolean): void {
    this.map$.next({ ...this.map$.value, [deviceId]: value });
  }

  dispose(): void {
    this.map$.complete();
  }
}
