/*
 * Sends the IoT mutations through the shared GraphQL client and hands back the answer's field. The
 * public methods pick a document, name the field to read and normalise the variables; the private
 * mutate method does the sending and unpacking for all of them. A promise may resolve to
 * undefined, and success has to be checked separately.
 */
import { inject, Injectable } from '@angular/core';
import type { DocumentNode } from 'graphql';
import { firstValueFrom, take } from 'rxjs';
import { GraphqlClient } from '../../platform/graphql/graphql-client';
import { readPath } from '../graphql/read-path';
import { iotDocuments } from './iot-documents';

export interface EndUserDeviceRegistration {
  success: boolean;
  deviceId?: string | null;
  deviceKey?: string | null;
  idScope?: string | null;
  tenantId?: string | null;
}

export interface KeyExchangeAnswer {
  success: boolean;
  serverPublicKey?: string | null;
  serverVector?: string | null;
}

export interface UnregisterAnswer {
  success: boolean;
  error?: string | null;
}

/** The cloud's IoT mutations: registering and unregistering the desktop, and the key exchange. */
@Injectable({ providedIn: 'root' })
export class IotCloudApi {
  private readonly apollo = inject(GraphqlClient);

  /**
   * Missing ids are sent as explicit nulls, because undefined variables would be dropped from the
   * JSON request.
   */
  registerEndUserDevice(deviceId: string | null | undefined, tenantId: string | null | undefined): Promise<EndUserDeviceRegistration | undefined> {
    return this.mutate(iotDocuments().REGISTER, 'registerEndUserDevice', { deviceId: deviceId ?? null, tenantId: tenantId ?? null });
  }

  registerEndUserDeviceForTenant(tenantToken: string, deviceId: string | null | undefined): Promise<EndUserDeviceRegistration | undefined> {
    return this.mutate(iotDocuments().REGISTER_FOR_TENANT, 'registerEndUserDeviceForTenant', { deviceId: deviceId ?? null, tenantToken });
  }

  unregisterDevice(deviceId: string): Promise<UnregisterAnswer | undefined> {
    return this.mutate(iotDocuments().UNREGISTER, 'unregisterDevice', { deviceId });
  }

  exchangeKeysForEncryption(clientVector: string, clientPublicKey: string, userOID: string, tenantToken: string): Promise<KeyExchangeAnswer | undefined> {
    return this.mutate(iotDocuments().EXCHANGE_PUBLIC_KEY, 'exchangePublicKey', { clientVector, clientPublicKey, userOID, tenantToken });
  }

  /**
   * The field must match the mutation's name in the answer, and T is not checked at run time. An
   * error from the client rejects the promise, and no-cache keeps answers, which can hold a device
   * key, out of the client's cache.
   */
  private async mutate<T>(mutation: DocumentNode, field: string, variables: Record<string, unknown>): Promise<T | undefined> {
    const answer = await firstValueFrom(this.apollo.mutate({ mutation, variables, fetchPolicy: 'no-cache' }).pipe(take(1)));
    return readPath<T>(answer, 'data', field);
  }
}
