import {
  PRODUCT_KEY_MACHINE,
  PRODUCT_KEY_USER,
  type InstallationValueName,
  type InstallationValuesTarget,
  type ProductKeyPath,
} from '../../../common/bridge/targets/installation-values-target';
import type { Remote } from '../../../common/bridge/remote';

export type InstallationValuesReader = Pick<Remote<InstallationValuesTarget>, 'readValue'>;

/**
 * The data of one value of a product key as text ("" when the key lacks the value), or
 * undefined when the key cannot be read; failures go to the console.
 */
export async function readRegistryValue(
  reader: InstallationValuesReader,
  keyPath: ProductKeyPath,
  name: InstallationValueName,
): Promise<string | undefined> {
  try {
    const read = await reader.readValue(keyPath, name);
    if (read.status === 'ok') return read.value;
    console.error(`error: ${read.message}`);
  } catch (error) {
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
  }
  return undefined;
}

/**
 * An installation value of the product: the machine's 32-bit key first, then the user's key.
 * Empty on systems without a registry (the main process answers "" there).
 */
export async function lookupRegistryValue(reader: InstallationValuesReader, name: InstallationValueName): Promise<string | undefined> {
  const machine = await readRegistryValue(reader, PRODUCT_KEY_MACHINE, name);
  if (machine) return machine;
  return readRegistryValue(reader, PRODUCT_KEY_USER, name);
}
