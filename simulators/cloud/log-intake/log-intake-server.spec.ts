import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_INTAKE_TOKEN_HEADER, type LogIntakeBatch } from '../../../common/log-intake';
import { startLogIntakeServer, type LogIntakeServer } from './log-intake-server';

const TOKEN = 'pub0123456789abcdef0123456789abcdef';
const ORIGIN = 'http://127.0.0.1:47615';
/**
 * The refusal cases each change one thing about this valid batch or its request, so the status can
 * be put down to that change.
 */
const BATCH: LogIntakeBatch = {
  service: 'Quor Wexa Desktop',
  version: '7',
  env: 'prod01',
  lines: [{ time: 1, level: 'error', message: 'boom', context: { code: 3 } }],
};

describe('log intake stand-in', () => {
  let intake: LogIntakeServer;
  beforeEach(async () => {
    intake = await startLogIntakeServer({ clientToken: TOKEN, allowedOrigin: ORIGIN });
  });
  afterEach(() => intake.close());

  // The right token is sent only when `headers` is undefined: a table row with `{}` posts without
  // a token.
  const post = (body: string, headers: Record<string, string> = { [LOG_INTAKE_TOKEN_HEADER]: TOKEN }) =>
    fetch(intake.url, { method: 'POST', headers: { 'content-type': 'application/json', origin: ORIGIN, ...headers }, body });

  it('accepts a batch with the client token and keeps it', async () => {
    const response = await post(JSON.stringify(BATCH));
    expect(response.status).toBe(202);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(intake.batches).toEqual([BATCH]);
  });

  it.each([
    ['a wrong token', JSON.stringify(BATCH), { [LOG_INTAKE_TOKEN_HEADER]: 'pubwrong' }, 403],
    ['no token', JSON.stringify(BATCH), {}, 403],
    ['a body that is not JSON', '{"service":', undefined, 400],
    ['a batch without lines', JSON.stringify({ ...BATCH, lines: [] }), undefined, 400],
    ['a line of an unknown level', JSON.stringify({ ...BATCH, lines: [{ ...BATCH.lines[0], level: 'debug' }] }), undefined, 400],
  ])('refuses %s', async (_name, body, headers, status) => {
    expect((await post(body, headers)).status).toBe(status);
    expect(intake.batches).toEqual([]);
  });

  it('answers the preflight of the app origin only', async () => {
    const preflight = (origin: string) => fetch(intake.url, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    const ours = await preflight(ORIGIN);
    // A browser's preflight does not carry the token, so it must be answered before the token is
    // checked.
    expect(ours.status).toBe(204);
    expect(ours.headers.get('access-control-allow-headers')).toContain(LOG_INTAKE_TOKEN_HEADER);
    // Another origin still gets an answer, but without the header a browser needs to go on.
    expect((await preflight('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
