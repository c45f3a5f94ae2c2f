/*
 * Validates an untyped speed-test configuration and turns it into typed entries. Small building
 * blocks for ranges, hosts and sizes are combined into one schema per kind of test, and the entry
 * types are inferred from those schemas. checkSpeedTestConfig first checks the outer shape, then
 * picks a schema for each entry by its type, and accepts the configuration only if no entry has a
 * problem. The objects are loose, so keys without a rule pass through unchanged.
 */
import * as z from 'zod';
import type { SpeedTestConfig, TestConfig } from '../../common/speed-test/speed-test-records';
import { DEFAULT_GATEWAY, isConfigHost } from './host-names';

/**
 * Both bounds are inclusive. Nothing is converted: the text "5" and the fraction 1.5 are refused.
 */
const int = (min: number, max: number) => z.number().int().min(min).max(max);
const port = int(1, 65535);
const host = z.string().refine(isConfigHost, 'expected a host name or an IP address');
/**
 * DEFAULT_GATEWAY is let through as a placeholder, apart from the host check.
 */
const pingAddress = z.string().refine((a) => a === DEFAULT_GATEWAY || isConfigHost(a), 'expected a host name, an IP address or "DEFAULT_GATEWAY"');
const uploadUrl = z.string().refine((text) => {
  try {
    const url = new URL(text);
    // URL keeps the brackets of an IPv6 literal in hostname; they are removed so that [::1] is
    // checked as ::1.
    const name = url.hostname.replace(/^\[(.*)\]$/, '$1');
    return (url.protocol === 'http:' || url.protocol === 'https:') && isConfigHost(name) && !url.username && !url.password;
  } catch {
    return false;
  }
}, 'expected an http or https URL of a host');

/**
 * Equal neighbours pass: [1, 1, 2] is accepted and [2, 1] is not. The first element has no
 * predecessor, so the index i - 1 is in range whenever it is read.
 */
const ascending = (sizes: number[]) => sizes.every((s, i) => i === 0 || s >= sizes[i - 1]!);
/**
 * Between 1 and 64 sizes, each from 1 to max KiB; an empty list is refused.
 */
const sizes = (max: number) => z.array(int(1, max)).min(1).max(64).refine(ascending, 'sizes must be in ascending order');

const common = {
  report_to_ui: z.boolean().optional(),
  skip: z.boolean().optional(),
  third_party: z.boolean().optional(),
  meta: z
    .looseObject({ description: z.string().optional(), comments: z.array(z.string()).optional(), tags: z.array(z.unknown()).optional() })
    .optional(),
};

const PING_FIELDS = {
  ...common,
  type: z.literal('ping'),
  count: int(0, 1000),
  protocol: z.string().max(16).optional(),
  port: port.optional(),
  ping_timeout_ms: int(1, 60_000),
};
/**
 * A missing protocol needs a port too, because PingTest then uses tcp. Only the exact name icmp is
 * exempt.
 */
const needsPort = (t: { protocol?: string; port?: number }) => t.protocol === 'icmp' || t.port !== undefined;
/**
 * The path attaches the message to the port field, though the rule looks at two fields.
 */
const portMessage = { message: 'a tcp or udp ping needs a port', path: ['port'] };

export const PingTestConfigSchema = z.looseObject({ ...PING_FIELDS, address: pingAddress }).refine(needsPort, portMessage);
/** The ping of a local-network test; its address is set to the IPv4 default gateway when it runs. */
export const GatewayPingConfigSchema = z.looseObject({ ...PING_FIELDS, address: pingAddress.optional() }).refine(needsPort, portMessage);

export const DownloadTestConfigSchema = z.looseObject({
  ...common,
  type: z.literal('download'),
  simultaneous_streams: int(1, 64),
  runtime_ms: int(1, 120_000),
  preflight_ms: int(0, 60_000).optional(),
  // Files are streamed, not held: up to 1 GiB each.
  sizes_kib: sizes(1_048_576),
});

/**
 * The address is a plain string at first because its form depends on the protocol: a bare host for
 * udp, an http or https URL otherwise. The check across fields below decides which.
 */
export const UploadTestConfigSchema = z
  .looseObject({
    ...common,
    type: z.literal('upload'),
    protocol: z.string().max(16).optional(),
    address: z.string(),
    port: port.optional(),
    simultaneous_streams: int(1, 64),
    runtime_ms: int(1, 120_000),
    preflight_ms: int(0, 60_000).optional(),
    ping_timeout_ms: int(1, 60_000).optional(),
    // Each upload body is made in memory before it is sent: at most 64 MiB.
    sizes_kib: sizes(65_536),
  })
  .superRefine((t, ctx) => {
    // The three conditions are independent, so one pass can report a bad host, a missing port and
    // a missing timeout together. They are needed here because port and ping_timeout_ms are
    // optional for the other protocols.
    if (t.protocol === 'udp') {
      if (!host.safeParse(t.address).success) ctx.addIssue({ code: 'custom', message: 'a UDP upload needs a bare host', path: ['address'] });
      if (t.port === undefined) ctx.addIssue({ code: 'custom', message: 'a UDP upload needs a port', path: ['port'] });
      if (t.ping_timeout_ms === undefined) ctx.addIssue({ code: 'custom', message: 'a UDP upload needs ping_timeout_ms', path: ['ping_timeout_ms'] });
    } else if (!uploadUrl.safeParse(t.address).success) {
      ctx.addIssue({ code: 'custom', message: 'expected an http or https URL of a host', path: ['address'] });
    }
  });

export const LocalNetworkTestConfigSchema = z.looseObject({
  ...common,
  type: z.literal('localNetwork'),
  conceal_identifiers: z.boolean().optional(),
  wifi_scan: z.boolean().optional(),
  gateways_test: GatewayPingConfigSchema.optional(),
});

/** An entry of a kind this client does not know; the run stops when it reaches it. */
const OtherTestConfigSchema = z.looseObject({ ...common, type: z.string().max(64) });

/**
 * Inferred from the schemas, so that a changed field changes its check and its type together.
 */
export type PingTestConfig = z.infer<typeof PingTestConfigSchema>;
export type GatewayPingConfig = z.infer<typeof GatewayPingConfigSchema>;
export type DownloadTestConfig = z.infer<typeof DownloadTestConfigSchema>;
export type UploadTestConfig = z.infer<typeof UploadTestConfigSchema>;
export type LocalNetworkTestConfig = z.infer<typeof LocalNetworkTestConfigSchema>;
export type TransferTestConfig = DownloadTestConfig | UploadTestConfig;

/**
 * A new kind of test needs its schema here. Without one, an entry such as traceroute is checked
 * only for the common fields and a type of at most 64 characters.
 */
const SCHEMAS: Record<string, z.ZodType> = {
  ping: PingTestConfigSchema,
  download: DownloadTestConfigSchema,
  upload: UploadTestConfigSchema,
  localNetwork: LocalNetworkTestConfigSchema,
};

/**
 * Checked before the entries, because choosing a schema needs each entry to be an object with a
 * text type. At most 100 tests are accepted.
 */
const EnvelopeSchema = z.looseObject({
  meta: z.looseObject({ version: z.number().optional(), created: z.string().optional(), updated: z.string().optional() }).optional(),
  tests: z.array(z.looseObject({ type: z.string() })).max(100),
});

/**
 * Callers must test ok first; config and error do not exist side by side.
 */
export type ConfigCheck = { ok: true; config: SpeedTestConfig } | { ok: false; error: string };

/** Checks a downloaded configuration: types and ranges of every field, hosts as names or IP literals. */
export function checkSpeedTestConfig(raw: unknown): ConfigCheck {
  const envelope = EnvelopeSchema.safeParse(raw);
  if (!envelope.success) return { ok: false, error: z.prettifyError(envelope.error) };
  const tests: TestConfig[] = [];
  const problems: string[] = [];
  // Goes on after a bad entry, so that the error lists the problems of all entries. An entry
  // marked skip is checked like the others.
  envelope.data.tests.forEach((entry, i) => {
    const parsed = (SCHEMAS[entry.type] ?? OtherTestConfigSchema).safeParse(entry);
    if (parsed.success) tests.push(parsed.data as TestConfig);
    else problems.push(`tests[${i}] (${entry.type}): ${z.prettifyError(parsed.error)}`);
  });
  // One bad entry refuses the whole configuration; the valid ones are not returned without it.
  if (problems.length > 0) return { ok: false, error: problems.join('\n') };
  return { ok: true, config: { meta: envelope.data.meta, tests } };
}
