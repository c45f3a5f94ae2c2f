/*
 * Slides sub-pages left or right according to the order of their tabs. After a navigation ends,
 * the deepest primary route below this outlet supplies a `navIndex`, which goes through
 * `routeChange$`; each pair of successive positions becomes the offsets bound to the animation in
 * the template.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterOutlet } from '@angular/router';
import { BehaviorSubject, map, pairwise, startWith } from 'rxjs';
import { followNavigations } from './follow-navigations';
import { deepestPrimaryRoute, ownRouteData } from './route-data';
import { subRouteAnimations, subRouteTrigger } from './route-animations';

/** A route outlet whose sub-pages slide by their tab position (`navIndex`). */
@Component({
  selector: 'zub-animated-router-outlet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet],
  animations: [subRouteAnimations],
  template: `<div class="animated-outlet" [@subRouteAnimations]="routeTrigger()"><router-outlet /></div>`,
  styles: `:host { display: block; } .animated-outlet { overflow: hidden; }`,
})
export class AnimatedRouterOutletComponent {
  /** The shown sub-page's tab position. */
  readonly routeChange$ = new BehaviorSubject<number>(0);
  /**
   * `startWith` gives the first position a partner. Going from tab 2 to tab 1 yields value 1 with
   * offsets -100 and 100, so the new page enters from the left.
   */
  readonly routeTrigger = toSignal(
    this.routeChange$.pipe(
      startWith(0),
      pairwise(),
      map(([previous, next]) => subRouteTrigger(previous, next)),
    ),
    { initialValue: subRouteTrigger(0, 0) },
  );

  private readonly route = inject(ActivatedRoute);

  constructor() {
    followNavigations(inject(Router), inject(DestroyRef), () => this.follow());
  }

  private follow(): void {
    const deepest = deepestPrimaryRoute(this.route);
    const navIndex = ownRouteData(deepest?.snapshot).navIndex;
    // A route without `navIndex` keeps the last position; 0 is a real position, hence the
    // comparison with undefined.
    if (navIndex !== undefined) this.routeChange$.next(navIndex);
  }
}
