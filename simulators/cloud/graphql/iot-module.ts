import { cbc } from '@noble/ciphers/aes.js';
import { p521 } from '@noble/curves/nist.js';
import { bytesToHex, hexToBytes } from '@noble/curves/utils.js';
import type { IotDeviceRegistry } from '../iot/iot-device-registry';
import type { CloudFixture } from './cloud-fixture';
import type { StandInContext, StandInModule } from './stand-in-schema';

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
  /**
   * The tenants the bearer of the request's access token may register a desktop to, the one it
   * belongs to first (a user's "device_user" grants before its "admin" ones; a tenant client's own
   * tenant); none without a known bearer.
   */
  callerTenants: (context: StandInContext) => readonly string[];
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
  const refused = { success: false, deviceId: null, deviceKey: null, idScope: null, tenantId: null };
  const registration = (tenantId: string | undefined, deviceId: unknown, callerTenants: readonly string[] = tenantId ? [tenantId] : []) => {
    if (!tenantId) return refused;
    const device = options.registry.register(tenantId, text(deviceId), callerTenants);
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
      // The tenant is the caller's: the argument only picks one of the caller's tenants.
      registerEndUserDevice: (args: Record<string, unknown>, context: StandInContext) => {
        calls.push({ field: 'registerEndUserDevice', args });
        const device = (args['device'] ?? {}) as Record<string, unknown>;
        const tenants = options.callerTenants(context);
        const named = text(device['tenantId']);
        if (named !== undefined && !tenants.includes(named)) return refused;
        return registration(named ?? tenants[0], device['deviceId'], tenants);
      },
      registerEndUserDeviceForTenant: (args: Record<string, unknown>) => {
        calls.push({ field: 'registerEndUserDeviceForTenant', args });
        const request = (args['registerRequest'] ?? {}) as Record<string, unknown>;
        const token = text(request['tenantToken']);
        return registration(token && options.tenantOfToken(token), request['deviceId']);
      },
      // Only a device of one of the caller's tenants.
      unregisterDevice: (args: Record<string, unknown>, context: StandInContext) => {
        calls.push({ field: 'unregisterDevice', args });
        const deviceId = String(args['deviceId']);
        const device = options.registry.get(deviceId);
        const known = !!device && options.callerTenants(context).includes(device.tenantId) && options.registry.unregister(deviceId);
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
          exchanges.push({ userOID: String(args['userOID']), tenantToken, key: shared.slice(0, 32), iv: serverVector.map((byte, i) => byte ^ clientVector[i]!) });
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

/** The tenants an accessor's grants give, "device_user" grants first, then "admin" ones. */
function grantedTenants(grants: CloudFixture['accessors'][string]['grants']): string[] {
  const tenantsWith = (role: string) => grants.filter((g) => g.resourceType === 'Tenant' && g.resourceId && g.roles.some((r) => r.name === role)).map((g) => g.resourceId);
  return [...new Set([...tenantsWith('device_user'), ...tenantsWith('admin')])];
}

/**
 * The IoT mutations on the registry; the fixture's tenant tokens register to its first tenant.
 * `subjectOf` names the bearer of a valid access token: a user's id (the accessor id) or a tenant
 * client's id.
 */
export function fixtureIotModule(
  registry: IotDeviceRegistry,
  fixture: Pick<CloudFixture, 'tenantTokens' | 'tenants' | 'accessors' | 'tenantClients'>,
  subjectOf: (accessToken: string) => string | undefined,
): IotModule {
  const tenantOfToken = (token: string) => (fixture.tenantTokens.includes(token) ? fixture.tenants[0]?.id : undefined);
  const callerTenants = (context: StandInContext): string[] => {
    const subject = context.token ? subjectOf(context.token) : undefined;
    if (!subject) return [];
    const accessor = fixture.accessors[subject];
    if (accessor) return grantedTenants(accessor.grants);
    const bought = Object.entries(fixture.tenantClients).find(([, client]) => client.id === subject);
    const tenant = bought && tenantOfToken(bought[0]);
    return tenant ? [tenant] : [];
  };
  return createIotModule({ registry, tenantOfToken, callerTenants });
}
