/*
 * Downloads the speed-test configuration over HTTP, parses it as JSON and validates it.
 * getTestConfig runs these steps in order and stops at the first that fails, where failed logs the
 * reason and returns it as a result instead of throwing. The private get does the transfer,
 * limiting both the size and the time without traffic.
 */
import type { IncomingMessage } from 'node:http';
import type { SpeedTestConfig } from '../../common/speed-test/speed-test-records';
import { checkSpeedTestConfig } from './speed-test-config-schema';
import type { TestContext } from './speed-test-deps';
import { Utility } from './utility';
import { errorText } from '../../common/errors/error-text';

export const CONFIG_FILE_NAME = 'test-config.json';
const MAX_CONFIG_BYTES = 1024 * 1024;
/**
 * Limits the silence on the socket, not the whole download: data that keeps arriving restarts the
 * wait.
 */
const FETCH_TIMEOUT_MS = 30_000;

export type ConfigFetch = { ok: true; config: SpeedTestConfig } | { ok: false; error: string };

/** Fetches "test-config.json" from the speed-test service and checks it before anything runs. */
export class SpeedTestConfigSource {
  constructor(private readonly context: TestContext) {}

  async getTestConfig(): Promise<ConfigFetch> {
    const origin = this.context.settings.serviceOrigin;
    if (!origin) return this.failed('Error retrieving test config: ', 'no speed-test service is configured');
    let body: string;
    try {
      // The URL is built inside the try, so an address that cannot be parsed ends as a failed
      // result as well.
      body = await this.get(new URL(Utility.getBaseUrl(origin) + CONFIG_FILE_NAME));
    } catch (error) {
      return this.failed('Error retrieving test config: ', errorText(error));
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch (error) {
      return this.failed('Error retrieving test config: ', `not JSON: ${(error as Error).message}`);
    }
    const checked = checkSpeedTestConfig(parsed);
    return checked.ok ? checked : this.failed('Invalid test config: ', checked.error);
  }

  private failed(prefix: string, error: string): ConfigFetch {
    this.context.logger.error(prefix + error);
    return { ok: false, error: prefix + error };
  }

  private get(url: URL): Promise<string> {
    const { client, agent } = this.context.agents.forProtocol(url.protocol);
    return new Promise((resolve, reject) => {
      const request = client.get(url, { agent, timeout: FETCH_TIMEOUT_MS }, (response: IncomingMessage) => {
        const status = response.statusCode ?? 0;
        // Redirects are not followed, so a 301 is refused like a 404. resume discards the body; an
        // unread response would keep its connection busy.
        if (status < 200 || status > 299) {
          response.resume();
          reject(new Error(`HTTP ${status} ${response.statusMessage ?? ''}`.trim()));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          // Checked before the chunk is stored: exactly 1,048,576 bytes pass, and one more aborts
          // the request.
          if (size > MAX_CONFIG_BYTES) {
            request.destroy(new Error('configuration larger than 1 MiB'));
            return;
          }
          chunks.push(chunk);
        });
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        response.on('error', reject);
      });
      // The timeout option only emits this event; destroying the request is what ends it and leads
      // to the rejection through 'error'.
      request.on('timeout', () => request.destroy(new Error('no answer in time')));
      request.on('error', reject);
    });
  }
}
