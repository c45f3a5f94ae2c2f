import * as z from 'zod';

/** The start-with-system request: start at login, and start hidden then. No reply. */
export const StartWithSystemRequestSchema = z.object({ enable: z.boolean(), startMinimized: z.boolean() });
export type StartWithSystemRequest = z.infer<typeof StartWithSystemRequestSchema>;
