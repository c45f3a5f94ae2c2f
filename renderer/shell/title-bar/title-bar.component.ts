/*
 * Draws the bar from one `state` signal that has two writers: a finished navigation replaces it
 * whole from route data, while the "TitleBar" store entry changes only its `disabled` flag.
 * `routeDisabled` carries the route's decision over to the second writer. The window buttons only
 * send requests; `max`, which chooses between maximize and restore, changes when the window's own
 * event arrives and the window has answered what its state is. Subscriptions and bridge listeners
 * end with the component through `destroyRef`.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink, RouterLinkActive } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { CURRENT_WINDOW_EVENTS, CURRENT_WINDOW_TARGET } from '../../../common/bridge/targets/current-window-target';
import { BadgeService } from '../../platform/badge/badge.service';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { CURRENT_WINDOW } from '../../platform/host/host-remotes';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { STATE_TITLE_BAR } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { followNavigations } from '../../ui-kit/routing/follow-navigations';
import { deepestPrimaryRoute, ownRouteData } from '../../ui-kit/routing/route-data';
import { TITLE_BAR_DEFAULT_STATE, windowButtonSrcset, type TitleBarState } from './title-bar-state';

/**
 * The frameless window's own title bar: home and settings buttons, a back link, the product
 * logo and, except on macOS, the window buttons. What it shows follows the deepest route's data and
 * the "TitleBar" state entry.
 */
@Component({
  selector: 'zub-title-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, RouterLinkActive, IconComponent, TranslatePipe],
  template: `
    <header class="titlebar" [class.os-windows]="isWindows" [class.os-mac]="!isWindows">
      @if (!state().hidden) {
        <nav class="nav" [attr.aria-label]="'GENERAL.APP_NAVIGATION' | translate">
          <a
            id="titlebarButtonHome"
            class="nav-button"
            [routerLink]="state().disabled ? null : '/home'"
            routerLinkActive="active"
            [class.disabled]="state().disabled"
            [attr.aria-disabled]="state().disabled"
            [attr.tabindex]="state().disabled ? -1 : 0"
            [title]="'GENERAL.HOME' | translate"
            [attr.aria-label]="'GENERAL.HOME' | translate"
          >
            <zub-icon icon="home" color="white" [px]="16" />
          </a>
          <a
            id="titlebarButtonSettings"
            class="nav-button"
            [routerLink]="state().disabled ? null : '/settings'"
            routerLinkActive="active"
            [class.disabled]="state().disabled"
            [attr.aria-disabled]="state().disabled"
            [attr.tabindex]="state().disabled ? -1 : 0"
            [title]="'DETAIL.SETTINGS' | translate"
            [attr.aria-label]="'DETAIL.SETTINGS' | translate"
          >
            <zub-icon icon="settings" color="white" [px]="16" />
            @if (showSettingsBadge()) {
              <span class="badge-dot" data-testid="settings-badge"></span>
            }
          </a>
          @if (state().back; as back) {
            <span class="separator" aria-hidden="true"></span>
            <button type="button" class="back-link" [disabled]="state().disabled" [attr.aria-disabled]="state().disabled" (click)="backLinkClick()">
              <zub-icon icon="back_arrow" color="white" [px]="14" />
              <span>{{ back.labelKey | translate }}</span>
            </button>
          }
        </nav>
      }
      <img class="logo" src="./assets/icons/quor_wexa.svg" [alt]="'GENERAL.QUOR_WEXA' | translate" draggable="false" />
      @if (isWindows) {
        <div class="window-buttons">
          <button type="button" class="window-button" data-testid="window-minimize" (click)="minimize()">
            <img [attr.srcset]="srcset.min" src="./assets/icons/titlebar/min-w-10.png" [alt]="'BUTTONS.MINIMIZE' | translate" draggable="false" />
          </button>
          @if (!max()) {
            <button type="button" class="window-button" data-testid="window-maximize" (click)="maximize()">
              <img [attr.srcset]="srcset.max" src="./assets/icons/titlebar/max-w-10.png" [alt]="'BUTTONS.MAXIMIZE' | translate" draggable="false" />
            </button>
          } @else {
            <button type="button" class="window-button" data-testid="window-restore" (click)="restore()">
              <img [attr.srcset]="srcset.restore" src="./assets/icons/titlebar/restore-w-10.png" [alt]="'BUTTONS.RESTORE' | translate" draggable="false" />
            </button>
          }
          <button type="button" class="window-button close" data-testid="window-close" (click)="close()">
            <img [attr.srcset]="srcset.close" src="./assets/icons/titlebar/close-w-10.png" [alt]="'BUTTONS.CLOSE' | translate" draggable="false" />
          </button>
        </div>
      }
    </header>
  `,
  styles: `
    /* Above the modal overlays: the window buttons stay usable while a modal is shown. */
    :host { position: relative; z-index: 1010; display: block; }
    .titlebar { position: relative; display: flex; align-items: center; height: 38px; background: var(--color-ink); color: var(--color-white);
      -webkit-app-region: drag; user-select: none; }
    .nav { position: absolute; left: 8px; display: flex; align-items: center; gap: 4px; height: 100%; }
    .os-mac .nav { left: 84px; }
    .nav-button, .back-link, .window-button { -webkit-app-region: no-drag; }
    .nav-button { position: relative; display: inline-flex; align-items: center; justify-content: center; width: 30px; height: 30px;
      border-radius: 4px; opacity: 0.7; }
    .nav-button.active, .nav-button:hover { opacity: 1; background: rgba(255, 255, 255, 0.12); }
    .nav-button.disabled { opacity: 0.35; pointer-events: none; }
    .badge-dot { position: absolute; top: 5px; right: 5px; width: 7px; height: 7px; border-radius: 50%; background: var(--color-danger); }
    .separator { width: 1px; height: 18px; margin: 0 6px; background: rgba(255, 255, 255, 0.4); }
    .back-link { display: inline-flex; align-items: center; gap: 6px; border: 0; background: none; color: var(--color-white); font: inherit;
      font-size: 13px; cursor: pointer; }
    .back-link:disabled { opacity: 0.35; cursor: default; }
    .logo { height: 18px; margin: 0 auto; pointer-events: none; }
    .window-buttons { position: absolute; right: 0; top: 0; display: flex; height: 100%; }
    .window-button { width: 46px; height: 100%; border: 0; background: none; display: flex; align-items: center; justify-content: center;
      cursor: default; }
    .window-button:hover { background: rgba(255, 255, 255, 0.12); }
    .window-button.close:hover { background: var(--color-red-49b); }
    .window-button img { width: 10px; height: 10px; }
  `,
})
export class TitleBarComponent implements OnInit {
  /**
   * Starts as a copy because the defaults are frozen and shared. Writers put a new object in
   * instead of changing this one, since a signal notifies its readers only when the reference
   * differs.
   */
  readonly state = signal<TitleBarState>({ ...TITLE_BAR_DEFAULT_STATE });
  /** Only macOS draws the window's buttons itself; elsewhere the bar has its own, as on Windows. */
  readonly isWindows = inject(ShellBridge).snapshot.platform !== 'darwin';
  /** The window is maximized. */
  readonly max = signal(false);
  readonly showSettingsBadge = signal(false);
  /**
   * Built once, as the pictures depend only on the kind. For 'min' the text starts with
   * "./assets/icons/titlebar/min-w-10.png 1x, ./assets/icons/titlebar/min-w-12.png 1.25x".
   */
  protected readonly srcset = {
    min: windowButtonSrcset('min'),
    max: windowButtonSrcset('max'),
    restore: windowButtonSrcset('restore'),
    close: windowButtonSrcset('close'),
  };

  /**
   * Its methods answer with promises, so each use below deals with a rejection of its own.
   */
  private readonly window = inject(CURRENT_WINDOW);
  private readonly badge = inject(BadgeService);
  private readonly stateService = inject(StateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);
  /** The page's route disables the controls; a late "TitleBar" write (a modal closing as the page opens) cannot enable them. */
  private routeDisabled = false;

  /**
   * Both events share one handler, because it asks the window for its state and does not rely on
   * which event came. That also covers a window maximized by other means than this bar.
   */
  constructor() {
    const bridge = inject(ShellBridge);
    const offs = [CURRENT_WINDOW_EVENTS.MAXIMIZE, CURRENT_WINDOW_EVENTS.UNMAXIMIZE].map((event) =>
      bridge.onEvent(CURRENT_WINDOW_TARGET, event, () => void this.toggleMaxRestore()),
    );
    // Without this the bridge would go on calling the handler of a destroyed bar.
    this.destroyRef.onDestroy(() => offs.forEach((off) => off()));
  }

  ngOnInit(): void {
    // Any total other than 0 shows the dot; the number itself is not displayed.
    this.badge.count$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((count) => this.showSettingsBadge.set(count.total !== 0));
    // Only `disabled` is touched, so `hidden` and the back link of the current route stay. An
    // entry without the flag counts as false. On a route that disables the controls, an entry of
    // false gives true || false, so they stay disabled; on any other route the entry decides.
    this.stateService
      .getState$<{ disabled?: boolean }>(STATE_TITLE_BAR)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.state.update((state) => ({ ...state, disabled: this.routeDisabled || (entry.disabled ?? false) })));
    // Each run overwrites what the entry above had set, so a disabling entry lasts only until the
    // next navigation unless the entry is emitted again.
    followNavigations(this.router, this.destroyRef, () => this.followRouteData());
  }

  /** Whether the window is maximized now, asked of the window itself. */
  async toggleMaxRestore(): Promise<void> {
    // If the window cannot be asked, the value already shown is kept and the buttons do not
    // change.
    const maximized = await this.window.isMaximized().catch(() => this.max());
    // Anything but a real true counts as not maximized.
    this.max.set(maximized === true);
  }

  /**
   * A failed request is dropped here, as otherwise it would surface as an unhandled promise
   * rejection. The other window requests do the same.
   */
  minimize(): void {
    this.window.minimize().catch(() => undefined);
  }

  /**
   * Leaves `max` alone: the button turns into restore only after the window's event, so a refused
   * request does not show a wrong state.
   */
  maximize(): void {
    this.window.maximize().catch(() => undefined);
  }

  restore(): void {
    this.window.unmaximize().catch(() => undefined);
  }

  /** The main process hides the window instead of closing it. */
  close(): void {
    this.window.close().catch(() => undefined);
  }

  /**
   * Reads the link at the time of the click. `goBack` wins over `url` when both are set, and a
   * link with neither does nothing.
   */
  backLinkClick(): void {
    const back = this.state().back;
    if (!back) return;
    if (back.goBack) this.location.back();
    else if (back.url) void this.router.navigateByUrl(back.url);
  }

  /** The deepest route's title-bar data over the defaults; it replaces the whole state. */
  private followRouteData(): void {
    // Starts from the root, so the result does not depend on where the bar sits in the route tree.
    // With no route found, the earlier state and `routeDisabled` both stay.
    const deepest = deepestPrimaryRoute(this.route.root);
    if (!deepest) return;
    const titleBar = ownRouteData(deepest.snapshot).titleBar;
    // A route without the flag sets this to false, which lifts the block left by the page before.
    this.routeDisabled = titleBar?.disabled === true;
    // Built from the defaults and not from the old state, so a back link disappears on a page that
    // names none. Going from a route with `disabled: true` to one without data gives hidden false,
    // disabled false and no `back`; spreading undefined adds nothing.
    this.state.set({ ...TITLE_BAR_DEFAULT_STATE, ...titleBar });
  }
}
