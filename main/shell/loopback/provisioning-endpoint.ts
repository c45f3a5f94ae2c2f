import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MirrorEntriesSchema, STORAGE_MIRROR_FILE_NAME, type MirrorEntries } from '../../../common/bridge/targets/storage-mirror-target';
import { ENVIRONMENTS } from '../../../common/cloud/environments';
import { isLoopbackHost } from '../../../common/net/loopback-host';

/** The storage key of the environment chosen on the developer screen, and the name of an edited one. */
const STORED_ENVIRONMENT_KEY = 'CONFIG_ENV';
const CUSTOM_ENVIRONMENT = 'custom';
/** Every built-in environment names the same global endpoint. */
const BUILT_IN_HOST = ENVIRONMENTS.prod01.IOT_PROVISIONING_HOST;

/** A host name with an optional port: letters, digits, hyphens and dots, nothing else (as the developer screen checks it). */
const HOST = /^(?=.{1,253}(:|$))[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*(:\d{1,5})?$/i;

function isHost(value: string): boolean {
  if (!HOST.test(value)) return false;
  const port = value.split(':')[1];
  return port === undefined || (Number(port) > 0 && Number(port) < 65536);
}

/** The text fields of the stored environment record; none when there is no record. */
function storedEnvironment(entries: Readonly<MirrorEntries>): Record<string, string> | undefined {
  const text = entries[STORED_ENVIRONMENT_KEY];
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export interface ProvisioningEndpointOptions {
  /** An endpoint named at launch ("--dps-endpoint"): it wins over every environment. */
  launchEndpoint?: string;
  /** The local provisioning stand-in's origin in a "--cloud=local" run, once it runs. */
  localStandIn?: () => string | undefined;
}

/**
 * The provisioning service of the environment in use, as the page chooses it: a stored custom
 * environment wins, then the local stand-ins of this run, then the stored environment laid over the
 * built-in one (whose hosts all name the global endpoint). Its "IOT_PROVISIONING_HOST" must be a
 * host name with an optional port; it is reached over https (http only on a loopback host of an
 * environment whose scheme is http). The page's requests never choose the host.
 */
export class ProvisioningEndpoint {
  private stored: Record<string, string> | undefined;

  constructor(private readonly options: ProvisioningEndpointOptions = {}) {}

  /** Takes the storage mirror's entries, at start and after each write of the page. */
  useStoredEntries(entries: Readonly<MirrorEntries>): void {
    this.stored = storedEnvironment(entries);
  }

  /** Reads the stored environment from the storage mirror file; an absent or unreadable file keeps none. */
  async readStored(userDataFolder: string): Promise<void> {
    try {
      const entries = MirrorEntriesSchema.safeParse(JSON.parse(await readFile(join(userDataFolder, STORAGE_MIRROR_FILE_NAME), 'utf8')));
      this.useStoredEntries(entries.success ? entries.data : {});
    } catch {
      this.useStoredEntries({});
    }
  }

  /** The origin that provisioning requests go to now; undefined when the stored host is not a host name. */
  current(): string | undefined {
    if (this.options.launchEndpoint) return this.options.launchEndpoint;
    const stored = this.stored;
    const local = this.options.localStandIn?.();
    if (local && stored?.['name'] !== CUSTOM_ENVIRONMENT) return local;
    const host = stored?.['IOT_PROVISIONING_HOST'] ?? BUILT_IN_HOST;
    if (!isHost(host)) return undefined;
    const plain = stored?.['SCHEME'] === 'http' && isLoopbackHost(host.split(':')[0]!);
    return `${plain ? 'http' : 'https'}://${host}`;
  }
}
