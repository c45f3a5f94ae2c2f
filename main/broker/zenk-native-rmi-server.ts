import { BehaviorSubject, combineLatest, type Observable, Subscription } from 'rxjs';
import * as z from 'zod';
import type { IDeviceDomain } from '../../common/devices/device-domain';
import { NoPayloadSchema } from '../../common/devices/device-requests';
import type { Softphone } from '../../common/devices/softphone';
import type { SoftwareSetting } from '../../common/devices/software-setting';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { APIFactory } from '../../native-library/api-factory';
import type { IZenkNative } from '../../native-library/i-zenk-native';
import type { Device } from '../../native-library/models/device';
import { deepFreeze } from '../../native-library/utils/freeze';
import type { ZenkNativeOptions } from '../../native-library/zenk-native';
import type { BridgeHost } from '../bridge/bridge-host';
import type { ConsoleOutput } from '../channels/native-channel/console-output';
import { NativeDeviceMapper } from '../channels/native-channel/mappers/native-device.mapper';
import { NativeChannel } from '../channels/native-channel/native-channel';
import { ServiceDeviceMapper } from '../channels/service-channel/mappers/service-device.mapper';
import { ServiceChannel, type ServiceChannelOptions } from '../channels/service-channel/service-channel';
import {
  type PortFileLocation,
  WexaServiceProcessAgent,
  type WexaServiceProcessAgentOptions,
} from '../channels/service-channel/wexa-service-process-agent';
import type { IDeviceChannel } from '../core/i-device-channel';
import type { FileAccessPolicy } from '../files/file-access-policy';
import type { Logger } from '../logging/logger';
import type { ShellWindow } from '../shell/desktop-shell';
import { ConfigurationRequests } from './configuration-requests';
import { type DeviceBrokerContext, TO_NATIVE } from './device-broker-context';
import { DeviceManagerRequests } from './device-manager-requests';
import { DeviceRequestListeners } from './device-request-listeners';
import { DeviceSettingsRequests } from './device-settings-requests';
import { EventRequests } from './event-requests';
import { FirmwareRequests } from './firmware-requests';

export interface ZenkNativeRMIServerOptions {
  bridge: Pick<BridgeHost, 'on'>;
  logger: Logger;
  platform: NodeJS.Platform;
  /** What the device library is built with (the addon loader chooses the native addon or the device simulator). */
  native: ZenkNativeOptions;
  /** Where the local control service's port file is. */
  portFile: PortFileLocation;
  /** Settings of the connection agent beyond the port file (reconnection wait, timers). */
  agent?: Omit<WexaServiceProcessAgentOptions, 'logger' | 'portFile'>;
  /** Settings of the service channel beyond its transport (settings refresh delay, scheduler). */
  serviceChannel?: Omit<ServiceChannelOptions, 'socketClient' | 'logger'>;
  /** Answers the start-with-system request; returns the function that stops it. */
  startWithSystem: { listen(bridge: Pick<BridgeHost, 'on'>): () => void };
  /** The console: the native channel's lines and the switch of the local control service go there. */
  console: ConsoleOutput;
  /** The file services' rule, applied to the file paths that the native layer is asked to write or read; without it every such path is refused. */
  fileAccess?: Pick<FileAccessPolicy, 'allowed' | 'readable'>;
}

const SwitchSchema = z.boolean();
const NO_FILE_ACCESS: Pick<FileAccessPolicy, 'allowed' | 'readable'> = { allowed: () => Promise.resolve(undefined), readable: () => Promise.resolve(undefined) };

/**
 * The device broker of one main window: owns the device library, the native channel and the local
 * control service's channel with its connection agent; routes each device's settings and firmware
 * requests to the channel that registered the device; sends the UI the merged device list (native
 * devices first) on every change; follows the UI's switch of the local control service.
 */
export class ZenkNativeRMIServer {
  readonly api: IZenkNative;
  readonly apiNative: IDeviceChannel;
  readonly wexaServiceProcessAgent: WexaServiceProcessAgent;
  readonly apiService: ServiceChannel;
  /** The native channel's devices. */
  readonly devices$ = new BehaviorSubject<IDeviceDomain[]>([]);
  /** The local control service's devices. */
  readonly wcsDeviceList$ = new BehaviorSubject<IDeviceDomain[]>([]);
  /** Which channel registered each device id; entries are overwritten, never removed. */
  readonly deviceApiMapper = new Map<string, IDeviceChannel>();
  softphones: Softphone[] = [];
  readonly softwareSettings$ = new BehaviorSubject<SoftwareSetting[]>([]);

  readonly deviceManagerRequests: DeviceManagerRequests;
  readonly deviceSettingsRequests: DeviceSettingsRequests;
  readonly firmwareRequests: FirmwareRequests;
  readonly configurationRequests: ConfigurationRequests;
  readonly eventRequests: EventRequests;

  private readonly logger: Logger;
  private readonly console: ConsoleOutput;
  private readonly listeners: DeviceRequestListeners;
  private readonly subscriptions = new Subscription();
  private readonly stopStartWithSystem: () => void;
  private readonly nativeDeviceMapper = new NativeDeviceMapper();
  private readonly nativeRecords = new WeakMap<Device, IDeviceDomain>();
  private readonly serviceDeviceMapper: ServiceDeviceMapper;
  private wexaServiceVersion = '';
  private stopped = false;

  constructor(
    private readonly win: Pick<ShellWindow, 'send'>,
    options: ZenkNativeRMIServerOptions,
  ) {
    this.logger = options.logger;
    this.console = options.console;
    this.serviceDeviceMapper = new ServiceDeviceMapper({ platform: options.platform });

    // Creating the library starts the native layer and its first requests.
    this.api = APIFactory(options.native);
    this.apiNative = new NativeChannel(this.api, options.console);
    this.wexaServiceProcessAgent = new WexaServiceProcessAgent({ ...options.agent, logger: this.logger, portFile: options.portFile });
    this.apiService = new ServiceChannel({ ...options.serviceChannel, socketClient: this.wexaServiceProcessAgent.socketClient, logger: this.logger });

    const context: DeviceBrokerContext = {
      logger: this.logger,
      api: this.api,
      apiNative: this.apiNative,
      getApiForDeviceId: (deviceId) => this.getApiForDeviceId(deviceId),
      send: (kind, payload) => this.send(kind, payload),
      follow: (stream, what, next) => this.follow(stream, what, next),
    };
    this.deviceManagerRequests = new DeviceManagerRequests(context, options.fileAccess ?? NO_FILE_ACCESS);
    this.deviceSettingsRequests = new DeviceSettingsRequests(context);
    this.firmwareRequests = new FirmwareRequests(context, options.fileAccess ?? NO_FILE_ACCESS);
    this.configurationRequests = new ConfigurationRequests(context, {
      currentSoftphones: () => this.softphones,
      currentSoftwareSettings: () => this.softwareSettings$.value,
    });
    this.eventRequests = new EventRequests(context);

    this.listeners = new DeviceRequestListeners(options.bridge, this.logger);
    this.listeners.on(M.SET_WEXA_SERVICE_FEATURE, SwitchSchema, (on) => this.switchWexaService(on));
    this.listeners.on(M.GET_WEXA_SERVICE_VERSION, NoPayloadSchema, () => {
      this.logger.info(TO_NATIVE + 'Request Wexa Control Service version');
      this.send(M.GET_WEXA_SERVICE_VERSION, this.wexaServiceVersion);
    });
    this.listeners.on(M.GET_DEVICES, NoPayloadSchema, () => this.answerDeviceList());
    this.deviceManagerRequests.register(this.listeners);
    this.deviceSettingsRequests.register(this.listeners);
    this.firmwareRequests.register(this.listeners);
    this.configurationRequests.register(this.listeners);
    this.eventRequests.register(this.listeners);
    this.stopStartWithSystem = options.startWithSystem.listen(options.bridge);

    this.watchService();
    this.watchConfiguration();
    this.subscriptions.add(
      this.follow(combineLatest([this.devices$, this.wcsDeviceList$]), 'device list', ([native, service]) => {
        const devices = [...native, ...service];
        this.logger.debug(
          `Device list: ${devices.length} devices`,
          devices.map((device) => ({ id: device.id, displayName: device.displayName, registeredByWCS: device.registeredByWCS })),
        );
        this.send(M.GET_DEVICES, devices);
      }),
    );
    this.subscriptions.add(
      this.follow(this.api.getDeviceManager().getDevices(), 'native device list', (devices) => {
        const mapped = devices.map((device) => this.mapNative(device));
        this.addDevicesToApiMapper(mapped, this.apiNative);
        this.devices$.next(mapped);
      }),
    );
  }

  /** The channel that registered the device; the native channel for an id that no channel listed. */
  getApiForDeviceId(deviceId: string): IDeviceChannel {
    return this.deviceApiMapper.get(deviceId) ?? this.apiNative;
  }

  /** Records each listed device's id against the channel that listed it. */
  addDevicesToApiMapper(devices: readonly IDeviceDomain[] | undefined, channel: IDeviceChannel): void {
    if (!devices) return;
    for (const device of devices) this.deviceApiMapper.set(device.id, channel);
  }

  /** Routing entries stay, so that a device that comes back keeps its channel. */
  removeDevicesFromApiMapper(_deviceId: string): void {}

  /** Sends a message to the window's page. */
  send(kind: string, payload: unknown): void {
    this.win.send(kind, payload);
  }

  /**
   * Stops the native layer before the application quits, and releases the broker: its listeners,
   * relays, the service channel and the connection agent, whose reconnection timer would otherwise
   * keep the process alive.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    try {
      this.api.stop();
    } finally {
      this.dispose();
    }
  }

  private dispose(): void {
    this.listeners.dispose();
    this.stopStartWithSystem();
    this.subscriptions.unsubscribe();
    this.deviceManagerRequests.dispose();
    this.deviceSettingsRequests.dispose();
    this.firmwareRequests.dispose();
    this.configurationRequests.dispose();
    this.eventRequests.dispose();
    this.apiService.dispose();
    this.wexaServiceProcessAgent.dispose();
    this.devices$.complete();
    this.wcsDeviceList$.complete();
    this.softwareSettings$.complete();
  }

  private switchWexaService(on: boolean): void {
    this.logger.info(TO_NATIVE + 'Wexa Control Service feature ' + on);
    if (on) {
      this.console.log('Connect to WCS');
      this.wexaServiceProcessAgent.connect();
    } else {
      this.console.log('Disconnect from WCS');
      this.wexaServiceProcessAgent.disconnect();
    }
  }

  /** The native devices at once; the merged list follows when the service answers its list request. */
  private answerDeviceList(): void {
    this.logger.info(TO_NATIVE + 'Request device list');
    this.send(M.GET_DEVICES, this.devices$.value);
    this.apiService.SendDeviceListRequest();
  }

  /**
   * The common record of a library device. The library's devices are frozen and keep their
   * identity while unchanged, so each is mapped once; the record is frozen as well, being shared by
   * every list that holds the device.
   */
  private mapNative(device: Device): IDeviceDomain {
    let mapped = this.nativeRecords.get(device);
    if (!mapped) {
      mapped = deepFreeze(this.nativeDeviceMapper.mapFrom(device));
      this.nativeRecords.set(device, mapped);
    }
    return mapped;
  }

  private watchService(): void {
    const service = this.apiService;
    this.subscriptions.add(
      this.follow(service.wexaServiceVersion$, 'service version', (version) => {
        this.wexaServiceVersion = version;
        this.logger.info('Wexa Control Service version sent to the UI: ' + version);
        this.send(M.GET_WEXA_SERVICE_VERSION, version);
      }),
    );
    this.subscriptions.add(
      this.follow(service.wexaServiceDeviceList$, 'service device list', (devices) => {
        const mapped = devices.map((device) => this.serviceDeviceMapper.mapFrom(device));
        this.addDevicesToApiMapper(mapped, service);
        this.wcsDeviceList$.next(mapped);
      }),
    );
    // An attached device is not added from its report: the service's whole list is asked for again.
    this.subscriptions.add(this.follow(service.wexaServiceDeviceAttached$, 'service attach events', () => service.SendDeviceListRequest()));
    this.subscriptions.add(
      this.follow(service.wexaServiceDeviceDetached$, 'service detach events', ({ deviceId }) => {
        const current = this.wcsDeviceList$.value;
        const remaining = current.filter((device) => device.id !== deviceId);
        if (remaining.length !== current.length) this.wcsDeviceList$.next(remaining);
      }),
    );
  }

  private watchConfiguration(): void {
    const config = this.api.getConfigManager();
    this.subscriptions.add(
      this.follow(config.getSoftphones(), 'softphone list', (softphones) => {
        this.softphones = softphones;
        this.send(M.GET_SOFTPHONES, softphones);
      }),
    );
    this.subscriptions.add(
      this.follow(config.getSoftwareSettings(), 'software-setting list', (settings) => {
        this.softwareSettings$.next(settings);
        this.send(M.GET_SOFTWARE_SETTINGS, settings);
      }),
    );
  }

  /** Subscribes to a stream; a failure of one value, or an error that ends the stream, is logged. */
  private follow<T>(stream: Observable<T>, what: string, next: (value: T) => void): Subscription {
    return stream.subscribe({
      next: (value) => {
        try {
          next(value);
        } catch (err) {
          this.logger.error(`Device broker: ${what} failed`, err);
        }
      },
      error: (err: unknown) => this.logger.error(`Device broker: ${what} ended with an error`, err),
    });
  }
}
