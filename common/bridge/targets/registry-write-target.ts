import * as z from 'zod';
import { defineTarget } from '../define-target';

/** Main-process writer of the one value the UI keeps in the user's product key of the registry. */
export const REGISTRY_WRITE_TARGET = defineTarget<RegistryWriteTarget>('registryWrite');

export const WritableRegistryValueNameSchema = z.enum(['IOT_DEVICE_ID']);
export type WritableRegistryValueName = z.infer<typeof WritableRegistryValueNameSchema>;

/** An IoT device id as the cloud hands it out: letters, digits and a few marks, never a quote or blank. */
export const RegistryIdTextSchema = z.string().regex(/^[A-Za-z0-9._:@=-]{1,128}$/);

export type RegistryWriteResult =
  | { status: 'written' }
  /** No registry on this system: nothing was written. */
  | { status: 'not-supported' }
  | { status: 'failed'; message: string };

export interface RegistryWriteTarget {
  /** Writes the text as a string value (REG_SZ) under the user's product key. */
  writeUserValue(name: WritableRegistryValueName, value: string): Promise<RegistryWriteResult>;
}
