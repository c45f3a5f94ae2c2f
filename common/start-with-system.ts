import * as z from 'zod';
import { lazySchema } from './schema/lazy-schema';

/** The start-with-system request: start at login, and start hidden then. No reply. */
export const StartWithSystemRequestSchema = lazySchema(() => z.object({ enable: z.boolean(), startMinimized: z.boolean() }));
export type StartWithSystemRequest = z.infer<typeof StartWithSystemRequestSchema>;
