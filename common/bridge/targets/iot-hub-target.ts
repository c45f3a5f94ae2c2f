import * as z from 'zod';
import { defineTarget } from '../define-target';

/**
 * The IoT hub device client of the main process (MQTT over WebSocket, shared-access-key
 * authentication). The UI builds one from the device connection string and drives it; the
 * connection string and the key never leave the call.
 */
export const IOT_HUB_TARGET = defineTarget<IotHubTarget, IotHubEvents>('iotHub');

/** Events of the target; each carries the client's id first. */
export const IOT_HUB_EVENTS = {
  /** [id]: the transport has connected. */
  CONNECT: 'connect',
  /** [id]: the transport has disconnected. */
  DISCONNECT: 'disconnect',
  /** [id, message]: the client reported an error. */
  ERROR: 'error',
  /** [id, body]: a cloud-to-device message, its body as text. */
  MESSAGE: 'message',
} as const;

/** "wss" on port 443 for the cloud's hubs; plain "ws" is let through only to a loopback host. */
export const HubEndpointSchema = z.object({
  scheme: z.enum(['wss', 'ws']),
  port: z.number().int().min(1).max(65535),
});
export type HubEndpoint = z.infer<typeof HubEndpointSchema>;

export const HubConnectionStringSchema = z.string().min(1).max(2048);

export const HubMessageSchema = z.object({
  body: z.string().max(256 * 1024),
  messageId: z.string().min(1).max(128),
  contentType: z.string().max(128),
  contentEncoding: z.string().max(64),
});
export type HubMessage = z.infer<typeof HubMessageSchema>;

export const ReportedPatchSchema = z.record(z.string(), z.unknown());

export type HubResult<T extends object = object> = ({ ok: true } & T) | { ok: false; message: string };

export interface IotHubTarget {
  /** Builds a client and answers its id; a connection string that cannot be read fails the call. */
  create(connectionString: string, endpoint: HubEndpoint): Promise<string>;
  /** Opens the connection; answers whether it opened. */
  open(id: string): Promise<HubResult>;
  /** Sends one device-to-cloud message; answers the name of the result's kind. */
  sendEvent(id: string, message: HubMessage): Promise<HubResult<{ kind: string }>>;
  /** Fetches the twin, then applies the patch to its reported properties. */
  updateReportedProperties(id: string, patch: Record<string, unknown>): Promise<HubResult<{ stage?: never }> | { ok: false; stage: 'twin' | 'update'; message: string }>;
  close(id: string): Promise<void>;
}

/** The payloads of the hub target's events. */
export type IotHubEvents = {
  connect: [id: string];
  disconnect: [id: string];
  error: [id: string, message: string];
  message: [id: string, body: string];
};
