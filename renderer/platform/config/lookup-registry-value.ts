import {
  PRODUCT_KEY_MACHINE,
  PRODUCT_KEY_USER,
  type InstallationValueName,
  type InstallationValuesTarget,
  type ProductKeyPath,
} from '../../../common/bridge/targets/installation-values-target';
import type { Remote } from '../../../common/bridge/remote';
import { errorText } from '../../../common/errors/error-text';

export type InstallationValuesReader = Pick<Remote<InstallationValuesTarget>, 'readValue'>;

type RegistryRead = { value: string } | { error: string };

async function readOnce(reader: InstallationValuesReader, keyPath: ProductKeyPath, name: InstallationValueName): Promise<RegistryRead> {
  try {
    const read = await reader.readValue(keyPath, name);
    return read.status === 'ok' ? { value: read.value } : { error: read.message };
  } catch (error) {
    return { error: errorText(error) };
  }
}

function reported(read: RegistryRead): string | undefined {
  if ('value' in read) return read.value;
  console.error(`error: ${read.error}`);
  return undefined;
}

/**
 * The data of one value of a product key as text ("" when the key lacks the value), or
 * undefined when the key cannot be read; failures go to the console.
 */
export async function readRegistryValue(
  reader: InstallationValuesReader,
  keyPath: ProductKeyPath,
  name: InstallationValueName,
): Promise<string | undefined> {
  return reported(await readOnce(reader, keyPath, name));
}

/**
 * An installation value of the product: the machine's 32-bit key first, then the user's key.
 * Empty on systems without a registry (the main process answers "" there). Both keys are asked at
 * once, so a missing machine value costs no second round trip; the user's answer (and its failure)
 * counts only when the machine has no value.
 */
export async function lookupRegistryValue(reader: InstallationValuesReader, name: InstallationValueName): Promise<string | undefined> {
  const machineRead = readOnce(reader, PRODUCT_KEY_MACHINE, name);
  const userRead = readOnce(reader, PRODUCT_KEY_USER, name);
  const machine = reported(await machineRead);
  if (machine) return machine;
  return reported(await userRead);
}
