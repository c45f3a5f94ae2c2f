/*
 * Supplies the download half of a throughput test: it opens one HTTP GET per stream and feeds the
 * bytes received to a sampler. The inherited `TransferTest` decides when a stream starts and with
 * which size, and computes the speed from the samples. Both sides share the stream key, under
 * which the request, the samples and the stream's state are kept.
 */
import type { ClientRequest } from 'node:http';
import type { DownloadTestConfig } from './speed-test-config-schema';
import type { TestContext } from './speed-test-deps';
import { TransferTest } from './transfer-test';
import { Utility } from './utility';

/** Download throughput: files of growing size from the speed-test service over several streams. */
export class DownloadTest extends TransferTest<DownloadTestConfig> {
  readonly update_interval_ms = 300;
  protected readonly speedField = 'download_mbps';

  constructor(
    options: DownloadTestConfig,
    context: TestContext,
    private readonly origin: string,
  ) {
    super(options, context);
  }

  /**
   * Preflight and measured streams use the same transfer; what sets the phases apart is left to
   * the base class.
   */
  protected startStream(size_kib: number): void {
    this.download(size_kib);
  }

  protected startPreflightStream(size_kib: number): void {
    this.download(size_kib);
  }

  /**
   * The stream is opened before the request exists, so that even a request that cannot be created
   * has a key to mark inactive.
   */
  download(size_kib: number): void {
    const { logger, agents } = this.context;
    const key = this.getNewStreamKey(size_kib);
    const sampler = this.openStream(key);
    let request: ClientRequest;
    try {
      const url = new URL(Utility.getDownloadUrl(this.origin, size_kib));
      const { client, agent } = agents.forProtocol(url.protocol);
      request = client.get(url, { agent });
    } catch (error) {
      logger.error('Download failure.', error);
      this.markInactive(key);
      return;
    }
    // Stored under the stream's key so that the request can be found again from the stream.
    this.requests.set(key, request);
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        // An error page is not the file: none of its bytes count. The stream keeps its slot.
        this.lastError = `HTTP ${status} ${response.statusMessage ?? ''}`.trim() + ` for ${size_kib}k.bin`;
        logger.error('Error downloading! Please check your connection information.', this.lastError);
        // Drains the unwanted body; an unread response would hold its socket.
        response.resume();
        return;
      }
      const start = this.nowMs();
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Passes the running total, not the size of the chunk, with a start time taken when the
        // headers arrived, so connection setup is not part of the span.
        sampler.call(start, received);
      });
      response.on('end', () => this.completeStream(key, size_kib));
      response.on('error', (error) => {
        // Ending a stream on purpose also raises errors; those of keys in `destroyed` are expected
        // and stay out of the log.
        if (!this.destroyed.has(key)) logger.error('Error downloading! Please check your connection information.', error);
      });
    });
    request.on('error', (error) => {
      if (!this.destroyed.has(key)) logger.error('Download request failed', error);
    });
  }
}
