/*
 * Holds the GraphQL mutations for registering and unregistering a device and for exchanging public
 * keys, and hands them out as one shared record through a single accessor.
 */
import { parse, type DocumentNode } from 'graphql';

/** The IoT registration mutations and the key exchange, parsed on first use. */
let documents: Record<'REGISTER' | 'REGISTER_FOR_TENANT' | 'UNREGISTER' | 'EXCHANGE_PUBLIC_KEY', DocumentNode> | undefined;

export function iotDocuments(): NonNullable<typeof documents> {
  // `??=` assigns only while `documents` is undefined, so later calls return the same DocumentNode
  // objects and no caller may mutate them. A syntax error in one text makes `parse` throw before
  // the assignment, so no mutation is available and the next call parses again.
  documents ??= {
    REGISTER: parse(`mutation registerEndUserDevice($deviceId: String, $tenantId: String) {
      registerEndUserDevice(device: { deviceId: $deviceId, tenantId: $tenantId }) { success deviceId deviceKey idScope tenantId }
    }`),
    REGISTER_FOR_TENANT: parse(`mutation registerEndUserDeviceForTenant($deviceId: String, $tenantToken: String) {
      registerEndUserDeviceForTenant(registerRequest: { deviceId: $deviceId, tenantToken: $tenantToken }) { success deviceId deviceKey idScope tenantId }
    }`),
    UNREGISTER: parse(`mutation unregisterDevice($deviceId: String!) {
      unregisterDevice(deviceId: $deviceId) { success error }
    }`),
    EXCHANGE_PUBLIC_KEY: parse(`mutation exchangePublicKey($clientVector: String!, $clientPublicKey: String!, $userOID: String!, $tenantToken: String!) {
      exchangePublicKey(clientVector: $clientVector, clientPublicKey: $clientPublicKey, userOID: $userOID, tenantToken: $tenantToken) { success serverPublicKey serverVector }
    }`),
  };
  return documents;
}
