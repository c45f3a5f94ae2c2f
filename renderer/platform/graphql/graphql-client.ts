import type { ObservableQuery, OperationVariables } from '@apollo/client';
import type { Apollo } from 'apollo-angular';
import type { Observable } from 'rxjs';

/** A watched query: its answers as they arrive, and the controls the cloud services use. */
export interface WatchedQuery<TData> {
  readonly valueChanges: Observable<ObservableQuery.Result<TData>>;
  /** The variables of its latest asking. */
  readonly variables: OperationVariables;
  /** Asks again; the promise fails when the answer does. */
  refetch(): Promise<unknown>;
  /** Asks again with other variables. */
  setVariables(variables: OperationVariables): Promise<unknown>;
  startPolling(pollInterval: number): void;
  stopPolling(): void;
}

/**
 * The one GraphQL client of the UI, as the cloud services use it. The app's is loaded with its
 * first operation (`LazyGraphqlClient`), so the first page carries none of the client's code.
 */
export abstract class GraphqlClient {
  abstract watchQuery<TData, TVariables extends OperationVariables = OperationVariables>(options: Apollo.WatchQueryOptions<TData, TVariables>): WatchedQuery<TData>;
  abstract query<TData, TVariables extends OperationVariables = OperationVariables>(options: Apollo.QueryOptions<TData, TVariables>): Observable<Apollo.QueryResult<TData>>;
  abstract mutate<TData, TVariables extends OperationVariables = OperationVariables>(options: Apollo.MutateOptions<TData, TVariables>): Observable<Apollo.MutateResult<TData>>;
}
