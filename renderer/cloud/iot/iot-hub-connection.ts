import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { HubEndpoint, HubMessage } from '../../../common/bridge/targets/iot-hub-target';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { ConfigService } from '../../platform/config/config.service';
import { Logger } from '../../platform/logging/logger';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import { DevicesEventsService } from '../telemetry/devices-events.service';
import { errorText } from '../../../common/errors/error-text';
import { IOT_HUB, IotHubClient } from './iot-hub-client';
import { IotRegistration } from './iot-registration';

const HUB_MESSAGE_TYPE = 'application/json';
const HUB_MESSAGE_ENCODING = 'utf-8';

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The one hub connection: the client, built once a connection string exists, the bounded queue of
 * messages that no client has taken yet, and the twin patches. The connection string never reaches a log.
 */
@Injectable({ providedIn: 'root' })
export class IotHubConnection implements OnDestroy {
  static readonly MAX_PENDING_MESSAGES = 100;

  private readonly logger = inject(Logger);
  private readonly identity = inject(IotDeviceInfoService);
  private readonly config = inject(ConfigService);
  private readonly hubRemote = inject(IOT_HUB);
  private readonly bridge = inject(ShellBridge);
  private readonly registration = inject(IotRegistration);
  // A producer of a later part: until it is bound, its calls are skipped.
  private readonly devicesEvents = inject(DevicesEventsService, { optional: true });

  private hubClient: IotHubClient | undefined;
  /** Hub messages that no client has taken yet, oldest first. */
  readonly pendingMessages: HubMessage[] = [];
  private readonly cloudMessages = new Subject<string>();
  /** The bodies of the cloud-to-device messages. */
  readonly cloudMessage$: Observable<string> = this.cloudMessages.asObservable();

  /** "HostName=…;DeviceId=…;SharedAccessKey=…" when all three are known; it carries the key and is never logged. */
  get deviceConnectionString(): string | undefined {
    const hub = this.identity.assignedHub?.trim();
    const id = this.identity.deviceId?.trim();
    const key = this.identity.deviceKey?.trim();
    if (!hub || !id || !key) {
      this.logger.debug('Invalid Connection Params');
      return undefined;
    }
    return `HostName=${hub};DeviceId=${id};SharedAccessKey=${key}`;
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
      client = new IotHubClient(this.hubRemote, this.bridge, connectionString, this.hubEndpoint(), this.identity.assignedHub?.trim() ?? '', this.identity.deviceId?.trim() ?? '');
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
      for (let message = this.pendingMessages.shift(); message; message = this.pendingMessages.shift()) {
        try {
          client.sendEvent(message, this.sendResult('sendEvent:fetchClient', message));
        } catch (error) {
          this.logger.error('[IoT] error sending IoT message', { error: errorText(error), message });
        }
      }
    });
    client.on('message', (body) => this.cloudMessages.next(body));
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
    while (this.pendingMessages.length >= IotHubConnection.MAX_PENDING_MESSAGES) this.pendingMessages.shift();
    this.pendingMessages.push(message);
  }

  /** A message the hub refused after it was handed over is lost; its failure starts a recovery. */
  private sendResult(label: string, message: HubMessage): (error: Error | undefined, result?: { kind: string }) => void {
    return (error, result) => {
      if (error) {
        this.logger.error(`[IoT] error: ${label} msgId: ${message.messageId} error: ${errorText(error)}`);
        this.registration.recoverIotConnection();
      } else {
        this.logger.debug(`[IoT] ${label} status: ${result?.kind ?? 'unknown'}`);
      }
    };
  }

  ngOnDestroy(): void {
    this.cloudMessages.complete();
    void this.hubClient?.close().catch(() => undefined);
  }
}
