/** What a masked secret is written as. */
export const MASK = '***';

/** Keys whose values are secrets: the onboarding PIN and any kind of password. */
const SECRET_KEY = /^(?:pin|pin_?code|.*pass(?:word|wd|phrase|code).*|.*secret.*)$/i;
/** Names of settings whose values are secrets. */
const SECRET_SETTING_NAME = /pass(?:word|wd|phrase|code)|secret|\bpin\b/i;
/** Cheap test that lets texts without anything secret-looking pass untouched. */
const SECRET_KEY_HINT = /pin|pass|secret/i;
/** `"key": "value"` or `"key": value` of a secret key, in JSON text that could not be parsed. */
const SECRET_PAIR_IN_TEXT = /("(?:pin|pin_?code|[^"]*pass(?:word|wd|phrase|code)[^"]*|[^"]*secret[^"]*)"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]+)/gi;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (!isRecord(value)) return value;
  // A setting names itself by `name` in the service's terms and by `id` in the setting record.
  const label = typeof value.name === 'string' ? value.name : value.id;
  const secretSetting = typeof label === 'string' && SECRET_SETTING_NAME.test(label);
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (SECRET_KEY.test(key) || (secretSetting && key === 'value')) copy[key] = inner === '' || inner === undefined ? inner : MASK;
    else copy[key] = maskValue(inner);
  }
  return copy;
}

/**
 * A text fit for the log: the PIN, passwords and values of password settings replaced by "***".
 * JSON messages (one, or several joined by the delimiter) are masked by their structure, other
 * texts by pattern.
 */
export function maskSecretText(text: string): string {
  if (!SECRET_KEY_HINT.test(text)) return text;
  return text
    .split('\u0001')
    .map((part) => {
      try {
        return JSON.stringify(maskValue(JSON.parse(part)));
      } catch {
        return part.replace(SECRET_PAIR_IN_TEXT, (_match, key: string) => `${key}"${MASK}"`);
      }
    })
    .join('\u0001');
}

/** A value as one log text: texts as they are, other values as JSON; secrets masked. */
export function forLog(value: unknown): string {
  if (typeof value === 'string') return maskSecretText(value);
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(maskValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}
