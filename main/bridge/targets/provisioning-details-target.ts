import { request as httpsRequest, type RequestOptions } from 'node:https';
import { rootCertificates } from 'node:tls';
import * as z from 'zod';
import {
  PROVISIONING_ANSWER_MAX_BYTES,
  PROVISIONING_DETAILS_TARGET,
  ProvisioningDetailsPutSchema,
  type ProvisioningDetailsAnswer,
  type ProvisioningDetailsPut,
} from '../../../common/bridge/targets/provisioning-details-target';
import type { Logger } from '../../logging/logger';
import { remoteMethod, targetDefinition, type RemoteTargetDefinition } from '../bridge-host';

/** A server that accepts the connection and then says nothing is given up on. */
export const PROVISIONING_PUT_TIMEOUT_MS = 30_000;

export interface ProvisioningDetailsSenderOptions {
  logger: Logger;
  /** PEM text of a CA trusted beside the system's roots (a setting names its file). */
  extraCa?: string;
  timeoutMs?: number;
}

const parseJson = (text: string): unknown => {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

/**
 * Sends one PUT with the JSON body to a provisioning server. Certificates are always verified
 * (an extra CA only adds to the trusted roots); a redirect is answered as its status, never
 * followed. The authorization value reaches no log line.
 */
export class ProvisioningDetailsSender {
  constructor(private readonly options: ProvisioningDetailsSenderOptions) {}

  put(put: ProvisioningDetailsPut): Promise<ProvisioningDetailsAnswer> {
    let url: URL;
    try {
      url = new URL(put.url);
    } catch {
      return Promise.resolve({ status: 'failed', message: 'Invalid address' });
    }
    if (url.protocol !== 'https:') return Promise.resolve({ status: 'failed', message: 'Only https addresses are sent to' });
    const body = JSON.stringify(put.body);
    const options: RequestOptions = {
      method: 'PUT',
      headers: { Authorization: put.authorization, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      timeout: this.options.timeoutMs ?? PROVISIONING_PUT_TIMEOUT_MS,
      ...(this.options.extraCa ? { ca: [...rootCertificates, this.options.extraCa] } : {}),
    };
    return new Promise<ProvisioningDetailsAnswer>((resolve) => {
      const failed = (message: string) => resolve({ status: 'failed', message });
      const req = httpsRequest(url, options, (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > PROVISIONING_ANSWER_MAX_BYTES) {
            req.destroy();
            failed('Answer too long');
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => resolve({ status: 'answered', httpStatus: res.statusCode ?? 0, body: parseJson(Buffer.concat(chunks).toString('utf8')) }));
        res.on('error', (error) => failed(error.message));
      });
      req.on('timeout', () => req.destroy(new Error('No answer in time')));
      req.on('error', (error) => {
        this.options.logger.error(`Provisioning details PUT to ${url.host} failed: ${error.message}`);
        failed(error.message);
      });
      req.end(body);
    });
  }
}

/** The bridge target that sends the page's provisioning-details PUT. */
export function provisioningDetailsTarget(sender: ProvisioningDetailsSender): RemoteTargetDefinition {
  return targetDefinition({
    name: PROVISIONING_DETAILS_TARGET,
    methods: {
      put: remoteMethod(z.tuple([ProvisioningDetailsPutSchema]), (put) => sender.put(put)),
    },
  });
}
