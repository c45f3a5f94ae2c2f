import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EULA_URL, PRIVACY_STATEMENT_URL } from '../../platform/constants/app-constants';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { AppUtils } from '../../platform/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';

/** The About category: the product's name, the privacy and licence links, and the copyright line. */
@Component({
  selector: 'zub-wexa-settings-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <h3 id="about_title">{{ 'GENERAL.QUOR_WEXA' | translate }}</h3>
    <ul>
      <li>
        <a id="about_privacy_policy" href="" (click)="$event.preventDefault(); openPrivacyPolicy()">{{ 'SETTINGS.About.PRIVACY_POLICY' | translate }}</a>
      </li>
      <li><a id="about_eula" href="" (click)="$event.preventDefault(); openEula()">{{ 'SETTINGS.About.EULA' | translate }}</a></li>
    </ul>
    <p id="about_copyright" class="copyright">{{ 'SETTINGS.About.COPYRIGHT' | translate: { year: copyrightYear } }}</p>
  `,
  styles: `
    :host { display: block; padding: 8px 0; }
    h3 { margin: 0 0 8px; font-size: 14px; }
    ul { margin: 0; padding: 0; list-style: none; display: flex; flex-direction: column; gap: 6px; }
    .copyright { margin: 12px 0 0; font-size: 12px; color: var(--color-grey-34); }
  `,
})
export class WexaSettingsAboutComponent {
  private readonly opener = inject(EXTERNAL_OPENER);
  protected readonly copyrightYear = inject(BUILD_INFO_TOKEN).buildYear;

  openPrivacyPolicy(): void {
    AppUtils.openExternalBrowser(this.opener, PRIVACY_STATEMENT_URL);
  }

  openEula(): void {
    AppUtils.openExternalBrowser(this.opener, EULA_URL);
  }
}
