import { inject, Injectable } from '@angular/core';
import type { JSONWebKeySet, JWTPayload } from 'jose';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import type { Environment } from '../../platform/config/environment';
import { CLOCK } from '../../platform/time/clock';
import { cloudOrigin } from '../cloud-origin';
import { FETCH } from '../fetch';

const DiscoverySchema = lazySchema(() => z.object({ jwks_uri: z.string() }));
const KeySetSchema = lazySchema(() => z.object({ keys: z.array(z.looseObject({ kty: z.string() })) }));

/**
 * Checks an ID token before its claims are trusted: its signature against the login host's
 * published keys, its issuer (the login host), its audience (the app's client id) and its expiry.
 */
@Injectable({ providedIn: 'root' })
export class IdTokenVerifier {
  private readonly fetch = inject(FETCH);
  private readonly clock = inject(CLOCK);
  /** The key set of each login host, fetched once and again when a token names a key it lacks. */
  private readonly keySets = new Map<string, Promise<JSONWebKeySet>>();

  /** The token's claims; fails when any check fails. */
  async verify(idToken: string, env: Environment): Promise<JWTPayload> {
    // Needed only at sign-in and refresh: loaded then, not with the first page.
    const { createLocalJWKSet, errors, jwtVerify } = await import('jose');
    const origin = cloudOrigin(env, env.AUTH0_DOMAIN);
    const check = async () =>
      (
        await jwtVerify(idToken, createLocalJWKSet(await this.keySet(origin)), {
          issuer: [`${origin}/`, origin],
          audience: env.AUTH0_CLIENT_ID,
          currentDate: new Date(this.clock.now()),
          requiredClaims: ['sub', 'exp', 'iat'],
        })
      ).payload;
    try {
      return await check();
    } catch (error) {
      // The host may have rotated its keys since they were fetched.
      if (!(error instanceof errors.JWKSNoMatchingKey)) throw error;
      this.keySets.delete(origin);
      return check();
    }
  }

  private keySet(origin: string): Promise<JSONWebKeySet> {
    let keys = this.keySets.get(origin);
    if (!keys) {
      keys = this.fetchKeySet(origin);
      keys.catch(() => this.keySets.delete(origin));
      this.keySets.set(origin, keys);
    }
    return keys;
  }

  private async fetchKeySet(origin: string): Promise<JSONWebKeySet> {
    const discovery = DiscoverySchema.parse(await this.getJson(`${origin}/.well-known/openid-configuration`));
    // The keys must come from the login host itself.
    if (new URL(discovery.jwks_uri).origin !== origin) throw new Error('The login host names keys of another host.');
    return KeySetSchema.parse(await this.getJson(discovery.jwks_uri)) as JSONWebKeySet;
  }

  private async getJson(url: string): Promise<unknown> {
    const response = await this.fetch(url, { headers: { accept: 'application/json' } });
    if (!response.ok) throw new Error(`The login host answered ${response.status} for ${new URL(url).pathname}.`);
    return response.json();
  }
}
