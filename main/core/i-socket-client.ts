import type { Observable } from 'rxjs';
import type { ServiceNetworkEvent } from './service-network-event';

/** What the service channel and its connection agent need of the transport to the local control service. */
export interface ISocketClient {
  /** "CONNECTED" events. */
  readonly onConnect: Observable<ServiceNetworkEvent>;
  /** "END" and "CLOSED" events. */
  readonly onDisconnect: Observable<ServiceNetworkEvent>;
  /** "ERROR" events. */
  readonly onError: Observable<ServiceNetworkEvent>;
  /** "MESSAGE" events. */
  readonly onMessage: Observable<ServiceNetworkEvent>;
  /** Latest value: whether the connection is up. */
  readonly isConnected: Observable<boolean>;
  /** Opens the connection to the service on the local machine. */
  createConnection(port: number, messageDelimiter: string): void;
  /** Sends the text followed by the delimiter; nothing is sent while not connected. */
  sendMsg(message: string): void;
  /** Closes the connection. */
  stop(): void;
}
