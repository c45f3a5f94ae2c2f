import { InjectionToken } from '@angular/core';
import { type Observable, of } from 'rxjs';

/** Whether the cloud's token for the next request is held; the GraphQL client waits for it. */
export interface GraphqlTokenGate {
  /** True while a token is held; a new follower gets the current value at once (no value while unknown). */
  readonly tokenHeld$: Observable<boolean>;
}

/** Without a sign-in service every operation goes at once. */
export const GRAPHQL_TOKEN_GATE = new InjectionToken<GraphqlTokenGate>('GraphQL token gate', {
  providedIn: 'root',
  factory: () => ({ tokenHeld$: of(true) }),
});
