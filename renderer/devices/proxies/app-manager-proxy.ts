import { BehaviorSubject, type Observable } from 'rxjs';
import * as z from 'zod';
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import type { DeviceMessenger } from './device-messenger';
import { MessageListeners } from './message-listeners';

/** The local control service's switch and version. */
export class AppManagerProxy {
  /** The service's version text; empty while it is not connected. */
  readonly wexaServiceVersion$ = new BehaviorSubject<string>('');

  private readonly listeners: MessageListeners;

  constructor(private readonly messenger: DeviceMessenger) {
    this.listeners = new MessageListeners(messenger);
    this.listeners.listen(M.GET_WEXA_SERVICE_VERSION, z.string(), (version) => this.wexaServiceVersion$.next(version));
  }

  /** True opens the main process's connection to the local control service, false closes it; no answer. */
  setWexaServiceFeature(on: boolean): void {
    this.messenger.send(M.SET_WEXA_SERVICE_FEATURE, on);
  }

  /** Asks for the version; the stream also takes the main process's reports on every change. */
  getWexaServiceVersion(): Observable<string> {
    this.messenger.send(M.GET_WEXA_SERVICE_VERSION);
    return this.wexaServiceVersion$;
  }

  dispose(): void {
    this.listeners.dispose();
    this.wexaServiceVersion$.complete();
  }
}
