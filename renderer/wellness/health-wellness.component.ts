import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AnimatedRouterOutletComponent } from '../ui-kit/routing/animated-router-outlet.component';
import { SECTION_FRAME_STYLES } from './section-frame';

/** The wellbeing section: soundscapes, hydration and vision tabs. */
@Component({
  selector: 'zub-health-wellness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, RouterLinkActive, TranslatePipe, AnimatedRouterOutletComponent],
  template: `
    <section aria-labelledby="healthAndWellnessHeader" class="section">
      <h1 id="healthAndWellnessHeader">{{ 'HEALTH_AND_WELLNESS.TITLE' | translate }}</h1>
      <nav>
        <a id="soundscapingTabLink" routerLink="soundscaping" routerLinkActive="active" ariaCurrentWhenActive="page">{{
          'HEALTH_AND_WELLNESS.SOUNDSCAPING.TITLE' | translate
        }}</a>
        <a id="hydrationTabLink" routerLink="hydration" routerLinkActive="active" ariaCurrentWhenActive="page">{{
          'HEALTH_AND_WELLNESS.HYDRATION.TITLE' | translate
        }}</a>
        <a id="visionTabLink" routerLink="vision" routerLinkActive="active" ariaCurrentWhenActive="page">{{ 'HEALTH_AND_WELLNESS.VISION.TITLE' | translate }}</a>
      </nav>
    </section>
    <div class="scrollable-content">
      <zub-animated-router-outlet />
    </div>
  `,
  styles: SECTION_FRAME_STYLES,
})
export class HealthWellnessComponent {}
