import type { IncomingMessage, ServerResponse } from 'node:http';
import * as z from 'zod';
import { readRequestJson } from '../../../common/net/request-body';
import type { HubStandIn } from './hub-stand-in';

/** The browser tests' handle on the hub stand-in, under the app's own loopback server. */
export const HUB_TEST_ROUTE = '/__cloud/hub/';

const MAX_BODY_CHARS = 64 * 1024;
const CloudMessageSchema = z.object({ deviceId: z.string().min(1).max(128).optional(), body: z.string().max(MAX_BODY_CHARS) });

/**
 * "GET telemetry": the telemetry the hub received ({`deviceId`, `body`}, in order);
 * "GET reported": the reported-property patches ({`deviceId`, `patch`}, in order);
 * "POST message" {`deviceId`?, `body`}: a cloud-to-device message, to the device that connected
 * last when none is named. Both need the launch token (`authorised`).
 */
export function hubTestRoute(hub: HubStandIn, authorised: (req: IncomingMessage) => boolean) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const json = (status: number, body: unknown) => void res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (!authorised(req)) return json(401, { error: 'launch token required' });
    const path = url.pathname.slice(HUB_TEST_ROUTE.length);
    if (req.method === 'GET' && path === 'telemetry') return json(200, hub.telemetry.map(({ deviceId, body }) => ({ deviceId, body })));
    if (req.method === 'GET' && path === 'reported') return json(200, hub.reported);
    if (req.method === 'POST' && path === 'message') {
      const message = CloudMessageSchema.safeParse(await readRequestJson(req, MAX_BODY_CHARS * 4));
      if (!message.success) return json(400, { error: 'a message is {"deviceId"?: text, "body": text}' });
      const deviceId = message.data.deviceId ?? hub.connections.at(-1);
      if (!deviceId) return json(409, { error: 'no device has connected' });
      await hub.sendCloudMessage(deviceId, message.data.body);
      return json(200, { sent: deviceId });
    }
    json(404, { error: 'unknown hub test route' });
  };
}
