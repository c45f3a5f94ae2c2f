/** One cloud environment: the addresses of the login service, the cloud API and device provisioning. */
export interface Environment {
  /** "dev01", "stage01", "prod01", "custom" for a record edited on the developer screen, or "local" for the local stand-ins. */
  name: string;
  /** The scheme of the cloud addresses formed from a host name: "https", or "http" for the local stand-ins. */
  SCHEME: string;
  /** API audience requested at login: "https://", the cloud API host, "/". */
  AUTH0_AUDIENCE: string;
  /** OAuth client id of the desktop application at the login service. */
  AUTH0_CLIENT_ID: string;
  /** Host name of the login service, without scheme. */
  AUTH0_DOMAIN: string;
  /** Host name of the login service that the tenant sign-in asks for its client-credentials token. */
  LOGIN_VITREL: string;
  /** Host name of the device provisioning service's global endpoint. */
  IOT_PROVISIONING_HOST: string;
  IOT_ID_SCOPE: string;
  /** The scheme of the IoT hub's WebSocket endpoint: "wss" when absent; "ws" for the local stand-in. */
  IOT_HUB_SCHEME?: string;
  /** The port of the IoT hub's WebSocket endpoint as text: "443" when absent. */
  IOT_HUB_PORT?: string;
  /** "https://", the cloud API host, "/graphql". */
  GRAPHQL_ENDPOINT: string;
  /** Address the hosted log intake posts its batches to. */
  LOG_INTAKE_URL?: string;
  /** Access code of the beta-feedback site, appended to its address as "cap". */
  BETA_FEEDBACK_ACCESS_CODE?: string;
}

export type EnvironmentName = 'dev01' | 'stage01' | 'prod01';

/** A cloud address on one of the environment's hosts: its scheme, the host (with its port, if any) and the path. */
export function hostUrl(env: Pick<Environment, 'SCHEME'>, host: string, path = ''): string {
  return `${env.SCHEME}://${host}${path}`;
}

/** The provisioning service's global device endpoint, the same in every environment. */
const PROVISIONING_HOST = 'global.azure-devices-provisioning.net';
const LOG_INTAKE_URL = 'https://log-intake.zubcloud.example/v1/batches';
const BETA_FEEDBACK_ACCESS_CODE = '5f0c2a9e7d3b41c88e6a1f2b9d407c53';

/** The three built-in environments, keyed by their names. */
export const ENVIRONMENTS: Readonly<Record<EnvironmentName, Readonly<Environment>>> = {
  dev01: {
    name: 'dev01',
    SCHEME: 'https',
    AUTH0_AUDIENCE: 'https://api.dev01.zubcloud.example/',
    AUTH0_CLIENT_ID: 'Dv7QmR2xLk9PzT4wNb6Hc1Ys8Fj3Ga5E',
    AUTH0_DOMAIN: 'login.dev01.zubcloud.example',
    LOGIN_VITREL: 'login.dev01.zubcloud.example',
    IOT_PROVISIONING_HOST: PROVISIONING_HOST,
    IOT_ID_SCOPE: '0ne00D3V01A',
    GRAPHQL_ENDPOINT: 'https://api.dev01.zubcloud.example/graphql',
    LOG_INTAKE_URL,
    BETA_FEEDBACK_ACCESS_CODE,
  },
  stage01: {
    name: 'stage01',
    SCHEME: 'https',
    AUTH0_AUDIENCE: 'https://api.stage01.zubcloud.example/',
    AUTH0_CLIENT_ID: 'St4gEq8Wm2Xr6Kp1Lz9Tn3Vb7Hc5Jd0F',
    AUTH0_DOMAIN: 'login.stage01.zubcloud.example',
    LOGIN_VITREL: 'login.stage01.zubcloud.example',
    IOT_PROVISIONING_HOST: PROVISIONING_HOST,
    IOT_ID_SCOPE: '0ne00574601',
    GRAPHQL_ENDPOINT: 'https://api.stage01.zubcloud.example/graphql',
    LOG_INTAKE_URL,
    BETA_FEEDBACK_ACCESS_CODE,
  },
  prod01: {
    name: 'prod01',
    SCHEME: 'https',
    AUTH0_AUDIENCE: 'https://api.zubcloud.example/',
    AUTH0_CLIENT_ID: 'Pr0dK7mW3xQ9zL2tR8nB5vH1cY6jF4gA',
    AUTH0_DOMAIN: 'login.zubcloud.example',
    LOGIN_VITREL: 'tenant-login.zubcloud.example',
    IOT_PROVISIONING_HOST: PROVISIONING_HOST,
    IOT_ID_SCOPE: '0ne00970D01',
    GRAPHQL_ENDPOINT: 'https://api.zubcloud.example/graphql',
    LOG_INTAKE_URL,
    BETA_FEEDBACK_ACCESS_CODE,
  },
};

/** Help pages opened in the system's browser; the same in every environment. */
export const SUPPORT_SITES = {
  /** Host of the maker's product-support page, the default of every product's guide links. */
  PRODUCT_SUPPORT_HOST: 'www.quor.com',
  /** The application's contact page on the parent company's support site. */
  SUPPORT_CONTACT_URL: 'https://support.brennquist.com/us/en/product/quor-wexa-desktop/wexa-dt-100/contact',
  /** The parent company's community forum. */
  COMMUNITY_URL: 'https://community.brennquist.com/',
  /** Host of the maker's documentation site. */
  ONLINE_HELP_HOST: 'docs.quor.com',
} as const;
