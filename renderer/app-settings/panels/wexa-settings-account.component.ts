/*
 * Draws the account part of the settings and passes its buttons on to the auth, accessor and
 * tenant services. On init it subscribes to the sign-in state and the pending invitations and
 * copies both into signals, which is what makes the OnPush template redraw. The handlers don't
 * edit those signals for an invitation or a sign-in; the screen changes when the services emit
 * again. With a tenant token in the registry configuration neither subscription is made and the
 * panel counts as signed in for its whole life.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { UserInvite } from '../../cloud/account/accessor';
import { AccessorService } from '../../cloud/account/accessor.service';
import { TenantService } from '../../cloud/account/tenant.service';
import { AuthService } from '../../cloud/auth/auth.service';
import type { UserProfile } from '../../cloud/auth/user-profile';
import { RegistryConfigService } from '../../platform/config/registry-config.service';
import { PRIVACY_STATEMENT_URL } from '../../platform/constants/app-constants';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { Logger } from '../../platform/logging/logger';
import { AppUtils } from '../../platform/utils/app-utils';
import { DebounceClickDirective } from '../../ui-kit/widgets/debounce-click.directive';
import type { AccordionItem } from '../accordion/accordion-types';
import type { AppSettingData } from '../app-setting-data';

export const TERMS_OF_SERVICE_URL = 'https://www.quor.com/docs/wexa-terms-of-service';
/**
 * Handed to the login flow and the logout flow alike.
 */
const AFTER_SIGN_IN = '/home';
/**
 * Also serves as the mark of a missing translation, because the translate service returns the key
 * itself when it has no text for it.
 */
const INVITED_BY_IT_ADMIN_KEY = 'SETTINGS.INVITED_BY_IT_ADMIN';

/** The name line of a profile: given and family name joined by a blank, "-" when both are missing. */
export function profileName(profile: Pick<UserProfile, 'given_name' | 'family_name'>): string {
  // An empty string counts as missing here, so two empty names also give "-". Below, the ?? keeps
  // a single absent name from being printed as "undefined" or "null".
  if (!profile.given_name && !profile.family_name) return '-';
  return `${profile.given_name ?? ''} ${profile.family_name ?? ''}`;
}

/** The Account category: pending invitations, who is signed in with Log out, or the sign-in text with Log In. */
@Component({
  selector: 'zub-wexa-settings-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, DebounceClickDirective],
  template: `
    @for (invite of invites(); track invite.id) {
      <div class="invite" [id]="'invite_' + invite.id">
        <p>{{ 'SETTINGS.INVITED' | translate: invite }}</p>
        <div class="buttons">
          <button type="button" class="secondary" [id]="'invite_decline_' + invite.id" (click)="decline(invite)">{{ 'BUTTONS.DECLINE' | translate }}</button>
          <button type="button" class="primary" [id]="'invite_accept_' + invite.id" (click)="accept(invite)">{{ 'BUTTONS.ACCEPT' | translate }}</button>
        </div>
      </div>
    }
    <h3 id="account_title">{{ 'SETTINGS.Account.login.TITLE' | translate }}</h3>
    @if (isAuthed()) {
      @if (!isLoginless) {
        <button type="button" class="primary" id="account_logout" [disabled]="loggingOut()" [attr.aria-busy]="loggingOut()" (click)="logout()">
          {{ 'BUTTONS.LOG_OUT' | translate }}
        </button>
      }
      @if (profile(); as user) {
        <p class="profile" id="account_name">{{ 'SETTINGS.NAME_LABEL' | translate }} {{ name(user) }}</p>
        <p class="profile" id="account_email">{{ 'SETTINGS.EMAIL_LABEL' | translate }} {{ user.email || '-' }}</p>
      }
    } @else {
      <p class="description" id="account_description">
        {{ 'SETTINGS.Account.login.DESCRIPTION_INTRO' | translate }}&nbsp;<a
          id="account_terms"
          href=""
          (click)="$event.preventDefault(); openTerms()"
          >{{ 'SETTINGS.Account.login.DESCRIPTION_TERMS' | translate }}</a
        >&nbsp;{{ 'SETTINGS.Account.login.DESCRIPTION_AND' | translate }}&nbsp;<a
          id="account_privacy"
          href=""
          (click)="$event.preventDefault(); openPrivacy()"
          >{{ 'SETTINGS.Account.login.DESCRIPTION_PRIVACY' | translate }}</a
        >.
      </p>
      <button type="button" class="primary" id="account_login" [disabled]="login_disabled" debounce-click (debounceClick)="login()">
        {{ 'BUTTONS.LOG_IN' | translate }}
      </button>
    }
  `,
  styles: `
    :host { display: block; padding: 8px 0; }
    .invite { border: 1px solid var(--color-grey-79); border-radius: 4px; padding: 12px; margin-bottom: 12px; }
    .invite p { margin: 0 0 8px; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; }
    h3 { margin: 0 0 8px; font-size: 14px; }
    .profile { margin: 2px 0; font-size: 13px; }
    .description { font-size: 12px; color: var(--color-grey-34); }
    #account_logout { margin: 0 0 8px; }
  `,
})
export class WexaSettingsAccountComponent implements OnInit {
  readonly accordionData = input<AccordionItem<AppSettingData>>();

  private readonly auth = inject(AuthService);
  private readonly accessor = inject(AccessorService);
  private readonly tenant = inject(TenantService);
  private readonly registry = inject(RegistryConfigService);
  private readonly translate = inject(TranslateService);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Field initialisers run from top to bottom: the registry has to be injected above this line,
   * and isAuthed below reads the result.
   */
  readonly isLoginless = !!this.registry.tenant_token;
  /**
   * Compared with true, so an unset noData leaves the Log In button enabled.
   */
  readonly login_disabled = this.registry.noData === true;
  /**
   * Starts as true with a tenant token and then stays so, because ngOnInit returns before it
   * subscribes to the sign-in state.
   */
  readonly isAuthed = signal(this.isLoginless);
  /**
   * Holds copies of the pending invitations in which the inviter is already filled in, ready to be
   * used as translation parameters.
   */
  readonly invites = signal<UserInvite[]>([]);
  /**
   * Null until the service emits a profile; the template leaves out the name and e-mail lines for
   * that time, even when signed in.
   */
  readonly profile = toSignal(this.auth.profile$, { initialValue: null });
  /** A sign-out is under way: Log out stays disabled until it has ended or failed. */
  readonly loggingOut = signal(false);
  /**
   * English fallback for the inviter, used until a translated text has arrived.
   */
  invitedByAdmin = 'An IT Admin';

  ngOnInit(): void {
    // Subscribed before the invitations, so that a translation which is already loaded is in place
    // when the first list is mapped. The stream emits again after each language change.
    this.translate
      .stream(INVITED_BY_IT_ADMIN_KEY)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text: unknown) => {
        // Getting the key back means there is no translation; the text held so far is then kept
        // instead of showing the raw key.
        if (typeof text === 'string' && text !== INVITED_BY_IT_ADMIN_KEY) this.invitedByAdmin = text;
      });
    // With a tenant token there is no personal sign-in to follow and no invitations are loaded
    // into the panel.
    if (this.isLoginless) return;
    this.auth.isAuthenticated$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((authed) => this.isAuthed.set(authed));
    // The || also replaces an empty address: an invitation with invited_by_email '' is shown as
    // coming from "An IT Admin" or its translation. The spread builds a new object, so the ones
    // emitted by the service are not changed.
    this.accessor.pendingInvites$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((invites) => this.invites.set(invites.map((invite) => ({ ...invite, invited_by_email: invite.invited_by_email || this.invitedByAdmin }))));
  }

  /**
   * Templates reach only members of the class, hence this wrapper round the exported function.
   */
  protected name(profile: UserProfile): string {
    return profileName(profile);
  }

  login(): void {
    this.auth.startLoginFlow(AFTER_SIGN_IN);
  }

  /**
   * The check on loggingOut stops a second call that comes in before the disabled button has been
   * drawn.
   */
  logout(): void {
    if (this.loggingOut()) return;
    this.loggingOut.set(true);
    // The tenant is cleared before the flow starts, so it is already null while the sign-out runs.
    this.tenant.setTenantId(null);
    // The catch comes before the finally: a rejected flow is logged and counts as handled, and the
    // button is released after success and failure alike.
    this.auth
      .startLogoutFlow(AFTER_SIGN_IN)
      .catch((error: unknown) => this.logger.error('The sign-out failed', error))
      .finally(() => this.loggingOut.set(false));
  }

  /** The invitation's tenant becomes current only once the accept succeeded. */
  accept(invite: UserInvite): void {
    // A false result leaves the current tenant as it is. The card isn't removed here; it goes when
    // pendingInvites$ emits a list without this invitation.
    this.accessor.acceptInvite(invite.id).subscribe((accepted) => {
      this.logger.info('Accepted invite: ', { invite, accepted });
      if (accepted) this.tenant.setTenantId(invite.tenant_id);
    });
  }

  /**
   * Leaves the tenant alone and only logs the result; as with accept, the card goes with the next
   * emitted list.
   */
  decline(invite: UserInvite): void {
    this.accessor.declineInvite(invite.id).subscribe((declined) => this.logger.info('Declined invite: ', { id: invite.id, declined }));
  }

  /**
   * The link has an empty href, so the template cancels the click's default action first;
   * otherwise the app window itself would navigate.
   */
  openTerms(): void {
    AppUtils.openExternalBrowser(this.opener, TERMS_OF_SERVICE_URL);
  }

  openPrivacy(): void {
    AppUtils.openExternalBrowser(this.opener, PRIVACY_STATEMENT_URL);
  }
}
