/*
 * Runs one HTTPS provisioning server for the whole suite and sends it device details, first
 * through the app's sender and then with plain `node:https` requests. The tests share the server,
 * its `received` list and the `told` array that `onDetails` fills, so details accepted in one test
 * stay visible to the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProvisioningDetailsSender } from '../../../main/bridge/targets/provisioning-details-target';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { startProvisioningDetailsServer, type DeviceDetails, type ProvisioningDetailsServer } from './provisioning-details-server';

describe('the local manual provisioning server', () => {
  let server: ProvisioningDetailsServer;
  const told: DeviceDetails[] = [];
  const authorization = `Basic ${Buffer.from('huddle-room:secret').toString('base64')}`;
  beforeAll(async () => {
    server = await startProvisioningDetailsServer({ onDetails: (details) => told.push(details) });
  });
  // A start that rejects, for instance because `openssl` cannot be run, leaves `server` unset; the
  // `?.` keeps this hook from adding a second error.
  afterAll(() => server?.close());

  it('takes a device\'s details from the app\'s sender, which trusts its certificate', async () => {
    const sender = new ProvisioningDetailsSender({ logger: new MemoryLogger(), extraCa: server.certificate });
    const answer = await sender.put({ url: `${server.origin}/device-details`, authorization, body: { id: 'u-1', name: 'Huddle room' } });
    expect(answer).toEqual({ status: 'answered', httpStatus: 200, body: { id: 'u-1', name: 'Huddle room' } });
    expect(told).toEqual([{ id: 'u-1', name: 'Huddle room' }]);
  });

  it('is not trusted without its certificate', async () => {
    const answer = await new ProvisioningDetailsSender({ logger: new MemoryLogger() }).put({ url: `${server.origin}/device-details`, authorization, body: { id: 'u-2', name: 'x' } });
    expect(answer.status).toBe('failed');
    expect(server.received.map((d) => d.id)).not.toContain('u-2');
  });

  // The server checks method, then credentials, then body, so each row passes the checks before
  // the one it is meant to fail: `{"name":"b"}` is valid JSON from an authorized PUT but lacks
  // `id`, hence 400.
  it.each([
    ['without credentials', { method: 'PUT', headers: {}, body: JSON.stringify({ id: 'a', name: 'b' }) }, 401],
    ['a body that is not device details', { method: 'PUT', headers: { authorization }, body: JSON.stringify({ name: 'b' }) }, 400],
    ['another method', { method: 'POST', headers: { authorization }, body: '{}' }, 405],
  ])('refuses a request %s', async (_name, init, status) => {
    const { request } = await import('node:https');
    const answered = await new Promise<number>((resolve, reject) => {
      const req = request(`${server.origin}/device-details`, { method: init.method, headers: init.headers, ca: server.certificate }, (res) => {
        // Discards the body so that the response can end; only the status is compared.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(init.body);
    });
    expect(answered).toBe(status);
  });
});
