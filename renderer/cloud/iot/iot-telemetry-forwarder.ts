/*
 * Turns what the desktop and its devices report into JSON texts for the hub. Control starts in
 * checkTelemetry, which follows the telemetry flag: a true value sends the host description and
 * the network once and starts the watchers and forwarders. Every path ends in sendHubMessage,
 * which puts the text on the outgoing stream and leaves delivery to whoever subscribes. The
 * long-lived subscriptions share one bag. Whoever empties that bag must empty the device cache
 * too, or the devices listed there would not be followed again.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { distinctUntilChanged, filter, Subject, type Observable, type Subscription } from 'rxjs';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { Logger } from '../../platform/logging/logger';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { readPath } from '../graphql/read-path';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import { OsInfoService } from '../identity/os-info.service';
import { IotDataService } from '../policy/iot-data.service';
import { AcousticEventsService } from '../telemetry/acoustic-events.service';
import { CallEventsService } from '../telemetry/call-events.service';
import { DevicesEventsService } from '../telemetry/devices-events.service';
import { errorText } from '../../../common/errors/error-text';
import { IotRegistration } from './iot-registration';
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

/**
 * Comparison key for two settings answers: the id and value pairs in order, such as
 * [["0xc23","1"]]. The status is left out, so an answer that differs only in status counts as
 * unchanged, while a new order counts as a change.
 */
function settingsMap(settings: readonly DeviceSetting[]): string {
  return JSON.stringify(settings.map((s) => [s.id, s.value]));
}

/**
 * The telemetry: the envelopes of the desktop's and the devices' records, and the forwarding of
 * the producers' messages while telemetry is on. The texts go out on `message$` for the hub.
 */
@Injectable({ providedIn: 'root' })
export class IotTelemetryForwarder implements OnDestroy {
  private readonly logger = inject(Logger);
  private readonly identity = inject(IotDeviceInfoService);
  private readonly iotData = inject(IotDataService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly settings = inject(WexaSettingsService);
  private readonly osInfo = inject(OsInfoService);
  private readonly build = inject(BUILD_INFO_TOKEN);
  private readonly registration = inject(IotRegistration);
  // The producers of later parts: until they are bound, their forwarders are skipped.
  private readonly devicesEvents = inject(DevicesEventsService, { optional: true });
  private readonly callEvents = inject(CallEventsService, { optional: true });
  private readonly acousticEvents = inject(AcousticEventsService, { optional: true });

  /**
   * Unique ids of the devices whose settings are already followed. An id stays when its device
   * disconnects, because the settings subscription stays as well.
   */
  readonly deviceCache = new Set<string>();
  readonly subs = new SubscriptionBag();
  private sendTelemetrySub: Subscription | undefined;
  /**
   * A plain Subject keeps nothing back: a text emitted while nobody is subscribed is lost.
   */
  private readonly messages = new Subject<string>();
  /** The texts to send to the hub. */
  readonly message$: Observable<string> = this.messages.asObservable();

  private sendHubMessage(text: string): void {
    this.messages.next(text);
  }

  // ---- senders

  async sendPrimaryDeviceInfoMessage(): Promise<void> {
    const macAddress = await this.osInfo.getMacAddress();
    const hostHardware = await this.osInfo.hostHardware();
    const os = this.osInfo;
    // Read after both awaits, so the message carries the id stored by then, not the one from the
    // time of the call.
    const deviceId = this.identity.deviceId ?? '';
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

  /**
   * Without an active network interface no message goes out.
   */
  async sendNetworkInfo(): Promise<void> {
    const iface = await this.osInfo.getActiveNetworkInterface();
    if (!iface) return;
    this.sendHubMessage(JSON.stringify(networkInfoEnvelope(newStamp(), { name: iface.iface, ipv4: iface.ip4, subnet: iface.ip4subnet })));
  }

  /**
   * The id is a device's unique id or the desktop's own id; the device manager turns it into the
   * id the cloud knows.
   */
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
    // The new subscription has its own distinctUntilChanged, so calling this again with an
    // unchanged true value sends the description again and adds a second set of forwarders.
    this.sendTelemetrySub?.unsubscribe();
    // What an earlier value started stays: only a signed-in pass ends the forwarders and empties the device cache.
    this.sendTelemetrySub = this.iotData.sendTelemetry$.pipe(distinctUntilChanged()).subscribe((telemetry) => {
      if (telemetry) {
        // Both sends run unawaited and catch their own errors, so a failed host query neither
        // delays nor stops the watchers started below.
        void this.sendPrimaryDeviceInfoMessage().catch((error: unknown) => this.logger.error(`[IoT] primary device info not sent: ${errorText(error)}`));
        void this.sendNetworkInfo().catch((error: unknown) => this.logger.error(`[IoT] network information not sent: ${errorText(error)}`));
        this.setUpDeviceSettingsWatcher();
        this.setUpSoftwareSettingsWatcher();
        this.subscribeToCallEvents();
        this.subscribeToAcousticEvents();
      }
      // Called for false as well, because the device events service has to learn of either value.
      this.subscribeToDeviceEvents(telemetry);
    });
  }

  setUpDeviceSettingsWatcher(): void {
    this.subs.add(
      this.deviceManager.getDevices().subscribe((devices) => {
        for (const device of devices) {
          const uniqueId = device.uniqueId;
          // Skipped devices are looked at again with the next list, so one that connects later is
          // picked up then.
          if (!device.isConnected || !uniqueId || this.deviceCache.has(uniqueId)) continue;
          // Entered before subscribing, so a list emitted again during the subscription cannot
          // start a second one for the same device.
          this.deviceCache.add(uniqueId);
          // Added to the bag next to the list subscription, so it outlives this list. The settings
          // are asked for by the device's id but reported under its unique id.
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

  /**
   * The whole record goes out at each emission, with each value as JSON text: true becomes "true"
   * and the string rain becomes "\"rain\"". The desktop's id is read per emission, so a later
   * registration shows in the next record.
   */
  setUpSoftwareSettingsWatcher(): void {
    this.subs.add(
      this.settings.wexaSettings.subscribe((record) =>
        this.sendSettingsMessage(
          this.identity.deviceId ?? '',
          Object.entries(record).map(([name, value]) => ({ name, result: 'OK', value: JSON.stringify(value) })),
        ),
      ),
    );
  }

  subscribeToCallEvents(): void {
    const calls = this.callEvents;
    if (!calls) return;
    // These messages arrive complete, so they are sent without an envelope or a stamp.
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
    // Writes the agent's id and version into the object itself and passes over anything that is
    // not an object, so a malformed entry does not stop the message.
    const stamp = (holder: unknown) => {
      if (typeof holder !== 'object' || holder === null) return;
      Object.assign(holder, { proxyAgent: PROXY_AGENT_ID, proxyAgentVersion: version });
    };
    this.subs.add(
      events
        .getDeviceInfoStateEvent()
        .pipe(filter((message): message is CloudEventPayload => message !== null))
        .subscribe((message) => {
          // A state message lists several entities and each gets the stamp; without such a list
          // the message goes out as it came.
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
          // An update describes one device, so its event data is stamped directly.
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
    // reRegister catches its own failures, so its promise can be dropped here.
    this.subs.add(events.getReRegisterWexaEvent().subscribe(() => void this.registration.reRegister()));
  }

  /**
   * The sources end before the stream completes. A host query still under way may finish later;
   * its text is then ignored, since a completed Subject emits nothing.
   */
  ngOnDestroy(): void {
    this.sendTelemetrySub?.unsubscribe();
    this.subs.unsubscribe();
    this.messages.complete();
  }
}
