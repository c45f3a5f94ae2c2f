import * as z from 'zod';

/** A setting's value: a boolean for "bool", a number for "int", a text for named values. */
export type ServiceSettingValue = boolean | number | string;

/** What a setting allows. */
export interface ServiceSettingMetaImpl {
  auto_supported?: boolean;
  /** The values the setting may take, as the service names them. */
  possible_values?: ServiceSettingValue[];
  range_min?: number;
  range_max?: number;
  range_step?: number;
}

/**
 * One setting of one device, in the service's terms. A change sent back carries only `name`,
 * `value` (left out when there is none) and `auto_mode`.
 */
export interface ServiceSettingImpl {
  name: string;
  value?: ServiceSettingValue;
  /** "bool", "int" or any other kind of value. */
  type?: string;
  auto_mode: boolean;
  meta?: ServiceSettingMetaImpl;
}

const settingValue = z.union([z.boolean(), z.number(), z.string()]);

export const ServiceSettingMetaImplSchema = z.object({
  auto_supported: z.boolean().optional(),
  possible_values: z.array(settingValue).optional(),
  range_min: z.number().optional(),
  range_max: z.number().optional(),
  range_step: z.number().optional(),
}) satisfies z.ZodType<ServiceSettingMetaImpl>;

export const ServiceSettingImplSchema = z.object({
  name: z.string(),
  value: settingValue.optional(),
  type: z.string().default(''),
  auto_mode: z.boolean().default(false),
  meta: ServiceSettingMetaImplSchema.optional(),
}) satisfies z.ZodType<ServiceSettingImpl, unknown>;
