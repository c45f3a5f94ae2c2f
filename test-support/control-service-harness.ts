import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServiceChannel, type ServiceChannelOptions } from '../main/channels/service-channel/service-channel';
import { type ReconnectTimers, WexaServiceProcessAgent } from '../main/channels/service-channel/wexa-service-process-agent';
import { ControlServiceSimulator } from '../simulators/control-service/control-service-simulator';
import type { ControlServiceFixtureInput } from '../simulators/control-service/simulator-fixture';
import { controlServiceFixture } from './control-service-fixture';
import { MemoryLogger } from './memory-logger';

export interface ControlServiceHarnessOptions {
  fixture?: ControlServiceFixtureInput;
  /** The agent's longest reconnection wait (short by default). */
  retryInterval?: number;
  /** The agent's first reconnection wait (at most `retryInterval`). */
  firstRetryDelay?: number;
  timers?: ReconnectTimers;
  channel?: Partial<Omit<ServiceChannelOptions, 'socketClient' | 'logger'>>;
  /** Start the simulator (default true). */
  startSimulator?: boolean;
}

/** Polls until the condition holds. */
export async function waitUntil(condition: () => boolean, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // eslint-disable-next-line no-restricted-syntax -- the poll interval of this condition wait
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The local control service client against its simulator over loopback TCP: a temporary data
 * folder with the port file, the simulator, the connection agent and the service channel, all
 * logging into one memory logger.
 */
export class ControlServiceHarness {
  readonly logger = new MemoryLogger();
  readonly dataFolder: string;
  readonly simulator: ControlServiceSimulator;
  readonly agent: WexaServiceProcessAgent;
  readonly channel: ServiceChannel;
  private readonly startSimulator: boolean;

  constructor(options: ControlServiceHarnessOptions = {}) {
    this.dataFolder = mkdtempSync(join(tmpdir(), 'control-service-'));
    this.startSimulator = options.startSimulator ?? true;
    this.simulator = new ControlServiceSimulator({ fixture: options.fixture ?? controlServiceFixture(), dataFolder: this.dataFolder });
    this.agent = new WexaServiceProcessAgent({
      logger: this.logger,
      portFile: { platform: 'linux', env: {}, serviceDataFolder: this.dataFolder },
      retryInterval: options.retryInterval ?? 20,
      firstRetryDelay: options.firstRetryDelay,
      timers: options.timers,
    });
    this.channel = new ServiceChannel({ socketClient: this.agent.socketClient, logger: this.logger, settingsRefreshDelay: 30, ...options.channel });
  }

  /** Starts the simulator (unless told not to), connects, and waits until the channel is registered. */
  async start(): Promise<this> {
    if (this.startSimulator) await this.simulator.start();
    this.agent.connect();
    if (this.startSimulator) await this.registered();
    return this;
  }

  /** Waits until the channel has registered with the service and received its device list. */
  async registered(): Promise<void> {
    await waitUntil(() => this.channel.isWexaServiceClientRegistered && this.simulator.messagesOfType('GetDeviceList').length > 0, 5000, 'registration');
  }

  /** All log text, context included, for looking for what must not be there. */
  logText(): string {
    return this.logger.lines.map((line) => `${line.message} ${JSON.stringify(line.context)}`).join('\n');
  }

  async dispose(): Promise<void> {
    this.channel.dispose();
    this.agent.dispose();
    await this.simulator.stop({ abrupt: true });
    rmSync(this.dataFolder, { recursive: true, force: true });
  }
}
