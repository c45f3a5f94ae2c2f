import type { Observable } from 'rxjs';

/** Moves texts between the device library and the native layer. */
export interface ICommunicator {
  /** Incoming texts, in arrival order. */
  receive(): Observable<string>;
  send(text: string): void;
  stop(): void;
}
