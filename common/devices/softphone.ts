import * as z from 'zod';

/** One softphone plug-in of the native layer. */
export interface Softphone {
  /** As the native layer gives it; the UI treats it as a number. */
  id: number | string;
  displayName: string;
  enabled: boolean;
  attached: boolean;
  /** Can be chosen as the default softphone. */
  canBeTarget: boolean;
}

export const SoftphoneSchema = z.object({
  id: z.union([z.number(), z.string()]),
  displayName: z.string(),
  enabled: z.boolean(),
  attached: z.boolean(),
  canBeTarget: z.boolean(),
}) satisfies z.ZodType<Softphone>;
