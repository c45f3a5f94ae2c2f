/*
 * Frames the routed pages with the device sidebar, the toasts and a feedback button.
 * `followNavigations` is given a callback that rereads the active routes below this one and stores
 * their CSS classes and background in two signals, from which the template styles the content
 * area. The page transition takes another path: the template asks `prepareRouteAnimation` for the
 * current page's animation name directly from the outlet.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { FEEDBACK_URL } from '../../platform/constants/app-constants';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { ToastsComponent } from '../../ui-kit/toasts/toasts.component';
import { ToastService } from '../../platform/toasts/toast.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { followNavigations } from '../../ui-kit/routing/follow-navigations';
import { deepestPrimaryRoute, firstChildChain, ownRouteData } from '../../ui-kit/routing/route-data';
import { routeAnimations } from '../../ui-kit/routing/route-animations';
import { SidebarComponent } from './sidebar.component';

/** Every page below the layout route: the device sidebar, the toasts and the page, and a feedback button. */
@Component({
  selector: 'app-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, SidebarComponent, ToastsComponent, IconComponent, TranslatePipe],
  animations: [routeAnimations],
  template: `
    <div class="layout">
      <sidebar />
      <main class="content" [class.has-toasts]="hasToasts" [class.ocean-background]="background() === 'ocean'" [class]="classes()">
        <zub-toasts />
        <div class="page" [@routeAnimations]="prepareRouteAnimation(outlet)">
          <router-outlet #outlet="outlet" />
        </div>
        <button type="button" class="feedback" (click)="openFeedbackForm()">
          <zub-icon icon="megaphone" [px]="14" color="white" />
          <span>{{ 'BUTTONS.FEEDBACK' | translate }}</span>
        </button>
      </main>
    </div>
  `,
  styles: `
    :host { display: block; height: calc(100vh - 38px); }
    .layout { display: flex; height: 100%; }
    /* The right gutter keeps the page's controls clear of the feedback tab. */
    .content { position: relative; flex: 1; min-width: 0; box-sizing: border-box; padding-right: 28px; overflow-x: hidden; overflow-y: auto; }
    .page { position: relative; }
    .feedback { position: fixed; right: -34px; top: 50%; display: inline-flex; align-items: center; gap: 6px; padding: 6px 12px;
      transform: rotate(-90deg); border: 0; border-radius: 4px 4px 0 0; background: var(--color-accent); color: var(--color-white); font: inherit;
      font-size: 12px; cursor: pointer; z-index: 2; }
  `,
})
export class LayoutComponent {
  /** The `cssClass` values on the active chain, from the layout's route down. */
  readonly classes = signal<string[]>([]);
  /** The deepest route's `background`. */
  readonly background = signal<string | undefined>(undefined);
  /** Toasts were listed when the layout was made. */
  readonly hasToasts = inject(ToastService).all().length > 0;

  private readonly route = inject(ActivatedRoute);
  private readonly opener = inject(EXTERNAL_OPENER);

  constructor() {
    // `inject` works here because the constructor runs in an injection context; inside `follow` it
    // would throw.
    followNavigations(inject(Router), inject(DestroyRef), () => this.follow());
  }

  prepareRouteAnimation(outlet: RouterOutlet): string | undefined {
    // Reading `activatedRoute` on an outlet without an active page throws, so `isActivated` is
    // checked first; an empty outlet or a route without a name gives undefined.
    return outlet?.isActivated ? (ownRouteData(outlet.activatedRoute.snapshot).animation ?? undefined) : undefined;
  }

  openFeedbackForm(): void {
    AppUtils.openExternalBrowser(this.opener, FEEDBACK_URL);
  }

  private follow(): void {
    const chain = firstChildChain(this.route);
    // Replaces the whole list, so classes of a page that was left disappear; routes without a
    // `cssClass` are skipped. A parent with 'device-details' and a child with
    // 'device-info-and-logs' give both, parent first.
    this.classes.set(chain.map((r) => ownRouteData(r.snapshot).cssClass).filter((c): c is string => !!c));
    const deepest = deepestPrimaryRoute(this.route);
    // Only the deepest route is asked, unlike for the classes; without such a route, or a
    // `background` on it, the content area gets no background class.
    this.background.set(deepest ? ownRouteData(deepest.snapshot).background : undefined);
  }
}
