import { cbc } from '@noble/ciphers/aes.js';
import { p521 } from '@noble/curves/nist.js';
import { bytesToHex, hexToBytes } from '@noble/curves/utils.js';
import type { IotDeviceRegistry } from '../iot/iot-device-registry';
import type { StandInModule } from './stand-in-schema';

// The cloud's IoT registration mutations and its key exchange, sharing the device registry with
// the provisioning and hub stand-ins. No Node.js here.

/** One key exchange the stand-in answered: what it needs to read what the app encrypts with it. */
export interface KeyExchangeRecord {
  userOID: string;
  tenantToken: string;
  /** The first 32 bytes of the shared secret (the AES-256 key) and the XOR of the two vectors. */
  key: Uint8Array;
  iv: Uint8Array;
}

export interface IotModuleOptions {
  registry: IotDeviceRegistry;
  /** The tenant a tenant token registers to; undefined for an unknown token. */
  tenantOfToken: (tenantToken: string) => string | undefined;
}

export interface IotModule {
  module: StandInModule;
  readonly exchanges: KeyExchangeRecord[];
  /** Decrypts a hexadecimal text the app encrypted with the latest exchange. */
  decrypt(cipherHex: string): string;
  /** The names of the mutations answered, in order. */
  readonly calls: { field: string; args: Record<string, unknown> }[];
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function createIotModule(options: IotModuleOptions): IotModule {
  const exchanges: KeyExchangeRecord[] = [];
  const calls: { field: string; args: Record<string, unknown> }[] = [];
  const registration = (tenantId: string | undefined, deviceId: unknown) => {
    if (!tenantId) return { success: false, deviceId: null, deviceKey: null, idScope: null, tenantId: null };
    const device = options.registry.register(tenantId, text(deviceId));
    return { success: true, deviceId: device.deviceId, deviceKey: device.deviceKey, idScope: device.idScope, tenantId: device.tenantId };
  };
  const module: StandInModule = {
    typeDefs: /* GraphQL */ `
      input EndUserDeviceInput {
        deviceId: String
        tenantId: String
      }
      input TenantDeviceRegisterInput {
        deviceId: String
        tenantToken: String
      }
      type EndUserDeviceRegistration {
        success: Boolean!
        deviceId: String
        deviceKey: String
        idScope: String
        tenantId: String
      }
      type UnregisterDeviceResult {
        success: Boolean!
        error: String
      }
      type PublicKeyExchange {
        success: Boolean!
        serverPublicKey: String
        serverVector: String
      }
      extend type Mutation {
        registerEndUserDevice(device: EndUserDeviceInput): EndUserDeviceRegistration
        registerEndUserDeviceForTenant(registerRequest: TenantDeviceRegisterInput): EndUserDeviceRegistration
        unregisterDevice(deviceId: String!): UnregisterDeviceResult
        exchangePublicKey(clientVector: String!, clientPublicKey: String!, userOID: String!, tenantToken: String!): PublicKeyExchange
      }
    `,
    rootFields: {
      registerEndUserDevice: (args: Record<string, unknown>) => {
        calls.push({ field: 'registerEndUserDevice', args });
        const device = (args['device'] ?? {}) as Record<string, unknown>;
        return registration(text(device['tenantId']), device['deviceId']);
      },
      registerEndUserDeviceForTenant: (args: Record<string, unknown>) => {
        calls.push({ field: 'registerEndUserDeviceForTenant', args });
        const request = (args['registerRequest'] ?? {}) as Record<string, unknown>;
        const token = text(request['tenantToken']);
        return registration(token && options.tenantOfToken(token), request['deviceId']);
      },
      unregisterDevice: (args: Record<string, unknown>) => {
        calls.push({ field: 'unregisterDevice', args });
        const known = options.registry.unregister(String(args['deviceId']));
        return known ? { success: true, error: null } : { success: false, error: 'Unknown device' };
      },
      exchangePublicKey: (args: Record<string, unknown>) => {
        calls.push({ field: 'exchangePublicKey', args });
        const tenantToken = String(args['tenantToken']);
        if (!options.tenantOfToken(tenantToken)) return { success: false, serverPublicKey: null, serverVector: null };
        try {
          const clientVector = hexToBytes(String(args['clientVector']));
          const clientKey = hexToBytes(String(args['clientPublicKey']));
          if (clientVector.length !== 16) throw new Error('The client vector is not 16 bytes');
          const secret = p521.utils.randomSecretKey();
          const shared = p521.getSharedSecret(secret, clientKey, true).slice(1);
          const serverVector = crypto.getRandomValues(new Uint8Array(16));
          exchanges.push({ userOID: String(args['userOID']), tenantToken, key: shared.slice(0, 32), iv: serverVector.map((byte, i) => byte ^ clientVector[i]) });
          return { success: true, serverPublicKey: bytesToHex(p521.getPublicKey(secret, false)), serverVector: bytesToHex(serverVector) };
        } catch {
          return { success: false, serverPublicKey: null, serverVector: null };
        }
      },
    },
  };
  return {
    module,
    exchanges,
    calls,
    decrypt: (cipherHex) => {
      const latest = exchanges.at(-1);
      if (!latest) throw new Error('No key has been exchanged');
      return new TextDecoder().decode(cbc(latest.key, latest.iv).decrypt(hexToBytes(cipherHex)));
    },
  };
}

/** The IoT mutations on the registry; the fixture's tenant tokens register to its first tenant. */
export function fixtureIotModule(registry: IotDeviceRegistry, tenantTokens: readonly string[], tenantId: string | undefined): IotModule {
  return createIotModule({ registry, tenantOfToken: (token) => (tenantTokens.includes(token) ? tenantId : undefined) });
}
