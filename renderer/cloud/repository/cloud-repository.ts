/*
 * Answers the app's questions about software, firmware, policies, usage and the public address
 * through GraphQL, mostly by way of watch(), answers() and readPath, which turn a watched query
 * into a stream of the one value wanted. Firmware takes a longer path: deviceFirmwareSettings
 * keeps one DeviceFirmwareSettings per device, which calls back into this class for its queries,
 * its sign-in streams and the updateCheckReady flag. While that flag is false those objects hand
 * out null instead of an offer. The constructor and each tenant change set the flag, and a timer
 * or an administrator's setting opens it again. State lives for the life of the service and is
 * released in ngOnDestroy.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, type OnDestroy } from '@angular/core';
import type { ObservableQuery, OperationVariables, WatchQueryFetchPolicy } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import { filter, map, mergeMap, type Observable, of, type Subscription, switchMap, take, takeWhile, tap, timer } from 'rxjs';
import { withoutAddressQueries } from '../../../common/files/secure-address';
import { DAY_MS } from '../../platform/constants/app-constants';
import { FileDownload } from '../../platform/files/file-download.service';
import { Logger } from '../../platform/logging/logger';
import { AppUtils } from '../../platform/utils/app-utils';
import { percentOf } from '../../platform/utils/helpers';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { TenantService } from '../account/tenant.service';
import { AuthLoginlessService } from '../auth/auth-loginless.service';
import { AuthService } from '../auth/auth.service';
import { MUTATIONS, QUERIES } from '../graphql/cloud-documents';
import { GraphqlClient, type WatchedQuery } from '../../platform/graphql/graphql-client';
import { cloudProductId, readPath } from '../graphql/read-path';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import type { AvailableSoftware } from '../../platform/repository/available-software';
import { catalogProducts, usageWeek } from './cloud-repository-mapping';
import { DeviceFirmwareSettings, type FirmwareQueryRef, type FirmwareSettingsHost, type PolicyDevice } from './device-firmware-settings';
import type { FirmwareArchiveProgress, FirmwareArchiveRequest, FirmwareQuery, RepositoryFirmware } from '../../platform/repository/repository-firmware';
import type {
  AdminFirmwareInput,
  AppCallUsage,
  CatalogOptions,
  CatalogProduct,
  DevicePolicyAnswer,
  DevicePolicyOptions,
  DeviceResources,
  LatestSoftware,
  SoftwareForAppOptions,
  SoftwareOptions,
  SoftwareUpdatePolicyGroup,
  SoftwareUpdateInfo,
} from '../../platform/repository/repository-records';

/** How long firmware offers wait for an administrator's settings after a sign-in or tenant change. */
export const UPDATE_CHECK_GATE_MS = 15_000;
const DISPLAY_LINK_PRODUCT_IDS = { win: 'displaylink-manager-windows', other: 'displaylink-manager-mac' } as const;
const USAGE_INCREMENT = 'DAY';

type Answer = ObservableQuery.Result<unknown>;

/**
 * The answers of a watched query that have arrived; an error answer fails the stream, or with
 * `keepGoing` is passed over (the client has logged it), so that a later answer still arrives.
 */
function answers(query: WatchedQuery<unknown>, keepGoing = false): Observable<Answer> {
  // Loading results are dropped first. With keepGoing an error result is dropped in the same
  // filter, so the throw below is reached only by callers that want the stream to end on failure.
  return query.valueChanges.pipe(
    filter((result) => !result.loading && !(keepGoing && result.error)),
    map((result) => {
      if (result.error) throw result.error;
      return result;
    }),
  );
}

// Archive addresses may carry an access signature in their query: logged without it.
const dump = (value: unknown): string => JSON.stringify(value, withoutAddressQueries, 2) ?? String(value);

/**
 * The cloud-mode repository: software and firmware offers, catalog, policies, usage and the
 * public address from the cloud's GraphQL API, and the update-check gate that holds firmware
 * offers back until a tenant's administrator settings have had time to arrive.
 */
@Injectable({ providedIn: 'root' })
export class CloudRepository implements FirmwareSettingsHost, OnDestroy {
  private readonly apollo = inject(GraphqlClient);
  private readonly auth = inject(AuthService);
  private readonly authLoginless = inject(AuthLoginlessService);
  private readonly tenant = inject(TenantService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly iotDeviceInfo = inject(IotDeviceInfoService);
  private readonly fileDownload = inject(FileDownload);
  private readonly document = inject(DOCUMENT);
  readonly logger = inject(Logger);

  /**
   * Keyed by the device's unique id, so a device has one entry even when its product id changes.
   */
  readonly availableFirmwareSettings = new Map<string, DeviceFirmwareSettings>();
  /**
   * DeviceFirmwareSettings reads this each time an offer passes through, not once at creation, so
   * a change affects the next emission and needs an emit() to reach existing subscribers.
   */
  updateCheckReady = false;
  /**
   * Starts as null, so a first empty tenant id counts as no change and leaves the gate as the
   * constructor set it.
   */
  private lastTenantId: string | null = null;
  /**
   * Several timers can be pending at once, because closing the gate again does not cancel the
   * earlier ones.
   */
  private readonly gateTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * One live subscription per device unique id, for the setting last received for it.
   */
  private readonly adminSettings = new Map<string, Subscription>();
  private readonly subs = new SubscriptionBag();

  /**
   * These four streams feed the policy subscription in DeviceFirmwareSettings, which waits for a
   * sign-in of either kind, then tenant registration, then an IoT device id.
   */
  readonly signedIn$ = this.auth.isAuthenticated$;
  readonly signedInLoginless$ = this.authLoginless.isAuthenticatedLoginless$;
  readonly registeredToTenant$ = this.tenant.registeredToTenant$;
  readonly iotDeviceId$ = this.iotDeviceInfo.iotDeviceIdEvent$;

  constructor() {
    const hasRefreshToken = this.auth.hasRefreshToken();
    this.logger.info(`Initalizing update check ready, has refresh token: ${hasRefreshToken}`);
    // Without a refresh token the gate opens at once; with one it stays closed until an
    // administrator's setting or the timer opens it.
    this.resetUpdateCheckReady(!hasRefreshToken);
    this.subs.add(
      this.tenant.tenantId$.subscribe((id) => {
        // An empty or undefined id is folded into null, so moving between those forms is not taken
        // for a tenant change.
        const tenantId = id || null;
        if (tenantId === this.lastTenantId) return;
        this.lastTenantId = tenantId;
        this.logger.info(`Resetting update check ready for tenant id change ${tenantId}`);
        // Having no tenant opens the gate, since there are no administrator settings to wait for.
        // The gate is moved before the loop below because policySet emits synchronously: for a new
        // tenant, the offers it sends out again are then withheld as null.
        this.resetUpdateCheckReady(tenantId === null);
        for (const settings of this.availableFirmwareSettings.values()) settings.policySet(null);
      }),
    );
  }

  /** Opens the gate, or closes it until its own timer (or an earlier one) opens it again. */
  resetUpdateCheckReady(ready: boolean): void {
    if (ready) {
      // Must be set before the loop: emit() runs straight through to the check of this flag, and
      // in the reverse order subscribers would receive null instead of the offer.
      this.updateCheckReady = true;
      for (const settings of this.availableFirmwareSettings.values()) settings.emit();
      return;
    }
    this.updateCheckReady = false;
    const gateTimer = setTimeout(() => {
      this.gateTimers.delete(gateTimer);
      // The gate may have been opened already. If it closes at 0 s and again at 10 s, the first
      // timer opens it at 15 s and the second, at 25 s, stops here without emitting the offers
      // again.
      if (this.updateCheckReady) return;
      this.logger.info('Resetting update check ready on timer');
      this.resetUpdateCheckReady(true);
    }, UPDATE_CHECK_GATE_MS);
    this.gateTimers.add(gateTimer);
  }

  getDisplayLink(os: string): Observable<AvailableSoftware | null> {
    // Any value other than 'win' selects the second product id.
    const productId = os === 'win' ? DISPLAY_LINK_PRODUCT_IDS.win : DISPLAY_LINK_PRODUCT_IDS.other;
    return answers(this.watch(QUERIES.AVAILABLE_DISPLAYLINK.QUERY, { productId })).pipe(
      map((answer) => readPath<AvailableSoftware>(answer, 'data', 'availableProductSoftwareByPid') ?? null),
    );
  }

  getSoftware(options: SoftwareOptions): Observable<LatestSoftware | null> {
    const query = this.watch(
      QUERIES.AVAILABLE_SOFTWARE_VERSION.QUERY,
      { productId: options.productId, releaseChannel: options.releaseChannel },
      'network-only',
      options.pollInterval,
    );
    return answers(query).pipe(map((answer) => readPath<LatestSoftware>(answer, 'data', 'availableProductSoftwareByPid') ?? null));
  }

  getSoftwareForApp(options: SoftwareForAppOptions, checkPolicy: boolean): Observable<SoftwareUpdateInfo | null> {
    this.logger.info(`get Software Update, checkPolicy: ${checkPolicy}`);
    const source: Observable<DevicePolicyAnswer | undefined> = checkPolicy
      ? this.getDevicePolicy({ deviceId: options.deviceId, productId: options.productId, pollInterval: options.pollInterval })
      : of({});
    // Built on demand and without a poll interval: repeated checks come from the policy query, and
    // each new policy answer makes switchMap drop the previous lookup and start afresh.
    const latest = () => this.getSoftware({ productId: options.productId, releaseChannel: options.releaseChannel });
    return source.pipe(
      switchMap((answer) => {
        const group = readPath<SoftwareUpdatePolicyGroup>(answer, 'capabilities', 'com', 'quor', 'software_update');
        this.logger.info(`software_update:${dump(group)}`);
        const policy = group?.policy;
        const postpone = {
          allow_update_postpone_times: policy?.allow_update_postpone_times?.value,
          postponed_update_hours: policy?.postponed_update_hours?.value,
        };
        // The postpone count decides whether a policy is in force, whatever other fields it has. A
        // count of 0 is a value and keeps the policy; undefined or null falls back to the latest
        // release, which is returned without postpone fields.
        if (!checkPolicy || policy?.allow_update_postpone_times?.value === undefined || policy.allow_update_postpone_times.value === null) {
          this.logger.info('get LATEST SW update');
          return latest();
        }
        this.logger.info('Policy Exists');
        // Only the boolean true counts here, unlike getRepositoryFirmware, which also accepts the
        // text 'true'.
        if (policy.use_latest?.value === true) {
          return latest().pipe(
            map((software): SoftwareUpdateInfo => {
              this.logger.info(`Latest Sw Update: ${dump(software)}`);
              return {
                version: software?.version,
                productBuild: { build: software?.productBuild?.build, archiveUrl: software?.productBuild?.archiveUrl },
                ...postpone,
              };
            }),
          );
        }
        const version = policy.version?.value ?? undefined;
        // The prescribed version serves as the build too. A policy with version 1.2.0, 3
        // postponements and 24 hours gives version and build 1.2.0, the group's archive address,
        // and 3 and 24 as the postpone fields.
        return of<SoftwareUpdateInfo>({ version, productBuild: { build: version, archiveUrl: group?.archive_url?.value }, ...postpone });
      }),
    );
  }

  getProductCatalog({ pollInterval, limit }: CatalogOptions): Observable<CatalogProduct[]> {
    return answers(this.watch(QUERIES.CATALOG_PRODUCTS.QUERY, { params: { limit } }, 'network-only', pollInterval)).pipe(
      map(catalogProducts),
      tap((products) => {
        for (const product of products) for (const image of product.allImages) AppUtils.addPrefetch(this.document, image.url);
      }),
    );
  }

  /** The device's settings object: the one kept for its unique id while the pid is the same, else a new one. */
  deviceFirmwareSettings(device: { pid: number | string; uniqueId: string }, pollInterval: number): DeviceFirmwareSettings {
    // Number and text forms of a product id are brought to one number here, so both find the same
    // kept object. A cloud id of 4b30 becomes 19248.
    const pid = parseInt(cloudProductId(device.pid), 16);
    const kept = this.availableFirmwareSettings.get(device.uniqueId);
    // The kept object retains the poll interval it was created with; the one passed in now has no
    // effect.
    if (kept && !kept.pidCompare(pid)) return kept;
    // Disposing stops the old polling and completes the old observable$, so its subscribers must
    // ask again to get the new object's offers.
    kept?.dispose();
    const settings = new DeviceFirmwareSettings(pid, device.uniqueId, pollInterval, this);
    this.availableFirmwareSettings.set(device.uniqueId, settings);
    return settings;
  }

  getFirmware({ device, pollInterval }: FirmwareQuery): Observable<RepositoryFirmware | null> {
    return this.deviceFirmwareSettings(device, pollInterval).observable$;
  }

  getFirmwareByPid(pid: number | string, uniqueId: string): Observable<RepositoryFirmware | null> {
    return this.deviceFirmwareSettings({ pid, uniqueId }, DAY_MS).observable$;
  }

  /** The offer of an administrator's firmware setting from a cloud command; null without one. */
  getRepositoryFirmware(input: AdminFirmwareInput | null | undefined, settings: DeviceFirmwareSettings): Observable<RepositoryFirmware | null> {
    if (!input) return of(null);
    // The flag can arrive as a boolean or as text, and both forms count.
    const useLatest = input.policy?.use_latest === true || input.policy?.use_latest === 'true';
    // The latest branch stays live and yields an offer for each later answer with a build, while
    // the prescribed branch yields exactly one.
    const offers = useLatest
      ? settings.createRepositoryFirmwareFromLatest()
      : of(settings.createRepositoryFirmwareFrom({ value: input.archive_url }, { value: input.rules_json }));
    const postpone = input.policy?.allow_fw_update_postpone_times;
    // -1 stands for no limit given. The text '3' becomes 3 and 0 stays 0, but an empty text has to
    // be caught here because Number would turn it into 0.
    const allowPostponeTimes = postpone === undefined || postpone === null || postpone === '' ? -1 : Number(postpone);
    // An input with just an archive and rules still becomes an offer, but without the policy mark.
    const policy = !!input.policy?.version || useLatest;
    return offers.pipe(map((offer) => ({ ...offer, ...(policy ? { policy: true } : {}), allowPostponeTimes })));
  }

  setDevicePolicyFirmwareSetting(pid: number | string, uniqueId: string, input: AdminFirmwareInput | null | undefined): void {
    const settings = this.deviceFirmwareSettings({ pid, uniqueId }, DAY_MS);
    // The previous setting may be a live stream of latest offers; left subscribed, its next answer
    // would overwrite the new setting.
    this.adminSettings.get(uniqueId)?.unsubscribe();
    this.adminSettings.set(
      uniqueId,
      this.getRepositoryFirmware(input, settings).subscribe((offer) => {
        // Stays null for a cleared setting and for one lacking an archive address or rules, so an
        // incomplete setting also removes the earlier one.
        let value: RepositoryFirmware | null = null;
        if (!offer) {
          this.logger.info(`setDevicePolicyFirmwareSetting: clearing software update settings for ${uniqueId}`);
        } else if (offer.archiveLocation && offer.rules) {
          this.logger.info(`setDevicePolicyFirmwareSetting: software update settings for ${uniqueId}: ${offer.archiveLocation}`);
          value = offer;
        } else {
          this.logger.info(`setDevicePolicyFirmwareSetting: invalid software update settings for ${uniqueId}: ${JSON.stringify(input)}`);
        }
        settings.policySet(value);
        // The setting the gate was waiting for has arrived, even if it was empty. policySet comes
        // first so that opening the gate emits the new value; the timer still pending finds the
        // gate open and does nothing.
        if (!this.updateCheckReady) this.resetUpdateCheckReady(true);
      }),
    );
  }

  getDeviceResources(pid: number): Observable<DeviceResources | null> {
    return answers(this.watch(QUERIES.DEVICE_RESOURCES.QUERY, { id: cloudProductId(pid) })).pipe(
      map((answer) => readPath<DeviceResources>(answer, 'data', 'hardwareProduct', 'metadata') ?? null),
    );
  }

  getDevicePolicy({ deviceId, productId, pollInterval }: DevicePolicyOptions): Observable<DevicePolicyAnswer | undefined> {
    return answers(this.watch(QUERIES.DEVICE_POLICY.QUERY, { deviceId, productId }, 'network-only', pollInterval)).pipe(
      map((answer) => readPath<DevicePolicyAnswer>(answer, 'data', 'devicePolicyCapabilities')),
    );
  }

  pushDevicePolicy({ deviceId, productId, pollInterval }: DevicePolicyOptions): Observable<{ deviceId?: string | null } | undefined> {
    // The first push goes out immediately and the rest at the interval. mergeMap lets a slow push
    // finish when the next one starts.
    return timer(0, pollInterval).pipe(
      mergeMap(() =>
        this.apollo
          .mutate({ mutation: MUTATIONS.DEVICE_POLICY.MUTATION, variables: { deviceId, productId }, fetchPolicy: 'no-cache', errorPolicy: 'ignore' })
          .pipe(take(1)),
      ),
      map((answer) => readPath<{ deviceId?: string | null }>(answer, 'data', MUTATIONS.DEVICE_POLICY.MUTATION_NAME)),
    );
  }

  getDevicesUsage(tenantId: string): Observable<AppCallUsage[] | undefined> {
    // The time range is fixed when the method is called, so subscribing later still asks for the
    // same week.
    const { timeStart, timeEnd } = usageWeek(new Date());
    return this.apollo
      .query({
        query: QUERIES.DEVICE_USAGE.QUERY,
        variables: { tenantId, timeRange: { boundedRange: { timeStart, timeEnd } }, increment: USAGE_INCREMENT },
        fetchPolicy: 'network-only',
      })
      .pipe(map((answer) => readPath<AppCallUsage[]>(answer, 'data', 'tenant', 'analytics', 'callDuration', 'byApp')));
  }

  getMyIP(): Observable<string | undefined> {
    return answers(this.watch(QUERIES.GET_MY_IP.QUERY, {}, undefined, DAY_MS)).pipe(map((answer) => readPath<string>(answer, 'data', 'getMyIp', 'ip')));
  }

  getFirmwareArchive({ archiveLocation, path }: FirmwareArchiveRequest): Observable<FirmwareArchiveProgress> {
    // The inclusive takeWhile passes on the first record whose state is not 'progress' and then
    // completes, so the subscriber sees how the download ended.
    return this.fileDownload.download(archiveLocation, path).pipe(
      map((status): FirmwareArchiveProgress => ({ progress: percentOf(status.downloadedBytes, status.totalBytes), status: status.state })),
      takeWhile((record) => record.status === 'progress', true),
    );
  }

  device(uniqueId: string): Observable<PolicyDevice | undefined> {
    return this.deviceManager.getDevice(uniqueId);
  }

  /** The device policy's answers for the firmware settings: a failed answer is passed over, never the end. */
  followDevicePolicy({ deviceId, productId, pollInterval }: DevicePolicyOptions): Observable<DevicePolicyAnswer | undefined> {
    // Same query as getDevicePolicy, but with keepGoing, so polling can still deliver an answer
    // after a failed one.
    return answers(this.watch(QUERIES.DEVICE_POLICY.QUERY, { deviceId, productId }, 'network-only', pollInterval), true).pipe(
      map((answer) => readPath<DevicePolicyAnswer>(answer, 'data', 'devicePolicyCapabilities')),
    );
  }

  /** One product's firmware answers; a failed answer (refused, server error, no connection) is passed over, never the end. */
  watchFirmware(productId: string, pollInterval: number): FirmwareQueryRef {
    // The first answer may come from the cache; polls and refetch go to the server.
    const query = this.watch(QUERIES.AVAILABLE_FIRMWARE.QUERY, { pid: productId }, 'cache-first', pollInterval);
    return {
      answers: answers(query, true),
      stopPolling: () => query.stopPolling(),
      startPolling: (interval) => query.startPolling(interval),
      // The new result arrives through answers, so the promise is dropped. Its rejection is
      // swallowed to avoid an unhandled one.
      refetch: () => void query.refetch().catch(() => undefined),
    };
  }

  ngOnDestroy(): void {
    for (const gateTimer of this.gateTimers) clearTimeout(gateTimer);
    this.gateTimers.clear();
    // Ended before the settings are disposed, so no administrator offer reaches a disposed object.
    for (const subscription of this.adminSettings.values()) subscription.unsubscribe();
    for (const settings of this.availableFirmwareSettings.values()) settings.dispose();
    this.subs.unsubscribe();
  }

  private watch(query: DocumentNode, variables: OperationVariables, fetchPolicy?: WatchQueryFetchPolicy, pollInterval?: number): WatchedQuery<unknown> {
    // Options that are not given are left out altogether. A poll interval of 0 counts as not
    // given, so the query is not polled.
    return this.apollo.watchQuery<unknown, OperationVariables>({ query, variables, ...(fetchPolicy ? { fetchPolicy } : {}), ...(pollInterval ? { pollInterval } : {}) });
  }
}



