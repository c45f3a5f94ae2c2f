import http from 'node:http';
import https from 'node:https';

/** The HTTP and HTTPS connection pools with keep-alive that every transfer of the process shares. */
export class TransferAgents {
  readonly http = new http.Agent({ keepAlive: true });
  readonly https = new https.Agent({ keepAlive: true });

  /** The client module and pool for a URL scheme: https for "https:", http for anything else. */
  forProtocol(protocol: string): { client: typeof http | typeof https; agent: http.Agent } {
    return protocol === 'https:' ? { client: https, agent: this.https } : { client: http, agent: this.http };
  }

  dispose(): void {
    this.http.destroy();
    this.https.destroy();
  }
}
