import type { ActivatedRoute, ActivatedRouteSnapshot } from '@angular/router';
import { PRIMARY_OUTLET } from '@angular/router';

/** The back link of the title bar. */
export interface TitleBarBack {
  /** Translation key of the link's text. */
  labelKey: string;
  /** Go back in the navigation history instead of to `url`. */
  goBack?: boolean;
  url?: string;
}

export interface TitleBarRouteData {
  hidden?: boolean;
  disabled?: boolean;
  back?: TitleBarBack;
}

export type RouteAnimation = 'HomePage' | 'OtherPage' | 'SubPage' | 'OtherSubPage';

/** The data a route of the route table may carry. */
export interface RouteData {
  titleBar?: TitleBarRouteData;
  animation?: RouteAnimation;
  /** Position of a sub-page in its parent's tab order. */
  navIndex?: number;
  background?: 'ocean';
  /** A class of the layout's content area while the route is on the active chain. */
  cssClass?: string;
  /** The route frames the pages about one device. */
  deviceDetails?: boolean;
}

/** A route's own data, as its entry in the route table gives it (nothing inherited from its parents). */
export function ownRouteData(route: ActivatedRouteSnapshot | null | undefined): RouteData {
  return (route?.routeConfig?.data ?? {}) as RouteData;
}

/** The chain of first children from `route` down, `route` included. */
export function firstChildChain(route: ActivatedRoute): ActivatedRoute[] {
  const chain = [route];
  let current = route;
  while (current.firstChild) {
    current = current.firstChild;
    chain.push(current);
  }
  return chain;
}

/** The deepest route below `route` when it is shown in the main outlet; none otherwise. */
export function deepestPrimaryRoute(route: ActivatedRoute): ActivatedRoute | undefined {
  const deepest = firstChildChain(route).at(-1);
  return deepest && deepest.outlet === PRIMARY_OUTLET ? deepest : undefined;
}
