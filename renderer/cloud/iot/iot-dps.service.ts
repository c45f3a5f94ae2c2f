/*
 * Obtains the hub assigned to a device: it looks the registration up, registers the device if the
 * lookup gives no final answer, then polls the operation until a hub is assigned. Each of these
 * requests runs in its own retry loop around one shared call, which signs, sends and turns HTTP
 * failures into typed errors. Those error types steer the flow, since "not found" leads to
 * registration and a throttling error carries its own wait. Polling nests two loops, the inner one
 * for a request that fails and the outer one for an answer that is not final. The running promise
 * is the only state kept between calls.
 */
import { inject, Injectable } from '@angular/core';
import { PROVISIONING_ROUTE, LAUNCH_TOKEN_HEADER } from '../../../common/bridge/provisioning-route';
import { errorText } from '../../../common/errors/error-text';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { ConfigService } from '../../platform/config/config.service';
import { Logger } from '../../platform/logging/logger';
import { AppUtils } from '../../platform/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { CLOCK, RANDOM } from '../../platform/time/clock';
import { FETCH } from '../fetch';
import { DPS_POLL_BACKOFF, DPS_REQUEST_BACKOFF, DPSDeviceNotFoundError, DPSHttpError, DPSThrottlingError } from './dps-errors';
import { parseRetryAfter, RETRY_DEFAULTS, retryWithStrategy, type RetryOptions, type RetryStrategy } from './retry';

export const DPS_API_VERSION = '2021-06-01';
export const SAS_LIFETIME_MINUTES = 60;
/**
 * Attempts are not limited, so a loop ends only with an answer or with an error the retry code
 * does not repeat, such as DPSHttpError. The strategy given here serves failures that bring none
 * of their own, such as a dropped connection.
 */
const REQUEST_OPTIONS: Partial<RetryOptions> = { maxAttempts: Number.POSITIVE_INFINITY, defaultStrategy: DPS_REQUEST_BACKOFF };
const POLL_OPTIONS: Partial<RetryOptions> = { maxAttempts: Number.POSITIVE_INFINITY, defaultStrategy: DPS_POLL_BACKOFF };

/** The device registration result; `assignedHub` is what the hub connection needs. */
export interface DpsRegistrationState {
  registrationId?: string;
  assignedHub?: string;
  deviceId?: string;
  status?: string;
  [field: string]: unknown;
}

/** A status lookup answers a registration state; a registration and its poll answer an operation record. */
export interface DpsAnswerBody {
  status?: string;
  operationId?: string;
  registrationState?: DpsRegistrationState;
  message?: string;
  [field: string]: unknown;
}

export interface DpsAnswer {
  response: Response;
  body: DpsAnswerBody;
}

/**
 * Callers test only for "abort" and "complete". "wait" falls through to whatever comes next:
 * registering after a lookup, another attempt after a poll.
 */
export type DpsAction = { action: 'complete' } | { action: 'wait' } | { action: 'abort'; error: Error };

interface DpsRequest {
  method: 'GET' | 'POST' | 'PUT';
  body?: string;
  headers?: Record<string, string>;
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  // `btoa` takes a string with one character per byte, so the bytes are mapped one to one and not
  // decoded as UTF-8.
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // `atob` throws on text that is not base64, so a malformed key fails during signing, before a
  // request is sent.
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** HMAC-SHA256 of `text` under the base64 key, in base64. */
export async function hmacBase64(key: string, text: string): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey('raw', fromBase64(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return base64(await crypto.subtle.sign('HMAC', cryptoKey, new TextEncoder().encode(text)));
}

/**
 * Registers the desktop's IoT identity with the device provisioning service (symmetric-key
 * attestation) and answers its registration state. The requests go to the main process's
 * `/__dps/` route with the launch token, which forwards them to the provisioning endpoint of this
 * run. One registration at a time: a caller during one shares it.
 */
@Injectable({ providedIn: 'root' })
export class IotDpsService {
  private readonly config = inject(ConfigService);
  private readonly logger = inject(Logger);
  private readonly fetchImpl = inject(FETCH);
  private readonly bridge = inject(ShellBridge);
  private readonly build = inject(BUILD_INFO_TOKEN);
  private readonly clock = inject(CLOCK);
  private readonly random = inject(RANDOM);
  /**
   * Set from the start of a registration until it settles, whichever way it ends.
   */
  private inProgress: Promise<DpsRegistrationState> | undefined;

  /**
   * Not an async method, so a caller that joins gets the stored promise itself. The joining
   * caller's arguments are ignored, even if they name another device or scope.
   */
  registerSymKey(deviceKey: string, registrationId: string, idScope?: string, provisioningHost?: string): Promise<DpsRegistrationState> {
    if (this.inProgress) {
      this.logger.debug('[IoT] IotDpsService.registerSymKey already in progress');
      return this.inProgress;
    }
    const env = this.config.currentEnv;
    // `||` makes an empty string fall back to the environment just like a missing argument.
    const scope = idScope || env.IOT_ID_SCOPE;
    const host = provisioningHost || env.IOT_PROVISIONING_HOST;
    this.logger.info('[IoT] IotDpsService.registerSymKey', { id: registrationId, idScope: scope, provisioningHost: host });
    const running = this.register(deviceKey, host, scope, registrationId).catch((error: unknown) => {
      this.logger.error('[IoT] IotDpsService.registerSymKey error', { error: errorText(error) });
      throw error;
    });
    this.inProgress = running;
    const clear = () => {
      // Clears only its own entry, so a late settlement cannot remove a newer registration.
      if (this.inProgress === running) this.inProgress = undefined;
    };
    // Passing `clear` for both outcomes lets a new registration start after a failure too, and
    // keeps this side chain from rejecting on its own.
    running.then(clear, clear);
    return running;
  }

  async register(key: string, host: string, idScope: string, registrationId: string): Promise<DpsRegistrationState> {
    try {
      const lookup = await this.requestRegistrationStatus(key, host, idScope, registrationId);
      this.logger.info('[IoT] initial registration status', lookup.body);
      const next = this.actionForStatus(lookup.body);
      // Thrown inside the `try`, so the `catch` below logs it and throws it on. A "disabled" or
      // "failed" lookup therefore ends the registration, whereas the same status in a poll is
      // tried again.
      if (next.action === 'abort') throw next.error;
      // A lookup answers the registration state at the top level of the body, not under
      // `registrationState`, hence the cast.
      if (next.action === 'complete') return lookup.body as DpsRegistrationState;
    } catch (error) {
      // The name check also accepts such an error when it is not an instance of this class. The
      // optional access covers a thrown null.
      if (error instanceof DPSDeviceNotFoundError || (error as { name?: unknown } | null)?.name === 'DPSDeviceNotFoundError') {
        this.logger.error('[IoT] device not found in DPS; registering');
      } else {
        this.logger.error('[IoT] error getting registration status', { error: errorText(error) });
        throw error;
      }
    }
    // Reached for an unknown device and also for one whose lookup said "assigning" or
    // "unassigned".
    this.logger.info('[IoT] registering device in DPS');
    const registration = await this.requestRegistration(key, host, idScope, registrationId);
    this.logger.info('[IoT] registration response', registration.body);
    return this.waitUntilRegistered(registration, key, host, idScope, registrationId);
  }

  requestRegistrationStatus(key: string, host: string, idScope: string, registrationId: string): Promise<DpsAnswer> {
    const url = `https://${host}/${idScope}/registrations/${registrationId}?api-version=${DPS_API_VERSION}`;
    return retryWithStrategy(
      () => this.callDPS(idScope, registrationId, key, url, { method: 'POST', body: this.registrationBody(registrationId) }),
      { ...REQUEST_OPTIONS, name: 'requestRegistrationStatus' },
      this.clock,
      this.random,
    );
  }

  requestRegistration(key: string, host: string, idScope: string, registrationId: string): Promise<DpsAnswer> {
    const url = `https://${host}/${idScope}/registrations/${registrationId}/register?api-version=${DPS_API_VERSION}`;
    return retryWithStrategy(
      () => this.callDPS(idScope, registrationId, key, url, { method: 'PUT', body: this.registrationBody(registrationId) }),
      { ...REQUEST_OPTIONS, name: 'requestRegistration' },
      this.clock,
      this.random,
    );
  }

  requestOperationStatus(key: string, host: string, idScope: string, registrationId: string, operationId: string): Promise<DpsAnswer> {
    const url = `https://${host}/${idScope}/registrations/${registrationId}/operations/${operationId}?api-version=${DPS_API_VERSION}`;
    return retryWithStrategy(
      () => this.callDPS(idScope, registrationId, key, url, { method: 'GET' }),
      { ...POLL_OPTIONS, name: 'requestOperationStatus' },
      this.clock,
      this.random,
    );
  }

  /**
   * Polls the operation until it is assigned. A "disabled", "failed" or unknown status carries no
   * strategy of its own, so the loop polls on with its default back-off; an HTTP error of the
   * poll request ends the registration.
   */
  async waitUntilRegistered(answer: DpsAnswer, key: string, host: string, idScope: string, registrationId: string): Promise<DpsRegistrationState> {
    // The registration answer can already be final, in which case no poll is sent.
    if (answer.body.status === 'assigned' && answer.body.registrationState) return answer.body.registrationState;
    const operationId = answer.body.operationId ?? '';
    return retryWithStrategy<DpsRegistrationState>(
      async (retry) => {
        // Has its own retry loop, so a throttled or dropped poll is repeated in there and does not
        // count as an attempt of this loop.
        const poll = await this.requestOperationStatus(key, host, idScope, registrationId, operationId);
        this.logger.debug('[IoT] operation status', poll.body);
        const next = this.actionForStatus(poll.body);
        if (next.action === 'abort') throw next.error;
        // A 202 means the operation is still being processed, so even an "assigned" status is
        // polled again until another code comes with it.
        if (next.action === 'complete' && poll.response.status !== 202) {
          this.logger.info('[IoT] device registered in DPS', poll.body.registrationState);
          return poll.body.registrationState ?? {};
        }
        const retryAfter = parseRetryAfter(poll.response, () => this.clock.now());
        // Compared with undefined because zero is a valid wait. The value is in seconds and the
        // strategy takes milliseconds: "5" becomes 5,000.
        if (retryAfter !== undefined) {
          this.logger.debug('[IoT] retrying operation status', { retryAfter });
          retry({ delay: retryAfter * 1000 });
        } else {
          this.logger.debug('[IoT] retrying operation status', DPS_POLL_BACKOFF);
          retry(DPS_POLL_BACKOFF);
        }
        // Only satisfies the return type: `retry` has been called, so the loop runs again and this
        // empty state does not reach the caller.
        return {};
      },
      // The poll's back-off is asked for per attempt; the loop itself keeps the default strategy.
      { ...RETRY_DEFAULTS, name: 'waitUntilRegistered' },
      this.clock,
      this.random,
    );
  }

  actionForStatus(body: Pick<DpsAnswerBody, 'status'>): DpsAction {
    switch (body.status) {
      case 'assigned':
        return { action: 'complete' };
      case 'assigning':
      case 'unassigned':
        return { action: 'wait' };
      // Plain errors: the loop that meets one chooses what follows.
      case 'disabled':
        return { action: 'abort', error: new Error('DPS Registration disabled') };
      case 'failed':
        return { action: 'abort', error: new Error('DPS Registration failed') };
      default:
        return { action: 'abort', error: new Error(`Unknown DPS status: ${String(body.status)}`) };
    }
  }

  /** One request, sent to the forwarding route with the launch token; throws what `handleJSONResponse` throws. */
  async callDPS(idScope: string, registrationId: string, key: string, url: string, request: DpsRequest): Promise<DpsAnswer> {
    const authorization = await this.generateSasTokenForRegistration(idScope, registrationId, key);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Content-Encoding': 'utf-8',
      Authorization: authorization,
      ...request.headers,
    };
    // Takes the signed token out of the copy that is logged. The launch token is added only in the
    // fetch call below, so it is not in that copy either.
    const { Authorization: _left, ...logged } = headers;
    void _left;
    this.logger.debug('[IoT] DPS request', { url, request: { ...request, headers: logged } });
    const target = new URL(url);
    let response: Response;
    try {
      response = await this.fetchImpl(`${PROVISIONING_ROUTE}${target.pathname}${target.search}`, {
        method: request.method,
        body: request.body,
        headers: { ...headers, [LAUNCH_TOKEN_HEADER]: this.bridge.launchToken ?? '' },
      });
    } catch (error) {
      this.logger.error('[IoT] error calling DPS', { error: errorText(error) });
      // Passed on so that the surrounding retry loop decides; a dropped connection is tried again
      // there.
      throw error;
    }
    // A Headers object has no plain properties to print, so its entries are copied into a record
    // for the log.
    const shownHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (shownHeaders[name] = value));
    this.logger.debug('[IoT] DPS response', { status: response.status, statusText: response.statusText, headers: shownHeaders });
    return this.handleJSONResponse(response);
  }

  async handleJSONResponse(response: Response): Promise<DpsAnswer> {
    // A 202 counts as success here; the poll tells it apart later by the response returned with
    // the body.
    if (response.status >= 300) return this.handleErrorResponse(response);
    const body = (await response.json()) as DpsAnswerBody;
    this.logger.debug('[IoT] DPS response body', { body, statusCode: response.status });
    return { response, body };
  }

  async handleErrorResponse(response: Response): Promise<never> {
    // Throttling and "not found" are split off first because callers treat them differently.
    // Whatever remains becomes a DPSHttpError, which ends the registration.
    if (response.status === DPSThrottlingError.StatusCode) {
      const error = new DPSThrottlingError(response);
      this.logger.error('[IoT] DPS Throttling', { strategy: error.retryStrategy as RetryStrategy, message: error.message });
      throw error;
    }
    if (response.status === DPSDeviceNotFoundError.StatusCode) throw new DPSDeviceNotFoundError(response);
    let message: unknown;
    try {
      message = ((await response.json()) as { message?: unknown } | null)?.message;
    } catch {
      // A body that is not JSON carries no message.
    }
    // A missing, empty or non-string message gives "http error", as does a body that could not be
    // parsed.
    throw new DPSHttpError(typeof message === 'string' && message ? message : 'http error', response);
  }

  generateSasTokenForRegistration(idScope: string, registrationId: string, key: string): Promise<string> {
    // The signed resource has to match the path of the request, scope and registration ID
    // included, so a change to the URLs above must be made here too.
    return this.generateSasToken(`${idScope}/registrations/${registrationId}`, key, 'registration', SAS_LIFETIME_MINUTES);
  }

  /** "SharedAccessSignature sr=…&sig=…&se=…&skn=…", signed with WebCrypto HMAC-SHA256; a fresh one per request. */
  async generateSasToken(resource: string, key: string, keyName: string, minutes: number): Promise<string> {
    // Encoded once and used both in the signed text and as `sr`; the two must be identical or the
    // signature does not verify.
    const encoded = encodeURIComponent(resource);
    // Whole seconds since the epoch: at 1,700,000,000,000 ms with 60 minutes this is
    // 1,700,003,600.
    const expiry = Math.ceil(Date.now() / 1000 + minutes * 60);
    // Base64 can contain "+", "/" and "=", which would be misread between the "&"-separated
    // fields, so the signature is percent-encoded.
    const signature = encodeURIComponent(await hmacBase64(key, `${encoded}\n${expiry}`));
    return `SharedAccessSignature sr=${encoded}&sig=${signature}&se=${expiry}&skn=${keyName}`;
  }

  /**
   * Shared by the lookup and the registration, so both send the same build details; the poll has
   * no body.
   */
  private registrationBody(registrationId: string): string {
    return JSON.stringify({
      registrationId,
      payload: {
        client: {
          productId: AppUtils.getBuildProductId(this.build),
          appId: AppUtils.getBuildAppId(this.build),
          releaseChannel: AppUtils.getBuildReleaseChannel(this.build),
          version: AppUtils.getBuildVersion(this.build),
          branch: AppUtils.getBuildBranch(this.build),
          commit: AppUtils.getBuildCommitId(this.build),
          build: AppUtils.getBuild(this.build),
        },
      },
    });
  }
}
