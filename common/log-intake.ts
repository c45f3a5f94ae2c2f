import * as z from 'zod';
import { lazySchema } from './schema/lazy-schema';

/** Header that carries the application's public client token of the hosted log intake. */
export const LOG_INTAKE_TOKEN_HEADER = 'x-intake-client-token';

/** The application's public client token of the hosted log intake; it identifies the app, it is no secret. */
export const LOG_INTAKE_CLIENT_TOKEN = 'pub4f1c9e27b05d48a3961e0c7d2ab85f36';

export const LogIntakeLevelSchema = z.enum(['info', 'error']);
export type LogIntakeLevel = z.infer<typeof LogIntakeLevelSchema>;

export const LogIntakeLineSchema = lazySchema(() => z.object({
  /** Milliseconds since 1970. */
  time: z.number(),
  level: LogIntakeLevelSchema,
  message: z.string(),
  context: z.unknown(),
}));
export type LogIntakeLine = z.infer<typeof LogIntakeLineSchema>;

/** One POST to the intake: the run's tags and the lines gathered since the last one. */
export const LogIntakeBatchSchema = lazySchema(() => z.object({
  service: z.string(),
  version: z.string(),
  env: z.string(),
  lines: z.array(LogIntakeLineSchema).min(1),
}));
export type LogIntakeBatch = z.infer<typeof LogIntakeBatchSchema>;
