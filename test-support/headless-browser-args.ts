/**
 * Launch arguments of the headless Chromium that browser tests and benchmarks drive. Every host
 * name other than the loopback ones resolves to nothing, so a page that asks for a cloud host fails
 * at once and sends nothing past this machine. That is the second guard: the browser tests record
 * every such request and fail on it (`e2e/support/off-machine-requests.ts`).
 */
export const HEADLESS_BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];
