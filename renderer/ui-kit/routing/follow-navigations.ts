import type { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, type Router } from '@angular/router';
import { filter } from 'rxjs';

/** Runs `follow` now and again after every navigation that ends, until `destroyRef` is destroyed. */
export function followNavigations(router: Router, destroyRef: DestroyRef, follow: () => void): void {
  follow();
  router.events
    .pipe(
      filter((event) => event instanceof NavigationEnd),
      takeUntilDestroyed(destroyRef),
    )
    .subscribe(() => follow());
}
