import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** Whether the product catalog supports a product (`ProductCatalogService` of the cloud link). */
export interface ProductSupport {
  productIsSupported$(pid: number | string): Observable<boolean>;
}

/** Bound to `ProductCatalogService` once the cloud link exists; unbound, every product counts as supported (an empty catalog). */
export const PRODUCT_SUPPORT = new InjectionToken<ProductSupport>('product support');
