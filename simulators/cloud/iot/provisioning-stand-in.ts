import type { IotDeviceRegistry } from './iot-device-registry';

// The device provisioning service's REST interface for symmetric-key devices, as a handler of
// Fetch API requests, so the UI's tests can call it in-process and `provisioning-server.ts` can
// serve it over HTTP. No Node.js here.

/** What the stand-in does with the next requests instead of answering them. */
export interface ProvisioningFaults {
  /** This many requests answer 429, with `retryAfter` as their Retry-After header when given. */
  throttle?: { count: number; retryAfter?: string };
  /** This many requests (of that kind only, when given) answer 500 with the message in their JSON body ("" for a body without one). */
  serverError?: { count: number; message: string; kind?: string };
  /** This many requests get no answer: the connection is dropped. */
  drop?: number;
}

export interface ProvisioningStandInOptions {
  registry: IotDeviceRegistry;
  /** How many operation polls answer "assigning" before "assigned" (1 by default). */
  assigningPolls?: number;
  /** The Retry-After header of an "assigning" poll answer; none by default. */
  pollRetryAfter?: string;
  now?: () => number;
}

export interface ProvisioningRequestRecord {
  method: string;
  path: string;
  /** "lookup", "register", "operation" or "unknown". */
  kind: string;
}

/** The handler's answer: a response, or "drop" for a connection closed without one. */
export type ProvisioningAnswer = Response | 'drop';

interface Operation {
  registrationId: string;
  polls: number;
  /** Answered by every poll instead of the normal course, when set. */
  status?: string;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...JSON_HEADERS, ...headers } });
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Checks a "SharedAccessSignature sr=…&sig=…&se=…&skn=…" against the key; the resource must be `resource`. */
export async function verifySas(header: string | null, resource: string, key: string, nowSeconds: number): Promise<boolean> {
  if (!header?.startsWith('SharedAccessSignature ')) return false;
  const fields = new Map<string, string>();
  for (const part of header.slice('SharedAccessSignature '.length).split('&')) {
    const at = part.indexOf('=');
    if (at > 0) fields.set(part.slice(0, at), part.slice(at + 1));
  }
  const sr = fields.get('sr');
  const sig = fields.get('sig');
  const se = fields.get('se');
  if (!sr || !sig || !se || decodeURIComponent(sr) !== resource || Number(se) < nowSeconds) return false;
  const cryptoKey = await crypto.subtle.importKey('raw', fromBase64(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const expected = toBase64(await crypto.subtle.sign('HMAC', cryptoKey, new TextEncoder().encode(`${sr}\n${se}`)));
  return decodeURIComponent(sig) === expected;
}

/**
 * Lookup (POST …/registrations/{id}): 404 until the device has been assigned, then its
 * registration state. Register (PUT …/register): 202 with an operation. Operation status
 * (GET …/operations/{op}): "assigning" for `assigningPolls` polls, then "assigned" with the
 * registry's hub. Every request must be signed with the device's key.
 */
export class ProvisioningStandIn {
  readonly requests: ProvisioningRequestRecord[] = [];
  faults: ProvisioningFaults = {};
  assigningPolls: number;
  pollRetryAfter: string | undefined;
  /** When set, operation polls answer this status (such as "failed"): all of them, or the next `pollStatusPolls`. */
  pollStatus: string | undefined;
  pollStatusPolls: number | undefined;
  private readonly operations = new Map<string, Operation>();
  private nextOperation = 1;

  constructor(private readonly options: ProvisioningStandInOptions) {
    this.assigningPolls = options.assigningPolls ?? 1;
    this.pollRetryAfter = options.pollRetryAfter;
  }

  private get nowSeconds(): number {
    return Math.floor((this.options.now ?? Date.now)() / 1000);
  }

  count(kind: string): number {
    return this.requests.filter((request) => request.kind === kind).length;
  }

  async handle(request: Request): Promise<ProvisioningAnswer> {
    const url = new URL(request.url, 'http://provisioning.stand-in');
    const match = /^\/([^/]+)\/registrations\/([^/]+)(\/register|\/operations\/([^/]+))?$/.exec(url.pathname);
    const kind = !match ? 'unknown' : match[3] === '/register' ? 'register' : match[4] ? 'operation' : 'lookup';
    this.requests.push({ method: request.method, path: url.pathname, kind });
    const fault = this.takeFault(kind);
    if (fault) return fault;
    if (!match || url.searchParams.get('api-version') !== '2021-06-01') return json(404, { message: 'Not found' });
    const [, scope, registrationId] = match;
    const { registry } = this.options;
    // An unregistered device is answered as one the service does not know.
    const device = registry.get(decodeURIComponent(registrationId!)); // the group takes part in every match
    if (!device?.registered || scope !== device.idScope) return json(401, { message: 'Unauthorized' });
    const signed = await verifySas(request.headers.get('authorization'), `${scope}/registrations/${device.deviceId}`, device.deviceKey, this.nowSeconds);
    if (!signed) return json(401, { message: 'Unauthorized' });

    if (kind === 'lookup' && request.method === 'POST') {
      if (!device.assignedHub) return json(404, { message: 'Device not found' });
      return json(200, this.state(device.deviceId, device.assignedHub));
    }
    if (kind === 'register' && request.method === 'PUT') {
      const operationId = `op-${this.nextOperation++}`;
      this.operations.set(operationId, { registrationId: device.deviceId, polls: 0 });
      return json(202, { operationId, status: 'assigning' });
    }
    if (kind === 'operation' && request.method === 'GET') {
      const operationId = decodeURIComponent(match[4]!); // an operation's path has its id
      const operation = this.operations.get(operationId);
      if (!operation || operation.registrationId !== device.deviceId) return json(404, { message: 'Operation not found' });
      operation.polls++;
      if (this.pollStatus && this.pollStatusPolls !== 0) {
        if (this.pollStatusPolls !== undefined) this.pollStatusPolls--;
        return json(200, { operationId, status: this.pollStatus });
      }
      if (operation.polls <= this.assigningPolls) {
        return json(202, { operationId, status: 'assigning' }, this.pollRetryAfter ? { 'Retry-After': this.pollRetryAfter } : {});
      }
      const assigned = registry.assign(device.deviceId);
      if (!assigned?.assignedHub) return json(401, { message: 'Unauthorized' });
      return json(200, { operationId, status: 'assigned', registrationState: this.state(assigned.deviceId, assigned.assignedHub) });
    }
    return json(405, { message: 'Method not allowed' });
  }

  private state(registrationId: string, assignedHub: string) {
    return { registrationId, assignedHub, deviceId: registrationId, status: 'assigned', substatus: 'initialAssignment' };
  }

  private takeFault(kind: string): ProvisioningAnswer | undefined {
    const { throttle, serverError, drop } = this.faults;
    if (drop && drop > 0) {
      this.faults.drop = drop - 1;
      return 'drop';
    }
    if (throttle && throttle.count > 0) {
      throttle.count--;
      return json(429, { message: 'Too many requests' }, throttle.retryAfter === undefined ? {} : { 'Retry-After': throttle.retryAfter });
    }
    if (serverError && serverError.count > 0 && (serverError.kind === undefined || serverError.kind === kind)) {
      serverError.count--;
      return json(500, serverError.message ? { message: serverError.message } : {});
    }
    return undefined;
  }
}
