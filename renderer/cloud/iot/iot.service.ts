import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Apollo } from 'apollo-angular';
import type { DocumentNode } from 'graphql';
import { combineLatest, distinctUntilChanged, filter, firstValueFrom, map, switchMap, take, type Observable, type Subscription } from 'rxjs';
import type { HubEndpoint, HubMessage } from '../../../common/bridge/targets/iot-hub-target';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { ShellBridge } from '../../core/bridge/shell-bridge';
import { ConfigService } from '../../core/config/config.service';
import { IOT_ASSIGNED_HUB } from '../../core/constants/storage-keys';
import { Logger } from '../../core/logging/logger';
import { WexaSettingsService } from '../../core/settings/wexa-settings.service';
import { StorageService } from '../../core/storage/storage.service';
import { AppUtils } from '../../core/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../core/utils/build-info';
import { SubscriptionBag } from '../../core/utils/subscription-bag';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { TenantService } from '../account/tenant.service';
import { AuthLoginlessService } from '../auth/auth-loginless.service';
import { AuthService } from '../auth/auth.service';
import { C10SettingMappingService } from '../commands/c10-setting-mapping.service';
import {
  c10Response,
  configEntries,
  readCloudMessage,
  removedSettingsUpdate,
  softwareUpdateOf,
  withoutSoftwareUpdate,
  type C10Order,
  type ConfigSetCommand,
} from '../commands/cloud-commands';
import { settingNameForId } from '../commands/setting-names';
import type { UserProfile } from '../auth/user-profile';
import { readPath } from '../graphql/read-path';
import { IDENTITY_FUNCTIONS } from '../identity/identity-functions';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import { OsInfoService } from '../identity/os-info.service';
import { IotDataService } from '../policy/iot-data.service';
import { Repository } from '../repository/repository';
import type { AdminFirmwareInput } from '../repository/repository-records';
import { AcousticEventsService } from '../telemetry/acoustic-events.service';
import { CallEventsService } from '../telemetry/call-events.service';
import { DeviceMessagingUtils } from '../telemetry/device-messaging-utils';
import { DevicesEventsService } from '../telemetry/devices-events.service';
import { iotDocuments } from './iot-documents';
import { IotDpsService } from './iot-dps.service';
import { IOT_HUB, IotHubClient } from './iot-hub-client';
import type { KeyMaterial } from './key-agreement';
import {
  deviceConfigRecordEnvelope,
  deviceStatusEnvelope,
  networkInfoEnvelope,
  newStamp,
  passThroughEnvelope,
  primaryDeviceInfoEnvelope,
  PROXY_AGENT_ID,
  type CloudEventPayload,
  type ConfigItem,
  type DeviceStatusRecord,
} from './telemetry-envelope';

export interface EndUserDeviceRegistration {
  success: boolean;
  deviceId?: string | null;
  deviceKey?: string | null;
  idScope?: string | null;
  tenantId?: string | null;
}

export interface KeyExchangeAnswer {
  success: boolean;
  serverPublicKey?: string | null;
  serverVector?: string | null;
}

export interface UnregisterAnswer {
  success: boolean;
  error?: string | null;
}

/** One start-up pass: loginless with the tenant token, or signed in for a tenant. */
type StartUpPass =
  | { kind: 'loginless'; token: string; userNameFlag: string; telemetry: boolean }
  | { kind: 'signed-in'; tenantId: string; userNameFlag: string; telemetry: boolean };

const HUB_MESSAGE_TYPE = 'application/json';
const HUB_MESSAGE_ENCODING = 'utf-8';
/** Property names that address an object's prototype rather than a field of it. */
const PROTOTYPE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A registration answer for the log: the device key never reaches it. */
function withoutKey(answer: EndUserDeviceRegistration | undefined): Omit<EndUserDeviceRegistration, 'deviceKey'> | undefined {
  if (!answer) return answer;
  const { deviceKey: _key, ...rest } = answer;
  void _key;
  return rest;
}

function settingsMap(settings: readonly DeviceSetting[]): string {
  return JSON.stringify(settings.map((s) => [s.id, s.value]));
}

/**
 * The cloud link's IoT side: registration and start-up passes, the one hub connection with its
 * bounded queue, the telemetry envelopes and their senders, and the forwarding of the producers'
 * messages. The connection string and the device key never reach a log.
 */
@Injectable({ providedIn: 'root' })
export class IotService implements OnDestroy {
  static readonly MAX_PENDING_MESSAGES = 100;
  /** Cloud commands still waiting for a device's settings; the oldest wait is given up beyond this. */
  static readonly MAX_SETTINGS_WAITS = 64;
  /** The key material of the latest successful exchange; in memory only. */
  static secretKey: Uint8Array | undefined;
  static ivector: Uint8Array | undefined;
  /** The curve and cipher code: loaded with the first exchange, not with the first page. */
  private static keyAgreement: typeof import('./key-agreement') | undefined;

  private readonly logger = inject(Logger);
  private readonly storage = inject(StorageService);
  private readonly identity = inject(IotDeviceInfoService);
  private readonly dps = inject(IotDpsService);
  private readonly apollo = inject(Apollo);
  private readonly auth = inject(AuthService);
  private readonly loginless = inject(AuthLoginlessService);
  private readonly tenant = inject(TenantService);
  private readonly iotData = inject(IotDataService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly settings = inject(WexaSettingsService);
  private readonly osInfo = inject(OsInfoService);
  private readonly identityFunctions = inject(IDENTITY_FUNCTIONS);
  private readonly config = inject(ConfigService);
  private readonly hubRemote = inject(IOT_HUB);
  private readonly bridge = inject(ShellBridge);
  private readonly build = inject(BUILD_INFO_TOKEN);
  private readonly repository = inject(Repository);
  private readonly settingMapping = inject(C10SettingMappingService);
  // The producers of later parts: until they are bound, their passes and forwarders are skipped.
  private readonly devicesEvents = inject(DevicesEventsService, { optional: true });
  private readonly callEvents = inject(CallEventsService, { optional: true });
  private readonly acousticEvents = inject(AcousticEventsService, { optional: true });

  private hubClient: IotHubClient | undefined;
  /** Hub messages that no client has taken yet, oldest first. */
  readonly _pendingMessages: HubMessage[] = [];
  tenantId: string | null = null;
  readonly deviceCache = new Set<string>();
  readonly subs = new SubscriptionBag();
  private sendTelemetrySub: Subscription | undefined;
  private passes: Subscription | undefined;
  /** The c10 commands' waits for device settings, oldest first. */
  private readonly settingsWaits = new Set<Subscription>();
  /** An entity update of the cloud commands, sent again by every pass with telemetry. */
  tarselInitMessage: CloudEventPayload | undefined;
  /** The end of the latest registration; the next one starts after it. */
  private registrationTail: Promise<unknown> = Promise.resolve();

  constructor() {
    this.auth.registerPreLogoutHandler((signedInWithToken) => this.beforeLogout(signedInWithToken));
  }

  // ---- identity (forwarded to the identity store)

  get deviceId(): string | undefined {
    return this.identity.deviceId;
  }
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
    const hub = this.assignedHub?.trim();
    const id = this.deviceId?.trim();
    const key = this.deviceKey?.trim();
    if (!hub || !id || !key) {
      this.logger.debug('Invalid Connection Params');
      return undefined;
    }
    return `HostName=${hub};DeviceId=${id};SharedAccessKey=${key}`;
  }

  // ---- start-up passes

  /** Follows the tenant token, the sign-in, the tenant and the installation flags; each change runs a pass. */
  init(): void {
    const flags = combineLatest([this.iotData.userInfo$, this.iotData.sendTelemetry$]);
    this.passes?.unsubscribe();
    this.passes = this.auth.tenantToken$
      .pipe(
        switchMap((token): Observable<StartUpPass> => {
          if (token) return flags.pipe(map(([userNameFlag, telemetry]) => ({ kind: 'loginless' as const, token, userNameFlag, telemetry })));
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

  private async runPass(pass: StartUpPass): Promise<void> {
    this.devicesEvents?.userInfoFlag(pass.userNameFlag);
    this.logger.debug(`user info flag ${JSON.stringify(pass.userNameFlag)}`);
    if (this.tarselInitMessage && pass.telemetry) this.sendTarselEntityUpdateMessage(this.tarselInitMessage);
    try {
      if (pass.kind === 'loginless') await this.loginlessPass(pass.token, pass.telemetry);
      else await this.signedInPass(pass.tenantId, pass.telemetry);
    } catch (error) {
      this.logger.error(`[IoT] start-up pass ended: ${errorText(error)}`);
    }
  }

  private async loginlessPass(token: string, telemetry: boolean): Promise<void> {
    await this.loginless.exchangeCredentialsForJWT(token);
    if (telemetry) await this.registerAppForToken(token);
    const ids = this.identityFunctions;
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
    const bareOID = userOID.replace(/^auth0\|/, '');
    if (!mail && this.tenantId) {
      mail = `${userName}.${bareOID}@${this.tenantId}.com`;
      this.logger.info(`new loginless mail ${mail}`);
    }
    let [first = '', last = ''] = fullName;
    if (!first || !last) [first, last] = namesFromMail(mail, bareOID);
    const profile = loginlessProfile(first, last, mail, userOID);
    DeviceMessagingUtils.encryptedMail = this.encryptMessage(String(profile['email'] ?? ''));
    DeviceMessagingUtils.encryptedName = this.encryptMessage(String(profile['name'] ?? ''));
    DeviceMessagingUtils.encryptedUserName = this.encryptMessage(userName);
    this.auth.setProfile(profile);
    this.checkTelemetry();
  }

  private async signedInPass(tenantId: string, telemetry: boolean): Promise<void> {
    this.tenantId = tenantId;
    this.subs.unsubscribe();
    this.deviceCache.clear();
    if (telemetry) await this.registerApp();
    this.checkTelemetry();
  }

  /**
   * Runs registrations one at a time. Each reads the stored identity when its turn comes, so one
   * that had to wait sends the id (and keeps the hub) that the one before it stored instead of
   * asking for a second identity.
   */
  private oneRegistrationAtATime<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.registrationTail.then(work);
    this.registrationTail = turn.catch(() => undefined);
    return turn;
  }

  registerAppForToken(tenantToken: string): Promise<void> {
    return this.oneRegistrationAtATime(() => this.registerForToken(tenantToken));
  }

  private async registerForToken(tenantToken: string): Promise<void> {
    this.logger.info('[IoT] Starting registerAppForToken');
    const answer = await this.registerEndUserDeviceForTenant(tenantToken, this.deviceId);
    this.logger.debug('[IoT] Results from registerEndUserDeviceForTenant:', withoutKey(answer));
    if (answer?.success) {
      await this.registerSymKey(answer.deviceId ?? '', answer.deviceKey ?? '', answer.idScope ?? undefined);
      this.tenant.setTenantId(answer.tenantId ?? null);
      this.tenant.setRegisteredToTenant(true);
      this.tenantId = answer.tenantId ?? null;
      this.devicesEvents?.setWexaAppId(this.deviceId);
      this.devicesEvents?.processAndSendDeviceInfoState();
    } else {
      this.logger.error('[IoT] registerAppForToken: unable to register end user device');
      this.tenant.setRegisteredToTenant(false);
    }
  }

  registerApp(): Promise<void> {
    return this.oneRegistrationAtATime(() => this.registerForTenant());
  }

  private async registerForTenant(): Promise<void> {
    this.logger.info('[IoT] Starting registerApp');
    if (this.deviceId && this.assignedHub) return;
    const answer = await this.registerEndUserDevice(this.deviceId, this.tenantId);
    this.logger.debug('[IoT] Results from registerEndUserDevice:', withoutKey(answer));
    if (answer?.success) {
      await this.registerSymKey(answer.deviceId ?? '', answer.deviceKey ?? '', answer.idScope ?? undefined);
      this.tenant.setTenantId(answer.tenantId ?? null);
      this.tenant.setRegisteredToTenant(true);
      this.devicesEvents?.processAndSendDeviceInfoState();
    } else {
      this.tenant.setRegisteredToTenant(false);
      this.logger.error('[IoT] registerApp: unable to register end user device');
    }
  }

  /**
   * Stores the identity and, when no hub is stored, asks the provisioning service for one. A hub
   * client already built keeps its hub: a new assignment takes effect at the next start.
   */
  async registerSymKey(deviceId: string, deviceKey: string, idScope: string | undefined, recovery = false): Promise<void> {
    this.deviceId = deviceId;
    this.identity.setIotDeviceIdRegistry(deviceId);
    this.deviceKey = deviceKey;
    this.idScope = idScope;
    if (this.assignedHub) return;
    try {
      const result = await this.dps.registerSymKey(deviceKey, deviceId, idScope);
      this.logger.debug(`DPS Result: ${JSON.stringify(result)}`);
      this.assignedHub = result.assignedHub;
      if (recovery) this.logger.info(`registerSymKey IOT recovery dps: ${JSON.stringify(result)}`);
    } catch {
      this.logger.error('Error while register sym key');
    }
  }

  // ---- GraphQL operations

  registerEndUserDevice(deviceId: string | null | undefined, tenantId: string | null | undefined): Promise<EndUserDeviceRegistration | undefined> {
    return this.mutate(iotDocuments().REGISTER, 'registerEndUserDevice', { deviceId: deviceId ?? null, tenantId: tenantId ?? null });
  }

  registerEndUserDeviceForTenant(tenantToken: string, deviceId: string | null | undefined): Promise<EndUserDeviceRegistration | undefined> {
    return this.mutate(iotDocuments().REGISTER_FOR_TENANT, 'registerEndUserDeviceForTenant', { deviceId: deviceId ?? null, tenantToken });
  }

  unregisterDevice(deviceId: string): Promise<UnregisterAnswer | undefined> {
    return this.mutate(iotDocuments().UNREGISTER, 'unregisterDevice', { deviceId });
  }

  exchangeKeysForEncryption(clientVector: string, clientPublicKey: string, userOID: string, tenantToken: string): Promise<KeyExchangeAnswer | undefined> {
    return this.mutate(iotDocuments().EXCHANGE_PUBLIC_KEY, 'exchangePublicKey', { clientVector, clientPublicKey, userOID, tenantToken });
  }

  private async mutate<T>(mutation: DocumentNode, field: string, variables: Record<string, unknown>): Promise<T | undefined> {
    const answer = await firstValueFrom(this.apollo.mutate({ mutation, variables, fetchPolicy: 'no-cache' }).pipe(take(1)));
    return readPath<T>(answer, 'data', field);
  }

  // ---- key exchange

  /**
   * Agrees the key material with the cloud. A failed call, a refused exchange, a server key the
   * curve rejects or a server vector that is not 16 bytes leave the key material as it was.
   */
  async getSecretKey(userOID: string, tenantToken: string): Promise<void> {
    let agreement: typeof import('./key-agreement');
    try {
      agreement = IotService.keyAgreement ??= await import('./key-agreement');
    } catch {
      this.logger.error('Failed to execute exchangePublicKey API');
      return;
    }
    const client = agreement.makeClientKeys();
    try {
      const answer = await this.exchangeKeysForEncryption(client.vectorHex, client.publicKeyHex, userOID, tenantToken);
      if (!answer?.success) {
        this.logger.error(`Failed to exchange encryption key with server for userOID ${userOID}`);
        return;
      }
      const material: KeyMaterial = agreement.agreeKeys(client, answer.serverPublicKey ?? '', answer.serverVector ?? '');
      IotService.secretKey = material.secretKey;
      IotService.ivector = material.ivector;
    } catch {
      this.logger.error('Failed to execute exchangePublicKey API');
    }
  }

  /** AES-256-CBC of the text in hexadecimal; "" for an empty text or without key material. */
  encryptMessage(text: string): string {
    // Key material exists only once an exchange has loaded the cipher code.
    const agreement = IotService.keyAgreement;
    if (!text || !IotService.secretKey || !IotService.ivector || !agreement) return '';
    return agreement.encryptText(text, { secretKey: IotService.secretKey, ivector: IotService.ivector });
  }

  // ---- unregistering

  async unregisterApp(): Promise<UnregisterAnswer> {
    const id = this.deviceId;
    if (!id?.trim()) return { success: true };
    console.log(`unregistering app ${id}`);
    return (await this.unregisterDevice(id)) ?? { success: false, error: 'no answer' };
  }

  /**
   * Unregisters before a signed-in user's logout. Whatever the answer says the logout goes on; a
   * call that fails fails the handler, which stops the logout, so the desktop never stays
   * registered for a user who has left.
   */
  private async beforeLogout(signedInWithToken: boolean): Promise<boolean> {
    if (!signedInWithToken) return true;
    try {
      await this.unregisterApp();
    } catch (error) {
      this.logger.error(`[IoT] unregisterDevice failed: ${errorText(error)}`);
      throw error;
    }
    return true;
  }

  // ---- the hub connection

  /** The hub client, built at the first call for which a connection string exists and kept for the rest of the process; none before. */
  fetchHubClient(): IotHubClient | undefined {
    if (this.hubClient) {
      this.logger.info('[IoT] Using cached hubClient');
      return this.hubClient;
    }
    const connectionString = this.deviceConnectionString;
    this.logger.info('[IoT] Create iot hub client');
    if (!connectionString) return undefined;
    let client: IotHubClient;
    try {
      client = new IotHubClient(this.hubRemote, this.bridge, connectionString, this.hubEndpoint(), this.assignedHub?.trim() ?? '', this.deviceId?.trim() ?? '');
    } catch (error) {
      this.logger.error('[IoT] unable to setup hub client', errorText(error));
      return undefined;
    }
    client.created.catch((error: unknown) => {
      this.logger.error('[IoT] unable to setup hub client', errorText(error));
      if (this.hubClient === client) this.hubClient = undefined;
    });
    client.on('connect', () => {
      this.logger.info('[IoT] Client connected');
      this.devicesEvents?.setCloudConnection(true);
      for (let message = this._pendingMessages.shift(); message; message = this._pendingMessages.shift()) {
        try {
          client.sendEvent(message, this.sendResult('sendEvent:fetchClient', message));
        } catch (error) {
          this.logger.error('[IoT] error sending IoT message', { error: errorText(error), message });
        }
      }
    });
    client.on('message', (body) => this.listenForCloudMessages(body));
    client.on('error', () => this.logger.error('[IoT] Hub client error received'));
    client.on('disconnect', () => {
      this.logger.debug('[IoT] Hub client disconnected');
      this.devicesEvents?.setCloudConnection(false);
    });
    this.logger.info('[IoT] Connecting to the device hub');
    client.open().catch((error: unknown) => this.logger.error(`[IoT] Could not connect: ${errorText(error)}`));
    this.hubClient = client;
    return client;
  }

  /** "wss" on 443 unless the environment names the local stand-in's scheme and port. */
  private hubEndpoint(): HubEndpoint {
    const env = this.config.currentEnv;
    const port = Number.parseInt(env.IOT_HUB_PORT ?? '', 10);
    return { scheme: env.IOT_HUB_SCHEME === 'ws' ? 'ws' : 'wss', port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 443 };
  }

  /** Hands the text to the hub client, or queues it while there is none. */
  sendHubMessage(text: string): void {
    this.logger.debug('sendHubMessage invocation', parsedOrText(text));
    const message: HubMessage = { body: text, messageId: crypto.randomUUID(), contentType: HUB_MESSAGE_TYPE, contentEncoding: HUB_MESSAGE_ENCODING };
    let handedOver = false;
    try {
      this.logger.debug('sendHubMessage before fetch');
      const client = this.fetchHubClient();
      this.logger.debug(`sendHubMessage after fetch ${String(client)}`);
      if (client) {
        client.sendEvent(message, this.sendResult('sendEvent:IotMessage', message));
        handedOver = true;
      } else {
        this.logger.error('sendHubMessage, no hub client');
      }
    } catch (error) {
      this.logger.debug(`sendHubMessage: failed to send message to hub: ${errorText(error)}`);
    }
    if (!handedOver) this.queue(message);
  }

  private queue(message: HubMessage): void {
    while (this._pendingMessages.length >= IotService.MAX_PENDING_MESSAGES) this._pendingMessages.shift();
    this._pendingMessages.push(message);
  }

  /** A message the hub refused after it was handed over is lost; its failure starts a recovery. */
  private sendResult(label: string, message: HubMessage): (error: Error | undefined, result?: { kind: string }) => void {
    return (error, result) => {
      if (error) {
        this.logger.error(`[IoT] error: ${label} msgId: ${message.messageId} error: ${errorText(error)}`);
        this.recoverIotConnection();
      } else {
        this.logger.debug(`[IoT] ${label} status: ${result?.kind ?? 'unknown'}`);
      }
    };
  }

  recoverIotConnection(): void {
    this.logger.info('Starting IoT connection recovery');
    this.storage.clearItem(IOT_ASSIGNED_HUB);
    void this.registerSymKey(this.deviceId ?? '', this.deviceKey ?? '', this.idScope, true).then(() => this.logger.info('recovery registerSymKey completed'));
  }

  /**
   * One cloud-to-device message: an app-settings patch, a device policy (c10), or both. A message
   * that cannot be read whole is dropped without applying or answering anything.
   */
  listenForCloudMessages(body: string): void {
    const reading = readCloudMessage(body);
    if ('message' in reading) this.logger.info('*** Received Message data', reading.message);
    if (!reading.ok) {
      this.logger.error(`[IoT] cloud message dropped: ${reading.reason}`);
      return;
    }
    const { plan } = reading;
    if (plan.config) this.patchAppSettings(plan.config);
    if (plan.c10) this.applyC10Command(plan.c10);
  }

  /** Applies a configuration command; one with a value that is not JSON changes nothing. */
  updateWexaAppSettings(command: ConfigSetCommand): void {
    const entries = configEntries(command);
    if (entries) this.patchAppSettings(entries);
    else this.logger.error('[IoT] configuration command dropped: a value is not JSON');
  }

  /**
   * Patches the app settings with every name of the command as it stands (a later entry wins).
   * Names that would reach an object's prototype when the record is copied are left out.
   */
  private patchAppSettings(entries: readonly [string, unknown][]): void {
    const patch: Record<string, unknown> = {};
    for (const [name, value] of entries) {
      if (PROTOTYPE_NAMES.has(name)) this.logger.error(`[IoT] configuration command: ${JSON.stringify(name)} skipped`);
      else patch[name] = value;
    }
    this.settings.patchWexaSettings(patch);
  }

  /**
   * Hands each named device its firmware policy and the settings it supports, then answers at
   * once: the settings follow when each device's settings arrive.
   */
  private applyC10Command(order: C10Order): void {
    const softwareUpdate = softwareUpdateOf(order.input) as AdminFirmwareInput | undefined;
    for (const cloudId of order.deviceIds) {
      const device = this.deviceManager.getDeviceByCloudId(cloudId);
      if (!device?.isConnected) {
        this.logger.error(`*** Cannot find deviceId: ${cloudId} to update firmware settings`);
        continue;
      }
      const uniqueId = device.uniqueId;
      this.repository.setDevicePolicyFirmwareSetting(device.pid, uniqueId, softwareUpdate);
      const capabilities = this.settingMapping.getCapabilityMap(withoutSoftwareUpdate(order.input));
      const includesVideoControls = this.settingMapping.includesVideoControls;
      const candidates = this.settingMapping.getSettingsFromCapabilities(capabilities);
      this.waitForSettings(
        this.settingMapping.verifySupportedSettings(uniqueId, candidates).subscribe(({ supportedSettings, settingsToRemove }) => {
          this.logger.info(`*** Settings input for deviceId: ${uniqueId}`, { settings: candidates, supportedSettings });
          this.settingMapping.updateDeviceSettings(uniqueId, supportedSettings, includesVideoControls);
          if (settingsToRemove.length === 0) return;
          const paths = settingsToRemove.map((candidate) => settingNameForId(candidate.id)).filter((path): path is string => path !== undefined);
          this.tarselInitMessage = removedSettingsUpdate(cloudId, paths);
        }),
      );
    }
    const answer = c10Response(order);
    this.logger.info(`*** responding to message with data: ${answer}`);
    this.sendHubMessage(answer);
  }

  private waitForSettings(wait: Subscription): void {
    if (wait.closed) return;
    this.settingsWaits.add(wait);
    wait.add(() => this.settingsWaits.delete(wait));
    for (const oldest of this.settingsWaits) {
      if (this.settingsWaits.size <= IotService.MAX_SETTINGS_WAITS) break;
      this.logger.error('[IoT] too many cloud commands wait for device settings; the oldest wait is given up');
      oldest.unsubscribe();
    }
  }

  async sendTwinHubMessage(patch: Record<string, unknown>): Promise<void> {
    this.logger.debug('Send Twin IOT message from Renderer', patch);
    try {
      const client = this.fetchHubClient();
      if (!client) {
        // Twin patches are not queued: the next report sends the property again.
        this.logger.error('Failed to fetch hub client - Twin communication lost');
        return;
      }
      try {
        await client.updateReportedProperties(patch);
        this.logger.debug('twin state reported');
      } catch (error) {
        if ((error as { stage?: string }).stage === 'update') this.logger.error(`unable to update twin: ${errorText(error)}`);
        else throw error;
      }
    } catch (error) {
      this.logger.debug(`sendTwinHubMessage: failed to send message to hub: ${errorText(error)}`);
    }
  }

  patchReportedProperties(patch: Record<string, unknown>): Promise<void> {
    return this.sendTwinHubMessage(patch);
  }

  // ---- senders

  async sendPrimaryDeviceInfoMessage(): Promise<void> {
    const macAddress = await this.osInfo.getMacAddress();
    const hostHardware = await this.osInfo.hostHardware();
    const os = this.osInfo;
    const deviceId = this.deviceId ?? '';
    const envelope = primaryDeviceInfoEnvelope(newStamp(), {
      hardwareModel: os.platform,
      hardwareRevision: os.release,
      productFamily: 'Wexa Desktop',
      productName: 'Quor Wexa Desktop',
      productId: AppUtils.getBuildProductId(this.build),
      macAddress: macAddress || '',
      manufacturer: 'Quor',
      offsetGMT: AppUtils.getUTCOffset(new Date()),
      serialNumber: deviceId,
      softwareBuild: '',
      softwareRelease: AppUtils.getBuild(this.build),
      hostOS: os.platform,
      hostOSVersion: os.release,
      hostOSBuild: os.build,
      hostHardware,
      proxyAgent: PROXY_AGENT_ID,
      proxyAgentVersion: AppUtils.getBuildVersion(this.build),
      proxyAgentId: deviceId,
    });
    this.sendHubMessage(JSON.stringify(envelope));
  }

  async sendNetworkInfo(): Promise<void> {
    const iface = await this.osInfo.getActiveNetworkInterface();
    if (!iface) return;
    this.sendHubMessage(JSON.stringify(networkInfoEnvelope(newStamp(), { name: iface.iface, ipv4: iface.ip4, subnet: iface.ip4subnet })));
  }

  sendSettingsMessage(id: string, items: readonly ConfigItem[]): void {
    this.sendHubMessage(JSON.stringify(deviceConfigRecordEnvelope(newStamp(), this.deviceManager.getCloudIdByDeviceId(id), items)));
  }

  sendDeviceStatusMessage(status: DeviceStatusRecord): void {
    this.sendHubMessage(JSON.stringify(deviceStatusEnvelope(newStamp(), status)));
  }

  sendDeviceInfoMessage(payload: CloudEventPayload): void {
    this.sendHubMessage(JSON.stringify(passThroughEnvelope(newStamp(), payload)));
  }

  sendTarselEntityUpdateMessage(payload: CloudEventPayload): void {
    this.sendHubMessage(JSON.stringify(passThroughEnvelope(newStamp(), payload)));
  }

  // ---- telemetry start and forwarding

  checkTelemetry(): void {
    this.sendTelemetrySub?.unsubscribe();
    // What an earlier value started stays: only a signed-in pass ends the forwarders and empties the device cache.
    this.sendTelemetrySub = this.iotData.sendTelemetry$.pipe(distinctUntilChanged()).subscribe((telemetry) => {
      if (telemetry) {
        void this.sendPrimaryDeviceInfoMessage().catch((error: unknown) => this.logger.error(`[IoT] primary device info not sent: ${errorText(error)}`));
        void this.sendNetworkInfo().catch((error: unknown) => this.logger.error(`[IoT] network information not sent: ${errorText(error)}`));
        this.setUpDeviceSettingsWatcher();
        this.setUpSoftwareSettingsWatcher();
        this.subscribeToCallEvents();
        this.subscribeToAcousticEvents();
      }
      this.subscribeToDeviceEvents(telemetry);
    });
  }

  setUpDeviceSettingsWatcher(): void {
    this.subs.add(
      this.deviceManager.getDevices().subscribe((devices) => {
        for (const device of devices) {
          const uniqueId = device.uniqueId;
          if (!device.isConnected || !uniqueId || this.deviceCache.has(uniqueId)) continue;
          this.deviceCache.add(uniqueId);
          this.subs.add(
            this.deviceManager
              .getDeviceSettings(device.id)
              .pipe(distinctUntilChanged((a, b) => settingsMap(a) === settingsMap(b)))
              .subscribe((settings) =>
                this.sendSettingsMessage(
                  uniqueId,
                  settings.map((setting) => ({ name: setting.id, result: setting.status, value: setting.value })),
                ),
              ),
          );
        }
      }),
    );
  }

  setUpSoftwareSettingsWatcher(): void {
    this.subs.add(
      this.settings.wexaSettings.subscribe((record) =>
        this.sendSettingsMessage(
          this.deviceId ?? '',
          Object.entries(record).map(([name, value]) => ({ name, result: 'OK', value: JSON.stringify(value) })),
        ),
      ),
    );
  }

  subscribeToCallEvents(): void {
    const calls = this.callEvents;
    if (!calls) return;
    for (const stream of [calls.getCallConnectionMessages(), calls.getCallDetailRecordMessages()]) {
      this.subs.add(stream.subscribe((message) => this.sendHubMessage(JSON.stringify(message))));
    }
  }

  subscribeToAcousticEvents(): void {
    const acoustic = this.acousticEvents;
    if (!acoustic) return;
    for (const stream of [acoustic.getAcousticIncidentMessages(), acoustic.getTwaMessages(), acoustic.getLinkQualityMessages(), acoustic.getConversationAnalyticsMessages()]) {
      this.subs.add(stream.subscribe((message) => this.sendHubMessage(JSON.stringify(message))));
    }
  }

  subscribeToDeviceEvents(telemetry: boolean): void {
    const events = this.devicesEvents;
    if (!events) return;
    events.initDevicesConnectionSubscription(telemetry);
    if (!telemetry) return;
    const version = AppUtils.getBuildVersion(this.build);
    const stamp = (holder: unknown) => {
      if (typeof holder !== 'object' || holder === null) return;
      Object.assign(holder, { proxyAgent: PROXY_AGENT_ID, proxyAgentVersion: version });
    };
    this.subs.add(
      events
        .getDeviceInfoStateEvent()
        .pipe(filter((message): message is CloudEventPayload => message !== null))
        .subscribe((message) => {
          const entities = readPath<unknown[]>(message, 'value', 'eventData', 'entities');
          if (Array.isArray(entities)) entities.forEach(stamp);
          this.sendDeviceInfoMessage(message);
        }),
    );
    this.subs.add(
      events
        .getDeviceInfoUpdateEvent()
        .pipe(filter((message): message is CloudEventPayload => message !== null))
        .subscribe((message) => {
          stamp(readPath(message, 'value', 'eventData'));
          this.sendDeviceInfoMessage(message);
        }),
    );
    this.subs.add(
      events
        .getDeviceStatusEvent()
        .pipe(filter((status): status is DeviceStatusRecord => status !== null))
        .subscribe((status) => this.sendDeviceStatusMessage(status)),
    );
    this.subs.add(events.getReRegisterWexaEvent().subscribe(() => void this.reRegister()));
  }

  /** A re-registration for the current tenant, after any registration under way; provisioning only when no hub is stored. */
  private async reRegister(): Promise<void> {
    this.logger.info('ReRegisterWexaEvent');
    if (!this.tenantId) return;
    try {
      await this.oneRegistrationAtATime(() => this.registerAgain());
    } catch (error) {
      this.logger.error(`[IoT] re-registration failed: ${errorText(error)}`);
    }
  }

  private async registerAgain(): Promise<void> {
    if (!this.tenantId) return;
    const answer = await this.registerEndUserDevice(this.deviceId, this.tenantId);
    if (answer?.success) {
      await this.registerSymKey(answer.deviceId ?? '', answer.deviceKey ?? '', answer.idScope ?? undefined);
      this.tenant.setRegisteredToTenant(true);
      this.devicesEvents?.processAndSendDeviceInfoState();
    } else {
      this.tenant.setRegisteredToTenant(false);
    }
  }

  ngOnDestroy(): void {
    this.passes?.unsubscribe();
    this.sendTelemetrySub?.unsubscribe();
    this.subs.unsubscribe();
    for (const wait of [...this.settingsWaits]) wait.unsubscribe();
    void this.hubClient?.close().catch(() => undefined);
  }
}

/** The names a mail's local part gives: see the loginless pass. */
export function namesFromMail(mail: string, bareOID: string): [string, string] {
  const local = mail.split('@')[0] ?? '';
  if (bareOID && mail.includes(bareOID)) return [local.split('.')[0] ?? '', ''];
  if (local.includes('.')) {
    const [first = '', last = ''] = local.split('.');
    return [first, last];
  }
  return [local, ''];
}

/** The profile made on the desktop for a tenant-token user; a null `updated_at` marks it so. */
export function loginlessProfile(first: string, last: string, mail: string, userOID: string): UserProfile {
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
