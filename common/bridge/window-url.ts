/**
 * The UI process's arguments travel in the window URL's query, one parameter per argument name;
 * the launch token travels in the fragment, which the browser never sends to a server.
 */
export const UI_ARG_NAMES = ['devmode', 'locale'] as const;
export const LAUNCH_TOKEN_PARAM = 'token';

export interface WindowUrlOptions {
  /** The served origin, such as "http://127.0.0.1:47615". */
  origin: string;
  token: string;
  devMode: boolean;
  locale: string;
}

/** The main window's address: "<origin>/?devmode=false&locale=en-US#token=<token>". */
export function buildWindowUrl(options: WindowUrlOptions): string {
  const url = new URL('/', options.origin);
  url.search = new URLSearchParams({ devmode: String(options.devMode), locale: options.locale }).toString();
  url.hash = new URLSearchParams({ [LAUNCH_TOKEN_PARAM]: options.token }).toString();
  return url.toString();
}

/**
 * The UI's process arguments from the window URL's query, in query order:
 * "?devmode=false&locale=en-US" gives ["--devmode=false", "--locale=en-US"]. Other parameters are ignored.
 */
export function readUiProcessArgs(search: string): string[] {
  const known: readonly string[] = UI_ARG_NAMES;
  const args: string[] = [];
  for (const [name, value] of new URLSearchParams(search)) {
    if (known.includes(name)) args.push(`--${name}=${value}`);
  }
  return args;
}

/** The launch token from a URL fragment ("#token=..."), or undefined when it has none. */
export function readLaunchToken(hash: string): string | undefined {
  const token = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash).get(LAUNCH_TOKEN_PARAM);
  return token ? token : undefined;
}
