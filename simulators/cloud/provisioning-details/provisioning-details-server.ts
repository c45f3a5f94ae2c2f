import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as z from 'zod';
import { listenLocal } from '../stand-in-http';

/** The demo fixture's manual provisioning server: this address, on loopback. */
export const DEMO_PROVISIONING_SERVER_PORT = 47619;
export const DEVICE_DETAILS_PATH = '/device-details';
const MAX_BODY_BYTES = 16 * 1024;
/** A long run keeps only the newest. */
export const KEPT_DEVICE_DETAILS = 100;

const DeviceDetailsSchema = z.object({ id: z.string().min(1).max(256), name: z.string().max(256) });
export type DeviceDetails = z.infer<typeof DeviceDetailsSchema>;

export interface ProvisioningDetailsServerOptions {
  /** 0 or none for any free port. */
  port?: number;
  /** Told of each device's details accepted: its id and name, never the account. */
  onDetails?: (details: DeviceDetails) => void;
  /** Runs openssl with an argument list; tests may give another. */
  openssl?: (args: string[]) => Promise<void>;
}

export interface ProvisioningDetailsServer {
  /** "https://127.0.0.1:<port>". */
  readonly origin: string;
  /** The PEM certificate it serves with, to be trusted by the sender. */
  readonly certificate: string;
  /** The details received, newest last. */
  readonly received: DeviceDetails[];
  close(): Promise<void>;
}

const runOpenssl = (args: string[]): Promise<void> =>
  new Promise((resolve, reject) => execFile('openssl', args, { windowsHide: true }, (error) => (error ? reject(error) : resolve())));

/** A certificate for 127.0.0.1 and its key, made for this run in a private folder that is removed again. */
async function makeCertificate(openssl: (args: string[]) => Promise<void>): Promise<{ cert: string; key: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'zub-provisioning-'));
  try {
    const keyFile = join(folder, 'key.pem');
    const certFile = join(folder, 'cert.pem');
    await openssl([
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '7',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile,
    ]);
    return { cert: await readFile(certFile, 'utf8'), key: await readFile(keyFile, 'utf8') };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * A local manual provisioning server: HTTPS on 127.0.0.1 with a certificate made at start, it takes
 * a device's details (`PUT /device-details` with {`id`, `name`} and Basic credentials) and answers
 * them back, as the provisioning server the demo video bar names.
 */
export async function startProvisioningDetailsServer(options: ProvisioningDetailsServerOptions = {}): Promise<ProvisioningDetailsServer> {
  const { cert, key } = await makeCertificate(options.openssl ?? runOpenssl);
  const received: DeviceDetails[] = [];
  const answer = (res: import('node:http').ServerResponse, status: number, body?: object) =>
    void res.writeHead(status, body ? { 'Content-Type': 'application/json' } : {}).end(body ? JSON.stringify(body) : undefined);
  const server: Server = createServer({ cert, key }, (req, res) => {
    if (new URL(req.url ?? '/', 'https://127.0.0.1').pathname !== DEVICE_DETAILS_PATH) return answer(res, 404);
    if (req.method !== 'PUT') return answer(res, 405);
    if (!/^Basic [A-Za-z0-9+/]+=*$/.test(req.headers.authorization ?? '')) return answer(res, 401, { error: 'Basic credentials required' });
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        answer(res, 413);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      if (res.writableEnded) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return answer(res, 400, { error: 'not JSON' });
      }
      const details = DeviceDetailsSchema.safeParse(parsed);
      if (!details.success) return answer(res, 400, { error: 'device details are {"id", "name"}' });
      received.push(details.data);
      if (received.length > KEPT_DEVICE_DETAILS) received.splice(0, received.length - KEPT_DEVICE_DETAILS);
      options.onDetails?.(details.data);
      answer(res, 200, details.data);
    });
  });
  const port = await listenLocal(server, options.port);
  return {
    origin: `https://127.0.0.1:${port}`,
    certificate: cert,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
