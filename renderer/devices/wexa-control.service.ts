/*
 * Builds one API proxy over the remote that RemoteService supplies, hands that same instance to
 * callers through getApi, and disposes it together with the service.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { RemoteService } from '../platform/bridge/remote.service';
import { Logger } from '../platform/logging/logger';
import { WexaControlServiceApiProxy } from './proxies/wexa-control-service-api-proxy';

/** The local control service's firmware functions, reached through the main process. */
@Injectable({ providedIn: 'root' })
export class WexaControlService implements OnDestroy {
  protected readonly logger = inject(Logger);
  private readonly api = new WexaControlServiceApiProxy(inject(RemoteService).getRemote());

  /**
   * Callers share this instance and must leave its disposal to the service, or they would end it
   * for the others too.
   */
  getApi(): WexaControlServiceApiProxy {
    return this.api;
  }

  ngOnDestroy(): void {
    this.api.dispose();
  }
}
