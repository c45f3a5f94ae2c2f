import * as z from 'zod';
import { defineTarget } from '../define-target';

/**
 * Main-process sender of a device's name to its provisioning server: the page cannot reach such
 * a server itself. One HTTPS PUT per call, under Node's certificate verification, no redirect
 * followed.
 */
export const PROVISIONING_DETAILS_TARGET = defineTarget<ProvisioningDetailsTarget>('provisioningDetails');

/** Longest server answer read; a longer one fails the call. */
export const PROVISIONING_ANSWER_MAX_BYTES = 64 * 1024;

const https = /^https:\/\//i;

export const ProvisioningDetailsPutSchema = z.object({
  /** The whole address, "https://" in any case. */
  url: z.string().max(2048).regex(https, 'only https addresses'),
  /** "Basic " and the Base64 account; never logged. */
  authorization: z.string().max(4096).startsWith('Basic '),
  body: z.object({ id: z.string().max(512), name: z.string().max(512) }),
});
export type ProvisioningDetailsPut = z.infer<typeof ProvisioningDetailsPutSchema>;

export type ProvisioningDetailsAnswer =
  /** The server answered with this HTTP status; `body` is its JSON answer, null when it sent none or no JSON. */
  | { status: 'answered'; httpStatus: number; body: unknown }
  /** No answer: the connection, the certificate check or the address failed. */
  | { status: 'failed'; message: string };

export interface ProvisioningDetailsTarget {
  put(request: ProvisioningDetailsPut): Promise<ProvisioningDetailsAnswer>;
}
