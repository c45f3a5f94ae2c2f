import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, catchError, distinctUntilChanged, map, of, switchMap, timer, type Observable, type Subscription } from 'rxjs';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import { DAY_MS, HOUR_MS } from '../../platform/constants/app-constants';
import { PRODUCT_CATALOG } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import { AppUtils } from '../../platform/utils/app-utils';
import type { DeviceImageTags } from '../../devices/device-image';
import type { ProductSupport } from './product-support';
import { AuthService } from '../auth/auth.service';
import { Repository } from '../../platform/repository/repository';
import type { CatalogProduct } from '../../platform/repository/repository-records';

/** The app's own picture for a product without one. */
export const NO_DEVICE_IMAGE = './assets/no-device-image.svg';
/** A product the catalog lists that never counts as supported (0xB024). */
export const DFU_UNSUPPORTED_PID = 45092;
export const CATALOG_LIMIT = 300;
/** A failed ask is tried again after this long (the daily poll ends with a failure). */
export const CATALOG_RETRY_MS = HOUR_MS;

export type ProductId = number | string | false | null | undefined;

const StoredCatalogSchema = lazySchema(() => z.array(
  z.object({
    id: z.string(),
    image: z.string(),
    allImages: z.array(z.object({ name: z.string(), url: z.string(), tags: z.record(z.string(), z.unknown()) })),
    supported: z.literal(true),
  }),
));

/** A pid that names no product: absent, empty or false (0 is a product). */
const isAbsentPid = (pid: ProductId): pid is false | null | undefined | '' => pid === undefined || pid === null || pid === false || pid === '';

/** The first entry whose id is the pid: hexadecimal ids by value, other ids by text. */
export function findMatchingProduct(catalog: readonly CatalogProduct[], pid: number | string): CatalogProduct | undefined {
  const value = typeof pid === 'number' ? pid : Number(pid);
  return catalog.find((entry) =>
    AppUtils.couldBeHex(entry.id) ? parseInt(entry.id.replace(/^0x/i, ''), 16) === value : entry.id === String(pid),
  );
}

/** The catalog's picture address for a product, or `undefined` when none fits. */
export function chooseImage(catalog: readonly CatalogProduct[], pid: number | string, parentPid?: ProductId, tags?: DeviceImageTags | null): string | undefined {
  if (!isAbsentPid(parentPid)) {
    const parent = findMatchingProduct(catalog, parentPid);
    if (parent?.image) return parent.image;
  }
  const entry = findMatchingProduct(catalog, pid);
  if (!entry) return undefined;
  if (!tags) return entry.image || undefined;
  const colour = tags.COLOR;
  const exact = entry.allImages.find(
    (image) => image.tags['FORM_FACTOR'] === tags.FORM_FACTOR && colour !== undefined && image.tags[colour] === colour,
  );
  if (exact) return exact.url;
  return entry.allImages.find((image) => (image.tags as Record<string, unknown>)['PRIORITY'] === 1)?.url;
}

/** The product catalog: stored locally, refreshed from the cloud daily; pictures and support marks come from it. */
@Injectable({ providedIn: 'root' })
export class ProductCatalogService implements ProductSupport, OnDestroy {
  private readonly logger = inject(Logger);
  private readonly storage = inject(StorageService);
  private readonly repository = inject(Repository);
  private readonly auth = inject(AuthService, { optional: true });
  private readonly catalog = new BehaviorSubject<CatalogProduct[]>(this.readStored());
  private refresh: Subscription | undefined;

  readonly products$: Observable<CatalogProduct[]> = this.catalog.asObservable();

  /**
   * Asks at once and daily; asks again when the user signs in or out (an ask before sign-in may be
   * refused) and an hour after a failed ask. The stored catalog stays until an answer replaces it.
   */
  init(): void {
    this.refresh ??= (this.auth?.isAuthenticatedOrLoginless$ ?? of(false))
      .pipe(
        distinctUntilChanged(),
        switchMap(() => this.askCloud()),
      )
      .subscribe((products) => {
        this.storage.setItem(PRODUCT_CATALOG, products);
        this.catalog.next(products);
      });
  }

  private askCloud(): Observable<CatalogProduct[]> {
    return this.repository.getProductCatalog({ pollInterval: DAY_MS, limit: CATALOG_LIMIT }).pipe(
      catchError((error: unknown) => {
        this.logger.error('The product catalog could not be fetched; asking again in an hour', String(error));
        return timer(CATALOG_RETRY_MS).pipe(switchMap(() => this.askCloud()));
      }),
    );
  }

  productImageUrl$(pid: ProductId, parentPid?: ProductId, tags?: DeviceImageTags | null): Observable<string> {
    if (isAbsentPid(pid)) return of(NO_DEVICE_IMAGE);
    return this.products$.pipe(
      map((catalog) => {
        const url = chooseImage(catalog, pid, parentPid, tags);
        if (url) return url;
        this.logger.error(`Image not found for device with PID=${pid}.`);
        return NO_DEVICE_IMAGE;
      }),
    );
  }

  productIsSupported$(pid: ProductId): Observable<boolean> {
    if (isAbsentPid(pid)) return of(false);
    return this.products$.pipe(
      map((catalog) => {
        if (catalog.length === 0) return true;
        if (Number(pid) === DFU_UNSUPPORTED_PID) return false;
        return findMatchingProduct(catalog, pid)?.supported === true;
      }),
    );
  }

  private readStored(): CatalogProduct[] {
    const stored = StoredCatalogSchema.safeParse(this.storage.getItem(PRODUCT_CATALOG, []));
    if (stored.success) return stored.data as CatalogProduct[];
    this.logger.error('The stored product catalog cannot be read; starting empty');
    return [];
  }

  ngOnDestroy(): void {
    this.refresh?.unsubscribe();
  }
}
