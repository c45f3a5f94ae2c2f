import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGraphqlStandIn, type GraphqlStandIn } from './graphql-stand-in';
import { buildStandInSchema, type StandInModule } from './stand-in-schema';

const TOKEN = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1c2VyLTEifQ.';
const ORIGIN = 'http://127.0.0.1:47615';

/**
 * Declares no `publicFields`, so its fields need a token. `broken` is nullable on purpose: with
 * `String!` its error would turn the whole `data` into null, and `ping` would be lost with it.
 */
const DEVICES: StandInModule = {
  typeDefs: /* GraphQL */ `
    type Device {
      id: ID!
      name: String!
    }
    extend type Query {
      devices(limit: Int!): [Device!]!
      broken: String
    }
  `,
  rootFields: {
    devices: (args: Record<string, unknown>) => [{ id: 'a', name: 'Headset' }, { id: 'b', name: 'Camera' }].slice(0, Number(args['limit'])),
    broken: () => {
      throw new Error('resolver failed');
    },
  },
};

describe('GraphQL stand-in', () => {
  let standIn: GraphqlStandIn;
  beforeEach(async () => {
    standIn = await startGraphqlStandIn({ authorize: (token) => token === TOKEN, modules: [DEVICES], allowedOrigin: ORIGIN });
  });
  // The returned promise makes the runner wait until the server has closed, which drops
  // connections fetch may keep open.
  afterEach(() => standIn.close());

  // Passing `headers` replaces the default token instead of adding to it, so `{}` sends none. A
  // string body goes out as it is, which lets a case send broken JSON.
  const post = (body: unknown, headers: Record<string, string> = { authorization: `Bearer ${TOKEN}` }) =>
    fetch(standIn.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: ORIGIN, ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('answers a named query of an added module with its data', async () => {
    const response = await post({ operationName: 'Devices', query: 'query Devices($n: Int!) { devices(limit: $n) { id name } }', variables: { n: 1 } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(await response.json()).toEqual({ data: { devices: [{ id: 'a', name: 'Headset' }] } });
    // The record is stored before the response is sent, so it is there once fetch resolves.
    expect(standIn.requests).toMatchObject([{ operationName: 'Devices', variables: { n: 1 }, status: 200 }]);
  });

  it('answers anonymous queries and base mutations', async () => {
    expect(await (await post({ query: '{ ping }' })).json()).toEqual({ data: { ping: 'pong' } });
    expect(await (await post({ query: 'mutation { echo(text: "hi") }' })).json()).toEqual({ data: { echo: 'hi' } });
  });

  it.each([
    ['no Authorization header', {}],
    ['a wrong token', { authorization: 'Bearer nope' }],
    ['a token without the Bearer scheme', { authorization: TOKEN }],
  ])('refuses %s with 401 UNAUTHENTICATED', async (_name, headers) => {
    const response = await post({ query: '{ ping }' }, headers);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ errors: [{ extensions: { code: 'UNAUTHENTICATED' } }] });
  });

  // The valid token matters, since without it these would answer 401. The missing variable passes
  // validation and fails only in `execute`, which then returns no `data`: that absence gives
  // BAD_USER_INPUT.
  it.each([
    ['a field the schema lacks', { query: '{ nothing }' }, 'GRAPHQL_VALIDATION_FAILED'],
    ['a query that does not parse', { query: '{ ping ' }, 'GRAPHQL_PARSE_FAILED'],
    ['a body without a query', { operationName: 'x' }, 'BAD_REQUEST'],
    ['a body that is not JSON', '{"query":', 'BAD_REQUEST'],
    ['a missing variable', { query: 'query D($n: Int!) { devices(limit: $n) { id } }' }, 'BAD_USER_INPUT'],
  ])('answers %s with 400 and the code in the first error', async (_name, body, code) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { errors: { extensions: { code: string } }[] };
    expect(answer.errors[0]?.extensions.code).toBe(code);
  });

  it('answers a failing resolver with 200, the data it has and the error', async () => {
    const response = await post({ query: '{ ping broken }' });
    expect(response.status).toBe(200);
    // A plain `Error` carries no code of its own, so the default one shows.
    expect(await response.json()).toMatchObject({
      data: { ping: 'pong', broken: null },
      errors: [{ message: 'resolver failed', path: ['broken'], extensions: { code: 'INTERNAL_SERVER_ERROR' } }],
    });
  });

  it('answers the preflight of the app origin with the headers the app sends', async () => {
    const preflight = (origin: string) => fetch(standIn.url, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    const ours = await preflight(ORIGIN);
    expect(ours.status).toBe(204);
    expect(ours.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(ours.headers.get('access-control-allow-headers')).toContain('apollographql-client-name');
    expect((await preflight('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses other paths and methods', async () => {
    // No token is sent: path and method are checked first, so the answers are 404 and 405, not
    // 401.
    expect((await fetch(standIn.url.replace('/graphql', '/other'), { method: 'POST' })).status).toBe(404);
    expect((await fetch(standIn.url)).status).toBe(405);
  });
});

describe('stand-in schema', () => {
  it('refuses a root field answered by two modules', () => {
    // The repeated root field is found before the type definitions are joined and built, so this
    // message comes ahead of graphql's own error about the second `Device` type.
    expect(() => buildStandInSchema([DEVICES, DEVICES])).toThrow(/"devices" is answered by two modules/);
  });
});
