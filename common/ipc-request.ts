import * as z from 'zod';

/** What a request of the generic request/response channel asks for. */
export const MessagesChannelParamsSchema = z.object({
  namespace: z.string(),
  action: z.string(),
  data: z.unknown().optional(),
});
export type MessagesChannelParams = z.infer<typeof MessagesChannelParamsSchema>;

/** A request of the generic channel: the replies go to `responseChannel`. */
export const IpcRequestSchema = z.object({
  responseChannel: z.string().optional(),
  params: MessagesChannelParamsSchema,
});
export type IpcRequest = z.infer<typeof IpcRequestSchema>;
