import { inject, Injectable } from '@angular/core';
import { Logger } from '../../platform/logging/logger';
import type { KeyExchangeAnswer } from './iot-cloud-api';
import type { KeyMaterial } from './key-agreement';

/** Hands the client's vector and public key to the cloud and returns its answer. */
export type KeyExchangeCall = (clientVector: string, clientPublicKey: string) => Promise<KeyExchangeAnswer | undefined>;

/** The key material agreed with the cloud, and the encryption of the identity texts with it. */
@Injectable({ providedIn: 'root' })
export class IotKeyExchange {
  /** The key material of the latest successful exchange; in memory only. */
  static secretKey: Uint8Array | undefined;
  static ivector: Uint8Array | undefined;
  /** The curve and cipher code: loaded with the first exchange, not with the first page. */
  private static keyAgreement: typeof import('./key-agreement') | undefined;

  private readonly logger = inject(Logger);

  /**
   * Agrees the key material with the cloud. A failed call, a refused exchange, a server key the
   * curve rejects or a server vector that is not 16 bytes leave the key material as it was.
   */
  async getSecretKey(userOID: string, exchange: KeyExchangeCall): Promise<void> {
    let agreement: typeof import('./key-agreement');
    try {
      agreement = IotKeyExchange.keyAgreement ??= await import('./key-agreement');
    } catch {
      this.logger.error('Failed to execute exchangePublicKey API');
      return;
    }
    const client = agreement.makeClientKeys();
    try {
      const answer = await exchange(client.vectorHex, client.publicKeyHex);
      if (!answer?.success) {
        this.logger.error(`Failed to exchange encryption key with server for userOID ${userOID}`);
        return;
      }
      const material: KeyMaterial = agreement.agreeKeys(client, answer.serverPublicKey ?? '', answer.serverVector ?? '');
      IotKeyExchange.secretKey = material.secretKey;
      IotKeyExchange.ivector = material.ivector;
    } catch {
      this.logger.error('Failed to execute exchangePublicKey API');
    }
  }

  /** AES-256-CBC of the text in hexadecimal; "" for an empty text or without key material. */
  encryptMessage(text: string): string {
    // Key material exists only once an exchange has loaded the cipher code.
    const agreement = IotKeyExchange.keyAgreement;
    if (!text || !IotKeyExchange.secretKey || !IotKeyExchange.ivector || !agreement) return '';
    return agreement.encryptText(text, { secretKey: IotKeyExchange.secretKey, ivector: IotKeyExchange.ivector });
  }
}
