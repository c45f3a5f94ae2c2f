import { EnvironmentInjector, inject, Injectable, InjectionToken, type Provider } from '@angular/core';
import type { OperationVariables } from '@apollo/client';
import type { Apollo } from 'apollo-angular';
import { defer, firstValueFrom, map, type Observable, of, shareReplay, switchMap, take } from 'rxjs';
import { GraphqlClient, type WatchedQuery } from './graphql-client';

/** A watched query whose client is still loading: created on first use, its calls applied in order once it is there. */
class DeferredQuery<TData> implements WatchedQuery<TData> {
  readonly valueChanges: WatchedQuery<TData>['valueChanges'];

  constructor(
    private readonly query$: Observable<WatchedQuery<TData>>,
    public variables: OperationVariables,
  ) {
    this.valueChanges = query$.pipe(switchMap((query) => query.valueChanges));
  }

  setVariables(variables: OperationVariables): Promise<unknown> {
    this.variables = variables;
    return firstValueFrom(this.query$).then((query) => query.setVariables(variables));
  }

  refetch(): Promise<unknown> {
    return firstValueFrom(this.query$).then((query) => query.refetch());
  }

  startPolling(pollInterval: number): void {
    void firstValueFrom(this.query$).then((query) => query.startPolling(pollInterval), () => undefined);
  }

  stopPolling(): void {
    void firstValueFrom(this.query$).then((query) => query.stopPolling(), () => undefined);
  }
}

/** Delivers when the client may load: the app holds it until its first screen has been shown. */
export const GRAPHQL_CLIENT_LOAD_GATE = new InjectionToken<Observable<unknown>>('GraphQL client load gate', { providedIn: 'root', factory: () => of(undefined) });

/**
 * The app's GraphQL client, loaded (with its cache and link chain) at the first operation instead
 * of with the first page; operations asked for meanwhile go once it has loaded.
 */
@Injectable()
export class LazyGraphqlClient extends GraphqlClient {
  private readonly injector = inject(EnvironmentInjector);
  private readonly gate = inject(GRAPHQL_CLIENT_LOAD_GATE);
  private loading: Promise<GraphqlClient> | undefined;

  private client(): Observable<GraphqlClient> {
    return defer(() => (this.loading ??= this.load()));
  }

  private async load(): Promise<GraphqlClient> {
    await firstValueFrom(this.gate.pipe(take(1)), { defaultValue: undefined });
    const { apolloGraphqlClient } = await import('./apollo-graphql-client');
    return apolloGraphqlClient(this.injector);
  }

  watchQuery<TData, TVariables extends OperationVariables = OperationVariables>(options: Apollo.WatchQueryOptions<TData, TVariables>): WatchedQuery<TData> {
    return new DeferredQuery(
      this.client().pipe(
        map((client) => client.watchQuery(options)),
        shareReplay(1),
      ),
      options.variables ?? {},
    );
  }

  query<TData, TVariables extends OperationVariables = OperationVariables>(options: Apollo.QueryOptions<TData, TVariables>): Observable<Apollo.QueryResult<TData>> {
    return this.client().pipe(switchMap((client) => client.query(options)));
  }

  mutate<TData, TVariables extends OperationVariables = OperationVariables>(options: Apollo.MutateOptions<TData, TVariables>): Observable<Apollo.MutateResult<TData>> {
    return this.client().pipe(switchMap((client) => client.mutate(options)));
  }
}

/** The app's GraphQL client, loaded with its first operation once `loadGate` (in an injection context) has delivered. */
export function provideLazyGraphqlClient(loadGate?: () => Observable<unknown>): Provider[] {
  return [{ provide: GraphqlClient, useClass: LazyGraphqlClient }, ...(loadGate ? [{ provide: GRAPHQL_CLIENT_LOAD_GATE, useFactory: loadGate }] : [])];
}

