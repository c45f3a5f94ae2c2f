import * as z from 'zod';
import { SUPPORTED_PLATFORM_TOKENS, type SupportedPlatform } from '../payloads/supported-platforms';

/** The feature keys of the product table, in the order the table documents them. */
export const PRODUCT_FEATURE_KEYS = [
  'dfu',
  'settingsSupported',
  'callcontrol',
  'langdfu',
  'batteryIndication',
  'otaCapable',
  'fmh',
  'hasSensor',
  'BatteryLevelCheckNeeded',
  'keepLinkUp',
  'quickDisconnect',
  'deviceLog',
  'appsSupported',
  'playGreeting',
  'adminSettingsSupported',
  'audioTestSupported',
  'crashReports',
  'wiFiSupported',
  'bluetoothSupported',
  'networkProvisioning',
  'agentAudioControls',
  'bluetoothPairing',
  'groupDfu',
  'cameraVividMode',
] as const;
export type ProductFeatureKey = (typeof PRODUCT_FEATURE_KEYS)[number];

/** One product of "products.json". Member order inside a row carries no meaning; key order of `featurelist` does. */
export interface ProductEntry {
  /** USB product ids: "0x" and 3 or 4 hexadecimal digits, either case. */
  pids: string[];
  /** Feature key to the operating-system tokens where the product offers it. */
  featurelist: Record<string, SupportedPlatform[]>;
  /** "Quor" or "Hexmoor". */
  producer: string;
  displayName?: string;
  /** Shown instead of `displayName` when the device reports it is a Microsoft Teams edition. */
  displayNameTeams?: string;
  /** Carried, not read. */
  friendlyNames?: string[];
  /** Mode of over-the-air firmware update; carried, not read. */
  otaDfuMode?: string;
  /** Carried, not read. */
  systemName?: string;
  /** Carried, not read. */
  systrayName?: string;
}

export const ProductEntrySchema = z.object({
  pids: z.array(z.string().regex(/^0x[0-9a-fA-F]{3,4}$/)).min(1),
  featurelist: z.record(z.string(), z.array(z.enum(SUPPORTED_PLATFORM_TOKENS as [SupportedPlatform, ...SupportedPlatform[]]))),
  producer: z.string().min(1),
  displayName: z.string().optional(),
  displayNameTeams: z.string().optional(),
  friendlyNames: z.array(z.string()).optional(),
  otaDfuMode: z.string().optional(),
  systemName: z.string().optional(),
  systrayName: z.string().optional(),
}) satisfies z.ZodType<ProductEntry>;
