import * as z from 'zod';
import { defineTarget } from '../define-target';

/** Main-process reader of the installer's values (the registry on Windows). */
export const INSTALLATION_VALUES_TARGET = defineTarget<InstallationValuesTarget>('installationValues');

/** The product's key in the 32-bit view of the machine's registry. */
export const PRODUCT_KEY_MACHINE = 'HKLM\\SOFTWARE\\WOW6432Node\\Quor, Inc.\\Quor Wexa';
/** The product's key in the user's registry. */
export const PRODUCT_KEY_USER = 'HKCU\\SOFTWARE\\Quor, Inc.\\Quor Wexa';

export const ProductKeyPathSchema = z.enum([PRODUCT_KEY_MACHINE, PRODUCT_KEY_USER]);
export type ProductKeyPath = z.infer<typeof ProductKeyPathSchema>;

/** The only value names the UI may read from the product's key. */
export const InstallationValueNameSchema = z.enum([
  'Installed',
  'Preload',
  'Tenant Token',
  'acceptEula',
  'noData',
  'noUserInfo',
  'IOT_DEVICE_ID',
]);
export type InstallationValueName = z.infer<typeof InstallationValueNameSchema>;

/**
 * One read: the value's data as text ("" when the key holds no such value),
 * or an error when the key itself cannot be read.
 */
export type InstallationValueRead = { status: 'ok'; value: string } | { status: 'error'; message: string };

export interface InstallationValuesTarget {
  readValue(keyPath: ProductKeyPath, name: InstallationValueName): Promise<InstallationValueRead>;
}
