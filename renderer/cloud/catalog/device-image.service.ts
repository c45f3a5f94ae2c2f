import { HttpClient, type HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, from, of, switchMap, type Observable } from 'rxjs';
import { Logger } from '../../platform/logging/logger';
import { AppUtils } from '../../platform/utils/app-utils';
import type { DeviceImageSource, DeviceImageTags } from '../../devices/device-image';
import { NO_DEVICE_IMAGE, ProductCatalogService, type ProductId } from './product-catalog.service';

const FALLBACK_MEDIA_TYPE = 'image/svg+xml';

function base64Of(body: ArrayBuffer): string {
  const bytes = new Uint8Array(body);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const mediaTypeOf = (answer: HttpResponse<ArrayBuffer>): string => (answer.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();

/** A success answer with a body (any other is no answer). */
const bodyOf = (answer: unknown): ArrayBuffer | undefined => {
  const response = answer as Partial<HttpResponse<ArrayBuffer>> | null | undefined;
  return typeof response === 'object' && response?.ok === true && response.body ? response.body : undefined;
};

const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/;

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
    const answer = await AppUtils.attemptAsync(() => firstValueFrom(this.http.get(url, { observe: 'response', responseType: 'arraybuffer' })));
    const body = bodyOf(answer);
    // Only an image becomes a data address: anything else could run as a page.
    if (body && IMAGE_TYPE.test(mediaTypeOf(answer as HttpResponse<ArrayBuffer>))) {
      return `data:${mediaTypeOf(answer as HttpResponse<ArrayBuffer>)};base64,${base64Of(body)}`;
    }
    const failed = answer as Partial<HttpResponse<unknown>> & { error?: unknown };
    this.logger.error(`Error downloading product image ${url}, using fallback`, {
      status: failed?.status,
      statusText: failed?.statusText,
      error: failed?.error ?? (answer instanceof Error ? answer.message : undefined),
    });
    const fallback = bodyOf(await AppUtils.attemptAsync(() => firstValueFrom(this.http.get(NO_DEVICE_IMAGE, { observe: 'response', responseType: 'arraybuffer' }))));
    if (!fallback) {
      this.logger.error('Could not load fallback image');
      return '';
    }
    return `data:${FALLBACK_MEDIA_TYPE};base64,${base64Of(fallback)}`;
  }
}
