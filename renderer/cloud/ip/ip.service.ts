import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { Logger } from '../../platform/logging/logger';
import { IotService } from '../iot/iot.service';
import { Repository } from '../../platform/repository/repository';

/** Reports the desktop's public address, as the cloud sees it, as the twin's reported `pip`, daily. */
@Injectable({ providedIn: 'root' })
export class IpService implements OnDestroy {
  private readonly logger = inject(Logger);
  private readonly repository = inject(Repository);
  private readonly iot = inject(IotService);
  private readonly subs = new Subscription();

  /** Starts one more daily watch of the address; each answer patches the twin. */
  init(): void {
    this.subs.add(
      this.repository.getMyIP().subscribe((pip) => {
        if (!pip) return;
        this.logger.debug('Got IP: ', { pip });
        void this.iot.patchReportedProperties({ pip });
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }
}
