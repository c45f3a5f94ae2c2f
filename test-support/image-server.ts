import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A 1x1 transparent PNG. */
export const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
/** The app's no-device picture, as the page serves it. */
export const NO_DEVICE_SVG = readFileSync('renderer/assets/no-device-image.svg');

export interface ImageServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Picture answers for the UI's image loading, with CORS for every origin: "/images/a.png" a PNG
 * (content type in mixed case), "/images/page.html" a page, "/assets/no-device-image.svg" the
 * app's picture, anything else 404.
 */
export async function startImageServer(): Promise<ImageServer> {
  const server: Server = createServer((request, response) => {
    response.setHeader('access-control-allow-origin', '*');
    const send = (status: number, type: string, body: Buffer | string) => {
      response.statusCode = status;
      response.setHeader('content-type', type);
      response.end(body);
    };
    if (request.url === '/images/a.png') return send(200, 'Image/PNG', PIXEL_PNG);
    if (request.url === '/images/page.html') return send(200, 'text/html', '<script>alert(1)</script>');
    if (request.url === '/assets/no-device-image.svg') return send(200, 'image/svg+xml', NO_DEVICE_SVG);
    return send(404, 'text/plain', 'missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
