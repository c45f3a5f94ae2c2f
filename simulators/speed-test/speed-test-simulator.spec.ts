import { createSocket } from 'node:dgram';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkSpeedTestConfig } from '../../main/SpeedTest/speed-test-config-schema';
import { localSpeedTestSettings } from './local-speed-test-settings';
import { SpeedTestSimulator } from './speed-test-simulator';

function post(port: number, path: string, body: Buffer): Promise<{ status: number; echo: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'Content-Length': body.length } }, (res) => {
      let echo = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (echo += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, echo }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends every datagram from one socket, so the answer to the last one comes back to the same
 * listener. There is no timer: without a reply the promise stays pending until the test times out.
 */
function exchange(port: number, datagrams: string[]): Promise<string> {
  const socket = createSocket('udp4');
  return new Promise((resolve) => {
    socket.on('message', (m) => {
      socket.close();
      resolve(m.toString());
    });
    datagrams.forEach((d) => socket.send(d, port, '127.0.0.1'));
  });
}

describe('SpeedTestSimulator', () => {
  let sim: SpeedTestSimulator;
  beforeAll(async () => {
    // A rate of 0 turns pacing off. With the default upload rate of 5,000,000 bytes per second,
    // the 300,000 bytes below would be spread over some 60 ms.
    sim = await SpeedTestSimulator.start({ downloadBytesPerSecond: 0, uploadBytesPerSecond: 0 });
  });
  afterAll(() => sim.stop());

  it('serves the shipped tests with its own ports, a valid configuration for the engine', async () => {
    const config = await (await fetch(`${sim.origin}/static/v2/test-config.json`)).json();
    expect(checkSpeedTestConfig(config).ok).toBe(true);
    const ports = (config as { tests: { port?: number; address?: string }[] }).tests.map((t) => [t.port, t.address]);
    // Upper-case placeholders other than DEFAULT_GATEWAY pass through unchanged. An ICMP ping gets
    // no port, so its entry stays undefined there.
    expect(ports).toEqual([
      [sim.tcpPingPort, 'SPEED_TEST_HOST'],
      [undefined, undefined],
      [sim.uploadPort, 'http://UPLOAD_TEST_HOST/speedTest'],
      [undefined, undefined],
      [undefined, '127.0.0.1'],
      [sim.udpPort, 'UPLOAD_TEST_HOST'],
      [sim.tcpPingPort, 'REFERENCE_ADDRESS'],
    ]);
    expect(localSpeedTestSettings(sim)).toMatchObject({ serviceOrigin: sim.origin, uploadHost: '127.0.0.1', referenceAddress: '127.0.0.1' });
  });

  it('serves "<size>k.bin" with that many KiB and 404 for other names', async () => {
    const file = await fetch(`${sim.origin}/static/v2/3k.bin`);
    expect((await file.arrayBuffer()).byteLength).toBe(3 * 1024);
    expect((await fetch(`${sim.origin}/static/v2/3.bin`)).status).toBe(404);
    expect((await fetch(`${sim.origin}/other/1k.bin`)).status).toBe(404);
  });

  it('echoes the bytes it has received with a decimal point, ending with the whole body', async () => {
    const { status, echo } = await post(sim.uploadPort, '/speedTest', Buffer.alloc(300_000));
    expect(status).toBe(200);
    expect(echo).toMatch(/^(\d+\.0:)+$/);
    // Each count is followed by ":", so the split leaves a blank last item and the final total is
    // the one before it.
    expect(echo.split(':').at(-2)).toBe('300000.0');
  });

  it('answers "knock knock" and counts a UDP upload', async () => {
    expect(await exchange(sim.udpPort, ['knock knock'])).toBe("who's there?");
    const id = '00000000-0000-4000-8000-000000000000';
    const reply = await exchange(sim.udpPort, [`TEST:START:${id}:2`, `TEST:DATA:${id}:abc`, `TEST:DATA:${id}:abc`, `TEST:END:${id}`]);
    // The counter adds whole datagrams, prefix and identifier included: 10 + 36 + 1 + 3 = 50 bytes
    // each, so the reply reports 100 bytes in 2 datagrams.
    const data = `TEST:DATA:${id}:abc`.length;
    expect(reply).toBe(`TESTCOMPLETE:${id}:${2 * data}:2`);
  });
});
