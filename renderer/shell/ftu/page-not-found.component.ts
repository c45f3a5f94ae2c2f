/*
 * Catches an unknown address: the constructor works out which address was asked for, logs it as an
 * error and immediately navigates to the default route with a toast in the navigation state. The
 * template is a fallback with a link home, visible only until that navigation completes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { DEFAULT_ROUTE } from '../../platform/constants/app-constants';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { Logger } from '../../platform/logging/logger';
import type { NewToast } from '../../platform/toasts/toast-options';

/** The toast the home page shows after an unknown address. */
export const PAGE_NOT_FOUND_TOAST: NewToast = { type: 'status', status: 'error', text: 'NOTIFICATIONS.PAGE_NOT_FOUND.MESSAGE' };

/** Any address no route knows: logged, and the user is sent home with an error toast at once. */
@Component({
  selector: 'zub-page-not-found',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, IconComponent, TranslatePipe],
  template: `
    <main class="not-found ocean-background">
      <a class="card" routerLink="/home">
        <h1>{{ 'NOTIFICATIONS.PAGE_NOT_FOUND.TITLE' | translate }}</h1>
        <span class="home"><zub-icon icon="back_arrow" [size]="4" /> {{ 'GENERAL.RETURN_HOME' | translate }}</span>
      </a>
    </main>
  `,
  styles: `
    .not-found { min-height: calc(100vh - 38px); display: flex; align-items: center; justify-content: center; }
    .card { padding: 32px 48px; border-radius: 8px; background: rgba(255, 255, 255, 0.7); color: var(--color-ink); text-decoration: none; text-align: center; }
    .home { display: inline-flex; align-items: center; gap: 8px; }
  `,
})
export class PageNotFoundComponent {
  readonly routeHome = DEFAULT_ROUTE;

  constructor() {
    const router = inject(Router);
    // finalUrl is set once redirects have been applied; before that, extractedUrl holds the
    // address as requested. Outside a navigation both are missing, and the log entry falls back to
    // router.url.
    const asked = router.currentNavigation()?.finalUrl ?? router.currentNavigation()?.extractedUrl;
    inject(Logger).error('Page not found', { route: asked ? router.serializeUrl(asked) : router.url });
    // The toast travels in the navigation's state, so it does not appear in the address.
    void router.navigate([this.routeHome], { state: { toast: PAGE_NOT_FOUND_TOAST } });
  }
}
