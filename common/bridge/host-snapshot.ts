import * as z from 'zod';
import { LaunchShareSchema } from '../launch/launch-options';

/**
 * The cloud of this run's local stand-ins ("--cloud=local"): the fields of a cloud environment
 * that name them, with their scheme. Hosts carry their port. It is the whole environment of such
 * a run: nothing of a built-in one is laid under it.
 */
export const LocalCloudEnvironmentSchema = z.object({
  name: z.literal('local'),
  /** The scheme of every cloud address the UI forms from a host ("http" here, "https" for the built-in environments). */
  SCHEME: z.literal('http'),
  AUTH0_DOMAIN: z.string(),
  AUTH0_AUDIENCE: z.string(),
  AUTH0_CLIENT_ID: z.string(),
  LOGIN_VITREL: z.string(),
  GRAPHQL_ENDPOINT: z.string(),
  /** The provisioning stand-in's host and port (the main process forwards the page's provisioning requests there). */
  IOT_PROVISIONING_HOST: z.string().optional(),
  IOT_ID_SCOPE: z.string().optional(),
  /** The hub stand-in's scheme ("ws") and port. */
  IOT_HUB_SCHEME: z.literal('ws').optional(),
  IOT_HUB_PORT: z.string().optional(),
  /** The log-intake stand-in's batch address. */
  LOG_INTAKE_URL: z.string().optional(),
});
export type LocalCloudEnvironment = z.infer<typeof LocalCloudEnvironmentSchema>;

/**
 * Values the UI reads synchronously, sent once by the main process when the bridge connects.
 * Later issues add fields here; the main side fills them in `main/bridge/host-snapshot-provider.ts`.
 */
export const HostSnapshotSchema = z.object({
  /** Node's `process.platform` of the main process: "win32", "darwin", "linux", ... */
  platform: z.string(),
  /** `os.type()`: "Windows_NT", "Darwin", "Linux". */
  osType: z.string(),
  osRelease: z.string(),
  arch: z.string(),
  /** The operating system's own name, version and build: "sw_vers" on macOS, run once at start; empty texts elsewhere and where it fails. */
  osVersion: z.object({ productName: z.string(), productVersion: z.string(), build: z.string() }),
  appVersion: z.string(),
  paths: z.object({
    userData: z.string(),
    appData: z.string(),
    downloads: z.string(),
    temp: z.string(),
    logs: z.string(),
  }),
  /** The address the login service redirects to, which the shell holds for a login window; none where the shell has no such route. */
  loginRedirectUri: z.string().optional(),
  /** The local cloud's environment, used for this run in place of a built-in one; none without "--cloud=local". */
  localCloud: LocalCloudEnvironmentSchema.optional(),
  /** The page's share of the launch options (`launchShare`). */
  ...LaunchShareSchema.shape,
});
export type HostSnapshot = z.infer<typeof HostSnapshotSchema>;
