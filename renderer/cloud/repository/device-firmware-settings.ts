import {
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  type Observable,
  of,
  ReplaySubject,
  share,
  Subject,
  type Subscription,
  switchMap,
  takeUntil,
  tap,
} from 'rxjs';
import { DEVICE_TYPE_EARBUDS } from '../../platform/constants/app-constants';
import type { Logger } from '../../platform/logging/logger';
import { cloudProductId, readPath } from '../graphql/read-path';
import type { FirmwareRules, RepositoryFirmware } from '../../platform/repository/repository-firmware';
import type { DevicePolicyAnswer, DevicePolicyOptions, PolicyLeaf, SoftwareUpdatePolicyGroup } from '../../platform/repository/repository-records';

/** The watched firmware query of one product, as the settings drive it. */
export interface FirmwareQueryRef {
  /** Every answer ({`data`}) that arrives. */
  readonly answers: Observable<unknown>;
  stopPolling(): void;
  startPolling(interval: number): void;
  refetch(): void;
}

/** The device fields the policy subscription reads. */
export interface PolicyDevice {
  id?: string;
  uniqueId: string;
  deviceType?: string;
  serialNumber?: { base?: string } | null;
}

/** What the settings ask of the cloud repository that made them. */
export interface FirmwareSettingsHost {
  readonly updateCheckReady: boolean;
  readonly logger: Logger;
  readonly signedIn$: Observable<boolean>;
  readonly signedInLoginless$: Observable<boolean>;
  readonly registeredToTenant$: Observable<boolean>;
  readonly iotDeviceId$: Observable<string | null>;
  device(uniqueId: string): Observable<PolicyDevice | undefined>;
  watchFirmware(productId: string, pollInterval: number): FirmwareQueryRef;
  /** The device's policy answers; a failed answer does not end them. */
  followDevicePolicy(options: DevicePolicyOptions): Observable<DevicePolicyAnswer | undefined>;
}

/** The rules of a firmware answer: the document, parsed when the cloud sends it as text. */
function rulesOf(document: unknown): FirmwareRules | undefined {
  if (typeof document === 'string') {
    try {
      const parsed: unknown = JSON.parse(document);
      return typeof parsed === 'object' && parsed !== null ? (parsed as FirmwareRules) : undefined;
    } catch {
      return undefined;
    }
  }
  return typeof document === 'object' && document !== null ? (document as FirmwareRules) : undefined;
}

/** The offer of one answer of the firmware query; null when the cloud has no build for the product. */
export function offerOfFirmwareAnswer(answer: unknown): RepositoryFirmware | null {
  const build = readPath<{ archiveUrl?: string | null; rules?: { document?: unknown } | null }>(answer, 'data', 'availableProductSoftwareByPid', 'productBuild');
  if (!build) return null;
  return { archiveLocation: build.archiveUrl ?? '', rules: rulesOf(build.rules?.document) };
}

/** How the cloud knows a device: earbuds by their base serial number in lower case. */
export function cloudIdOf(device: PolicyDevice): string {
  return device.deviceType === DEVICE_TYPE_EARBUDS ? (device.serialNumber?.base ?? '').toLowerCase() : device.uniqueId;
}

const postponeTimes = (leaf: PolicyLeaf<number> | null | undefined): number => (typeof leaf?.value === 'number' ? leaf.value : -1);

/**
 * One device's firmware offer: the newest firmware of the cloud, unless an administrator's
 * policy prescribes another; the offer is withheld while the repository's update check is not
 * ready.
 */
export class DeviceFirmwareSettings {
  private readonly productId: string;
  private readonly query: FirmwareQueryRef;
  private readonly manualEmitter$ = new ReplaySubject<RepositoryFirmware | null>(1);
  private policyValue: RepositoryFirmware | null = null;
  private lastNetworkValue: RepositoryFirmware | null = null;
  private readonly policySubscription: Subscription;
  private readonly disposed$ = new Subject<void>();
  readonly observable$: Observable<RepositoryFirmware | null>;

  constructor(
    readonly pid: number,
    readonly deviceId: string,
    readonly pollInterval: number,
    private readonly host: FirmwareSettingsHost,
  ) {
    this.productId = cloudProductId(pid);
    this.query = host.watchFirmware(this.productId, pollInterval);
    this.policySubscription = this.followPolicy().subscribe((offer) => {
      if (offer.rules && !this.policyValue) this.policySet(offer);
    });
    this.observable$ = merge(
      this.manualEmitter$.pipe(filter((value): value is RepositoryFirmware => !!value)),
      this.query.answers.pipe(
        map(offerOfFirmwareAnswer),
        tap((offer) => (this.lastNetworkValue = offer)),
        filter(() => !this.policyValue),
        // An answer without a build is an answer too: an offer without rules, which no device needs.
        map((offer): RepositoryFirmware => offer ?? { archiveLocation: '' }),
      ),
    ).pipe(
      tap((offer) =>
        host.logger.info(
          `Firmware info: device id: ${deviceId} pid: ${pid.toString(16)} updateInfo: ${offer.archiveLocation} (policy: ${offer.policy}) service ready: ${host.updateCheckReady}`,
        ),
      ),
      map((offer) => (host.updateCheckReady ? offer : null)),
      takeUntil(this.disposed$),
      // One offer stream per device for the run: every subscriber gets the latest offer and every
      // later one, and a subscriber that leaves and comes back (a list redrawn, a device that
      // reconnects) asks the cloud nothing again.
      share({ connector: () => new ReplaySubject<RepositoryFirmware | null>(1), resetOnRefCountZero: false, resetOnError: false, resetOnComplete: true }),
    );
  }

  /** The query's builds. */
  fetchLatestUpdate(): Observable<unknown> {
    return this.query.answers.pipe(map((answer) => readPath(answer, 'data', 'availableProductSoftwareByPid', 'productBuild')));
  }

  /** The offer of a prescribed archive and rules text; rules absent (and logged) when the text does not parse. */
  createRepositoryFirmwareFrom(archiveField: PolicyLeaf<string> | null | undefined, rulesField: PolicyLeaf<string> | null | undefined): RepositoryFirmware {
    let rules: FirmwareRules | undefined;
    try {
      if (typeof rulesField?.value !== 'string') throw new Error('no rules text');
      rules = JSON.parse(rulesField.value) as FirmwareRules;
    } catch (error) {
      this.host.logger.error('Failed to parse firmware rules', error);
    }
    return { archiveLocation: archiveField?.value ?? '', rules };
  }

  /** The offers of the firmware query's answers. */
  createRepositoryFirmwareFromLatest(): Observable<RepositoryFirmware> {
    return this.query.answers.pipe(
      map(offerOfFirmwareAnswer),
      filter((offer): offer is RepositoryFirmware => !!offer),
    );
  }

  /** Makes `offer` the administrator value and stops polling; with nothing, goes back to the cloud's offer. */
  policySet(offer: RepositoryFirmware | null | undefined): void {
    if (offer) {
      this.query.stopPolling();
      this.policyValue = offer;
      this.manualEmitter$.next(offer);
      return;
    }
    if (this.lastNetworkValue) this.manualEmitter$.next(this.lastNetworkValue);
    // Leaves nothing to replay to later subscribers.
    this.manualEmitter$.next(null);
    this.policyValue = null;
    this.query.startPolling(this.pollInterval);
    this.query.refetch();
  }

  /** Emits the offer in force again. */
  emit(): void {
    const offer = this.policyValue ?? this.lastNetworkValue;
    if (offer) this.manualEmitter$.next(offer);
  }

  /** True when `pid` is another product than this one's. */
  pidCompare(pid: number): boolean {
    return pid !== this.pid;
  }

  dispose(): void {
    this.disposed$.next();
    this.disposed$.complete();
    this.policySubscription.unsubscribe();
    this.query.stopPolling();
    this.manualEmitter$.complete();
  }

  /** The device policy's firmware offers, once signed in and registered to a tenant. */
  private followPolicy(): Observable<RepositoryFirmware> {
    const host = this.host;
    const devices = combineLatest([host.signedIn$.pipe(distinctUntilChanged()), host.signedInLoginless$.pipe(distinctUntilChanged())]).pipe(
      map(([signedIn, loginless]) => signedIn || loginless),
      distinctUntilChanged(),
      switchMap((signedIn) => (signedIn ? host.registeredToTenant$.pipe(distinctUntilChanged()) : EMPTY)),
      switchMap((registered) => (registered ? host.iotDeviceId$.pipe(distinctUntilChanged()) : EMPTY)),
      // Asked again for each IoT device id; within one, only when the device's cloud identity
      // changes, not for each new record of the same device (every list change, a reconnect).
      switchMap(() =>
        host.device(this.deviceId).pipe(
          filter((device): device is PolicyDevice => !!device?.id),
          map(cloudIdOf),
          distinctUntilChanged(),
        ),
      ),
    );
    return devices.pipe(
      switchMap((deviceId) => host.followDevicePolicy({ deviceId, productId: this.productId, pollInterval: this.pollInterval })),
      map((answer) => readPath<SoftwareUpdatePolicyGroup>(answer, 'capabilities', 'com', 'quor', 'software_update')),
      filter((group): group is SoftwareUpdatePolicyGroup => !!group),
      switchMap((group): Observable<RepositoryFirmware> => {
        const policy = group.policy;
        if (!policy) return of({} as RepositoryFirmware);
        const prescribed = (offer: RepositoryFirmware): RepositoryFirmware => ({
          ...offer,
          policy: true,
          allowPostponeTimes: postponeTimes(policy.allow_fw_update_postpone_times),
        });
        return policy.use_latest?.value === true
          ? this.createRepositoryFirmwareFromLatest().pipe(map(prescribed))
          : of(prescribed(this.createRepositoryFirmwareFrom(group.archive_url, group.rules_json)));
      }),
    );
  }
}
