import { TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';
import { GraphqlClient } from '../../../platform/graphql/graphql-client';
import { execute, type DocumentNode } from 'graphql';
import { BehaviorSubject, from, of, ReplaySubject, Subject, type Observable } from 'rxjs';
import { IOT_HUB_EVENTS, IOT_HUB_TARGET, type HubEndpoint, type HubMessage, type HubResult, type IotHubTarget } from '../../../../common/bridge/targets/iot-hub-target';
import type { DeviceSetting } from '../../../../common/devices/device-setting';
import { createCloudFixture, FIXTURE_TENANT_ID, FIXTURE_TENANT_TOKEN, FIXTURE_USER_SUB } from '../../../../simulators/cloud/graphql/cloud-fixture';
import { cloudModules } from '../../../../simulators/cloud/graphql/cloud-modules';
import { buildStandInSchema } from '../../../../simulators/cloud/graphql/stand-in-schema';
import { fixtureIotModule } from '../../../../simulators/cloud/graphql/iot-module';
import { IotDeviceRegistry } from '../../../../simulators/cloud/iot/iot-device-registry';
import { ProvisioningStandIn } from '../../../../simulators/cloud/iot/provisioning-stand-in';
import type { Remote } from '../../../../common/bridge/remote';
import { ShellBridge } from '../../../platform/bridge/shell-bridge';
import { FakeShellBridge } from '../../../platform/bridge/testing/fake-shell-bridge';
import { ConfigService } from '../../../platform/config/config.service';
import { Logger } from '../../../platform/logging/logger';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { WexaSettingsService } from '../../../platform/settings/wexa-settings.service';
import { StorageService } from '../../../platform/storage/storage.service';
import { DeviceManagerService } from '../../../devices/device-manager.service';
import type { ZubDevice } from '../../../devices/model/zub-device';
import { TenantService } from '../../account/tenant.service';
import { AuthLoginlessService } from '../../auth/auth-loginless.service';
import { AuthService } from '../../auth/auth.service';
import type { UserProfile } from '../../auth/user-profile';
import { FETCH } from '../../fetch';
import { IDENTITY_FUNCTIONS, type IdentityFunctions } from '../../identity/identity-functions';
import { IotDeviceInfoService } from '../../identity/iot-device-info.service';
import { OsInfoService } from '../../identity/os-info.service';
import { IotDataService } from '../../policy/iot-data.service';
import { DevicesEventsService } from '../../telemetry/devices-events.service';
import { FavoritesService } from '../../../platform/favorites/favorites.service';
import type { DeviceSettingChange } from '../../../devices/proxies/device-request-records';
import { Repository } from '../../../platform/repository/repository';
import type { AdminFirmwareInput } from '../../../platform/repository/repository-records';
import { IOT_HUB } from '../iot-hub-client';
import { IotService } from '../iot.service';
import type { CloudEventPayload, DeviceStatusRecord } from '../telemetry-envelope';
import { until } from '../../../platform/testing/wait';
import { provisioningFetch } from './provisioning-fetch';

export { RecordingLogger };

/**
 * A signed-out account: no access token, no refresh token, and a `profile$` that stays null. The
 * list of pre-logout handlers and the tenant token come from the real base class, so handlers
 * registered there can be run through `preLogout`.
 */
class FakeAuth extends AuthService {
  readonly isLoginless$ = of(false);
  readonly profile$ = of(null);
  readonly accessTokenValue = null;
  profile: UserProfile | null = null;
  hasRefreshToken = () => false;
  refreshTokens = async () => undefined;
  /**
   * Keeps the profile in a plain field for specs to read; `profile$` does not emit it.
   */
  override setProfile(profile: UserProfile | null): void {
    this.profile = profile;
  }
  /** Runs the pre-logout handlers as the logout flow does; false when one stops it. */
  async preLogout(signedInWithToken: boolean): Promise<boolean> {
    // Handlers run one after another, each awaited; the first that answers false keeps the later
    // ones from running.
    for (const handler of this.preLogoutHandlers) if (!(await handler(signedInWithToken))) return false;
    return true;
  }
}

/**
 * Answers with a fixed token and records the tokens handed in for exchange, without any request.
 */
class FakeLoginless extends AuthLoginlessService {
  readonly exchanged: string[] = [];
  getJWT = async () => 'jwt';
  override async exchangeCredentialsForJWT(token: string): Promise<void> {
    this.exchanged.push(token);
  }
}

/**
 * Stands in for the device event source in both directions: specs emit events through the
 * subjects, and calls made to it are noted as text in one shared list, so their order across
 * different methods can be checked.
 */
export class FakeDevicesEvents extends DevicesEventsService {
  readonly calls: string[] = [];
  /**
   * Gives a subscriber nothing until a spec emits, then replays the latest value to late
   * subscribers. The three subjects below start with null instead, so their subscribers get a
   * value at once.
   */
  readonly reRegister = new ReplaySubject<unknown>(1);
  readonly state = new BehaviorSubject<CloudEventPayload | null>(null);
  readonly update = new BehaviorSubject<CloudEventPayload | null>(null);
  readonly status = new BehaviorSubject<DeviceStatusRecord | null>(null);
  /**
   * This method and the next leave no trace in `calls`.
   */
  onDeviceRemoved(): void {}
  sendDeviceInfoUpdate(): void {}
  setCloudConnection(up: boolean): void {
    // The argument becomes part of the text, as in `cloud true`.
    this.calls.push(`cloud ${up}`);
  }
  userInfoFlag(flag: string): void {
    this.calls.push(`userInfoFlag ${flag}`);
  }
  setWexaAppId(id: string | undefined): void {
    this.calls.push(`setWexaAppId ${id}`);
  }
  processAndSendDeviceInfoState(): void {
    this.calls.push('processAndSendDeviceInfoState');
  }
  initDevicesConnectionSubscription(telemetry: boolean): void {
    this.calls.push(`init ${telemetry}`);
  }
  getReRegisterWexaEvent(): Observable<unknown> {
    return this.reRegister;
  }
  getDeviceInfoStateEvent(): Observable<CloudEventPayload | null> {
    return this.state;
  }
  getDeviceInfoUpdateEvent(): Observable<CloudEventPayload | null> {
    return this.update;
  }
  getDeviceStatusEvent(): Observable<DeviceStatusRecord | null> {
    return this.status;
  }
}

/** The main process's hub target: records what it was asked; sends answer `sendAnswer`. */
export class FakeHubTarget implements Pick<IotHubTarget, keyof IotHubTarget> {
  readonly created: { id: string; connectionString: string; endpoint: HubEndpoint }[] = [];
  readonly sent: { id: string; message: HubMessage }[] = [];
  readonly patches: Record<string, unknown>[] = [];
  readonly closed: string[] = [];
  /**
   * Read at each send, so a spec can replace it midway to make later sends fail or succeed.
   */
  sendAnswer: HubResult<{ kind: string }> = { ok: true, kind: 'MessageEnqueued' };
  constructor(private readonly bridge: FakeShellBridge) {}
  async create(connectionString: string, endpoint: HubEndpoint): Promise<string> {
    // Numbered before the push, so the first client is `client-1` and the second `client-2`.
    const id = `client-${this.created.length + 1}`;
    this.created.push({ id, connectionString, endpoint });
    return id;
  }
  /**
   * Reports success but emits no connect event; a spec has to call `connect` for that.
   */
  async open(): Promise<HubResult> {
    return { ok: true };
  }
  async sendEvent(id: string, message: HubMessage): Promise<HubResult<{ kind: string }>> {
    // Recorded whatever the answer is, so a message sent again after a failed answer appears
    // twice.
    this.sent.push({ id, message });
    return this.sendAnswer;
  }
  async updateReportedProperties(_id: string, patch: Record<string, unknown>) {
    this.patches.push(patch);
    return { ok: true as const };
  }
  async close(id: string): Promise<void> {
    this.closed.push(id);
  }
  /**
   * Emits the connect event for the newest client unless an id is given; before any `create` the
   * id would be undefined.
   */
  connect(id = this.created.at(-1)?.id): void {
    this.bridge.emitEvent(IOT_HUB_TARGET, IOT_HUB_EVENTS.CONNECT, id);
  }
  /** The bodies sent, without the probes of `afterLaterHubMessage`. */
  bodies(): unknown[] {
    // Parses each body, so it throws if a message that is not JSON was sent.
    return this.sent.map((s) => JSON.parse(s.message.body) as unknown).filter((body) => !isProbe(body));
  }
}

/**
 * An in-memory device list that starts empty and is filled by specs through `devices`. Settings
 * requests and writes are recorded, and settings arrive when a spec emits on the stream of that
 * device.
 */
export class FakeDevices {
  readonly devices = new BehaviorSubject<Partial<ZubDevice>[]>([]);
  readonly settings = new Map<string, Subject<DeviceSetting[]>>();
  readonly asked: string[] = [];
  /** What `setDeviceSettings` sent, in order. */
  readonly written: { deviceId: string; settings: DeviceSettingChange[] }[] = [];
  /**
   * Searches the whole list by id first, then by serial number, then by the peer earbud's id, so
   * an id match wins even over an earlier device with a matching serial. The serial is lower-cased
   * but `cloudId` is not: B40C is found by b40c.
   */
  getDeviceByCloudId(cloudId: string): Partial<ZubDevice> | undefined {
    const list = this.devices.value;
    return (
      list.find((device) => device.id === cloudId) ??
      list.find((device) => device.serialNumber?.base?.toLowerCase() === cloudId) ??
      list.find((device) => device.peerEarbudInfo?.VidavGuid === cloudId)
    );
  }
  getDeviceIdByUniqueId(uniqueId: string): string {
    // Gives an empty string, not undefined, for an unknown unique id.
    return this.devices.value.find((device) => device.uniqueId === uniqueId)?.id ?? '';
  }
  setDeviceSettings(deviceId: string, settings: DeviceSettingChange[]): void {
    this.written.push({ deviceId, settings });
  }
  getDevices() {
    return this.devices;
  }
  getDeviceSettings(id: string): Observable<DeviceSetting[]> {
    this.asked.push(id);
    let stream = this.settings.get(id);
    // One stream per id, shared by repeated calls. A plain Subject replays nothing, so a spec must
    // emit after the subscription; `asked` shows whether the request has been made.
    if (!stream) this.settings.set(id, (stream = new Subject()));
    return stream;
  }
  getCloudIdByDeviceId(id: string): string {
    // Device id and cloud id are the same here, so specs can use one value for both.
    return id;
  }
  getCallEvents() {
    // A new stream on each call, which nothing emits on.
    return new Subject();
  }
}

/** Records the administrator firmware settings handed to it. */
export class RecordingRepository implements Pick<Repository, 'setDevicePolicyFirmwareSetting'> {
  readonly policies: { pid: number | string; uniqueId: string; input: AdminFirmwareInput | null | undefined }[] = [];
  setDevicePolicyFirmwareSetting(pid: number | string, uniqueId: string, input: AdminFirmwareInput | null | undefined): void {
    // Keeps null and undefined as they came, so a spec can tell a cleared setting from a given
    // one.
    this.policies.push({ pid, uniqueId, input });
  }
}

/** A GraphQL client on the stand-in's schema, with the IoT mutations on the shared registry. */
function standInApollo(registry: IotDeviceRegistry, failing: Set<string>) {
  // The same fixture feeds the cloud modules and the IoT module, so both work on the same users
  // and tenants.
  const fixture = createCloudFixture();
  // The harness's one access token is the fixture user's.
  const iot = fixtureIotModule(registry, fixture, (token) => (token === 'token' ? FIXTURE_USER_SUB : undefined));
  const { schema, rootValue } = buildStandInSchema([...cloudModules(fixture), iot.module]);
  const apollo = {
    // The mutation starts when `mutate` is called, not when the result is subscribed to, and later
    // subscribers get the same result without a second run.
    mutate: ({ mutation, variables }: { mutation: DocumentNode; variables: Record<string, unknown> }) =>
      from(
        (async () => {
          // `execute` reports resolver errors inside the result instead of throwing, so such
          // errors reach the caller as data.
          const result = await execute({ schema, document: mutation, rootValue, variableValues: variables, contextValue: { token: 'token', headers: {} } });
          // The name of the first top-level field in the answer, or an empty string when there is
          // no data.
          const field = Object.keys(result.data ?? {})[0] ?? '';
          // Checked after execution: a mutation listed as failing has already changed the registry
          // when its caller sees the error.
          if (failing.has(field)) throw new Error(`${field} failed`);
          return result;
        })(),
      ),
  };
  return { apollo, iot };
}

export interface HarnessOptions {
  tenantToken?: string;
  telemetry?: boolean;
  userInfo?: string;
  /**
   * Starts the service with an identity already stored, as after an earlier run; without it the
   * store is empty.
   */
  storedIdentity?: { deviceId: string; deviceKey: string; assignedHub?: string };
}

/** `IotService` among fakes of its neighbours, with the provisioning and GraphQL stand-ins on one registry. */
export function iotHarness(options: HarnessOptions = {}) {
  const registry = new IotDeviceRegistry({ hubHost: 'hub-1.stand-in.test' });
  const standIn = new ProvisioningStandIn({ registry, assigningPolls: 0 });
  const failing = new Set<string>();
  const { apollo, iot } = standInApollo(registry, failing);
  const bridge = new FakeShellBridge();
  const hub = new FakeHubTarget(bridge);
  const logger = new RecordingLogger();
  const auth = new FakeAuth();
  const loginless = new FakeLoginless();
  const tenantId = new BehaviorSubject<string | null>(null);
  const registered = new BehaviorSubject<boolean>(false);
  // The setters feed the subjects behind the observables, so a value set through the fake reaches
  // its subscribers at once.
  const tenant = { tenantId$: tenantId.asObservable(), registeredToTenant$: registered.asObservable(), setTenantId: (id: string | null) => tenantId.next(id), setRegisteredToTenant: (r: boolean) => registered.next(r) };
  // Telemetry is on unless a spec turns it off.
  const telemetry = new BehaviorSubject<boolean>(options.telemetry ?? true);
  const userInfo = new BehaviorSubject<string>(options.userInfo ?? '');
  const devices = new FakeDevices();
  const settings = new BehaviorSubject<Record<string, unknown>>({ startOnSystemStartup: true, soundscapeSound: 'rain' });
  const devicesEvents = new FakeDevicesEvents();
  const repository = new RecordingRepository();
  const itManaged: string[] = [];
  const identityIds = new BehaviorSubject<string | null>(null);
  // Backs the identity's properties in place of real storage; the storage fake's `clearItem`
  // deletes from this same map.
  const store = new Map<string, string>();
  const identity = {
    iotDeviceIdEvent$: identityIds.asObservable(),
    get deviceId() {
      return store.get('id');
    },
    // Assigning undefined removes the entry, so a later read gives undefined again.
    set deviceId(v: string | undefined) {
      if (v) store.set('id', v);
      else store.delete('id');
      // Emitted after the store is updated, so a subscriber that reads `deviceId` sees the new
      // one. Clearing the id emits nothing, and `identityIds` keeps the last value.
      if (v) identityIds.next(v);
    },
    get deviceKey() {
      return store.get('key');
    },
    // Emits no event, unlike `deviceId`. When a stored identity is set up, the id event therefore
    // fires before key and scope are stored, which does no harm as the service does not exist yet.
    set deviceKey(v: string | undefined) {
      if (v) store.set('key', v);
      else store.delete('key');
    },
    get assignedHub() {
      return store.get('hub');
    },
    set assignedHub(v: string | undefined) {
      if (v) store.set('hub', v);
      else store.delete('hub');
    },
    get idScope() {
      return store.get('scope');
    },
    set idScope(v: string | undefined) {
      if (v) store.set('scope', v);
      else store.delete('scope');
    },
    // Announces an id without storing it, so `deviceId` stays as it was.
    setIotDeviceIdRegistry: (id: string) => identityIds.next(id),
  };
  if (options.storedIdentity) {
    const known = registry.register(FIXTURE_TENANT_ID, options.storedIdentity.deviceId);
    identity.deviceId = known.deviceId;
    identity.deviceKey = known.deviceKey;
    identity.idScope = known.idScope;
    // Left out of the options, this clears the entry: the device is known but has no hub assigned.
    identity.assignedHub = options.storedIdentity.assignedHub;
  }
  // Returned to the spec as the same object the service is given, so a single function can be
  // replaced in a test.
  const identityFunctions: IdentityFunctions = {
    checkCmdDisabled: async () => true,
    getUserName: async () => 'jane.doe',
    getUserMail: async () => '',
    getFullName: async () => [''],
    getUserOID: async (tenant) => (tenant ? 'auth0|0123abcd' : ''),
  };
  // Must come before the first `inject`, as TestBed cannot be reconfigured once it has been
  // instantiated. The storage fake reacts to the key `IOT_ASSIGNED_HUB` alone and drops the entry
  // `identity.assignedHub` reads. The settings fake merges each patch into the current values and
  // emits the result.
  TestBed.configureTestingModule({
    providers: [
      { provide: ShellBridge, useValue: bridge },
      { provide: Logger, useValue: logger },
      { provide: StorageService, useValue: { clearItem: (key: string) => key === 'IOT_ASSIGNED_HUB' && store.delete('hub') } },
      { provide: IotDeviceInfoService, useValue: identity },
      { provide: GraphqlClient, useValue: apollo },
      { provide: AuthService, useValue: auth },
      { provide: AuthLoginlessService, useValue: loginless },
      { provide: TenantService, useValue: tenant },
      { provide: IotDataService, useValue: { sendTelemetry$: telemetry.asObservable(), userInfo$: userInfo.asObservable() } },
      { provide: DeviceManagerService, useValue: devices },
      {
        provide: WexaSettingsService,
        useValue: { wexaSettings: settings.asObservable(), patchWexaSettings: (part: Record<string, unknown>) => settings.next({ ...settings.value, ...part }) },
      },
      { provide: Repository, useValue: repository },
      { provide: FavoritesService, useValue: { ensureITManaged: (uniqueId: string) => itManaged.push(uniqueId) } },
      {
        provide: OsInfoService,
        useValue: {
          platform: 'linux',
          release: '6.1.0',
          build: '',
          hostHardware: async () => 'Acme 8 x CPU 16 GB',
          getMacAddress: async () => '00:11:22:33:44:55',
          // A fixed interface with an address from the range reserved for documentation, so
          // results do not depend on the machine.
          getActiveNetworkInterface: async () => ({ iface: 'eth0', ip4: '192.0.2.10', ip4subnet: '255.255.255.0', mac: '00:11:22:33:44:55' }),
        },
      },
      { provide: IDENTITY_FUNCTIONS, useValue: identityFunctions },
      { provide: ConfigService, useValue: { currentEnv: { IOT_ID_SCOPE: registry.idScope, IOT_PROVISIONING_HOST: 'dps.example', IOT_HUB_SCHEME: 'ws', IOT_HUB_PORT: '18443' } } },
      { provide: IOT_HUB, useValue: hub as unknown as Remote<IotHubTarget> },
      { provide: FETCH, useValue: provisioningFetch(standIn) },
      { provide: DevicesEventsService, useValue: devicesEvents },
    ],
  });
  // Creates the service, so the stored identity and the starting values of the subjects have to be
  // in place by now.
  const service = TestBed.inject(IotService);
  // Every start-up pass that runs through ends by checking the telemetry flag.
  const telemetryChecks = vi.spyOn(service, 'checkTelemetry');
  // Set after the spy is installed, so that telemetry checks which follow from the token are
  // counted.
  if (options.tenantToken !== undefined) auth.setTenantToken(options.tenantToken);
  return { service, telemetryChecks, registry, standIn, iot, failing, bridge, hub, logger, auth, loginless, tenant, tenantId, registered, telemetry, devices, settings, devicesEvents, identity, identityIds, identityFunctions, repository, itManaged };
}

/**
 * Derived from the return value, so a member added there is available to the helpers without a
 * second declaration.
 */
type Harness = ReturnType<typeof iotHarness>;

/** How long a pass may take: the key agreement's code loads at first use. */
const PASS_TIMEOUT_MS = 5_000;

/** Waits until `count` more start-up passes (or telemetry checks) than `before` have ended. */
export function untilPassesEnded(h: Harness, before: number, count = 1): Promise<unknown> {
  // `before` is the call count read before the triggering step: with 1 and a `count` of 1 it waits
  // for the second call. At least that many is enough, so an additional pass does not make the
  // wait fail.
  return until(() => expect(h.telemetryChecks.mock.calls.length).toBeGreaterThanOrEqual(before + count), PASS_TIMEOUT_MS);
}

/**
 * Shared by all harnesses of the module, so no two probes have the same text and an old one cannot
 * be mistaken for the new one.
 */
let probes = 0;
/** Whether a hub message is one of `afterLaterHubMessage`'s probes. */
export const isProbe = (body: unknown): boolean => typeof body === 'object' && body !== null && 'probe' in body;

/**
 * Hands the hub client one more message and waits until it has been sent: the messages handed over
 * before it have been sent too, so what did not arrive by then was not sent.
 */
export async function afterLaterHubMessage(h: Harness): Promise<void> {
  // Incremented before use, so the first probe is {"probe":1}.
  const probe = JSON.stringify({ probe: ++probes });
  h.service.sendHubMessage(probe);
  // Compares the whole body as text, so the wait ends for this probe and not for an earlier one.
  // It relies on the hub client sending in the order messages were handed over.
  await until(() => h.hub.sent.some((s) => s.message.body === probe), PASS_TIMEOUT_MS);
}

export { FIXTURE_TENANT_ID, FIXTURE_TENANT_TOKEN };
