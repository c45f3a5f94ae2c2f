import { inject, Injectable } from '@angular/core';
import { ReplaySubject, tap, type Observable } from 'rxjs';
import { lookupRegistryValue } from '../../platform/config/lookup-registry-value';
import { INSTALLATION_VALUES } from '../../platform/host/host-remotes';
import { Logger } from '../../platform/logging/logger';

/**
 * The installation's two data-collection flags: whether telemetry may be sent ("noData" empty or
 * "0") and the raw "noUserInfo" text. Nothing is delivered until the registry has been read; a
 * value that cannot be read is logged and never delivered.
 */
@Injectable({ providedIn: 'root' })
export class IotDataService {
  private readonly logger = inject(Logger);
  private readonly reader = inject(INSTALLATION_VALUES);
  private readonly telemetry = new ReplaySubject<boolean>(1);
  private readonly userInfo = new ReplaySubject<string>(1);

  readonly sendTelemetry$: Observable<boolean> = this.telemetry.pipe(tap((value) => this.logger.debug(`telemetry flag ${value}`)));
  readonly userInfo$: Observable<string> = this.userInfo.pipe(tap((value) => this.logger.debug(`user info flag ${JSON.stringify(value)}`)));

  constructor() {
    void this.read('noData', (text) => this.telemetry.next(text === '' || text === '0'), 'Error reading telemetry flag from registry: ');
    void this.read('noUserInfo', (text) => this.userInfo.next(text), 'Error reading user info flag from registry: ');
  }

  private async read(name: 'noData' | 'noUserInfo', publish: (text: string) => void, failure: string): Promise<void> {
    const value = await lookupRegistryValue(this.reader, name);
    if (value === undefined) this.logger.log(`${failure}the value could not be read`);
    else publish(value);
  }
}

