import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Subscription } from 'rxjs';
import { SYSTEM_CLOCK, type Clock } from '../../../common/time/clock';
import type { Logger } from '../../logging/logger';
import { leadingInteger } from './leading-integer';
import { SocketClient } from './socket-client';
import {
  MAC_APP_SUPPORT_FOLDER_STRUCTURE,
  MESSAGE_DELIMITER_CHAR,
  QUOR_PORT_NUMBER_FILENAME,
  QUOR_PROGRAM_DATA_FOLDER_STRUCTURE,
  RETRY_SOCKET_CONNECTION_FIRST_DELAY,
  RETRY_SOCKET_CONNECTION_INTERVAL,
} from './wcs-constants';

/** Where the port file is looked for. */
export interface PortFileLocation {
  platform: NodeJS.Platform;
  /** The environment variables HOME (macOS) and ALLUSERSPROFILE (every other system). */
  env: Readonly<Record<string, string | undefined>>;
  /**
   * The folder that holds the port file, from the app's settings. It wins when set; on systems
   * without the service's folder variable (Linux) it is the only source.
   */
  serviceDataFolder?: string;
}

/** The timer functions of the reconnection wait. */
export type ReconnectTimers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/** Reads a whole text file as UTF-8; throws like `readFileSync`. */
export type TextFileReader = (path: string) => string;

export interface WexaServiceProcessAgentOptions {
  logger: Logger;
  portFile: PortFileLocation;
  /** Start with auto-reconnect on (default true). */
  autoReconnect?: boolean;
  /** Longest wait before a reconnection attempt, in milliseconds (default 60 s). */
  retryInterval?: number;
  /** Wait before the first attempt after a loss (default 1 s); each failed attempt doubles it up to `retryInterval`. */
  firstRetryDelay?: number;
  socketClient?: SocketClient;
  timers?: ReconnectTimers;
  readTextFile?: TextFileReader;
}

const readUtf8: TextFileReader = (path) => readFileSync(path, 'utf8');

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;
}

/**
 * Keeps the connection to the local control service: reads the port file, connects on demand and,
 * while auto-reconnect is on, tries again after every loss with back-off (1 s, doubling up to a
 * minute; the port file read again each time, so a service that restarted on another port is found),
 * with one pending attempt at most.
 */
export class WexaServiceProcessAgent {
  readonly socketClient: SocketClient;
  autoReconnect: boolean;
  reconnectionAttemptCounter = 0;

  private readonly logger: Logger;
  private readonly portFile: PortFileLocation;
  private readonly retryInterval: number;
  private readonly firstRetryDelay: number;
  private readonly timers: ReconnectTimers;
  private readonly readTextFile: TextFileReader;
  private pendingAttempt: { handle: unknown } | undefined;
  private disconnectHandler: Subscription | undefined;
  private connectHandler: Subscription | undefined;

  constructor(options: WexaServiceProcessAgentOptions) {
    this.logger = options.logger;
    this.portFile = options.portFile;
    this.autoReconnect = options.autoReconnect ?? true;
    this.retryInterval = options.retryInterval ?? RETRY_SOCKET_CONNECTION_INTERVAL;
    this.firstRetryDelay = Math.min(options.firstRetryDelay ?? RETRY_SOCKET_CONNECTION_FIRST_DELAY, this.retryInterval);
    this.timers = options.timers ?? SYSTEM_CLOCK;
    this.readTextFile = options.readTextFile ?? readUtf8;
    this.socketClient = options.socketClient ?? new SocketClient({ logger: options.logger });
  }

  /** The port file's path; the empty text when none can be formed. */
  static getQuorPortNumberPath(location: PortFileLocation): string {
    if (location.serviceDataFolder) return join(location.serviceDataFolder, QUOR_PORT_NUMBER_FILENAME);
    if (location.platform === 'darwin') {
      const home = location.env.HOME;
      if (!home) return '';
      return join(home, ...MAC_APP_SUPPORT_FOLDER_STRUCTURE, ...QUOR_PROGRAM_DATA_FOLDER_STRUCTURE, QUOR_PORT_NUMBER_FILENAME);
    }
    const allUsers = location.env.ALLUSERSPROFILE;
    if (!allUsers) return '';
    return join(allUsers, ...QUOR_PROGRAM_DATA_FOLDER_STRUCTURE, QUOR_PORT_NUMBER_FILENAME);
  }

  /** The TCP port named by the port file, or 0 when there is none (every reason logged). */
  static findWexaServiceNetPort(portFilePath: string, logger: Logger, readTextFile: TextFileReader = readUtf8): number {
    if (!portFilePath) return 0;
    let text: string;
    try {
      text = readTextFile(portFilePath);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') logger.error(`${portFilePath} file does not exist!`);
      else logger.error(`Port file ${portFilePath} could not be read`, error);
      return 0;
    }
    const port = leadingInteger(text);
    if (Number.isNaN(port)) {
      logger.error(`NOT numerical value in ${portFilePath}`);
      return 0;
    }
    if (port < 1 || port > 65535) {
      logger.error(`Port number out of range in ${portFilePath}: ${port}`);
      return 0;
    }
    return port;
  }

  /** Turns auto-reconnect on and opens a connection at once. */
  connect(): void {
    this.autoReconnect = true;
    this.cancelPendingAttempt();
    if (!this.disconnectHandler) {
      this.disconnectHandler = this.socketClient.onDisconnect.subscribe(() => {
        if (this.autoReconnect) this.tryReconnectOnFailure(this.nextRetryDelay());
      });
      this.connectHandler = this.socketClient.onConnect.subscribe(() => (this.reconnectionAttemptCounter = 0));
    }
    this.createConnection(this.socketClient);
  }

  /** Turns auto-reconnect off and closes the connection. */
  disconnect(): void {
    this.autoReconnect = false;
    this.cancelPendingAttempt();
    this.socketClient.stop();
  }

  /** Reads the port file again and opens a connection on the given client. */
  createConnection(socketClient: SocketClient): void {
    const path = WexaServiceProcessAgent.getQuorPortNumberPath(this.portFile);
    if (!path) this.logger.error('The Wexa Control Service data folder is not known: no port file to read');
    const port = WexaServiceProcessAgent.findWexaServiceNetPort(path, this.logger, this.readTextFile);
    this.logger.info(`Expecting Wexa Control Service on port ${port}`);
    socketClient.createConnection(port, MESSAGE_DELIMITER_CHAR);
  }

  /** Schedules one reconnection attempt, unless connected or one is pending already. */
  tryReconnectOnFailure(retryInMilliseconds: number): void {
    if (this.socketClient.connected || this.pendingAttempt) return;
    this.logger.info(`Try reconnection after (seconds) ${retryInMilliseconds / 1000}`);
    const attempt: { handle: unknown } = { handle: undefined };
    attempt.handle = this.timers.setTimeout(() => {
      if (this.pendingAttempt !== attempt) return;
      this.pendingAttempt = undefined;
      if (!this.autoReconnect) return;
      this.reconnectionAttemptCounter++;
      this.logger.info(`Reconnection attempt: ${this.reconnectionAttemptCounter}`);
      this.createConnection(this.socketClient);
    }, retryInMilliseconds);
    this.pendingAttempt = attempt;
  }

  /** The back-off: the first wait after a loss, doubled for every attempt since, at most `retryInterval`. */
  private nextRetryDelay(): number {
    return Math.min(this.firstRetryDelay * 2 ** Math.min(this.reconnectionAttemptCounter, 30), this.retryInterval);
  }

  /** Whether a reconnection attempt is waiting for its timer. */
  get reconnectionPending(): boolean {
    return this.pendingAttempt !== undefined;
  }

  /** Stops reconnecting, closes the connection and releases the handlers. */
  dispose(): void {
    this.disconnect();
    this.disconnectHandler?.unsubscribe();
    this.connectHandler?.unsubscribe();
    this.disconnectHandler = undefined;
    this.connectHandler = undefined;
  }

  private cancelPendingAttempt(): void {
    if (!this.pendingAttempt) return;
    this.timers.clearTimeout(this.pendingAttempt.handle);
    this.pendingAttempt = undefined;
  }
}
