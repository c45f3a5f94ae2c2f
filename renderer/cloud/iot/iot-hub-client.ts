import { inject, InjectionToken } from '@angular/core';
import type { Remote } from '../../../common/bridge/remote';
import { IOT_HUB_EVENTS, IOT_HUB_TARGET, type HubEndpoint, type HubMessage, type IotHubTarget } from '../../../common/bridge/targets/iot-hub-target';
import { RemoteService } from '../../platform/bridge/remote.service';
import type { ShellBridge } from '../../platform/bridge/shell-bridge';

/** The main process's hub client target. */
export const IOT_HUB = new InjectionToken<Remote<IotHubTarget>>('IoT hub client', {
  providedIn: 'root',
  factory: () => inject(RemoteService).getRemote().remote(IOT_HUB_TARGET),
});

export type HubClientEvent = 'connect' | 'disconnect' | 'error' | 'message';
export type SendEventCallback = (error: Error | undefined, result?: { kind: string }) => void;

/**
 * The UI's handle of one hub client of the main process. Its calls wait for the client to exist;
 * its events are those of the target for this client. Its text form names the hub and the device only.
 */
export class IotHubClient {
  private readonly id: Promise<string>;
  private knownId: string | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly remote: Remote<IotHubTarget>,
    private readonly bridge: Pick<ShellBridge, 'onEvent'>,
    connectionString: string,
    endpoint: HubEndpoint,
    readonly hostName: string,
    readonly deviceId: string,
  ) {
    this.id = remote.create(connectionString, endpoint).then((id) => (this.knownId = id));
  }

  /** Settles once the main process has built the client; fails when it could not. */
  get created(): Promise<string> {
    return this.id;
  }

  on(event: HubClientEvent, listener: (...args: string[]) => void): void {
    const name = IOT_HUB_EVENTS[event.toUpperCase() as keyof typeof IOT_HUB_EVENTS];
    this.stops.push(
      this.bridge.onEvent(IOT_HUB_TARGET, name, (id, ...args) => {
        if (id === this.knownId) listener(...args.map(String));
      }),
    );
  }

  async open(): Promise<void> {
    const answer = await this.remote.open(await this.id);
    if (!answer.ok) throw new Error(answer.message);
  }

  sendEvent(message: HubMessage, done: SendEventCallback): void {
    this.id
      .then((id) => this.remote.sendEvent(id, message))
      .then(
        (answer) => (answer.ok ? done(undefined, { kind: answer.kind }) : done(new Error(answer.message))),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
  }

  /** Fetches the twin, then updates its reported properties; fails with the step's error. */
  async updateReportedProperties(patch: Record<string, unknown>): Promise<void> {
    const answer = await this.remote.updateReportedProperties(await this.id, patch);
    if (!answer.ok) throw Object.assign(new Error(answer.message), { stage: 'stage' in answer ? answer.stage : undefined });
  }

  /** Stops listening and closes the main process's client. */
  async close(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    const id = await this.id.catch(() => undefined);
    if (id) await this.remote.close(id);
  }

  toString(): string {
    return `IotHubClient(hub=${this.hostName}, deviceId=${this.deviceId})`;
  }
}
