/*
 * Creates a single message-based proxy from three injected parts, shares it through getApi and
 * disposes it when the service is destroyed.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { RemoteService } from '../platform/bridge/remote.service';
import { RANDOM_UUID } from '../platform/ipc/ipc.service';
import { Logger } from '../platform/logging/logger';
import { CLOCK } from '../platform/time/clock';
import { ZenkNativeApiProxy } from './proxies/zenk-native-api-proxy';

/** The device broker of the main process, reached through one-way messages: the device-API facade built once. */
@Injectable({ providedIn: 'root' })
export class ZenkNativeService implements OnDestroy {
  protected readonly logger = inject(Logger);
  /**
   * The inject calls work only in an injection context, so the proxy is built in this field
   * initializer and not later on first use.
   */
  private readonly api = new ZenkNativeApiProxy({
    messenger: inject(RemoteService).getRemote(),
    newRequestId: inject(RANDOM_UUID),
    timers: inject(CLOCK),
  });

  /**
   * Returns the shared instance; disposing it is left to ngOnDestroy.
   */
  getApi(): ZenkNativeApiProxy {
    return this.api;
  }

  ngOnDestroy(): void {
    this.api.dispose();
  }
}
