import * as z from 'zod';

/** One entry of the software-settings descriptor list; members beyond these are carried, not read. */
export const SoftwareSettingDescriptorSchema = z.looseObject({
  id: z.string(),
  possibleValues: z.array(z.unknown()).optional(),
});
export type SoftwareSettingDescriptor = z.infer<typeof SoftwareSettingDescriptorSchema>;

export const SoftwareSettingDescriptorsSchema = z.array(SoftwareSettingDescriptorSchema);
