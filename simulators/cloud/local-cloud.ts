import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as z from 'zod';
import type { LocalCloudEnvironment } from '../../common/bridge/host-snapshot';
import { createCloudFixture } from './graphql/cloud-fixture';
import { startCloudFiles, type CloudFiles } from './graphql/cloud-files';
import { cloudModules } from './graphql/cloud-modules';
import { bearerToken, startGraphqlStandIn, type GraphqlStandIn } from './graphql/graphql-stand-in';
import type { StandInModule } from './graphql/stand-in-schema';
import { startLoginStandIn, type LoginStandIn, type LoginStandInOptions } from './login/login-stand-in';
import { fixtureIotModule } from './graphql/iot-module';
import { startHubStandIn, type HubStandIn, type HubTelemetry } from './iot/hub-stand-in';
import { IotDeviceRegistry } from './iot/iot-device-registry';
import { startProvisioningServer, type ProvisioningServer } from './iot/provisioning-server';
import { StartStepTimeoutError, withinStartTime } from '../../common/start-step';
import { startLogIntakeServer, type LogIntakeServer } from './log-intake/log-intake-server';
import { LOG_INTAKE_CLIENT_TOKEN } from '../../common/log-intake';

export interface LocalCloudOptions {
  /** The app page's origin: the stand-ins answer it, and only it, with CORS headers. */
  allowedOrigin: string;
  /**
   * Schema modules of the GraphQL stand-in. `login` gives the login stand-in once it runs (its
   * resolvers make the tenant's client credentials there); `fileOrigin` is the origin of the
   * catalog images, archives and help pages (for `createCloudFixture`).
   */
  graphqlModules?: (login: () => LoginStandIn, fileOrigin: string, iot: IotDeviceRegistry) => readonly StandInModule[];
  /** Told of each GraphQL request once answered: never its token, only whose it is. */
  onGraphqlRequest?: (request: GraphqlRequestSummary) => void;
  /** Told of each request to the login stand-in's token route once answered: its grant, client and status. */
  onTokenRequest?: LoginStandInOptions['onTokenRequest'];
  /** Told of each telemetry message the hub stand-in received. */
  onTelemetry?: (message: HubTelemetry) => void;
  /**
   * A private folder where the stand-ins keep their ports and the login stand-in its keys and
   * records between runs, so a stored sign-in is refreshed after a restart; nothing kept without it.
   */
  stateFolder?: string;
}

const PORTS_FILE = 'ports.json';
const LOGIN_STATE_FILE = 'login-state.json';
const IOT_DEVICES_FILE = 'iot-devices.json';
const PortSchema = z.number().int().min(1).max(65535);
const PortsSchema = z.object({ graphql: PortSchema, login: PortSchema, provisioning: PortSchema.optional(), hub: PortSchema.optional(), logIntake: PortSchema.optional() });
const IotDevicesSchema = z.array(
  z.object({ deviceId: z.string(), deviceKey: z.string(), idScope: z.string(), tenantId: z.string(), assignedHub: z.string().optional(), registered: z.boolean() }),
);

/** The IoT devices of an earlier run, so a registered desktop stays known. */
function readIotDevices(folder: string | undefined): z.infer<typeof IotDevicesSchema> {
  if (!folder) return [];
  try {
    const devices = IotDevicesSchema.safeParse(JSON.parse(readFileSync(join(folder, IOT_DEVICES_FILE), 'utf8')));
    return devices.success ? devices.data : [];
  } catch {
    return [];
  }
}
type Ports = z.infer<typeof PortsSchema>;

function readPorts(folder: string | undefined): Ports | undefined {
  if (!folder) return undefined;
  try {
    const ports = PortsSchema.safeParse(JSON.parse(readFileSync(join(folder, PORTS_FILE), 'utf8')));
    return ports.success ? ports.data : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts the stand-in `name` on the port of an earlier run when it is free, else on any; a start
 * that does not come up in its time fails with a message naming the stand-in.
 */
async function onKeptPort<T>(name: string, port: number | undefined, start: (port: number | undefined) => Promise<T>): Promise<T> {
  if (port === undefined) return withinStartTime(name, start(undefined));
  try {
    return await withinStartTime(name, start(port));
  } catch (err) {
    if (err instanceof StartStepTimeoutError) throw err;
    return withinStartTime(name, start(undefined));
  }
}

/** What the local cloud tells of a GraphQL request. */
export interface GraphqlRequestSummary {
  operationName: string | null;
  rootFields: string[];
  status: number;
  /** The subject of the valid bearer token it came with (the user's id, or a tenant client's), else null. */
  subject: string | null;
  /** The device a policy push names (`deviceId` of "pushDevicePolicyCapabilities"); only on pushes. */
  pushedDeviceId?: string;
}

/**
 * The GraphQL stand-in's modules on a fresh fixture whose tenant token buys client credentials of
 * the login stand-in, so the tenant sign-in can go on to the client-credentials grant.
 */
export function fixtureCloudModules(login: () => LoginStandIn, fileOrigin: string, iot?: IotDeviceRegistry): StandInModule[] {
  const fixture = createCloudFixture({ fileOrigin, makeTenantClient: () => login().addTenantClient() });
  return [...cloudModules(fixture), ...(iot ? [fixtureIotModule(iot, fixture, (token) => login().accessTokenSubject(token)).module] : [])];
}

export interface LocalCloud {
  readonly environment: LocalCloudEnvironment;
  readonly login: LoginStandIn;
  readonly graphql: GraphqlStandIn;
  readonly files: CloudFiles;
  /** The devices the IoT stand-ins share. */
  readonly iot: IotDeviceRegistry;
  readonly provisioning: ProvisioningServer;
  readonly hub: HubStandIn;
  /** Where the page's log batches go in this run. */
  readonly logIntake: LogIntakeServer;
  close(): Promise<void>;
}

/**
 * The cloud of "--cloud=local": the login stand-in (which also serves the tenant sign-in) and the
 * GraphQL stand-in, which lets in the login stand-in's access tokens, on loopback ports; and the
 * environment that names them.
 */
export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  let login: LoginStandIn | undefined;
  const running = () => {
    if (!login) throw new Error('The login stand-in has not started');
    return login;
  };
  const { stateFolder } = options;
  if (stateFolder) mkdirSync(stateFolder, { recursive: true, mode: 0o700 });
  const kept = readPorts(stateFolder);
  const files = await withinStartTime('cloud file server', startCloudFiles({ allowedOrigin: options.allowedOrigin }));
  // The IoT stand-ins: the provisioning service assigns the hub stand-in's loopback host.
  const iot = new IotDeviceRegistry({
    hubHost: '127.0.0.1',
    devices: readIotDevices(stateFolder),
    onChange: (devices) => {
      if (stateFolder) writeFileSync(join(stateFolder, IOT_DEVICES_FILE), JSON.stringify(devices), { mode: 0o600 });
    },
  });
  const iotStandIns = await startIotStandIns(iot, kept, options.onTelemetry).catch(async (err: unknown) => {
    await files.close();
    throw err;
  });
  const { provisioning, hub } = iotStandIns;
  let logIntake: LogIntakeServer;
  try {
    logIntake = await onKeptPort('log-intake stand-in', kept?.logIntake, (port: number | undefined) => startLogIntakeServer({ clientToken: LOG_INTAKE_CLIENT_TOKEN, allowedOrigin: options.allowedOrigin, port }));
  } catch (err) {
    await Promise.all([files.close(), provisioning.close(), hub.close()]);
    throw err;
  }
  const closeFirst = () => Promise.all([files.close(), provisioning.close(), hub.close(), logIntake.close()]);
  // The access tokens' audience is the GraphQL stand-in's origin, so it starts first.
  let graphql: GraphqlStandIn;
  try {
    graphql = await onKeptPort('GraphQL stand-in', kept?.graphql, (port) =>
      startGraphqlStandIn({
        port,
        authorize: (token) => login?.isValidAccessToken(token) ?? false,
        modules: options.graphqlModules?.(running, files.origin, iot) ?? [],
        allowedOrigin: options.allowedOrigin,
        onRequest: (record) => {
          const token = bearerToken(record.headers);
          const subject = token === undefined ? undefined : login?.accessTokenSubject(token);
          options.onGraphqlRequest?.({ operationName: record.operationName, rootFields: record.rootFields, status: record.status, subject: subject ?? null, ...(record.rootFields.includes('pushDevicePolicyCapabilities') ? { pushedDeviceId: String(record.variables['deviceId']) } : {}) });
        },
      }),
    );
  } catch (err) {
    await closeFirst();
    throw err;
  }
  const api = new URL(graphql.url).origin;
  const loginState = stateFolder && join(stateFolder, LOGIN_STATE_FILE);
  // Kept grants name the API by its origin: on another port they are of no use.
  if (loginState && kept && kept.graphql !== Number(new URL(api).port)) rmSync(loginState, { force: true });
  try {
    login = await onKeptPort('login stand-in', kept?.login, (port) => startLoginStandIn({ port, audience: `${api}/`, allowedOrigin: options.allowedOrigin, stateFile: loginState, onTokenRequest: options.onTokenRequest }));
  } catch (err) {
    await Promise.all([graphql.close(), closeFirst()]);
    throw err;
  }
  if (stateFolder) {
    const ports: Ports = {
      graphql: Number(new URL(api).port),
      login: Number(new URL(login.origin).port),
      provisioning: Number(new URL(provisioning.origin).port),
      hub: hub.port,
      logIntake: Number(new URL(logIntake.url).port),
    };
    writeFileSync(join(stateFolder, PORTS_FILE), JSON.stringify(ports), { mode: 0o600 });
  }
  const started = login;
  return {
    environment: {
      name: 'local',
      SCHEME: 'http',
      AUTH0_DOMAIN: started.host,
      AUTH0_AUDIENCE: `${api}/`,
      AUTH0_CLIENT_ID: started.clientId,
      LOGIN_VITREL: started.host,
      GRAPHQL_ENDPOINT: graphql.url,
      IOT_PROVISIONING_HOST: new URL(provisioning.origin).host,
      IOT_ID_SCOPE: iot.idScope,
      IOT_HUB_SCHEME: 'ws',
      IOT_HUB_PORT: String(hub.port),
      LOG_INTAKE_URL: logIntake.url,
    },
    login: started,
    graphql,
    files,
    iot,
    provisioning,
    hub,
    logIntake,
    close: async () => {
      await Promise.all([started.close(), graphql.close(), closeFirst()]);
    },
  };
}

async function startIotStandIns(
  registry: IotDeviceRegistry,
  kept: Ports | undefined,
  onTelemetry: ((message: HubTelemetry) => void) | undefined,
): Promise<{ provisioning: ProvisioningServer; hub: HubStandIn }> {
  const provisioning = await onKeptPort('provisioning stand-in', kept?.provisioning, (port) => startProvisioningServer({ registry, port }));
  try {
    return { provisioning, hub: await onKeptPort('hub stand-in', kept?.hub, (port) => startHubStandIn({ registry, port, onTelemetry })) };
  } catch (err) {
    await provisioning.close();
    throw err;
  }
}
