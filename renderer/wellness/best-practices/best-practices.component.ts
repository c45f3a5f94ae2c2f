/*
 * Frames the section with its title, tab links and a router outlet, and defines the three tabs
 * shown in it. Each tab component only hands a fixed card list, and where there is one the next
 * tab's data, to the shared tab component, which does the drawing. The tabs lead from headset to
 * camera to desk setup, where the chain ends.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AnimatedRouterOutletComponent } from '../../ui-kit/routing/animated-router-outlet.component';
import { SECTION_FRAME_STYLES } from '../section-frame';
import { CAMERA_CARDS, DESK_SETUP_CARDS, HEADSET_CARDS } from './best-practice-cards';
import { BestPracticeTabComponent } from './best-practice-tab.component';

/** The best-practices section: headset, camera and workstation tabs. */
@Component({
  selector: 'zub-best-practices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, RouterLinkActive, TranslatePipe, AnimatedRouterOutletComponent],
  template: `
    <section aria-labelledby="bestPracticesHeader">
      <h1 id="bestPracticesHeader">{{ 'BEST_PRACTICES.TITLE' | translate }}</h1>
      <nav>
        <a id="headsetTabLink" routerLink="headset" routerLinkActive="active" ariaCurrentWhenActive="page">{{ 'BEST_PRACTICES.MENU.HEADSET' | translate }}</a>
        <a id="cameraTabLink" routerLink="camera" routerLinkActive="active" ariaCurrentWhenActive="page">{{ 'BEST_PRACTICES.MENU.CAMERA' | translate }}</a>
        <a id="deskSetupTabLink" routerLink="desk-setup" routerLinkActive="active" ariaCurrentWhenActive="page">{{
          'BEST_PRACTICES.MENU.DESK_SETUP' | translate
        }}</a>
      </nav>
    </section>
    <div class="scrollable-content">
      <zub-animated-router-outlet />
    </div>
  `,
  styles: SECTION_FRAME_STYLES,
})
export class BestPracticesComponent {}

/**
 * Kept as a component of its own so that it can stand as a routed page without inputs.
 */
@Component({
  selector: 'zub-bp-headset',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BestPracticeTabComponent],
  template: `<zub-best-practice-tab [cards]="cards" [next]="next" />`,
})
export class BpHeadsetComponent {
  protected readonly cards = HEADSET_CARDS;
  /**
   * Yields the title id "headset_page_next_camera_title" and the link "/best-practices/camera".
   */
  protected readonly next = { page: 'headset', titleId: 'camera', nameKey: 'HEADSETS.NEXT.SUBTITLE', child: 'camera' };
}

@Component({
  selector: 'zub-bp-camera',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BestPracticeTabComponent],
  template: `<zub-best-practice-tab [cards]="cards" [next]="next" />`,
})
export class BpCameraComponent {
  protected readonly cards = CAMERA_CARDS;
  /**
   * `titleId` and `child` differ here: the first only builds the id
   * "camera_page_next_workstation_title", the second the link "/best-practices/desk-setup", which
   * must match the tab link above.
   */
  protected readonly next = { page: 'camera', titleId: 'workstation', nameKey: 'CAMERA.NEXT.SUBTITLE', child: 'desk-setup' };
}

/**
 * Passes no `next`, so this tab ends with its last card.
 */
@Component({
  selector: 'zub-desk-setup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BestPracticeTabComponent],
  template: `<zub-best-practice-tab [cards]="cards" />`,
})
export class DeskSetupComponent {
  /**
   * The first card of this list carries no image description, so the tab passes `undefined` for
   * it.
   */
  protected readonly cards = DESK_SETUP_CARDS;
}
