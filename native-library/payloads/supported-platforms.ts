/** Operating-system tokens of the product table's feature lists and of the native application information. */
export const SupportedPlatforms = {
  win: 'Win',
  mac: 'Mac',
  linux: 'Linux',
  iOS: 'iOS',
  android: 'Android',
} as const;
export type SupportedPlatform = (typeof SupportedPlatforms)[keyof typeof SupportedPlatforms];

export const SUPPORTED_PLATFORM_TOKENS: readonly SupportedPlatform[] = Object.values(SupportedPlatforms);
