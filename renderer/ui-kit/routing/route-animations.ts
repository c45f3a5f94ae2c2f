import { animate, animateChild, group, query, style, transition, trigger, type AnimationMetadata } from '@angular/animations';

const SLIDE = '300ms ease-out';

/** The entering page comes in from `enterFrom` % while the leaving page moves out to `leaveTo` %. */
function slide(enterFrom: number, leaveTo: number): AnimationMetadata[] {
  return [
    style({ position: 'relative' }),
    query(':enter, :leave', [style({ position: 'absolute', top: 0, left: 0, width: '100%' })], { optional: true }),
    query(':enter', [style({ left: `${enterFrom}%` })], { optional: true }),
    group([
      query(':leave', [animate(SLIDE, style({ left: `${leaveTo}%` }))], { optional: true }),
      query(':enter', [animate(SLIDE, style({ left: '0%' }))], { optional: true }),
    ]),
  ];
}

/** The layout outlet: pages slide between the home page and the others; other changes do not animate. */
export const routeAnimations = trigger('routeAnimations', [
  transition('HomePage => OtherPage', slide(100, -100)),
  transition('OtherPage => HomePage', slide(-100, 100)),
]);

/** Sub-pages slide by their tab position: `offsetEnter` and `offsetLeave` say from and to where. */
export const subRouteAnimations = trigger('subRouteAnimations', [
  transition(
    '* <=> *',
    [
      style({ position: 'relative' }),
      query(':enter, :leave', [style({ position: 'absolute', left: 0, width: '100%' })], { optional: true }),
      query(':enter', [style({ left: '{{offsetEnter}}%' })], { optional: true }),
      query(':leave', animateChild(), { optional: true }),
      group([
        query(':leave', [animate(SLIDE, style({ left: '{{offsetLeave}}%' }))], { optional: true }),
        query(':enter', [animate(SLIDE, style({ left: '0%' }))], { optional: true }),
      ]),
      query(':enter', animateChild(), { optional: true }),
    ],
    { params: { offsetEnter: 100, offsetLeave: -100 } },
  ),
]);

/** The sub-route animation's value for a change of tab from `previous` to `next`. */
export function subRouteTrigger(previous: number, next: number): { value: number; params: { offsetEnter: number; offsetLeave: number } } {
  return previous > next ? { value: next, params: { offsetEnter: -100, offsetLeave: 100 } } : { value: next, params: { offsetEnter: 100, offsetLeave: -100 } };
}
