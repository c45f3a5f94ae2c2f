/*
 * Decides at activation whether the EULA page opens or the user is sent on, using the same route
 * rule as the page's Proceed button.
 */
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { combineLatest, map, take, type Observable } from 'rxjs';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { tenantTokenPresent$ } from '../../platform/sign-in/sign-in';
import { afterEulaRoute } from './eula-navigation';
import { EulaService } from '../../platform/eula/eula.service';

/** The first route's guard: the EULA page while the EULA is not agreed, else on to home or first-time use. */
@Injectable({ providedIn: 'root' })
export class EulaGuard {
  private readonly eula = inject(EulaService);
  private readonly admin = inject(AdminConfigService);
  private readonly router = inject(Router);
  private readonly tenantToken$ = tenantTokenPresent$();

  canActivate(): Observable<boolean> {
    // Holds the answer until all three have delivered. The value of acceptEula$ is not used below;
    // it is listed so that no decision falls before that flag is known.
    return combineLatest([this.eula.agreed$, this.tenantToken$, this.eula.acceptEula$]).pipe(
      take(1),
      map(([agreed, tenantToken]) => {
        if (!agreed) return true;
        void this.router.navigateByUrl(afterEulaRoute(this.admin.mode, tenantToken));
        return false;
      }),
    );
  }
}
