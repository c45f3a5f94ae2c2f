import { execute, getOperationAST, GraphQLError, Kind, parse, validate, type DocumentNode, type ExecutionResult } from 'graphql';
import { readRequestText } from '../../../common/net/request-body';
import { allowAppOrigin, listenLocal, refuseBody, sendJson } from '../stand-in-http';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import * as z from 'zod';
import { buildStandInSchema, type StandInContext, type StandInModule } from './stand-in-schema';

export const GRAPHQL_PATH = '/graphql';
const MAX_BODY_BYTES = 1024 * 1024;
/** Requests kept in `requests`, the latest ones. */
const KEPT_REQUESTS = 1000;
/** The request headers the app sends besides the plain ones; the preflight allows them. */
const ALLOWED_HEADERS = 'authorization, content-type, apollographql-client-name, apollographql-client-version';

const RequestBodySchema = z.object({
  query: z.string(),
  operationName: z.string().nullish(),
  variables: z.record(z.string(), z.unknown()).nullish(),
  extensions: z.record(z.string(), z.unknown()).nullish(),
});

export interface GraphqlStandInOptions {
  /** Whether a bearer token is let in; without one only operations of public root fields are answered. */
  authorize: (token: string) => boolean;
  /** Schema slices added to the base one. */
  modules?: readonly StandInModule[];
  /** The app's origin, answered with CORS headers; other origins get none. */
  allowedOrigin?: string;
  /** Told of each request once it is answered, as `requests` records it. */
  onRequest?: (record: GraphqlRequestRecord) => void;
  port?: number;
}

/** One request as the stand-in received it. */
export interface GraphqlRequestRecord {
  operationName: string | null;
  variables: Record<string, unknown>;
  /** The root fields the operation selects (none when it did not parse). */
  rootFields: string[];
  headers: IncomingHttpHeaders;
  /** The status the stand-in answered with. */
  status: number;
}

export interface GraphqlStandIn {
  /** The endpoint operations are posted to. */
  readonly url: string;
  /** The requests that reached the endpoint with a POST, in order (the latest thousand). */
  readonly requests: GraphqlRequestRecord[];
  close(): Promise<void>;
}

interface Answer {
  status: number;
  body: object;
}

function errorAnswer(status: number, code: string, errors: readonly (GraphQLError | string)[]): Answer {
  return {
    status,
    body: {
      errors: errors.map((error) =>
        typeof error === 'string'
          ? { message: error, extensions: { code } }
          : { ...error.toJSON(), extensions: { ...error.extensions, code } },
      ),
    },
  };
}

/** Whether the operation to run selects only root fields that need no bearer token. */
function onlyPublicFields(document: DocumentNode, operationName: string | null, publicFields: ReadonlySet<string>): boolean {
  const operation = getOperationAST(document, operationName);
  if (!operation || publicFields.size === 0) return false;
  return operation.selectionSet.selections.every(
    (selection) => selection.kind === Kind.FIELD && (selection.name.value === '__typename' || publicFields.has(selection.name.value)),
  );
}

/** The root field names the operation to run selects. */
function rootFieldsOf(document: DocumentNode, operationName: string | null): string[] {
  const operation = getOperationAST(document, operationName);
  return (operation?.selectionSet.selections ?? []).flatMap((selection) => (selection.kind === Kind.FIELD ? [selection.name.value] : []));
}

export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const match = /^Bearer (\S+)$/.exec(headers.authorization ?? '');
  return match?.[1];
}

/**
 * A local stand-in for the cloud's GraphQL API, built on graphql-js. It lets in only requests
 * whose bearer token `authorize` accepts, or whose operation selects only the modules' public
 * root fields, and answers the way the cloud's server does: 401 with
 * "UNAUTHENTICATED", 400 with "GRAPHQL_PARSE_FAILED", "GRAPHQL_VALIDATION_FAILED" or
 * "BAD_USER_INPUT", else 200 with the data and the errors of the resolvers.
 */
export async function startGraphqlStandIn(options: GraphqlStandInOptions): Promise<GraphqlStandIn> {
  const { schema, rootValue, publicFields } = buildStandInSchema(options.modules);
  const requests: GraphqlRequestRecord[] = [];

  const run = async (text: string, headers: IncomingHttpHeaders): Promise<Answer & { operationName: string | null; variables: Record<string, unknown>; rootFields: string[] }> => {
    const token = bearerToken(headers);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const request = RequestBodySchema.safeParse(json);
    const operationName = request.success ? (request.data.operationName ?? null) : null;
    const variables = request.success ? (request.data.variables ?? {}) : {};
    let rootFields: string[] = [];
    const answer = (result: Answer) => ({ ...result, operationName, variables, rootFields });

    const authorized = token !== undefined && options.authorize(token);
    const unauthenticated = () => answer(errorAnswer(401, 'UNAUTHENTICATED', ['A valid bearer token is required.']));
    if (!authorized && !request.success) return unauthenticated();
    if (!request.success) return answer(errorAnswer(400, 'BAD_REQUEST', ['The body must be a JSON object with a "query" text.']));

    let document: DocumentNode;
    try {
      document = parse(request.data.query);
    } catch (error) {
      if (!authorized) return unauthenticated();
      return answer(errorAnswer(400, 'GRAPHQL_PARSE_FAILED', [error instanceof GraphQLError ? error : String(error)]));
    }
    rootFields = rootFieldsOf(document, operationName);
    if (!authorized && !onlyPublicFields(document, operationName, publicFields)) return unauthenticated();
    const invalid = validate(schema, document);
    if (invalid.length > 0) return answer(errorAnswer(400, 'GRAPHQL_VALIDATION_FAILED', invalid));

    const context: StandInContext = { token: authorized ? (token ?? null) : null, headers };
    const result: ExecutionResult = await execute({ schema, document, rootValue, contextValue: context, variableValues: variables, operationName });
    // Without data the request never ran (bad variables, unknown operation name).
    if (!('data' in result) || result.data === undefined) return answer(errorAnswer(400, 'BAD_USER_INPUT', result.errors ?? []));
    const errors = result.errors?.map((error) => ({ ...error.toJSON(), extensions: { code: 'INTERNAL_SERVER_ERROR', ...error.extensions } }));
    return answer({ status: 200, body: errors ? { data: result.data, errors } : { data: result.data } });
  };

  const cors = (request: IncomingMessage, response: ServerResponse) => allowAppOrigin(request, response, options.allowedOrigin, ALLOWED_HEADERS);
  const send = sendJson;

  const server: Server = createServer((request, response) => {
    cors(request, response);
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== GRAPHQL_PATH) return send(response, 404);
    if (request.method === 'OPTIONS') return send(response, 204);
    if (request.method !== 'POST') return send(response, 405);

    void readRequestText(request, MAX_BODY_BYTES).then((text) => {
      void run(text, request.headers).then(
        (result) => {
          const record = { operationName: result.operationName, variables: result.variables, rootFields: result.rootFields, headers: request.headers, status: result.status };
          requests.push(record);
          if (requests.length > KEPT_REQUESTS) requests.shift();
          options.onRequest?.(record);
          send(response, result.status, result.body);
        },
        (error: unknown) => send(response, 500, { errors: [{ message: String(error), extensions: { code: 'INTERNAL_SERVER_ERROR' } }] }),
      );
    }, (error: unknown) => refuseBody(request, response, error));
  });

  const port = await listenLocal(server, options.port);
  return {
    url: `http://127.0.0.1:${port}${GRAPHQL_PATH}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
