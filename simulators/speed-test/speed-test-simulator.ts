import { randomBytes } from 'node:crypto';
import { createSocket, type RemoteInfo, type Socket as UdpSocket } from 'node:dgram';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { localTestConfig } from './local-test-config';
import { RateLimiter } from './rate-limiter';

const BASE_PATH = '/static/v2/';
const CHUNK = 64 * 1024;
const MAX_FILE_KIB = 1_048_576;
const ERROR_PAGE = Buffer.from(`<html><body>Not found${' '.repeat(256 * 1024)}</body></html>`);

export interface SpeedTestSimulatorOptions {
  /** Download rate shared by all files, in bytes per second; 0 for no limit. */
  downloadBytesPerSecond?: number;
  /** Upload rate shared by all uploads, in bytes per second; 0 for no limit. */
  uploadBytesPerSecond?: number;
}

/** What the stand-in has seen, for tests to read. */
export interface SpeedTestSimulatorLog {
  configRequests: number;
  /** Sizes in KiB of the download files asked for, in order. */
  downloads: number[];
  /** Paths (with query) of the upload POSTs and the body bytes each delivered. */
  uploads: { path: string; bytes: number }[];
  tcpPings: number;
  udpEchoes: number;
  /** The UDP upload counter's answers: identifier, bytes and data datagrams. */
  udpCounts: { id: string; bytes: number; datagrams: number }[];
  largestDatagram: number;
}

/**
 * Local stand-in of the speed-test service and the upload test server, on 127.0.0.1: the
 * configuration and the "<size>k.bin" files under "/static/v2/", the POST endpoint "/speedTest"
 * with its progress echo, a TCP port for pings, and one UDP port for the "knock knock" echo and
 * the upload counter.
 */
export class SpeedTestSimulator {
  readonly host = '127.0.0.1';
  readonly log: SpeedTestSimulatorLog = { configRequests: 0, downloads: [], uploads: [], tcpPings: 0, udpEchoes: 0, udpCounts: [], largestDatagram: 0 };
  /** Sizes answered with a 404 error page instead of their file. */
  readonly missingSizes = new Set<number>();
  /** When true, download requests are accepted and never answered. */
  stallDownloads = false;

  private config: string;
  private readonly block = randomBytes(CHUNK);
  private readonly downloadRate: RateLimiter;
  private readonly uploadRate: RateLimiter;
  private readonly service = http.createServer((req, res) => this.serve(req, res));
  private readonly uploads = http.createServer((req, res) => this.upload(req, res));
  private readonly tcpPing = net.createServer((socket) => {
    this.log.tcpPings++;
    socket.on('error', () => undefined);
    socket.end();
  });
  private readonly udp: UdpSocket = createSocket('udp4');
  private readonly udpSessions = new Map<string, { bytes: number; datagrams: number }>();
  private readonly stalled = new Set<ServerResponse>();

  private constructor(options: SpeedTestSimulatorOptions) {
    this.downloadRate = new RateLimiter(options.downloadBytesPerSecond ?? 10_000_000);
    this.uploadRate = new RateLimiter(options.uploadBytesPerSecond ?? 5_000_000);
    this.config = '';
  }

  /** Starts every endpoint on a free port of 127.0.0.1. */
  static async start(options: SpeedTestSimulatorOptions = {}): Promise<SpeedTestSimulator> {
    const sim = new SpeedTestSimulator(options);
    await Promise.all([sim.listen(sim.service), sim.listen(sim.uploads), sim.listen(sim.tcpPing)]);
    await new Promise<void>((resolve) => sim.udp.bind(0, sim.host, resolve));
    sim.udp.setRecvBufferSize(4 * 1024 * 1024);
    sim.udp.on('message', (message, from) => sim.datagram(message, from));
    sim.udp.on('error', () => undefined);
    sim.setConfig(localTestConfig(sim.host, { tcpPing: sim.tcpPingPort, upload: sim.uploadPort, udp: sim.udpPort }));
    return sim;
  }

  /** Origin of the stand-in's service (configuration and download files). */
  get origin(): string {
    return `http://${this.host}:${this.servicePort}`;
  }

  get servicePort(): number {
    return (this.service.address() as AddressInfo).port;
  }

  get uploadPort(): number {
    return (this.uploads.address() as AddressInfo).port;
  }

  get tcpPingPort(): number {
    return (this.tcpPing.address() as AddressInfo).port;
  }

  get udpPort(): number {
    return this.udp.address().port;
  }

  /** Replaces the served configuration: an object is served as JSON, a text as it is. */
  setConfig(config: unknown): void {
    this.config = typeof config === 'string' ? config : JSON.stringify(config);
  }

  async stop(): Promise<void> {
    this.stalled.forEach((res) => res.destroy());
    const close = (server: http.Server | net.Server) =>
      new Promise<void>((resolve) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => resolve());
      });
    await Promise.all([close(this.service), close(this.uploads), close(this.tcpPing)]);
    await new Promise<void>((resolve) => this.udp.close(() => resolve()));
  }

  private listen(server: net.Server): Promise<void> {
    return new Promise((resolve) => server.listen(0, this.host, () => resolve()));
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '').split('?')[0]!;
    if (req.method !== 'GET' || !path.startsWith(BASE_PATH)) return this.notFound(res);
    const name = path.slice(BASE_PATH.length);
    if (name === 'test-config.json') {
      this.log.configRequests++;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(this.config) });
      res.end(this.config);
      return;
    }
    const size = /^([1-9]\d{0,6})k\.bin$/.exec(name);
    if (!size || Number(size[1]) > MAX_FILE_KIB) return this.notFound(res);
    const kib = Number(size[1]);
    this.log.downloads.push(kib);
    if (this.missingSizes.has(kib)) {
      // Like a content host's error page: a body of some size that is not the file.
      res.writeHead(404, { 'Content-Type': 'text/html', 'Content-Length': ERROR_PAGE.length });
      res.end(ERROR_PAGE);
      return;
    }
    if (this.stallDownloads) {
      this.stalled.add(res);
      res.on('close', () => this.stalled.delete(res));
      return;
    }
    void this.sendFile(res, kib * 1024);
  }

  private async sendFile(res: ServerResponse, total: number): Promise<void> {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': total });
    let sent = 0;
    while (sent < total && !res.destroyed) {
      const size = Math.min(CHUNK, total - sent);
      await this.downloadRate.take(size);
      if (res.destroyed) return;
      sent += size;
      const more = res.write(size === CHUNK ? this.block : this.block.subarray(0, size));
      if (!more && !res.destroyed) await this.drained(res);
    }
    if (!res.destroyed) res.end();
  }

  private drained(res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  }

  private upload(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '').split('?')[0];
    if (req.method !== 'POST' || path !== '/speedTest') {
      req.resume();
      return this.notFound(res);
    }
    const entry = { path: req.url ?? '', bytes: 0 };
    this.log.uploads.push(entry);
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.flushHeaders();
    // The echo: the bytes received so far, each count with a decimal point, ":" after each.
    req.on('data', (chunk: Buffer) => {
      entry.bytes += chunk.length;
      res.write(`${entry.bytes}.0:`);
      req.pause();
      void this.uploadRate.take(chunk.length).then(() => req.resume());
    });
    req.on('end', () => res.end(`${entry.bytes}.0:`));
    req.on('error', () => res.destroy());
  }

  private datagram(message: Buffer, from: RemoteInfo): void {
    this.log.largestDatagram = Math.max(this.log.largestDatagram, message.length);
    const text = message.toString();
    if (text === 'knock knock') {
      this.log.udpEchoes++;
      this.udp.send("who's there?", from.port, from.address);
      return;
    }
    const [prefix, action, id] = text.split(':');
    if (prefix !== 'TEST' || !id) return;
    if (action === 'START') this.udpSessions.set(id, { bytes: 0, datagrams: 0 });
    const session = this.udpSessions.get(id);
    if (!session) return;
    if (action === 'DATA') {
      session.bytes += message.length;
      session.datagrams++;
    } else if (action === 'END') {
      this.udpSessions.delete(id);
      this.log.udpCounts.push({ id, ...session });
      this.udp.send(`TESTCOMPLETE:${id}:${session.bytes}:${session.datagrams}`, from.port, from.address);
    }
  }

  private notFound(res: ServerResponse): void {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  }
}
