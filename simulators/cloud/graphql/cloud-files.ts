import { createServer, type Server } from 'node:http';
import { allowAppOrigin, listenLocal, sendJson } from '../stand-in-http';
import { PRODUCT_PICTURES } from './product-pictures';

/** An empty zip archive (end-of-central-directory record only). */
const EMPTY_ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
const FILE_NAME = /^[a-z0-9][a-z0-9._-]*$/i;
/** The bytes of every application installer (".msi", ".pkg") of the fixture: not a real package. */
const INSTALLER = Buffer.from('local stand-in installer\n');

export interface CloudFiles {
  /** The origin that the fixture's image, archive and document addresses name. */
  readonly origin: string;
  /**
   * Downloads of the product's firmware archives ("<product id>-....zip", the id in lower-case
   * hexadecimal) break off partway: the next one, or with `every` each one.
   */
  failArchiveDownloads(productId: string, every?: boolean): void;
  close(): Promise<void>;
}

/**
 * The cloud's file hosts for the local stand-ins: catalog images ("/images/<name>.png", the drawn
 * pictures of the demo products; any other name is not found), firmware
 * archives ("/archives/<name>.zip"), application installers ("/archives/<name>.msi" or ".pkg") and help pages ("/docs/..."), on a loopback port, with CORS
 * headers for the app's origin only.
 */
export async function startCloudFiles(options: { allowedOrigin?: string; port?: number } = {}): Promise<CloudFiles> {
  const failing = new Map<string, 'next' | 'every'>();
  /** Whether this download of an archive is to break off; a "next" failure is used up. */
  const breaksOff = (name: string): boolean => {
    const productId = name.split('-')[0]!.toLowerCase();
    const mode = failing.get(productId);
    if (mode === 'next') failing.delete(productId);
    return mode !== undefined;
  };
  const server: Server = createServer((request, response) => {
    allowAppOrigin(request, response, options.allowedOrigin, 'content-type');
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendJson(response, 405);
    const [, folder, name = ''] = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.split('/');
    const send = (type: string, body: Buffer | string) => {
      response.statusCode = 200;
      response.setHeader('content-type', type);
      response.end(request.method === 'HEAD' ? undefined : body);
    };
    const picture = folder === 'images' && FILE_NAME.test(name) && Object.hasOwn(PRODUCT_PICTURES, name) ? PRODUCT_PICTURES[name] : undefined;
    if (picture) return send('image/png', Buffer.from(picture, 'base64'));
    if (folder === 'archives' && FILE_NAME.test(name) && name.endsWith('.zip')) {
      if (request.method === 'GET' && breaksOff(name)) {
        // Announces twice the bytes it sends, then drops the connection: an incomplete download.
        response.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(EMPTY_ZIP.length * 2) });
        response.write(EMPTY_ZIP, () => response.destroy());
        return;
      }
      return send('application/zip', EMPTY_ZIP);
    }
    if (folder === 'archives' && FILE_NAME.test(name) && /\.(msi|pkg)$/.test(name)) return send('application/octet-stream', INSTALLER);
    if (folder === 'docs') return send('text/html; charset=utf-8', '<!doctype html><title>Product help</title><p>Product help.</p>');
    return sendJson(response, 404);
  });
  const port = await listenLocal(server, options.port);
  return {
    origin: `http://127.0.0.1:${port}`,
    failArchiveDownloads: (productId, every = false) => void failing.set(productId.toLowerCase(), every ? 'every' : 'next'),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
