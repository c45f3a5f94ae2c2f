import { inject, Injectable, type OnDestroy } from '@angular/core';
import type { ObservableQuery, OperationVariables } from '@apollo/client';
import { catchError, filter, map, Observable, of, shareReplay, switchMap, take, type Subscription } from 'rxjs';
import { BADGE_KEYS, BadgeService } from '../../platform/badge/badge.service';
import { AuthService } from '../auth/auth.service';
import type { UserProfile } from '../auth/user-profile';
import { ACCEPT_INVITE_MUTATION, ACCESSOR_QUERY, REJECT_INVITE_MUTATION, TENANT_QUERY, USER_INVITES_QUERY } from '../graphql/cloud-documents';
import { GraphqlClient, type WatchedQuery } from '../../platform/graphql/graphql-client';
import { readPath } from '../graphql/read-path';
import { pendingInvites, type Accessor, type UserInvite } from './accessor';

type Answer = ObservableQuery.Result<unknown>;

/** The answers of a watched query that have arrived (not the loading states between them). */
function answers(query: WatchedQuery<unknown>): Observable<Answer> {
  return query.valueChanges.pipe(filter((result) => !result.loading));
}

const signedInProfile = (profile: UserProfile | null): profile is UserProfile => !!profile && Object.keys(profile).length > 0;

/**
 * The signed-in user's accessor record and pending tenant invitations, with the "Account" badge
 * counting the invitations. Idle in tenant mode: no accessor and no invitation is asked for.
 */
@Injectable({ providedIn: 'root' })
export class AccessorService implements OnDestroy {
  private readonly apollo = inject(GraphqlClient);
  private readonly auth = inject(AuthService);
  private readonly badge = inject(BadgeService);
  private accessorQuery: WatchedQuery<unknown> | undefined;
  private invitesQuery: WatchedQuery<unknown> | undefined;
  private readonly badgeWatch: Subscription;

  /** The accessor of the latest profile; null in tenant mode. Built once, the latest value replayed. */
  readonly accessor$: Observable<Accessor | null> = this.auth.isLoginless$.pipe(
    switchMap((loginless) => (loginless ? of(null) : this.accessorOfProfiles())),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  constructor() {
    // Keeps the badge current from start, before any page shows the invites.
    this.badgeWatch = this.pendingInvites$.subscribe();
  }

  /** The pending invites of the latest profile (empty in tenant mode); each read is a new stream on the one query. */
  get pendingInvites$(): Observable<UserInvite[]> {
    return this.getPendingInvites();
  }

  getPendingInvites(): Observable<UserInvite[]> {
    return this.auth.isLoginless$.pipe(
      switchMap((loginless) =>
        loginless
          ? of<UserInvite[]>([])
          : this.auth.profile$.pipe(
              // Signed out, no invitation is the user's any more: the list and the badge are empty.
              switchMap((profile) => {
                if (!signedInProfile(profile)) return of<UserInvite[]>([]);
                const created = !this.invitesQuery;
                const query = this.getPendingInvitesWatchQuery();
                if (!created) void query.refetch().catch(() => undefined);
                return answers(query).pipe(map((answer) => pendingInvites(readPath<UserInvite[]>(answer, 'data', 'userInvites', 'invites') ?? [])));
              }),
            ),
      ),
      map((invites) => {
        this.badge.setCountForKey(BADGE_KEYS.ACCOUNT, invites.length);
        return invites;
      }),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /** The one accessor query, created on first use for `accessorId`. */
  getAccessorWatchQuery(accessorId: string): WatchedQuery<unknown> {
    this.accessorQuery ??= this.apollo.watchQuery<unknown, OperationVariables>({ query: ACCESSOR_QUERY(), variables: { accessorId }, fetchPolicy: 'network-only' });
    return this.accessorQuery;
  }

  /** A new query for one tenant. */
  getTenantWatchQuery(tenantId: string): WatchedQuery<unknown> {
    return this.apollo.watchQuery<unknown, OperationVariables>({ query: TENANT_QUERY(), variables: { tenantId }, fetchPolicy: 'network-only' });
  }

  /** The one invites query, created on first use. */
  getPendingInvitesWatchQuery(): WatchedQuery<unknown> {
    this.invitesQuery ??= this.apollo.watchQuery<unknown, OperationVariables>({ query: USER_INVITES_QUERY(), fetchPolicy: 'network-only' });
    return this.invitesQuery;
  }

  /** The answers of the tenant query for `tenantId`, as they come (readers take `data`, `tenant`). */
  getTenant(tenantId: string): Observable<Answer> {
    return answers(this.getTenantWatchQuery(tenantId));
  }

  /** Accepts an invite; true once the answer names it, after which invites and accessor are asked again. */
  acceptInvite(code: string): Observable<boolean> {
    return this.apollo.mutate({ mutation: ACCEPT_INVITE_MUTATION(), variables: { code } }).pipe(
      take(1),
      map((result) => {
        if (!readPath(result, 'data', 'acceptUserInvite')) return false;
        void this.invitesQuery?.refetch().catch(() => undefined);
        void this.accessorQuery?.refetch().catch(() => undefined);
        return true;
      }),
      catchError(() => of(false)),
    );
  }

  /** Declines an invite; any answer asks for the invites again and gives true, none gives false. */
  declineInvite(code: string): Observable<boolean> {
    return this.apollo.mutate({ mutation: REJECT_INVITE_MUTATION(), variables: { code } }).pipe(
      take(1),
      map(() => {
        void this.invitesQuery?.refetch().catch(() => undefined);
        return true;
      }),
      catchError(() => of(false)),
    );
  }

  /** Each new profile asks again for its accessor: the first creates the query, later ones change its variables. */
  private accessorOfProfiles(): Observable<Accessor | null> {
    return new Observable<Accessor | null>((subscriber) => {
      let answerWatch: Subscription | undefined;
      const profileWatch = this.auth.profile$.pipe(filter(signedInProfile)).subscribe((profile) => {
        if (answerWatch) {
          void this.getAccessorWatchQuery(profile.sub).setVariables({ accessorId: profile.sub }).catch(() => undefined);
          return;
        }
        const query = this.getAccessorWatchQuery(profile.sub);
        if (query.variables['accessorId'] !== profile.sub) void query.setVariables({ accessorId: profile.sub }).catch(() => undefined);
        answerWatch = answers(query).subscribe((answer) => subscriber.next(readPath<Accessor>(answer, 'data', 'accessor') ?? null));
      });
      return () => {
        profileWatch.unsubscribe();
        answerWatch?.unsubscribe();
      };
    });
  }

  ngOnDestroy(): void {
    this.badgeWatch.unsubscribe();
  }
}
