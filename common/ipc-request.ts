import * as z from 'zod';
import { lazySchema } from './schema/lazy-schema';

/** What a request of the generic request/response channel asks for. */
export const MessagesChannelParamsSchema = lazySchema(() => z.object({
  namespace: z.string(),
  action: z.string(),
  data: z.unknown().optional(),
}));
export type MessagesChannelParams = z.infer<typeof MessagesChannelParamsSchema>;

/** A request of the generic channel: the replies go to `responseChannel`. */
export const IpcRequestSchema = lazySchema(() => z.object({
  responseChannel: z.string().optional(),
  params: MessagesChannelParamsSchema,
}));
export type IpcRequest = z.infer<typeof IpcRequestSchema>;
