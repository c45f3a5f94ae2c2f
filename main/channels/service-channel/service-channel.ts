import {
  BehaviorSubject,
  debounceTime,
  filter,
  groupBy,
  map,
  mergeMap,
  type Observable,
  of,
  type SchedulerLike,
  Subject,
  Subscription,
  takeWhile,
  tap,
  asyncScheduler,
} from 'rxjs';
import * as z from 'zod';
import type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
import type { DeviceNameReply } from '../../../common/devices/device-request-status';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import type { DeviceUpdateProgress, DfuStatus } from '../../../common/devices/device-update-progress';
import type { DFUOptions } from '../../../common/devices/dfu-options';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import type { ServiceDfuUpdateProgress } from '../../../common/devices/service-dfu-update-progress';
import type { FirmwareListOptions, ServiceFirmwareUpdateOptions } from '../../../common/devices/service-firmware-update-options';
import type { ServiceFirmwareVersion } from '../../../common/devices/service-firmware-version';
import type { Softphone } from '../../../common/devices/softphone';
import { type IDeviceChannel, METHOD_NOT_IMPLEMENTED } from '../../core/i-device-channel';
import type { ISocketClient } from '../../core/i-socket-client';
import type { ServiceNetworkEvent } from '../../core/service-network-event';
import type { Logger } from '../../logging/logger';
import { quoteFirmwarePath } from './firmware-path-argument';
import { forLog, maskSecretText } from './log-masking';
import { ServiceDeviceUpdateProgressMapper } from './mappers/service-device-update-progress.mapper';
import { ServiceFirmwareVersionMapper } from './mappers/service-firmware-version.mapper';
import { ServiceDeviceSettingMapper } from './mappers/settings/service-device-setting.mapper';
import { DfuExecutionType } from './messages/dfu-execution-type';
import { GetDeviceList } from './messages/get-device-list';
import { GetDeviceSettings } from './messages/get-device-settings';
import { GetListAllFirmwareForDevice } from './messages/get-list-all-firmware-for-device';
import {
  ClientRegisteredSchema,
  DeviceAttachedSchema,
  DeviceDetachedSchema,
  type DeviceDetached,
  DeviceListSchema,
  type DeviceSettings,
  DeviceSettingsSchema,
  DfuAutomaticUpdateSchema,
  type DfuExecutionStatusUpdate,
  DfuExecutionStatusUpdateSchema,
  type ListOfAllFirmwareForDevice,
  ListOfAllFirmwareForDeviceSchema,
  MtrOnboardingStatusSchema,
  ServerJsonMessageSchema,
} from './messages/incoming-messages';
import { APP_NAME, RegisterClient } from './messages/register-client';
import { ScheduleDfuExecution } from './messages/schedule-dfu-execution';
import { type ServiceDeviceImpl, ServiceDeviceImplSchema } from './messages/service-device-impl';
import { type ServiceSettingImpl, ServiceSettingImplSchema, type ServiceSettingValue } from './messages/service-setting-impl';
import { SetDeviceSetting } from './messages/set-device-setting';
import type { WexaServiceApiMessage } from './messages/wexa-service-api-message';
import { WCS_JSON_MSG_START_MARKER, WCS_JSON_MSG_STOP_MARKER } from './wcs-constants';
import { errorText as plainErrorText } from '../../../common/errors/error-text';

/** The message types that the client asks the service to send, besides the registration's defaults. */
const ADDED_SUBSCRIPTIONS = ['DeviceAttached', 'DeviceDetached', 'ListOfAllFirmwareForDevice', 'DfuExecutionStatusUpdate'];

/** Wait after the last change of a device's settings before they are asked for again. */
export const SETTINGS_REFRESH_DELAY = 2000;

/** Where the maker's support page is; every firmware record points there for its release notes. */
export const DEFAULT_RELEASE_NOTES_URL = 'https://www.quor.com/support';

/** Installation statuses after which the service reports nothing more about that installation. */
const FINAL_UPDATE_STATUSES: ReadonlySet<DfuStatus> = new Set(['Completed', 'Failed', 'UpToDate']);

/** One setting change, feeding the re-request of the device's settings. */
export interface SettingChange {
  deviceId: string;
  deviceSetting: DeviceSetting;
}

type MessageHandler = (type: string, message: unknown) => void;

export interface ServiceChannelOptions {
  /** The connection agent's socket client. */
  socketClient: ISocketClient;
  logger: Logger;
  /** Address given as release notes to every firmware record. */
  releaseNotesUrl?: string;
  /** Wait after the last change of a device's settings, in milliseconds (default 2000). */
  settingsRefreshDelay?: number;
  /** Scheduler of that wait. */
  scheduler?: SchedulerLike;
  /** Ids of update requests (default random UUIDs). */
  newRequestId?: () => string;
}

function errorText(error: unknown): string {
  if (error instanceof z.ZodError) return z.prettifyError(error).replace(/\s*\n\s*/g, '; ');
  return plainErrorText(error);
}

/**
 * The device channel of the devices that the local control service registers: registers with the
 * service on every connection, publishes its device list, attach and detach events, and serves
 * settings, firmware lists and firmware installation for those devices.
 */
export class ServiceChannel implements IDeviceChannel {
  readonly socketClient: ISocketClient;
  isWexaServiceClientRegistered = false;
  /** Message type to handler. */
  readonly wexaServiceMessagesMap: ReadonlyMap<string, MessageHandler>;
  readonly setSettingSubject = new Subject<SettingChange>();

  private readonly logger: Logger;
  private readonly settingsRefreshDelay: number;
  private readonly scheduler: SchedulerLike;
  private readonly newRequestId: (() => string) | undefined;
  private readonly settingMapper = new ServiceDeviceSettingMapper();
  private readonly progressMapper = new ServiceDeviceUpdateProgressMapper();
  private readonly firmwareMapper: ServiceFirmwareVersionMapper;

  private readonly connected$ = new BehaviorSubject(false);
  private readonly version$ = new BehaviorSubject('');
  private readonly deviceList$ = new BehaviorSubject<ServiceDeviceImpl[]>([]);
  private readonly attached$ = new Subject<ServiceDeviceImpl>();
  private readonly detached$ = new Subject<DeviceDetached>();
  private readonly settings$ = new Subject<DeviceSettings>();
  private readonly dfuStatus$ = new Subject<DfuExecutionStatusUpdate | undefined>();
  private readonly firmwareLists$ = new Subject<ListOfAllFirmwareForDevice>();

  private readonly subscriptions = new Subscription();
  /** Per device: the stream of its last settings re-request. */
  private readonly refreshes = new Map<string, Subscription>();
  /** Per device: the service's value type of each setting, from its last settings report. */
  private readonly settingTypes = new Map<string, Map<string, string>>();

  constructor(options: ServiceChannelOptions) {
    this.socketClient = options.socketClient;
    this.logger = options.logger;
    this.settingsRefreshDelay = options.settingsRefreshDelay ?? SETTINGS_REFRESH_DELAY;
    this.scheduler = options.scheduler ?? asyncScheduler;
    this.newRequestId = options.newRequestId;
    this.firmwareMapper = new ServiceFirmwareVersionMapper(options.releaseNotesUrl ?? DEFAULT_RELEASE_NOTES_URL);

    const client = this.socketClient;
    this.subscriptions.add(client.onConnect.subscribe(() => this.onConnect()));
    this.subscriptions.add(client.onDisconnect.subscribe((event) => this.onDisconnect(event)));
    this.subscriptions.add(client.onError.subscribe((event) => this.onError(event)));
    this.subscriptions.add(client.onMessage.subscribe((event) => this.onMessage(event)));
    this.subscriptions.add(this.watchSettingChanges());
    this.wexaServiceMessagesMap = new Map<string, MessageHandler>([
      ['ClientRegistered', (_type, message) => this.onClientRegistered(message)],
      ['DeviceList', (_type, message) => this.onDeviceList(message)],
      ['DeviceAttached', (_type, message) => this.onDeviceAttached(message)],
      ['DeviceDetached', (_type, message) => this.onDeviceDetached(message)],
      ['DeviceSettings', (_type, message) => this.onDeviceSettings(message)],
      ['DfuExecutionStatusUpdate', (_type, message) => this.onDfuExecutionStatusUpdate(message)],
      ['ListOfAllFirmwareForDevice', (_type, message) => this.onListOfAllFirmwareForDevice(message)],
      ['MtrOnboardingStatus', (_type, message) => this.onMtrOnboardingStatus(message)],
      ['DfuAutomaticUpdate', (_type, message) => this.onDfuAutomaticUpdate(message)],
    ]);
  }

  // ---- streams for the device broker

  get isReady$(): Observable<boolean> {
    return this.connected$.asObservable();
  }

  get wexaServiceVersion$(): Observable<string> {
    return this.version$.asObservable();
  }

  get wexaServiceDeviceList$(): Observable<ServiceDeviceImpl[]> {
    return this.deviceList$.asObservable();
  }

  get wexaServiceDeviceAttached$(): Observable<ServiceDeviceImpl> {
    return this.attached$.asObservable();
  }

  get wexaServiceDeviceDetached$(): Observable<DeviceDetached> {
    return this.detached$.asObservable();
  }

  get wexaServiceDeviceSettings$(): Observable<DeviceSettings> {
    return this.settings$.asObservable();
  }

  /** Every status update; one absent value on every disconnect event. */
  get wexaServiceDfuExecutionStatusUpdate$(): Observable<DfuExecutionStatusUpdate | undefined> {
    return this.dfuStatus$.asObservable();
  }

  get wexaServiceFirmwareVersionList$(): Observable<ListOfAllFirmwareForDevice> {
    return this.firmwareLists$.asObservable();
  }

  /** Asks for the service's device list; false, and nothing sent, unless connected and registered. */
  SendDeviceListRequest(): boolean {
    if (!this.connected$.value || !this.isWexaServiceClientRegistered) return false;
    this.logger.info('WCS.SendDeviceListRequest');
    this.send(new GetDeviceList());
    return true;
  }

  // ---- IDeviceManagerDomain

  SetSoftphone(_softphone: Softphone): void {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  /** The service's devices travel through the broker's streams; this gives one empty list. */
  GetDevices(): Observable<IDeviceDomain[]> {
    return of([]);
  }

  GetDevice(_deviceId: string): Observable<IDeviceDomain> {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  SetDeviceName(_deviceId: string, _name: string): Observable<DeviceNameReply> {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  // ---- IDeviceSettingsManagerDomain

  /** Asks for the device's settings; the stream gives every later settings report of that device. */
  getDeviceSettings(deviceId: string): Observable<DeviceSetting[]> {
    this.logger.info(`WCS.getDeviceSettings Fetch Device settings for deviceID ${deviceId}`);
    this.send(new GetDeviceSettings(deviceId));
    return this.settings$.pipe(
      tap((message) => this.logger.debug(`WCS.getDeviceSettings Received Device Settings for ${deviceId} ${forLog(message)}`)),
      filter((message) => message.deviceId === deviceId),
      map((message) => message.settings.map((setting) => this.settingMapper.mapFrom(setting))),
    );
  }

  /** Sends the change; the device's settings are asked for again once its changes pause. */
  setDeviceSetting(deviceId: string, deviceSetting: DeviceSetting): void {
    this.logger.info(`WCS.setDeviceSetting Set setting for deviceID ${deviceId} ${forLog(deviceSetting)}`);
    const change = this.settingMapper.mapTo(deviceSetting);
    const message = new SetDeviceSetting();
    message.deviceId = deviceId;
    message.name = change.name;
    message.value = this.serviceValue(deviceId, change);
    message.autoMode = change.auto_mode;
    this.send(message);
    this.setSettingSubject.next({ deviceId, deviceSetting });
  }

  setDeviceSettings(deviceId: string, deviceSettings: DeviceSetting[]): void {
    this.logger.info(`WCS.setDeviceSetting Set setting for deviceID ${deviceId} ${forLog(deviceSettings)}`);
    for (const setting of deviceSettings) this.setDeviceSetting(deviceId, setting);
  }

  // ---- IDfuManagerDomain

  brickedDeviceStatus(): Observable<BrickedDeviceInfo> {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  /** Schedules the newest firmware, or the local file `filepath`; the stream gives the device's progress. */
  startDFU(options: DFUOptions): Observable<DeviceUpdateProgress> {
    const message = this.scheduleMessage(options.deviceId);
    if (options.filepath) {
      message.dfuType = DfuExecutionType.CustomFirmwareFile;
      message.firmwareFile = quoteFirmwarePath(options.filepath);
    }
    this.send(message);
    this.logger.info(`----- WCS.startDFU:${options.deviceId}`);
    this.logger.info(`    DeviceId:${options.deviceId}`);
    this.logger.info(`    Filepath:${options.filepath}`);
    this.logger.info(`    LanguageId:${options.languageId}`);
    return this.dfuStatus$.pipe(
      tap((update) => this.logger.debug(`WCS.startDFU Status ${forLog(options)} ${forLog(update)}`)),
      filter((update): update is DfuExecutionStatusUpdate => update !== undefined && update.deviceId === options.deviceId),
      map((update) => this.progressMapper.mapFrom(update)),
    );
  }

  retryDFU(): void {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  cancelDFU(): void {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  isPolicyUpdateNeeded(): void {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  isUpdateNeeded(): void {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  /** The service checks readiness itself: no obstacles. */
  canPerformDFU(_requestId: string, _deviceId: string): Observable<string[]> {
    return of([]);
  }

  /**
   * Schedules an installation; the stream gives the device's records and ends with its final one.
   * A disconnect while it runs gives the fixed failed record, which ends it as well.
   */
  installFirmwareUpdate(options: ServiceFirmwareUpdateOptions): Observable<ServiceDfuUpdateProgress> {
    const message = this.scheduleMessage(options.deviceId);
    if (options.dfuType === 'CustomFirmwareFile') {
      message.dfuType = DfuExecutionType.CustomFirmwareFile;
      message.firmwareFile = quoteFirmwarePath(options.firmware);
    } else if (options.dfuType === 'SelectedFirmware') {
      message.dfuType = DfuExecutionType.SelectedFirmware;
      message.firmwareId = options.firmware;
    }
    this.send(message);
    return this.dfuStatus$.pipe(
      tap((update) => this.logger.debug(`WCS.installFirmwareUpdate Status ${forLog(options)} ${forLog(update)}`)),
      filter((update) => update === undefined || update.deviceId === options.deviceId),
      map((update) => this.progressMapper.mapFromEx(update)),
      takeWhile((record) => !FINAL_UPDATE_STATUSES.has(record.updateStatus), true),
    );
  }

  /** Asks for the firmware the service can install; the stream gives the lists reported for the serial number. */
  GetAvailableFirmwareUpdateVersion(fwOptions: FirmwareListOptions): Observable<ServiceFirmwareVersion[]> {
    this.logger.info('WCS.GetAvailableFirmwareUpdateVersion');
    const message = new GetListAllFirmwareForDevice();
    message.deviceId = fwOptions.deviceId;
    this.send(message);
    return this.firmwareLists$.pipe(
      tap((list) => this.logger.debug(`WCS.ListOfAvailableFirmwareUpdate: ${forLog(fwOptions)} ${forLog(list)}`)),
      filter((list) => list.deviceSn === fwOptions.deviceSn),
      map((list) => this.firmwareMapper.mapFrom(list)),
    );
  }

  // ---- incoming messages

  /** A piece that looks like a whole JSON object: non-empty, "{" first and "}" last. */
  IsValidJsonMessage(piece: string): boolean {
    return piece.length > 0 && piece.startsWith(WCS_JSON_MSG_START_MARKER) && piece.endsWith(WCS_JSON_MSG_STOP_MARKER);
  }

  /** The text to parse, or the empty text for an empty message and for one that is not a JSON object (logged). */
  ValidateJsonMessage(piece: string): string {
    if (piece.length === 0) return '';
    if (this.IsValidJsonMessage(piece)) return piece;
    this.logger.error(`ERROR.WCS.ValidateJsonMessage: The input JSON message is invalid. JSON:${maskSecretText(piece)}`);
    return '';
  }

  /** Handles one "MESSAGE" event: each message by itself, so a bad one costs only itself. */
  onMessage(event: ServiceNetworkEvent): void {
    if (event.name !== 'MESSAGE') return;
    this.logger.debug(`WCS.onMessage ${JSON.stringify({ name: event.name, data: event.data.map(maskSecretText) })}`);
    for (const piece of event.data) {
      const text = this.ValidateJsonMessage(piece);
      if (!text) continue;
      try {
        const message: unknown = JSON.parse(text);
        if (this.isServerJsonMessage(message)) this.onWexaControlServiceMessage(message.type, message);
      } catch (error) {
        this.logger.error(`WCS.onMessage Exception:${maskSecretText(errorText(error))}`);
      }
    }
  }

  isServerJsonMessage(message: unknown): message is { type: string } {
    return ServerJsonMessageSchema.safeParse(message).success;
  }

  onWexaControlServiceMessage(type: string, message: unknown): void {
    this.logger.info(`WCS.onWexaControlServiceMessage Type:${type}`);
    const handler = this.wexaServiceMessagesMap.get(type);
    if (!handler) {
      this.logger.warn(`WCS.onWexaControlServiceMessage Warning Type${type} is NOT SUPPORTED`);
      return;
    }
    handler(type, message);
  }

  /** Releases the channel's subscriptions and ends its streams. */
  dispose(): void {
    this.subscriptions.unsubscribe();
    for (const refresh of this.refreshes.values()) refresh.unsubscribe();
    this.refreshes.clear();
    for (const subject of [this.connected$, this.version$, this.deviceList$, this.attached$, this.detached$, this.settings$, this.dfuStatus$, this.firmwareLists$]) {
      subject.complete();
    }
    this.setSettingSubject.complete();
  }

  // ---- connection events

  private onConnect(): void {
    this.logger.info('WCS.onConnect Connected');
    this.connected$.next(true);
    const registration = new RegisterClient();
    registration.name = APP_NAME;
    registration.subscriptions.push(...ADDED_SUBSCRIPTIONS);
    this.send(registration);
  }

  private onDisconnect(event: ServiceNetworkEvent): void {
    this.connected$.next(false);
    this.isWexaServiceClientRegistered = false;
    this.version$.next('');
    this.deviceList$.next([]);
    this.dfuStatus$.next(undefined);
    this.logger.info('WCS.onDisconnect ------ Dis-Connected -----');
    this.logger.info(`WCS.onDisconnect Name:${event.name}`);
  }

  private onError(event: ServiceNetworkEvent): void {
    this.logger.error('WCS.onError');
    this.logger.error(`WCS.onError Name:${event.name}`);
    if (event.data !== undefined) this.logger.error(`WCS.onError MSG: ${event.data instanceof Error ? event.data.message : String(event.data)}`);
  }

  // ---- message handlers

  private onClientRegistered(message: unknown): void {
    const registered = ClientRegisteredSchema.parse(message);
    this.isWexaServiceClientRegistered = true;
    this.logger.info(`WCS.onClientRegistered isWexaServiceClientRegistered is now:${this.isWexaServiceClientRegistered}`);
    if (this.connected$.value && this.isWexaServiceClientRegistered) {
      this.version$.next(registered.serviceVersion);
      this.SendDeviceListRequest();
    }
  }

  private onDeviceList(message: unknown): void {
    const list = DeviceListSchema.parse(message);
    this.logger.info('WCS.onDeviceList');
    this.deviceList$.next(this.validElements(list.devices, ServiceDeviceImplSchema, 'WCS.onDeviceList'));
  }

  private onDeviceAttached(message: unknown): void {
    const { device } = DeviceAttachedSchema.parse(message);
    this.logger.info(`WCS.onDeviceAttached Device Id ${device.deviceId} Name:${device.productName}`);
    this.attached$.next(device);
  }

  private onDeviceDetached(message: unknown): void {
    const detached = DeviceDetachedSchema.parse(message);
    this.logger.info(`WCS.onDeviceDetached Device Id ${detached.deviceId}`);
    this.detached$.next(detached);
  }

  private onDeviceSettings(message: unknown): void {
    const report = DeviceSettingsSchema.parse(message);
    this.logger.info(`WCS.onDeviceSettings Device Id: ${report.deviceId}`);
    const settings: ServiceSettingImpl[] = this.validElements(report.settings, ServiceSettingImplSchema, 'WCS.onDeviceSettings');
    this.settingTypes.set(report.deviceId, new Map(settings.map((setting) => [setting.name, setting.type ?? ''])));
    this.settings$.next({ type: report.type, deviceId: report.deviceId, settings });
  }

  private onDfuExecutionStatusUpdate(message: unknown): void {
    const update = DfuExecutionStatusUpdateSchema.parse(message);
    this.logger.info(`WCS.onDfuExecutionStatusUpdate${forLog(update)}`);
    this.dfuStatus$.next(update);
  }

  private onListOfAllFirmwareForDevice(message: unknown): void {
    const list = ListOfAllFirmwareForDeviceSchema.parse(message);
    this.logger.info(`WCS.onListOfAllFirmwareForDevice ${forLog(list)}`);
    this.firmwareLists$.next(list);
  }

  private onMtrOnboardingStatus(message: unknown): void {
    const status = MtrOnboardingStatusSchema.parse(message);
    this.logger.info(`WCS.onMtrOnboardingStatus Software Version: ${status.softwareVersion}`);
  }

  private onDfuAutomaticUpdate(message: unknown): void {
    const update = DfuAutomaticUpdateSchema.parse(message);
    this.logger.info(`WCS.onDfuAutomaticUpdate Start Time: ${update.startTime}`);
  }

  // ---- helpers

  private send(message: WexaServiceApiMessage): void {
    this.socketClient.sendMsg(message.serialize());
  }

  private scheduleMessage(deviceId: string): ScheduleDfuExecution {
    const message = new ScheduleDfuExecution(this.newRequestId);
    message.deviceId = deviceId;
    return message;
  }

  /** The elements of a list that fit the schema; each one that does not is logged and left out. */
  private validElements<T>(elements: unknown[], schema: z.ZodType<T, unknown>, where: string): T[] {
    const valid: T[] = [];
    elements.forEach((element, index) => {
      const result = schema.safeParse(element);
      if (result.success) valid.push(result.data);
      else this.logger.error(`${where} dropped entry ${index + 1}: ${maskSecretText(errorText(result.error))}`);
    });
    return valid;
  }

  /**
   * The value to send. The setting record carries values as text; a numeric setting without a
   * value table of its own gets its number back as a number, as the service reported it.
   */
  private serviceValue(deviceId: string, change: ServiceSettingImpl): ServiceSettingValue | undefined {
    const value = change.value;
    if (typeof value !== 'string' || !this.settingMapper.isUntranslated(change.name)) return value;
    if (this.settingTypes.get(deviceId)?.get(change.name) !== 'int') return value;
    const number = Number(value);
    return value.trim() !== '' && Number.isFinite(number) ? number : value;
  }

  /** Asks each device for its settings again once its changes have paused for the refresh delay. */
  private watchSettingChanges(): Subscription {
    return this.setSettingSubject
      .pipe(
        groupBy((change) => change.deviceId),
        mergeMap((changes) => changes.pipe(debounceTime(this.settingsRefreshDelay, this.scheduler))),
      )
      .subscribe(({ deviceId }) => {
        this.refreshes.get(deviceId)?.unsubscribe();
        this.refreshes.set(deviceId, this.getDeviceSettings(deviceId).subscribe());
      });
  }
}
