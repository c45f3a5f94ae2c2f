import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

/** Namespace of speed-test requests and replies on the generic request/response channel. */
export const SPEED_TEST_NAMESPACE = 'speedtest';

/**
 * One test entry of the speed-test configuration as the UI sees it. Keys are the configuration's
 * own (lower case with underscores); a kind of test ignores the keys it does not use. The main
 * process validates the downloaded entries before anything runs.
 */
export interface TestConfig {
  type: string;
  report_to_ui?: boolean;
  skip?: boolean;
  count?: number;
  ping_timeout_ms?: number;
  port?: number;
  protocol?: string;
  address?: string;
  simultaneous_streams?: number;
  runtime_ms?: number;
  preflight_ms?: number;
  sizes_kib?: number[];
  conceal_identifiers?: boolean;
  wifi_scan?: boolean;
  gateways_test?: TestConfig;
  third_party?: boolean;
  meta?: { description?: string; comments?: string[]; tags?: unknown[] };
  [key: string]: unknown;
}

/** The whole configuration file, "test-config.json". */
export interface SpeedTestConfig {
  meta?: { version?: number; created?: string; updated?: string; [key: string]: unknown };
  tests: TestConfig[];
}

export const SpeedTestValueSchema = lazySchema(() => z.object({
  value: z.number(),
  unit: z.enum(['ms', '%', 'Mbps']),
  metric: z.enum(['min', 'max', 'ping', 'jitter', 'loss', 'speed']),
}));
export type SpeedTestValue = z.infer<typeof SpeedTestValueSchema>;

export const LocalNetworkValueSchema = lazySchema(() => z.object({
  value: z.unknown(),
  metric: z.enum(['interfaces', 'default-gateways', 'wifi-current-network', 'wifi-networks']),
}));
export type LocalNetworkValue = z.infer<typeof LocalNetworkValueSchema>;

const TestConfigSchema = lazySchema(() => z.looseObject({ type: z.string() }));

export const SpeedTestResultSchema = lazySchema(() => z.object({
  completed: z.boolean(),
  testConfig: TestConfigSchema,
  values: z.union([z.array(SpeedTestValueSchema), z.array(LocalNetworkValueSchema)]),
  /** What went wrong in this test, when something did (an HTTP error status of a download, ...). */
  error: z.string().optional(),
}));
export interface SpeedTestResult {
  completed: boolean;
  testConfig: TestConfig;
  values: SpeedTestValue[] | LocalNetworkValue[];
  error?: string;
}

export const SpeedTestUpdateSchema = lazySchema(() => z.object({
  currentTestIndex: z.number().int().nonnegative().optional(),
  completed: z.boolean(),
  results: z.array(SpeedTestResultSchema),
  /**
   * Why the run ended early: the configuration could not be fetched or validated, or a test
   * could not run. Such an update always has `completed` true, so the page stops waiting.
   */
  error: z.string().optional(),
}));
export interface SpeedTestUpdate {
  currentTestIndex?: number;
  completed: boolean;
  results: SpeedTestResult[];
  error?: string;
}

export const SpeedTestResponseSchema = lazySchema(() => z.object({
  completed: z.boolean().optional(),
  namespace: z.string(),
  update: SpeedTestUpdateSchema,
}));
export interface SpeedTestResponse {
  completed?: boolean;
  namespace: string;
  update: SpeedTestUpdate;
}
