import type { Environment, EnvironmentName } from '../../platform/config/environment';
import { isLoopbackHost } from '../../../common/net/loopback-host';

export const CUSTOM_ENV = 'custom';
/** The local stand-ins' record, offered only in a run on them. */
export const LOCAL_ENV = 'local';
export const LOCAL_ENV_OPTION = { value: LOCAL_ENV, text: 'Local' } as const;

/** The environment choices in display order. */
export const ENV_OPTIONS: readonly { value: EnvironmentName | typeof CUSTOM_ENV; text: string }[] = [
  { value: 'prod01', text: 'Prod' },
  { value: 'stage01', text: 'Stage' },
  { value: 'dev01', text: 'Dev' },
  { value: CUSTOM_ENV, text: 'Custom' },
];

export type CustomField = 'AUTH0_CLIENT_ID' | 'AUTH0_DOMAIN' | 'GRAPHQL_ENDPOINT' | 'IOT_ID_SCOPE' | 'IOT_PROVISIONING_HOST';

/** The editable fields of a custom environment, in display order. */
export const CUSTOM_FIELDS: readonly { key: CustomField; label: string }[] = [
  { key: 'AUTH0_CLIENT_ID', label: 'Auth0 Client ID' },
  { key: 'AUTH0_DOMAIN', label: 'Auth0 Domain' },
  { key: 'GRAPHQL_ENDPOINT', label: 'GraphQL Endpoint' },
  { key: 'IOT_ID_SCOPE', label: 'IOT ID Scope' },
  { key: 'IOT_PROVISIONING_HOST', label: 'IOT Provisioning Host' },
];

/** A host name with an optional port: letters, digits, hyphens and dots, nothing else. */
const HOST = /^(?=.{1,253}(:|$))[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*(:\d{1,5})?$/i;
const PLAIN_TEXT = /^[^\s]+$/;

function isHost(value: string): boolean {
  if (!HOST.test(value)) return false;
  const port = value.split(':')[1];
  return port === undefined || (Number(port) > 0 && Number(port) < 65536);
}

/** An https address, or http to a loopback host (the local stand-ins), without credentials. */
function isEndpoint(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

const RULES: Record<CustomField, (value: string) => boolean> = {
  AUTH0_CLIENT_ID: (v) => PLAIN_TEXT.test(v),
  AUTH0_DOMAIN: isHost,
  GRAPHQL_ENDPOINT: isEndpoint,
  IOT_ID_SCOPE: (v) => PLAIN_TEXT.test(v),
  IOT_PROVISIONING_HOST: isHost,
};

/**
 * The custom fields whose values may not be stored: the user's token and credentials go to these
 * endpoints, so they must name hosts, and the API must be reached over https. Built-in records pass.
 */
export function invalidCustomFields(env: Environment): CustomField[] {
  if (env.name !== CUSTOM_ENV) return [];
  return CUSTOM_FIELDS.map((f) => f.key).filter((key) => !RULES[key](env[key] ?? ''));
}

/** What the editor needs of the configuration and of the settings' restore. */
export interface EnvironmentPorts {
  getEnvironment(name: EnvironmentName): Environment;
  /** The local stand-ins' record in a run on them. */
  readonly localEnvironment?: Environment;
  setEnvironment(env: Environment): void;
  restoreDefault(): Promise<void>;
  logError(message: string, err: unknown): void;
}

export type SaveState = 'not' | 'saved';

/** The screen's own copy of an environment: edited freely, passed on only by `save`. */
export class EnvironmentEditor {
  env: Environment;
  saveState: SaveState = 'not';
  /** Fields whose values `save` refused. */
  invalid: CustomField[] = [];
  private saving = false;

  constructor(
    current: Environment,
    private readonly ports: EnvironmentPorts,
  ) {
    this.env = { ...current };
  }

  onEnvChanged(name: string): void {
    this.invalid = [];
    if (name === CUSTOM_ENV) this.env = { ...this.env, name: CUSTOM_ENV };
    else if (name === LOCAL_ENV && this.ports.localEnvironment) this.env = { ...this.ports.localEnvironment };
    else if (ENV_OPTIONS.some((o) => o.value === name)) this.env = this.ports.getEnvironment(name as EnvironmentName);
  }

  /** Restores the defaults, then makes the record current; nothing is stored when either step fails. */
  async save(): Promise<boolean> {
    if (this.saveState === 'saved' || this.saving) return false;
    this.invalid = invalidCustomFields(this.env);
    if (this.invalid.length > 0) return false;
    this.saving = true;
    try {
      await this.ports.restoreDefault();
    } catch (err) {
      this.ports.logError('Restoring the defaults failed; the environment is not stored', err);
      return false;
    } finally {
      this.saving = false;
    }
    this.ports.setEnvironment({ ...this.env });
    this.saveState = 'saved';
    return true;
  }
}
