/*
 * Draws the home page: a greeting, the navigation tiles and a feedback widget, and passes on a
 * toast that came with the navigation. The constructor fixes the mode, build and tiles, then
 * subscribes to the profile and the toast list; both feed signals the template reads. Each profile
 * value goes through `checkAuthLoaded`, which either settles the sign-in state in `authIsLoaded`
 * or starts one timer that does so later. The settled state is also stored, so a page created
 * later in the same run skips the wait.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, type OnInit, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { betaFeedbackUrl } from '../../platform/constants/app-constants';
import { ConfigService } from '../../platform/config/config.service';
import { AUTH_RESOLVED, RETURNING_USER } from '../../platform/constants/storage-keys';
import { escapeHtml } from '../../platform/utils/markup-text';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { StorageService } from '../../platform/storage/storage.service';
import type { NewToast } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { signedInProfile$ } from '../../platform/sign-in/sign-in';
import { DynamicCardComponent } from '../../ui-kit/widgets/dynamic-card.component';
import { homeTiles, type HomeTile } from './home-tile';

/** How long the page waits for the sign-in state before it shows the greeting anyway. */
export const AUTH_WAIT_MS = 3500;

/** A toast handed over with the navigation: a record with a type. */
function isToast(value: unknown): value is NewToast {
  // The null check is needed because `typeof null` is also 'object'. Only `type` is looked at, so
  // `{}` is turned down while `{ type: 'status' }` passes whatever its other fields hold.
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

/** The home page: a greeting, four tiles into the main areas and, on pre-release builds, a feedback widget. */
@Component({
  selector: 'zub-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicCardComponent, TranslatePipe],
  template: `
    <div class="home">
      <div class="top">
        @if (greetingKey(); as key) {
          <h1 id="home_welcome_title" class="greeting" [class.waiting]="!authLoaded()" [innerHTML]="key | translate: titleParams()"></h1>
        }
        @if (showFeedbackWidget()) {
          <div class="feedback-widget" data-testid="feedback-widget">
            <span class="label">{{ 'GENERAL.FEEDBACK' | translate }}</span>
            <span class="build">{{ build }}</span>
            <button type="button" (click)="openAlphaSite()">{{ 'HOME.SUBMIT_FEEDBACK' | translate }}</button>
          </div>
        }
      </div>
      <div class="tiles">
        @for (tile of tiles; track tile.tileType) {
          <a
            class="tile"
            tabindex="0"
            role="link"
            [attr.data-testid]="'tile-' + tile.tileType"
            [attr.aria-disabled]="tile.disabled ? true : null"
            (click)="onTileClicked(tile)"
            (keydown.enter)="onTileClicked(tile)"
          >
            <dynamic-card
              [id]="'card_' + tile.tileType"
              [style]="'rectangle-card'"
              [title]="'HOME.CARDS.' + tile.title | translate"
              [description]="'HOME.CARDS.' + tile.description | translate"
              [logo]="tile.logo"
              [disabled]="tile.disabled ?? false"
              [tooltip_text]="'TOOLTIPS.DISABLED_BY_ADMIN' | translate"
              [idElement]="tile.tileType"
            />
          </a>
        }
      </div>
    </div>
  `,
  styles: `
    /* On a large window the greeting and tiles stay together in a centred column, a little above the middle. */
    .home { box-sizing: border-box; width: fit-content; max-width: 100%; margin: 0 auto; padding: max(40px, calc(28vh - 120px)) 48px 40px; }
    .top { display: flex; justify-content: space-between; align-items: flex-start; min-height: 48px; }
    .greeting { margin: 0; font-size: 28px; color: var(--color-white); animation: fade-in 0.4s ease-in both; }
    .greeting.waiting { animation-delay: 3s; }
    :host ::ng-deep .thin-text { font-weight: 300; }
    .feedback-widget { display: flex; flex-direction: column; align-items: flex-end; gap: 4px; color: var(--color-white); font-size: 12px; }
    .feedback-widget button { padding: 4px 10px; border: 1px solid var(--color-white); border-radius: 4px; background: none; color: var(--color-white); cursor: pointer; }
    .tiles { display: flex; flex-wrap: wrap; gap: 20px; margin-top: 40px; }
    .tile { cursor: pointer; outline-offset: 2px; }
    .tile[aria-disabled='true'] { cursor: default; }
    @keyframes fade-in { from { opacity: 0; } to { opacity: 1; } }
  `,
})
export class HomeComponent implements OnInit {
  /**
   * True in every mode except 'cloud'. It disables the usage tile and removes the guest greeting;
   * a named user is still greeted.
   */
  readonly hiddenUser: boolean;
  readonly build: string;
  readonly tiles: HomeTile[];
  /**
   * Empty until a profile brings a given name; a later profile without one leaves the last name in
   * place.
   */
  private readonly userName = signal('');
  // The name comes from the id token: it is shown as text, never as markup.
  readonly titleParams = computed(() => ({ open_tag: '<span class="thin-text">', close_tag: '</span>', user_name: escapeHtml(this.userName()) }));
  /**
   * Goes from false to true once and never back; until then the greeting carries the `waiting`
   * class, which delays its fade-in by 3 seconds.
   */
  readonly authLoaded = signal(false);
  readonly showFeedbackWidget: WritableSignal<boolean>;
  /** The greeting: named, else the guest's in cloud mode, else none. */
  readonly greetingKey = computed(() => (this.userName() ? 'HOME.TITLE' : this.hiddenUser ? null : 'HOME.TITLE_GUEST'));

  private readonly storage = inject(StorageService);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly config = inject(ConfigService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Set while a wait is running, so that repeated profile values share one timer.
   */
  private authTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const buildInfo = inject(BUILD_INFO_TOKEN);
    this.hiddenUser = inject(AdminConfigService).mode !== 'cloud';
    this.build = AppUtils.getBuild(buildInfo);
    this.tiles = homeTiles(this.hiddenUser);
    this.storage.setItem(RETURNING_USER, true);
    // A null profile still leads to `checkAuthLoaded`, which is what starts the wait for a guest.
    signedInProfile$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((profile) => {
        if (profile?.given_name) this.userName.set(profile.given_name);
        this.checkAuthLoaded();
      });
    // Must be set before the toast subscription below, whose callback updates this signal and may
    // run as soon as it subscribes.
    this.showFeedbackWidget = signal(!AppUtils.isBuildBranchMaster(buildInfo));
    this.toasts
      .changes()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => {
        const actionToasts = list.filter((toast) => toast.type !== 'status').length;
        // Can only turn the widget off: once `shown` is false, an empty toast list does not bring
        // it back.
        this.showFeedbackWidget.update((shown) => shown && actionToasts === 0);
      });
  }

  ngOnInit(): void {
    // When the page is created by a navigation, that navigation is still running and carries the
    // toast in its state; otherwise the last finished one is read.
    const running = this.router.currentNavigation();
    const toast = (running ?? this.router.lastSuccessfulNavigation())?.extras.state?.['toast'];
    if (!isToast(toast)) return;
    const push = () => this.toasts.push(toast);
    // After the navigation's end, which clears the status toasts.
    if (running) {
      // `take(1)` ends this subscription at the first NavigationEnd, so a later navigation does
      // not push the toast again.
      this.router.events
        .pipe(
          filter((event) => event instanceof NavigationEnd),
          take(1),
        )
        .subscribe(push);
    } else push();
  }

  onTileClicked(tile: HomeTile): void {
    // The template keeps a disabled tile clickable and focusable, so this check is what stops it
    // from navigating.
    if (!tile.disabled) void this.router.navigateByUrl(tile.link);
  }

  openAlphaSite(): void {
    AppUtils.openExternalBrowser(this.opener, betaFeedbackUrl(this.config.currentEnv.BETA_FEEDBACK_ACCESS_CODE));
  }

  /** Settles the sign-in state: at once with a name or when this run settled it before, else after a wait. */
  checkAuthLoaded(force = false): void {
    // `force` comes from the timer and settles the state even without a name.
    if (this.userName() || force) {
      this.authIsLoaded();
      return;
    }
    // A page opened earlier in this run has already waited, so a guest is greeted at once here.
    if (this.storage.getItem<unknown>(AUTH_RESOLVED, undefined, true) === true) {
      this.authIsLoaded();
      return;
    }
    // Not cancelled with the page: a late tick only stores the session key.
    this.authTimer ??= setTimeout(() => this.checkAuthLoaded(true), AUTH_WAIT_MS);
  }

  authIsLoaded(): void {
    // A name can arrive during the wait, at 1000 ms of the 3500 for example; the pending timer is
    // then dropped. Clearing undefined does nothing.
    clearTimeout(this.authTimer);
    this.authTimer = undefined;
    this.storage.setItem(AUTH_RESOLVED, true, true);
    this.authLoaded.set(true);
  }
}
