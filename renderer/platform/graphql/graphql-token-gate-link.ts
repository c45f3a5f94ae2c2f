import { ApolloLink } from '@apollo/client';
import { Kind, type DocumentNode } from 'graphql';
import { filter, type Observable, switchMap, take } from 'rxjs';

/** The root fields the cloud answers without a token: the tenant sign-in's trade of its tenant token. */
export const TOKENLESS_ROOT_FIELDS: ReadonlySet<string> = new Set(['clientCredentialsFromTenantToken']);

/** The root fields that an operation's document selects. */
export function rootFieldsOf(document: DocumentNode): string[] {
  return document.definitions.flatMap((definition) =>
    definition.kind === Kind.OPERATION_DEFINITION
      ? definition.selectionSet.selections.flatMap((selection) => (selection.kind === Kind.FIELD ? [selection.name.value] : []))
      : [],
  );
}

/**
 * Holds every operation that needs the cloud's token until one is held: before the stored sign-in
 * has been restored, and while nobody is signed in, such an operation waits instead of being
 * refused, and goes out once a sign-in provides the token. A query that is dropped meanwhile is
 * never sent. Operations of tokenless root fields alone go at once.
 */
export function createTokenGateLink(tokenHeld$: () => Observable<boolean>): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const fields = rootFieldsOf(operation.query);
    if (fields.length > 0 && fields.every((field) => TOKENLESS_ROOT_FIELDS.has(field))) return forward(operation);
    return tokenHeld$().pipe(
      filter((held) => held),
      take(1),
      switchMap(() => forward(operation)),
    );
  });
}
