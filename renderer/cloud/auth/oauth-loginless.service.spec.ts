/*
 * Exercises the tenant sign-in through two separate fakes: the credentials mutation reaches
 * Angular's HTTP testing backend, while token requests go to a fake login host behind FETCH.
 * `setUp` seeds storage and only then creates the service, whose constructor already works on the
 * stored entries; `exchange` runs the sign-in and plays the GraphQL server when a test hands it an
 * answer. The tests read the outcome from storage, the host's recorded token requests, the
 * signed-in observable and the recorded log lines.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENTS } from '../../platform/config/environment';
import { LOGINLESS_ACCESS_TOKEN, LOGINLESS_CLIENT_ID, LOGINLESS_CLIENT_SECRET } from '../../platform/constants/storage-keys';
import { provideGraphqlClient } from '../../platform/graphql/provide-graphql-client';
import { Logger } from '../../platform/logging/logger';
import { entriesOf } from '../../platform/storage/local-store';
import { MemoryStorage } from '../../platform/storage/memory-storage';
import { StorageService } from '../../platform/storage/storage.service';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { until, untilRequests } from '../../platform/testing/wait';
import { CLOCK } from '../../platform/time/clock';
import { SYSTEM_CLOCK } from '../../../common/time/clock';
import { FETCH } from '../fetch';
import { FakeLoginHost, json } from '../testing/fake-login-host';
import { OAuthLoginlessService } from './oauth-loginless.service';

/**
 * One fixed instant serves both the fake host and the service's CLOCK, so a token minted for 60
 * seconds stays valid and one minted for -1 stays expired however long a test runs.
 */
const NOW = Date.UTC(2025, 0, 10, 12);
const ENV = ENVIRONMENTS.dev01;
const TENANT_TOKEN = 'installer-tenant-token';

/**
 * Keeps debug and error entries in call order together with their context, so a test can compare
 * exact messages or search everything that was logged. Other levels still go to the base Logger.
 */
@Injectable()
class RecordingLogger extends Logger {
  readonly lines: { level: string; message: string; context: unknown }[] = [];
  override debug(message: string, context: unknown = null): void {
    this.lines.push({ level: 'debug', message, context });
  }
  override error(message: string, context: unknown = null): void {
    this.lines.push({ level: 'error', message, context });
  }
}

async function setUp(options: { stored?: Record<string, unknown> } = {}) {
  const host = await FakeLoginHost.create(ENV, () => NOW);
  const local = new MemoryStorage();
  // Angular uses the last provider given for a token, so the fakes listed after
  // `coreTestProviders` win over whatever it supplies for the same tokens.
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ local }),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideGraphqlClient(),
      { provide: Logger, useClass: RecordingLogger },
      { provide: FETCH, useValue: host.fetch },
      { provide: CLOCK, useValue: { ...SYSTEM_CLOCK, now: () => NOW } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.setItem(key, value);
  const service = TestBed.inject(OAuthLoginlessService);
  const backend = TestBed.inject(HttpTestingController);
  return { host, local, storage, service, backend, logger: TestBed.inject(Logger) as RecordingLogger };
}

/** Starts the tenant sign-in and answers the credentials mutation, when one is sent, with `answer`. */
async function exchange(ui: Awaited<ReturnType<typeof setUp>>, answer?: object) {
  // Left unawaited here: without stored credentials the sign-in stays pending until the mutation
  // is flushed below, so awaiting it at once would hang the test.
  const done = ui.service.exchangeCredentialsForJWT(TENANT_TOKEN);
  if (answer) {
    const request = (await untilRequests(ui.backend, ENV.GRAPHQL_ENDPOINT))[0]!; // it waits for one
    expect(request.request.body).toMatchObject({ operationName: 'clientCredentialsFromTenantToken', variables: { tenantToken: TENANT_TOKEN } });
    request.flush(answer);
  }
  await done;
}

describe('OAuthLoginlessService', () => {
  // Fails a test that leaves an HTTP request unanswered. For tests that call `exchange` without an
  // answer, this also guards against an unexpected credentials mutation; token requests bypass
  // this backend.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Builds entries for `setUp` to store, with the token's expiry given in seconds relative to NOW.
  // The token comes from a different host instance than the one `setUp` creates, which does not
  // matter because the service judges a stored token by its expiry alone.
  async function storedCredentials(tokenExpiresInSec: number) {
    const host = await FakeLoginHost.create(ENV, () => NOW);
    return {
      [LOGINLESS_CLIENT_ID]: 'client-1',
      [LOGINLESS_CLIENT_SECRET]: 'secret-1',
      [LOGINLESS_ACCESS_TOKEN]: host.accessToken(tokenExpiresInSec),
    };
  }

  it('with stored credentials and an unexpired token sends nothing and completes at once', async () => {
    const stored = await storedCredentials(60);
    const ui = await setUp({ stored });
    await exchange(ui);
    expect(ui.host.tokenRequests).toEqual([]);
    // The observable comes from a BehaviorSubject, so this reads the current state immediately; a
    // sign-in that never completed would show as false rather than as a timeout.
    expect(await firstValueFrom(ui.service.isAuthenticatedLoginless$)).toBe(true);
    expect(await ui.service.getJWT()).toBe(stored[LOGINLESS_ACCESS_TOKEN]);
  });

  it('replaces a stored token that expired a second ago with one from the client-credentials grant', async () => {
    const stored = await storedCredentials(-1);
    const ui = await setUp({ stored });
    await exchange(ui);
    // The token expired at NOW minus one second, which is below the clock's NOW, so `getJWT` skips
    // it and redeems the stored id and secret. Comparing the whole list also proves that a single
    // request was sent.
    expect(ui.host.tokenRequests).toEqual([
      { url: 'https://login.dev01.zubcloud.example/oauth/token', body: { grant_type: 'client_credentials', client_id: 'client-1', client_secret: 'secret-1' } },
    ]);
    const renewed = ui.storage.getItem<string>(LOGINLESS_ACCESS_TOKEN);
    expect(renewed).not.toBe(stored[LOGINLESS_ACCESS_TOKEN]);
    expect(ui.service.isJWTExpired(renewed)).toBe(false);
    expect(await firstValueFrom(ui.service.isAuthenticatedLoginless$)).toBe(true);
  });

  it('concurrent reads of an expired token share one token request', async () => {
    const ui = await setUp({ stored: await storedCredentials(-1) });
    // The first call reaches `pendingToken` without awaiting anything, so the second call already
    // finds the promise there and joins it. An await added before that assignment in `getJWT`
    // could let both calls send a request.
    const [a, b] = await Promise.all([ui.service.getJWT(), ui.service.getJWT()]);
    expect(a).toBe(b);
    expect(ui.host.tokenRequests).toHaveLength(1);
  });

  it('without credentials buys them with the tenant token, keeps neither the token nor anything made of it, and signs in', async () => {
    const ui = await setUp();
    await exchange(ui, { data: { clientCredentialsFromTenantToken: { __typename: 'ClientCredentials', id: 'client-9', secret: 'secret-9' } } });
    expect(ui.storage.getItem(LOGINLESS_CLIENT_ID)).toBe('client-9');
    expect(ui.storage.getItem(LOGINLESS_CLIENT_SECRET)).toBe('secret-9');
    expect(ui.host.tokenRequests.map((request) => request.body['client_id'])).toEqual(['client-9']);
    expect(await firstValueFrom(ui.service.isAuthenticatedLoginless$)).toBe(true);
    // Credentials are sealed before they are written: wait for all three to land.
    await until(() => {
      // Reads through StorageService see the values before the sealed text reaches the local
      // store, so the raw entries need this retry.
      expect(ui.local.getItem(LOGINLESS_CLIENT_SECRET)).toMatch(/^sealed:/);
      expect(Object.keys(entriesOf(ui.local)).filter((key) => key.startsWith('LOGINLESS')).sort()).toEqual([LOGINLESS_ACCESS_TOKEN, LOGINLESS_CLIENT_ID, LOGINLESS_CLIENT_SECRET].sort());
    });
    // Searches the raw store, keys and values alike, since the tenant token must not survive under
    // any name. The key list below would likewise expose a fourth LOGINLESS entry, such as a
    // digest.
    const raw = JSON.stringify(entriesOf(ui.local));
    expect(raw).not.toContain(TENANT_TOKEN);
    expect(Object.keys(entriesOf(ui.local)).filter((key) => key.startsWith('LOGINLESS')).sort()).toEqual([LOGINLESS_ACCESS_TOKEN, LOGINLESS_CLIENT_ID, LOGINLESS_CLIENT_SECRET].sort());
  });

  it('uses stored credentials as they are while both entries exist, and removes the digest an earlier build kept', async () => {
    const ui = await setUp({ stored: { ...(await storedCredentials(-1)), LOGINLESS_TENANT_TOKEN_DIGEST: 'ab'.repeat(32) } });
    // Checked before `exchange` because the constructor does the removal, not the sign-in.
    expect(ui.storage.hasItem('LOGINLESS_TENANT_TOKEN_DIGEST')).toBe(false);
    await exchange(ui);
    expect(ui.host.tokenRequests.map((request) => request.body['client_id'])).toEqual(['client-1']);
    expect(await firstValueFrom(ui.service.isAuthenticatedLoginless$)).toBe(true);
  });

  // The first two answers arrive but yield no usable id and secret, so the service logs the "get"
  // message; the third makes the mutation itself reject and ends in the catch with the "execute"
  // message.
  it.each([
    ['an answer without an id', { data: { clientCredentialsFromTenantToken: { id: null, secret: 'secret-9' } } }, 'Failed to get client credentials from Cloud for token'],
    ['an answer without data', { data: null }, 'Failed to get client credentials from Cloud for token'],
    ['a failed mutation', { errors: [{ message: 'tenant token unknown' }] }, 'Failed to execute clientCredentialsFromTenantToken API'],
  ])('%s stores nothing and leaves the tenant sign-in incomplete', async (_name, answer, log) => {
    const ui = await setUp();
    await exchange(ui, answer);
    for (const key of [LOGINLESS_CLIENT_ID, LOGINLESS_CLIENT_SECRET, LOGINLESS_ACCESS_TOKEN]) expect(ui.storage.hasItem(key)).toBe(false);
    // Without credentials the sign-in stops before `getJWT`, so the login host is not contacted.
    expect(ui.host.tokenRequests).toEqual([]);
    expect(ui.logger.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([log]);
    expect(await firstValueFrom(ui.service.isAuthenticatedLoginless$)).toBe(false);
  });

  it('a token answer that is not JSON leaves no usable token and logs only the failure', async () => {
    const ui = await setUp({ stored: await storedCredentials(-1) });
    // The body repeats the stored client secret because a JSON parse error can quote its input.
    // The expected log context is therefore just the error's name, "SyntaxError".
    ui.host.onToken = () => new Response('<html>secret-1</html>', { status: 502 });
    await exchange(ui);
    // The expired token stored at the start is gone too: `getToken` clears the entry when the
    // answer cannot be parsed.
    expect(ui.storage.hasItem(LOGINLESS_ACCESS_TOKEN)).toBe(false);
    expect(ui.logger.lines).toContainEqual({ level: 'error', message: 'Failed to fetch oauth token', context: 'SyntaxError' });
    expect(await firstValueFrom(ui.service.isAuthenticatedLoginless$)).toBe(false);
  });

  it('a token request without an answer fails and stores nothing', async () => {
    const ui = await setUp({ stored: await storedCredentials(-1) });
    // Here fetch itself rejects, outside the try block that guards the JSON parsing, so the error
    // passes through the shared promise to the caller of `getJWT`.
    ui.host.onToken = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(ui.service.getJWT()).rejects.toThrow('Failed to fetch');
    // Unlike the unparsable answer, this failure leaves the old token in storage, and it still
    // counts as expired.
    expect(ui.service.isJWTExpired(ui.storage.getItem<string>(LOGINLESS_ACCESS_TOKEN))).toBe(true);
  });

  it('logs its progress without the tenant token, the secret or a token', async () => {
    const ui = await setUp();
    ui.host.onToken = () => json({ access_token: ui.host.accessToken() });
    await exchange(ui, { data: { clientCredentialsFromTenantToken: { id: 'client-9', secret: 'secret-9' } } });
    const logged = JSON.stringify(ui.logger.lines);
    // "expired = false" does not mean a valid token was found: with no token stored, `getJWT`
    // skips the expiry check and reports false, then goes on to request a new one.
    expect(ui.logger.lines.map((line) => line.message)).toEqual([
      'Get client credentials from Cloud for token',
      'Validate JWT token, expired = false',
      'Get new JWT token for loginless',
    ]);
    // The last value is the token just issued and stored, read back so that the search uses the
    // real text. Contexts are part of `logged`, so a secret passed there would be caught as well.
    for (const secret of [TENANT_TOKEN, 'secret-9', ui.storage.getItem<string>(LOGINLESS_ACCESS_TOKEN)]) expect(logged).not.toContain(secret);
  });
});

