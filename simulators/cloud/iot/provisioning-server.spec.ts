/*
 * Walks a device through provisioning over real HTTP: lookup, registration, operation polls and
 * the assigned hub, then the refusals and the injected faults. Each test gets a fresh registry and
 * server, and the two share the registry, so a change made directly on it shows in the next
 * answer. Requests are signed here with the key the registry issued.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IotDeviceRegistry, type RegisteredIotDevice } from './iot-device-registry';
import { startProvisioningServer, type ProvisioningServer } from './provisioning-server';

/** A registration signature made with Node's own HMAC, independent of the stand-in's. */
function signature(device: RegisteredIotDevice, expiry: number): string {
  // The resource is scoped by `idScope`, not by a hub host as in a hub signature. The check
  // ignores the `skn` field.
  const resource = encodeURIComponent(`${device.idScope}/registrations/${device.deviceId}`);
  const sig = createHmac('sha256', Buffer.from(device.deviceKey, 'base64')).update(`${resource}\n${expiry}`).digest('base64');
  return `SharedAccessSignature sr=${resource}&sig=${encodeURIComponent(sig)}&se=${expiry}&skn=registration`;
}

describe('the provisioning stand-in over HTTP', () => {
  let registry: IotDeviceRegistry;
  let server: ProvisioningServer;
  let device: RegisteredIotDevice;

  beforeEach(async () => {
    registry = new IotDeviceRegistry({ hubHost: '127.0.0.1' });
    device = registry.register('tenant-1');
    server = await startProvisioningServer({ registry });
  });
  // Returns the promise, so the runner waits for the port to be released.
  afterEach(() => server.close());

  // The default signature is computed anew at each call, valid for an hour. A GET must go without
  // a body, because `fetch` rejects one that has it.
  const call = (method: string, path: string, auth = signature(device, Math.floor(Date.now() / 1000) + 3600)) =>
    fetch(`${server.origin}/${device.idScope}/registrations/${device.deviceId}${path}?api-version=2021-06-01`, {
      method,
      headers: { 'content-type': 'application/json', authorization: auth },
      body: method === 'GET' ? undefined : JSON.stringify({ registrationId: device.deviceId }),
    });

  it('registers a signed device: 404 at the lookup, 202 with an operation, "assigning", then "assigned" with the hub', async () => {
    expect((await call('POST', '')).status).toBe(404);
    const registration = (await (await call('PUT', '/register')).json()) as { operationId: string; status: string };
    expect(registration.status).toBe('assigning');
    const poll = () => call('GET', `/operations/${registration.operationId}`);
    // `assigningPolls` defaults to 1: the first poll counts 1, which is within the limit, and the
    // second counts 2 and performs the assignment. Only then does the lookup below stop answering
    // 404.
    expect(((await (await poll()).json()) as { status: string }).status).toBe('assigning');
    expect(await (await poll()).json()).toMatchObject({ status: 'assigned', registrationState: { assignedHub: '127.0.0.1', registrationId: device.deviceId } });
    expect(await (await call('POST', '')).json()).toMatchObject({ status: 'assigned', assignedHub: '127.0.0.1' });
  });

  it('answers an unregistered device as one it does not know, until it is registered again', async () => {
    // Assigned first, so the 401 below shows that being unregistered outweighs an existing
    // assignment.
    registry.assign(device.deviceId);
    registry.unregister(device.deviceId);
    expect((await call('POST', '')).status).toBe(401);
    expect((await call('PUT', '/register')).status).toBe(401);
    const unknown = await fetch(`${server.origin}/${device.idScope}/registrations/desktop-unknown?api-version=2021-06-01`, { method: 'POST', headers: { authorization: signature(device, Math.floor(Date.now() / 1000) + 60) } });
    expect(unknown.status).toBe(401);
    // Registering a known id for the same tenant keeps its key and hub, so the old key still signs
    // and the lookup succeeds without new polls.
    registry.register('tenant-1', device.deviceId);
    expect(await (await call('POST', '')).json()).toMatchObject({ status: 'assigned', assignedHub: '127.0.0.1' });
  });

  it.each<[string, (d: RegisteredIotDevice, now: number) => string]>([
    ['another key', (d, now) => signature({ ...d, deviceKey: Buffer.alloc(32, 1).toString('base64') }, now + 60)],
    ['an expired signature', (d, now) => signature(d, now - 1)],
  ])('refuses a request signed with %s', async (_label, sign) => {
    // The device has no hub yet, so an accepted signature would give 404; 401 can only come from
    // the refusal.
    expect((await call('POST', '', sign(device, Math.floor(Date.now() / 1000)))).status).toBe(401);
  });

  it('throttles with Retry-After, fails with a message and drops a connection when asked', async () => {
    // Faults are used up in a fixed order, drop, then throttle, then server error, whatever the
    // order written here. With a count of 1 each, the fourth request gets the normal 404.
    server.standIn.faults = { throttle: { count: 1, retryAfter: '5' }, serverError: { count: 1, message: 'busy' }, drop: 1 };
    await expect(call('POST', '')).rejects.toThrow();
    const throttled = await call('POST', '');
    expect([throttled.status, throttled.headers.get('retry-after')]).toEqual([429, '5']);
    const failed = await call('POST', '');
    expect([failed.status, await failed.json()]).toEqual([500, { message: 'busy' }]);
    expect((await call('POST', '')).status).toBe(404);
  });
});
