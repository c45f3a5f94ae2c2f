import * as z from 'zod';
import { ReadinessNameSchema, UpdateFailurePointSchema, UpdateStopSchema } from './update-switches';

/*
 * What a virtual device answers to the device requests beyond its settings: network, Bluetooth,
 * general settings, administrator password, certificates, set-up need, logs, crash reports and
 * firmware. Every part is optional; a device without a part answers requests about it with the
 * device-communication code.
 */

/**
 * A Wi-Fi network as the device's scan reports it, and what joining it takes: the key of a WEP or
 * PSK network, the identity and password of an EAP network (a TLS join needs the device's Wi-Fi
 * client certificate instead).
 */
export const SimulatedNetworkSchema = z.looseObject({
  /** The access point's hardware address, which the status names for the joined network. */
  bssid: z.string().optional(),
  ssid: z.string(),
  /** The device's description of the network's security: names "WEP", "PSK" or "EAP", or none for an open network. */
  encryptionType: z.string().optional(),
  signalStrength: z.number().optional(),
  password: z.string().optional(),
  identity: z.string().optional(),
});
export type SimulatedNetwork = z.infer<typeof SimulatedNetworkSchema>;

export const SimulatedWiFiSchema = z.object({
  enabled: z.boolean(),
  autoConnect: z.boolean().optional(),
  /** The network joined now, if any. */
  connectedSsid: z.string().optional(),
  ipAddress: z.string().optional(),
  macAddress: z.string().optional(),
  /** Static addressing of the last join that asked for it; absent with DHCP. */
  staticAddress: z.object({ ipAddress: z.string(), gateway: z.string(), subnetMask: z.string(), dns1: z.string(), dns2: z.string() }).optional(),
  /** Names of the networks the device remembers. */
  known: z.array(z.string()).optional(),
  scanned: z.array(SimulatedNetworkSchema).optional(),
});

/** The provisioning modes a device knows. */
export const PROVISIONING_MODES = ['Auto', 'Manual', 'Disable'] as const;

export const SimulatedProvisioningSchema = z.object({
  mode: z.enum(PROVISIONING_MODES),
  serverType: z.string().optional(),
  serverUrl: z.string().optional(),
  username: z.string().optional(),
  interval: z.number().optional(),
});

export const SimulatedBluetoothSchema = z.object({
  name: z.string(),
  enable: z.boolean(),
  autoConnect: z.boolean().optional(),
  rccEnable: z.boolean().optional(),
});

export const SimulatedGeneralSchema = z.object({
  deviceName: z.string(),
  countryRegion: z.string().optional(),
  ntpMode: z.string().optional(),
  ntpServer: z.string().optional(),
  cameraVividMode: z.union([z.boolean(), z.string()]).optional(),
});

/** The device's administrator password: the empty text when none is set. */
export const SimulatedAdminSchema = z.object({
  password: z.string(),
  simple: z.boolean().optional(),
});

/** The keys of the installed certificates. */
export const CERTIFICATE_KEYS = ['provisionClient', 'provisionServerCa', 'wifiCaCert', 'wifiClientCert'] as const;
export type CertificateKey = (typeof CERTIFICATE_KEYS)[number];

/** An installed certificate as the device lists it. */
export const SimulatedCertificateSchema = z.looseObject({
  type: z.enum(CERTIFICATE_KEYS),
  issuer: z.string(),
  issueTo: z.string(),
  /** The expiration date as the device writes it. */
  validDate: z.string(),
});
export type SimulatedCertificate = z.infer<typeof SimulatedCertificateSchema>;

export const SimulatedCertificatesSchema = z.object({
  /** Whether the device validates the server certificates of its peers. */
  validation: z.boolean().optional(),
  installed: z.array(SimulatedCertificateSchema).optional(),
  /** The password of a protected Wi-Fi client key; another one is refused (any non-empty one when not given). */
  keyPassword: z.string().optional(),
});

/** One component of a firmware update and its longest expected duration. */
export const SimulatedComponentSchema = z.object({ type: z.string().min(1), maxDuration: z.number().positive() });

export const SimulatedFirmwareSchema = z.object({
  /** The components an update writes, in order (one "base" component when not given). */
  components: z.array(SimulatedComponentSchema).min(1).optional(),
  /** The version the device reports after a successful update (when the app offered none). */
  nextVersion: z.string().optional(),
  /** Every update of the device fails at this point (the download only with the local cloud). */
  failUpdate: UpdateFailurePointSchema.optional(),
  /** Every update of the device stops partway for a reset or a replug. */
  interruptUpdate: UpdateStopSchema.optional(),
  /** Readiness problems the device reports before an update, besides its own state. */
  notReady: z.array(ReadinessNameSchema).optional(),
});

export const SimulatedFeaturesSchema = z.object({
  wifi: SimulatedWiFiSchema.optional(),
  provisioning: SimulatedProvisioningSchema.optional(),
  bluetooth: SimulatedBluetoothSchema.optional(),
  general: SimulatedGeneralSchema.optional(),
  admin: SimulatedAdminSchema.optional(),
  certificates: SimulatedCertificatesSchema.optional(),
  /** The device needs its first-time set-up. */
  needsSetUp: z.boolean().optional(),
  /** Lines of the device's log, written into the log archive. */
  logs: z.array(z.string()).optional(),
  /** Crash reports of the device, written into the crash archive. */
  crashReports: z.array(z.object({ name: z.string().min(1), content: z.string() })).optional(),
  firmware: SimulatedFirmwareSchema.optional(),
});
export type SimulatedFeatures = z.infer<typeof SimulatedFeaturesSchema>;

/** One step of an event script: a message of the native layer's own accord, `afterMs` after the previous step. */
export const ScriptStepSchema = z.object({
  afterMs: z.number().int().min(0),
  messageType: z.string(),
  payload: z.unknown(),
});
export type ScriptStep = z.infer<typeof ScriptStepSchema>;
