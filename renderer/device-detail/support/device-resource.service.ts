import { inject, Injectable } from '@angular/core';
import { catchError, map, of, shareReplay, type Observable } from 'rxjs';
import { Repository } from '../../platform/repository/repository';
import type { DeviceResources as RepositoryResources } from '../../platform/repository/repository-records';
import { Logger } from '../../platform/logging/logger';
import { DEFAULT_PRODUCT_SUPPORT_URL } from './support-links';

/** A product's two web links; never empty. */
export interface DeviceResources {
  quickStartUrl: string;
  userGuideUrl: string;
}

const orDefault = (link: string | null | undefined): string => (typeof link === 'string' && link ? link : DEFAULT_PRODUCT_SUPPORT_URL);

/** Each product's guide links, asked of the repository once per run and shared by every reader. */
@Injectable({ providedIn: 'root' })
export class DeviceResourceService {
  private readonly repository = inject(Repository);
  private readonly logger = inject(Logger);
  private readonly resources = new Map<number, Observable<DeviceResources>>();

  getDeviceResources(pid: number): Observable<DeviceResources> {
    let stream = this.resources.get(pid);
    if (!stream) {
      stream = this.repository.getDeviceResources(pid).pipe(
        map((answer: RepositoryResources | null) => ({ quickStartUrl: orDefault(answer?.quickStartUrl), userGuideUrl: orDefault(answer?.userGuideUrl) })),
        // A failed request leaves the product with the default links for the rest of the run, never with an error.
        catchError((error: unknown) => {
          this.logger.error(`Device resources of ${pid} could not be read`, error);
          return of({ quickStartUrl: DEFAULT_PRODUCT_SUPPORT_URL, userGuideUrl: DEFAULT_PRODUCT_SUPPORT_URL });
        }),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
      this.resources.set(pid, stream);
    }
    return stream;
  }
}
