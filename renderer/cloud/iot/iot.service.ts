/*
 * Turns changes in the tenant token, sign-in, tenant and installation flags into start-up passes,
 * and forwards nearly all other calls to the injected parts. `init` builds one stream whose
 * emissions each start a pass, and both kinds of pass finish with `checkTelemetry`. Outgoing text
 * from the telemetry and command parts meets in `sendHubMessage`, while bodies received by the hub
 * go to the commands, whose answers take the same way out. That wiring exists from construction,
 * whereas passes wait for a call to `init`. State such as the device identity, tenant id and key
 * material stays in the parts, so the accessors here hold no second copy. Two helper functions at
 * the end derive names and a profile for tenant-token users.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { combineLatest, distinctUntilChanged, filter, map, switchMap, type Observable, type Subscription } from 'rxjs';
import type { HubMessage } from '../../../common/bridge/targets/iot-hub-target';
import { Logger } from '../../platform/logging/logger';
import { TenantService } from '../account/tenant.service';
import { AuthLoginlessService } from '../auth/auth-loginless.service';
import { AuthService } from '../auth/auth.service';
import type { ConfigSetCommand } from '../commands/cloud-commands';
import type { UserProfile } from '../auth/user-profile';
import { IDENTITY_FUNCTIONS } from '../identity/identity-functions';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import { IotDataService } from '../policy/iot-data.service';
import { DeviceMessagingUtils } from '../telemetry/device-messaging-utils';
import { DevicesEventsService } from '../telemetry/devices-events.service';
import { errorText } from '../../../common/errors/error-text';
import { IotCloudApi, type EndUserDeviceRegistration, type KeyExchangeAnswer, type UnregisterAnswer } from './iot-cloud-api';
import { IotCloudCommands } from './iot-cloud-commands';
import { IotHubConnection } from './iot-hub-connection';
import type { IotHubClient } from './iot-hub-client';
import { IotKeyExchange } from './iot-key-exchange';
import { IotRegistration } from './iot-registration';
import { IotTelemetryForwarder } from './iot-telemetry-forwarder';
import type { CloudEventPayload, ConfigItem, DeviceStatusRecord } from './telemetry-envelope';

export type { EndUserDeviceRegistration, KeyExchangeAnswer, UnregisterAnswer } from './iot-cloud-api';

/** One start-up pass: loginless with the tenant token, or signed in for a tenant. */
type StartUpPass =
  | { kind: 'loginless'; token: string; userNameFlag: string; telemetry: boolean }
  | { kind: 'signed-in'; tenantId: string; userNameFlag: string; telemetry: boolean };

/**
 * The cloud link's IoT side: the start-up passes over registration, key exchange, the one hub
 * connection, the telemetry and the cloud commands, each of which has a class of its own; this
 * service runs the passes, joins the parts and is their one face to the rest of the app. The
 * connection string and the device key never reach a log.
 */
@Injectable({ providedIn: 'root' })
export class IotService implements OnDestroy {
  /**
   * Read once while the class is being defined, so `IotHubConnection` has to be loaded before this
   * module's body runs.
   */
  static readonly MAX_PENDING_MESSAGES = IotHubConnection.MAX_PENDING_MESSAGES;
  /** Cloud commands still waiting for a device's settings; the oldest wait is given up beyond this. */
  static readonly MAX_SETTINGS_WAITS = IotCloudCommands.MAX_SETTINGS_WAITS;
  /** The key material of the latest successful exchange; in memory only. */
  static get secretKey(): Uint8Array | undefined {
    return IotKeyExchange.secretKey;
  }
  /**
   * Writes through to the static on `IotKeyExchange`. The value therefore belongs to the class and
   * is shared by all users of it, not tied to one service instance.
   */
  static set secretKey(key: Uint8Array | undefined) {
    IotKeyExchange.secretKey = key;
  }
  static get ivector(): Uint8Array | undefined {
    return IotKeyExchange.ivector;
  }
  static set ivector(vector: Uint8Array | undefined) {
    IotKeyExchange.ivector = vector;
  }

  /**
   * The `inject` calls work here because field initialisers run in Angular's injection context,
   * and they finish before the constructor body, which already uses several of these parts.
   */
  private readonly logger = inject(Logger);
  private readonly identity = inject(IotDeviceInfoService);
  private readonly auth = inject(AuthService);
  private readonly loginless = inject(AuthLoginlessService);
  private readonly tenant = inject(TenantService);
  private readonly iotData = inject(IotDataService);
  private readonly identityFunctions = inject(IDENTITY_FUNCTIONS);
  private readonly api = inject(IotCloudApi);
  private readonly registration = inject(IotRegistration);
  private readonly keys = inject(IotKeyExchange);
  private readonly hub = inject(IotHubConnection);
  private readonly telemetry = inject(IotTelemetryForwarder);
  private readonly commands = inject(IotCloudCommands);
  // The producer of a later part: until it is bound, its calls are skipped.
  private readonly devicesEvents = inject(DevicesEventsService, { optional: true });

  /**
   * Undefined until `init` is called, so `init` and `ngOnDestroy` both reach it with optional
   * chaining.
   */
  private passes: Subscription | undefined;
  /**
   * Parent subscription for the three links made in the constructor; unsubscribing it ends them
   * together.
   */
  private readonly wiring: Subscription;

  constructor() {
    // The arrow function keeps `registration` as the receiver and hands its result back to the
    // auth service.
    this.auth.registerPreLogoutHandler((signedInWithToken) => this.registration.beforeLogout(signedInWithToken));
    // What the parts send goes through `sendHubMessage`; what the hub receives, to the commands.
    this.wiring = this.telemetry.message$.subscribe((text) => this.sendHubMessage(text));
    this.wiring.add(this.commands.answer$.subscribe((text) => this.sendHubMessage(text)));
    // Closes the loop for cloud commands: a body goes to the command handler, and what that emits
    // on `answer$` leaves through the link above.
    this.wiring.add(this.hub.cloudMessage$.subscribe((body) => this.listenForCloudMessages(body)));
  }

  // ---- identity (forwarded to the identity store)

  get deviceId(): string | undefined {
    return this.identity.deviceId;
  }
  /**
   * Writes to the identity store itself, so a later read of the store sees the new value. The same
   * holds for the key, hub and scope setters below.
   */
  set deviceId(id: string | undefined) {
    this.identity.deviceId = id;
  }
  get deviceKey(): string | undefined {
    return this.identity.deviceKey;
  }
  set deviceKey(key: string | undefined) {
    this.identity.deviceKey = key;
  }
  get assignedHub(): string | undefined {
    return this.identity.assignedHub;
  }
  set assignedHub(hub: string | undefined) {
    this.identity.assignedHub = hub;
  }
  get idScope(): string | undefined {
    return this.identity.idScope;
  }
  set idScope(scope: string | undefined) {
    this.identity.idScope = scope;
  }

  /** "HostName=…;DeviceId=…;SharedAccessKey=…" when all three are known; it carries the key and is never logged. */
  get deviceConnectionString(): string | undefined {
    return this.hub.deviceConnectionString;
  }

  get tenantId(): string | null {
    return this.registration.tenantId;
  }
  /**
   * Stored in the registration part. The signed-in pass writes it before registering, and the
   * loginless pass reads it for the user's id and the substitute mail.
   */
  set tenantId(id: string | null) {
    this.registration.tenantId = id;
  }

  /** Hub messages that no client has taken yet, oldest first. */
  get _pendingMessages(): HubMessage[] {
    return this.hub.pendingMessages;
  }

  /**
   * The forwarder's own set, not a copy by this class; the signed-in pass empties it through this
   * getter.
   */
  get deviceCache(): Set<string> {
    return this.telemetry.deviceCache;
  }

  get subs(): IotTelemetryForwarder['subs'] {
    return this.telemetry.subs;
  }

  /** An entity update of the cloud commands, sent again by every pass with telemetry. */
  get tarselInitMessage(): CloudEventPayload | undefined {
    return this.commands.tarselInitMessage;
  }
  /**
   * Kept by the command part. Setting it sends nothing by itself; the next pass with telemetry on
   * does.
   */
  set tarselInitMessage(payload: CloudEventPayload | undefined) {
    this.commands.tarselInitMessage = payload;
  }

  // ---- start-up passes

  /** Follows the tenant token, the sign-in, the tenant and the installation flags; each change runs a pass. */
  init(): void {
    // `combineLatest` stays silent until both sources have emitted, so no pass of either kind
    // starts before both flags are known.
    const flags = combineLatest([this.iotData.userInfo$, this.iotData.sendTelemetry$]);
    // A repeated `init` replaces the earlier stream; without this, each change would start one
    // pass per call.
    this.passes?.unsubscribe();
    this.passes = this.auth.tenantToken$
      .pipe(
        switchMap((token): Observable<StartUpPass> => {
          // With a token, sign-in and tenant are not consulted, and a change of either flag emits
          // a new pass with the same token. The outer `switchMap` drops this inner stream when the
          // token emits again.
          if (token) return flags.pipe(map(([userNameFlag, telemetry]) => ({ kind: 'loginless' as const, token, userNameFlag, telemetry })));
          // Without a token, a pass needs a non-empty tenant id. The sign-in value itself is
          // ignored: a change of it only subscribes to the tenant afresh, which also resets the
          // inner `distinctUntilChanged`, so the same tenant id can start another pass.
          return flags.pipe(
            switchMap(([userNameFlag, telemetry]) =>
              this.auth.isAuthenticated$.pipe(
                distinctUntilChanged(),
                switchMap(() =>
                  this.tenant.tenantId$.pipe(
                    distinctUntilChanged(),
                    filter((tenantId): tenantId is string => !!tenantId),
                    map((tenantId) => ({ kind: 'signed-in' as const, tenantId, userNameFlag, telemetry })),
                  ),
                ),
              ),
            ),
          );
        }),
      )
      .subscribe((pass) => void this.runPass(pass));
  }

  /**
   * Called without being awaited by the stream, so a failing pass does not end the subscription
   * and the next change still starts a new one.
   */
  private async runPass(pass: StartUpPass): Promise<void> {
    this.devicesEvents?.userInfoFlag(pass.userNameFlag);
    this.logger.debug(`user info flag ${JSON.stringify(pass.userNameFlag)}`);
    // Runs before the pass's own registration step; the text travels through the forwarder's
    // `message$` to the hub.
    if (this.tarselInitMessage && pass.telemetry) this.sendTarselEntityUpdateMessage(this.tarselInitMessage);
    try {
      if (pass.kind === 'loginless') await this.loginlessPass(pass.token, pass.telemetry);
      else await this.signedInPass(pass.tenantId, pass.telemetry);
    } catch (error) {
      // The first step that throws skips the rest of its pass. If the key exchange fails, for
      // example, no profile is set and `checkTelemetry` is not reached.
      this.logger.error(`[IoT] start-up pass ended: ${errorText(error)}`);
    }
  }

  /**
   * The order matters: the token exchange comes first, the user's id must be known before the key
   * exchange, and the key exchange must precede the `encryptMessage` calls. The telemetry flag
   * decides only whether the app is registered here; the profile is built either way.
   */
  private async loginlessPass(token: string, telemetry: boolean): Promise<void> {
    await this.loginless.exchangeCredentialsForJWT(token);
    if (telemetry) await this.registerAppForToken(token);
    const ids = this.identityFunctions;
    // Asked once and passed to each of the lookups below, so they all work from the same answer.
    const disabled = await ids.checkCmdDisabled();
    this.logger.info(`cmdDisabled value ${disabled}`);
    const userName = await ids.getUserName(disabled);
    this.logger.debug(`userName final value ${userName}`);
    const userOID = await ids.getUserOID(this.tenantId, userName, disabled);
    this.logger.debug(`userOID final value ${userOID}`);
    await this.getSecretKey(userOID, token);
    let mail = await ids.getUserMail(userName, disabled);
    this.logger.debug(`userMail final value ${mail}`);
    const fullName = await ids.getFullName(userName, disabled);
    this.logger.debug(`fullName final value ${JSON.stringify(fullName)}`);
    // Strips the prefix only at the start: `auth0|42` becomes `42`. The key exchange and the
    // profile's `sub` keep the full form.
    const bareOID = userOID.replace(/^auth0\|/, '');
    // A substitute mail needs a tenant id for its domain. User name `jo`, id `42` and tenant
    // `acme` give the local part `jo.42` and the domain `acme.com`. With no tenant id the mail
    // stays empty.
    if (!mail && this.tenantId) {
      mail = `${userName}.${bareOID}@${this.tenantId}.com`;
      this.logger.info(`new loginless mail ${mail}`);
    }
    // The defaults cover a list with fewer than two entries.
    let [first = '', last = ''] = fullName;
    // One missing name replaces both, so first and last come from the same source. For the
    // substitute mail with local part `jo.42` this gives `jo` and an empty last name.
    if (!first || !last) [first, last] = namesFromMail(mail, bareOID);
    const profile = loginlessProfile(first, last, mail, userOID);
    // `?? ''` turns a null or absent field into an empty string; `String` alone would encrypt the
    // word "null" or "undefined".
    DeviceMessagingUtils.encryptedMail = this.encryptMessage(String(profile['email'] ?? ''));
    DeviceMessagingUtils.encryptedName = this.encryptMessage(String(profile['name'] ?? ''));
    DeviceMessagingUtils.encryptedUserName = this.encryptMessage(userName);
    this.auth.setProfile(profile);
    this.checkTelemetry();
  }

  /**
   * Sets the tenant and clears the forwarder's subscriptions and device cache before the first
   * await, so nothing from the previous tenant's forwarding is left while registration runs.
   */
  private async signedInPass(tenantId: string, telemetry: boolean): Promise<void> {
    this.tenantId = tenantId;
    this.subs.unsubscribe();
    this.deviceCache.clear();
    if (telemetry) await this.registerApp();
    this.checkTelemetry();
  }

  // ---- registration

  registerAppForToken(tenantToken: string): Promise<void> {
    return this.registration.registerAppForToken(tenantToken);
  }

  registerApp(): Promise<void> {
    return this.registration.registerApp();
  }

  registerSymKey(deviceId: string, deviceKey: string, idScope: string | undefined, recovery = false): Promise<void> {
    return this.registration.registerSymKey(deviceId, deviceKey, idScope, recovery);
  }

  recoverIotConnection(): void {
    this.registration.recoverIotConnection();
  }

  unregisterApp(): Promise<UnregisterAnswer> {
    return this.registration.unregisterApp();
  }

  // ---- GraphQL operations

  registerEndUserDevice(deviceId: string | null | undefined, tenantId: string | null | undefined): Promise<EndUserDeviceRegistration | undefined> {
    return this.api.registerEndUserDevice(deviceId, tenantId);
  }

  registerEndUserDeviceForTenant(tenantToken: string, deviceId: string | null | undefined): Promise<EndUserDeviceRegistration | undefined> {
    return this.api.registerEndUserDeviceForTenant(tenantToken, deviceId);
  }

  unregisterDevice(deviceId: string): Promise<UnregisterAnswer | undefined> {
    return this.api.unregisterDevice(deviceId);
  }

  exchangeKeysForEncryption(clientVector: string, clientPublicKey: string, userOID: string, tenantToken: string): Promise<KeyExchangeAnswer | undefined> {
    return this.api.exchangeKeysForEncryption(clientVector, clientPublicKey, userOID, tenantToken);
  }

  // ---- key exchange

  getSecretKey(userOID: string, tenantToken: string): Promise<void> {
    // The key exchange part supplies the client vector and public key, and this callback carries
    // them to the cloud together with the user id and token. The part thus needs no knowledge of
    // the token.
    return this.keys.getSecretKey(userOID, (clientVector, clientPublicKey) => this.exchangeKeysForEncryption(clientVector, clientPublicKey, userOID, tenantToken));
  }

  encryptMessage(text: string): string {
    return this.keys.encryptMessage(text);
  }

  // ---- the hub connection

  fetchHubClient(): IotHubClient | undefined {
    return this.hub.fetchHubClient();
  }

  /**
   * The common exit for text: the constructor routes both the telemetry and the command answers
   * here.
   */
  sendHubMessage(text: string): void {
    this.hub.sendHubMessage(text);
  }

  sendTwinHubMessage(patch: Record<string, unknown>): Promise<void> {
    return this.hub.sendTwinHubMessage(patch);
  }

  /**
   * Another name for `sendTwinHubMessage`; a change there affects callers of both.
   */
  patchReportedProperties(patch: Record<string, unknown>): Promise<void> {
    return this.sendTwinHubMessage(patch);
  }

  // ---- cloud commands

  listenForCloudMessages(body: string): void {
    this.commands.listenForCloudMessages(body);
  }

  updateWexaAppSettings(command: ConfigSetCommand): void {
    this.commands.updateWexaAppSettings(command);
  }

  // ---- senders

  sendPrimaryDeviceInfoMessage(): Promise<void> {
    return this.telemetry.sendPrimaryDeviceInfoMessage();
  }

  sendNetworkInfo(): Promise<void> {
    return this.telemetry.sendNetworkInfo();
  }

  sendSettingsMessage(id: string, items: readonly ConfigItem[]): void {
    this.telemetry.sendSettingsMessage(id, items);
  }

  sendDeviceStatusMessage(status: DeviceStatusRecord): void {
    this.telemetry.sendDeviceStatusMessage(status);
  }

  sendDeviceInfoMessage(payload: CloudEventPayload): void {
    this.telemetry.sendDeviceInfoMessage(payload);
  }

  sendTarselEntityUpdateMessage(payload: CloudEventPayload): void {
    this.telemetry.sendTarselEntityUpdateMessage(payload);
  }

  // ---- telemetry start and forwarding

  checkTelemetry(): void {
    // Last step of both passes, called whatever the telemetry flag says.
    this.telemetry.checkTelemetry();
  }

  setUpDeviceSettingsWatcher(): void {
    this.telemetry.setUpDeviceSettingsWatcher();
  }

  setUpSoftwareSettingsWatcher(): void {
    this.telemetry.setUpSoftwareSettingsWatcher();
  }

  subscribeToCallEvents(): void {
    this.telemetry.subscribeToCallEvents();
  }

  subscribeToAcousticEvents(): void {
    this.telemetry.subscribeToAcousticEvents();
  }

  subscribeToDeviceEvents(telemetry: boolean): void {
    this.telemetry.subscribeToDeviceEvents(telemetry);
  }

  /**
   * Stops new passes and cuts the links between the parts. A pass already awaiting a step is not
   * cancelled by this.
   */
  ngOnDestroy(): void {
    this.passes?.unsubscribe();
    this.wiring.unsubscribe();
  }
}

/** The names a mail's local part gives: see the loginless pass. */
export function namesFromMail(mail: string, bareOID: string): [string, string] {
  const local = mail.split('@')[0] ?? '';
  // A mail holding the user's id yields only a first name, since the piece after the dot may be
  // the id. The check for an empty id is needed because `includes('')` is true for any string,
  // which would cost every mail its last name.
  if (bareOID && mail.includes(bareOID)) return [local.split('.')[0] ?? '', ''];
  if (local.includes('.')) {
    // Takes the first two pieces and drops others: `a.b.c` gives `a` and `b`.
    const [first = '', last = ''] = local.split('.');
    return [first, last];
  }
  // With no dot, the whole local part serves as the first name; an empty mail gives two empty
  // names.
  return [local, ''];
}

/** The profile made on the desktop for a tenant-token user; a null `updated_at` marks it so. */
export function loginlessProfile(first: string, last: string, mail: string, userOID: string): UserProfile {
  // Falls back to the last name when the first is empty. For `Jo` and `Doe` the profile gets the
  // nickname `jo.doe` and the name `Jo Doe`; with no last name these are `jo` and `Jo`, without a
  // trailing dot or space.
  const given = first || last;
  return {
    is_new: true,
    info: null,
    given_name: given,
    family_name: last,
    nickname: last ? `${first}.${last}`.toLowerCase() : first.toLowerCase(),
    name: last ? `${first} ${last}` : first,
    picture: null,
    updated_at: null,
    email: mail,
    iss: null,
    sub: userOID,
    aud: null,
    iat: null,
    exp: null,
  };
}
