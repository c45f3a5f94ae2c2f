import { isIP } from 'node:net';

/** The configuration's name for the IPv4 default gateway, resolved on each ping attempt. */
export const DEFAULT_GATEWAY = 'DEFAULT_GATEWAY';

/**
 * Names the configuration may use in place of hosts that depend on the environment; the engine
 * resolves them from its settings (`SpeedTestSettings`).
 */
export const SPEED_TEST_HOST = 'SPEED_TEST_HOST';
export const UPLOAD_TEST_HOST = 'UPLOAD_TEST_HOST';
export const REFERENCE_ADDRESS = 'REFERENCE_ADDRESS';
export const SETTING_HOST_NAMES: readonly string[] = [SPEED_TEST_HOST, UPLOAD_TEST_HOST, REFERENCE_ADDRESS];

const LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;

/** A DNS host name (letters, digits and hyphens in dot-separated labels) or an IP literal. */
export function isHostOrIp(text: string): boolean {
  if (isIP(text) !== 0) return true;
  if (text.length === 0 || text.length > 253 || text.startsWith('-')) return false;
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  return name.split('.').every((label) => LABEL.test(label));
}

/** A host the configuration may name: a host name, an IP literal or one of the setting names. */
export function isConfigHost(text: string): boolean {
  return isHostOrIp(text) || isSettingHostName(text);
}

export function isSettingHostName(text: string): boolean {
  return SETTING_HOST_NAMES.includes(text.toUpperCase());
}
