import { connect, type Socket } from 'node:net';
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import type { ISocketClient } from '../../core/i-socket-client';
import type { ServiceNetworkEvent } from '../../core/service-network-event';
import type { Logger } from '../../logging/logger';
import { maskSecretText } from './log-masking';
import { ServiceMessageFramer } from './service-message-framer';
import { LOOPBACK_HOST, MAX_SERVICE_MESSAGE_LENGTH, MESSAGE_DELIMITER_CHAR } from './wcs-constants';

export interface SocketClientOptions {
  logger: Logger;
  /** Longest incoming message kept, in characters. */
  maxMessageLength?: number;
}

function isTcpPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/**
 * The TCP connection to the local control service: opens it on the loopback address, writes
 * messages followed by the delimiter, cuts incoming bytes into messages and turns every socket
 * event into a `ServiceNetworkEvent`. Its streams outlive the connections.
 */
export class SocketClient implements ISocketClient {
  readonly onConnect: Observable<ServiceNetworkEvent>;
  readonly onDisconnect: Observable<ServiceNetworkEvent>;
  readonly onError: Observable<ServiceNetworkEvent>;
  readonly onMessage: Observable<ServiceNetworkEvent>;
  readonly isConnected: Observable<boolean>;
  /** The delimiter given to the last `createConnection`. */
  messageDelimiter = MESSAGE_DELIMITER_CHAR;
  /** The current TCP connection; none before the first `createConnection` and after `stop`. */
  client: Socket | undefined;

  private readonly connectSubject = new Subject<ServiceNetworkEvent>();
  private readonly disconnectSubject = new Subject<ServiceNetworkEvent>();
  private readonly errorSubject = new Subject<ServiceNetworkEvent>();
  private readonly messageSubject = new Subject<ServiceNetworkEvent>();
  private readonly connected$ = new BehaviorSubject(false);
  private readonly logger: Logger;
  private readonly maxMessageLength: number;

  constructor(options: SocketClientOptions) {
    this.logger = options.logger;
    this.maxMessageLength = options.maxMessageLength ?? MAX_SERVICE_MESSAGE_LENGTH;
    this.onConnect = this.connectSubject.asObservable();
    this.onDisconnect = this.disconnectSubject.asObservable();
    this.onError = this.errorSubject.asObservable();
    this.onMessage = this.messageSubject.asObservable();
    this.isConnected = this.connected$.asObservable();
  }

  /** Whether the connection is ready for use now. */
  get connected(): boolean {
    return this.connected$.value;
  }

  /**
   * Opens the connection and returns at once; the outcome arrives as events. While a connection is
   * open or being opened, a second one is not started: at most one connection exists at a time.
   * A port outside the TCP range fails like a refused connection ("ERROR", then "CLOSED").
   */
  createConnection(port: number, messageDelimiter: string): void {
    this.messageDelimiter = messageDelimiter;
    this.logger.info(`Socket Event: Trying to establish connection on ${port}`);
    if (this.client && !this.client.destroyed) {
      this.logger.info('Socket Event: connection already open');
      return;
    }
    if (!isTcpPort(port)) {
      queueMicrotask(() => this.failWithoutSocket(new RangeError(`invalid port ${port}`)));
      return;
    }
    const framer = new ServiceMessageFramer(messageDelimiter, this.maxMessageLength);
    const socket = connect({ host: LOOPBACK_HOST, port });
    this.client = socket;
    // Events of a connection that `stop` already let go of, or that a newer one replaced, are ignored.
    const current = () => this.client === socket;
    socket.on('connect', () => current() && this.logger.info('Socket Event: CONNECT'));
    socket.on('ready', () => {
      if (!current()) return;
      this.logger.info('Socket Event: READY');
      this.connected$.next(true);
      this.connectSubject.next({ name: 'CONNECTED' });
    });
    socket.on('end', () => {
      if (!current()) return;
      this.logger.info('Socket Event: END');
      this.connected$.next(false);
      this.disconnectSubject.next({ name: 'END' });
    });
    socket.on('close', (hadError: boolean) => {
      if (!current()) return;
      this.client = undefined;
      this.closed(hadError);
    });
    socket.on('error', (error: Error) => current() && this.failed(error));
    socket.on('data', (chunk: Buffer) => current() && this.received(framer, chunk));
  }

  /** Writes the text followed by the delimiter, in one write; does nothing while not connected. */
  sendMsg(message: string): void {
    const socket = this.client;
    if (!this.connected || !socket) return;
    const framed = message + this.messageDelimiter;
    this.logger.info(`[WCS] msgToSend >>> ${maskSecretText(framed)}`);
    socket.write(Buffer.from(framed, 'utf8'));
  }

  /** Closes the current connection at once; its "CLOSED" is raised before this returns. */
  stop(): void {
    const socket = this.client;
    if (!socket) return;
    this.client = undefined;
    socket.destroy();
    this.closed(false);
  }

  private closed(hadError: boolean): void {
    this.logger.info('Socket Event: CLOSE');
    this.connected$.next(false);
    this.disconnectSubject.next({ name: 'CLOSED', data: hadError });
  }

  private failed(error: Error): void {
    this.logger.error('Socket Event: ERROR');
    this.logger.error(`Error: ${error.message}`);
    this.connected$.next(false);
    this.errorSubject.next({ name: 'ERROR', data: error });
  }

  private failWithoutSocket(error: Error): void {
    if (this.client) return;
    this.failed(error);
    this.closed(true);
  }

  private received(framer: ServiceMessageFramer, chunk: Buffer): void {
    this.logger.debug(`Socket Client Data >>>> ${chunk.length} bytes`);
    const { messages, merged, oversized } = framer.push(chunk);
    if (oversized > 0) this.logger.error(`Socket Client Data: ${oversized} message(s) longer than ${this.maxMessageLength} characters dropped`);
    if (messages.length === 0) return;
    messages.forEach((message, index) => {
      const logged = maskSecretText(message);
      if (merged[index]) this.logger.info(`INFO.WCS.ValidateJsonMessage: The input JSON message was merged. JSON:${logged}`);
      this.logger.debug(`${index + 1}. Length:${message.length} Value: ${logged}`);
    });
    this.messageSubject.next({ name: 'MESSAGE', data: messages });
  }
}
