import { HttpClient, type HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, from, of, switchMap, type Observable } from 'rxjs';
import { Logger } from '../../core/logging/logger';
import { AppUtils } from '../../core/utils/app-utils';
import type { DeviceImageSource, DeviceImageTags } from '../../shell/neighbours/device-image';
import { NO_DEVICE_IMAGE, ProductCatalogService, type ProductId } from './product-catalog.service';

const FALLBACK_MEDIA_TYPE = 'image/svg+xml';

async function base64Of(body: Blob): Promise<string> {
  const bytes = new Uint8Array(await body.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const isImageResponse = (answer: unknown): answer is HttpResponse<Blob> =>
  typeof answer === 'object' &&
  answer !== null &&
  'ok' in answer &&
  (answer as HttpResponse<Blob>).ok &&
  (answer as HttpResponse<Blob>).body instanceof Blob &&
  /^image\/[a-z0-9.+-]+$/.test(((answer as HttpResponse<Blob>).headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase());

/**
 * Product pictures as data addresses for image elements: the catalog's address, fetched through
 * the UI's HTTP client; any answer that is not an image gives the app's own no-device picture.
 */
@Injectable({ providedIn: 'root' })
export class DeviceImageService implements DeviceImageSource {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  private readonly catalog = inject(ProductCatalogService);

  deviceImage(pid: ProductId, parentPid?: ProductId, tags?: DeviceImageTags | null): Observable<string> {
    if (pid === undefined || pid === null || pid === false || pid === '') return of(NO_DEVICE_IMAGE);
    // A newer address replaces a load still in progress.
    return this.catalog.productImageUrl$(pid, parentPid, tags).pipe(switchMap((url) => from(this.loadURL(url))));
  }

  /** The picture at the address as a data address; the no-device picture when it is not an image; "" when even that fails. */
  async loadURL(url: string): Promise<string> {
    const answer = await AppUtils.attemptAsync(() => firstValueFrom(this.http.get(url, { observe: 'response', responseType: 'blob' })));
    if (isImageResponse(answer) && answer.body) {
      const type = (answer.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      return `data:${type};base64,${await base64Of(answer.body)}`;
    }
    const failed = answer as Partial<HttpResponse<unknown>> & { error?: unknown };
    this.logger.error(`Error downloading product image ${url}, using fallback`, {
      status: failed?.status,
      statusText: failed?.statusText,
      error: failed?.error ?? (answer instanceof Error ? answer.message : undefined),
    });
    const fallback = await AppUtils.attemptAsync(() => firstValueFrom(this.http.get(NO_DEVICE_IMAGE, { observe: 'response', responseType: 'blob' })));
    const body = (fallback as Partial<HttpResponse<Blob>> | undefined)?.body;
    if (!(fallback as Partial<HttpResponse<Blob>> | undefined)?.ok || !(body instanceof Blob)) {
      this.logger.error('Could not load fallback image');
      return '';
    }
    return `data:${FALLBACK_MEDIA_TYPE};base64,${await base64Of(body)}`;
  }
}
