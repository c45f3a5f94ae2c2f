/*
 * Greets a new user and offers two ways on: signing in or continuing as a guest. The sign-in
 * button goes through a debouncing directive to `login`, which hands over to the optional SIGN_IN
 * provider with the home page as its target. The guest button is a plain router link, so it works
 * without a provider and whatever the state of the sign-in button. That state is taken from the
 * registry configuration once, when the page is initialised.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ToastsComponent } from '../../ui-kit/toasts/toasts.component';
import { TranslatePipe } from '@ngx-translate/core';
import { RegistryConfigService } from '../../platform/config/registry-config.service';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { Logger } from '../../platform/logging/logger';
import { DebounceClickDirective } from '../../ui-kit/widgets/debounce-click.directive';
import { SIGN_IN } from '../../platform/sign-in/sign-in';
import { SlideshowComponent } from './slideshow.component';

/** Welcome of a user who has not reached home yet: feature slides and the choice of signing in or going on as a guest. */
@Component({
  selector: 'zub-ftu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlideshowComponent, IconComponent, DebounceClickDirective, RouterLink, TranslatePipe, ToastsComponent],
  template: `
    <main class="ftu ocean-background">
      <!-- What the app has to say here, such as where the sign-in goes on. -->
      <zub-toasts class="toasts" />
      <h1 class="welcome">{{ 'FTU.WELCOME_TO' | translate }}</h1>
      <!-- White: black falls below 3:1 on the darker part of the ocean background. -->
      <zub-icon class="logo" icon="quor_wexa" [size]="12" color="white" role="img" [title]="'GENERAL.QUOR_WEXA' | translate" />
      <p class="intro">{{ 'FTU.WELCOME_1' | translate }}</p>
      <div class="card">
        <zub-slideshow class="half" aria-hidden="true" />
        <div class="divider"></div>
        <div class="half login-card">
          <h2>{{ 'FTU.LOGIN_CARD.TITLE' | translate }}</h2>
          <p id="login_description">{{ 'FTU.LOGIN_CARD.DESCRIPTION' | translate }}</p>
          <div class="buttons">
            <button
              type="button"
              class="primary large"
              data-testid="ftu-login"
              aria-describedby="login_description"
              [disabled]="button_disabled()"
              debounce-click
              (debounceClick)="login()"
            >
              {{ 'FTU.GET_STARTED.BUTTON' | translate }}
            </button>
            <button type="button" class="link" data-testid="ftu-guest" routerLink="/home">{{ 'FTU.EXPLORE.BUTTON' | translate }}</button>
          </div>
        </div>
      </div>
    </main>
  `,
  styles: `
    .ftu { min-height: calc(100vh - 38px); box-sizing: border-box; color: var(--color-white); padding: 40px; display: flex; flex-direction: column; align-items: center; }
    .toasts { width: 820px; max-width: 100%; margin-bottom: 16px; color: var(--color-ink); }
    .toasts:has(.toasts:empty) { display: none; }
    .welcome { margin: 0; font-size: 22px; font-weight: 400; }
    .logo { margin: 12px 0; }
    .intro { max-width: 560px; text-align: center; }
    .card { display: flex; color: var(--color-ink); width: 820px; max-width: 100%; margin-top: 24px; padding: 32px; box-sizing: border-box; border-radius: 8px; background: var(--color-white); }
    .half { flex: 1; }
    .divider { width: 1px; margin: 0 32px; background: var(--color-grey-89); }
    .buttons { display: flex; gap: 16px; align-items: center; margin-top: 24px; }
    .primary { padding: 10px 28px; border: 0; border-radius: 4px; background: var(--color-accent); color: var(--color-white); font: inherit; font-size: 15px; cursor: pointer; }
    .primary:disabled { opacity: 0.4; cursor: default; }
    .link { border: 0; background: none; color: var(--color-accent); font: inherit; cursor: pointer; text-decoration: underline; }
  `,
})
export class FtuComponent implements OnInit {
  /**
   * Bound to the sign-in button alone; the guest link does not depend on it.
   */
  readonly button_disabled = signal(false);
  private readonly registry = inject(RegistryConfigService);
  /**
   * Null when no sign-in is provided. The page must still render then, so the injection is
   * optional and `login` checks for null.
   */
  private readonly signIn = inject(SIGN_IN, { optional: true });
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    // The comparison is strict: only exactly true disables the button, and an absent value such as
    // null leaves it enabled. The value is read once, so a change made while the page is open does
    // not reach the button.
    this.button_disabled.set(this.registry.noData === true);
  }

  /**
   * Reached through debounceClick, so a burst of clicks arrives here as one call, and one sign-in
   * is started instead of several. '/home' is passed along as the place to continue. Without a
   * provider the click has no visible effect; it leaves just an info entry in the log.
   */
  login(): void {
    if (this.signIn) this.signIn.startLoginFlow('/home');
    else this.logger.info('Sign-in is not available: no cloud sign-in in this build');
  }
}
