import * as z from 'zod';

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
  appVersion: z.string(),
  paths: z.object({
    userData: z.string(),
    appData: z.string(),
    downloads: z.string(),
    temp: z.string(),
    logs: z.string(),
  }),
  /** The loopback route that stands in for the login service's redirect address: "http://127.0.0.1:<port>/callback". */
  loginRedirectUri: z.string().optional(),
});
export type HostSnapshot = z.infer<typeof HostSnapshotSchema>;
