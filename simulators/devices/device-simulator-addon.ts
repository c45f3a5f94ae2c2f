import { readFileSync } from 'node:fs';
import type { Logger } from '../../common/logging/logger';
import { parseDeviceFixture } from './device-fixture';
import { DeviceSimulator } from './device-simulator';

const KEPT_RECEIVED_MESSAGES = 100;

export interface DeviceSimulatorAddonOptions {
  logger: Logger;
  /** Reads the fixture file (UTF-8 from the file system when not given). */
  readTextFile?: (path: string) => string;
  /** The file that keeps the devices' settings, names and firmware across runs. */
  stateFile?: string;
}

/**
 * The device simulator on the fixture file of `--device-simulator=FILE`, to stand in for the
 * native addon. A fixture that cannot be read or is not one is logged and gives no simulator.
 */
export function loadDeviceSimulator(path: string, options: DeviceSimulatorAddonOptions): DeviceSimulator | undefined {
  const { logger, stateFile, readTextFile = (file: string) => readFileSync(file, 'utf8') } = options;
  try {
    const fixture = parseDeviceFixture(readTextFile(path));
    logger.info(`Device simulator stands in for the native addon, fixture ${path}`);
    // Nothing in a running app reads what the simulator received: keep only the latest few.
    return new DeviceSimulator(fixture, { keepReceived: KEPT_RECEIVED_MESSAGES, logger, stateFile });
  } catch (error) {
    logger.error(`Device simulator fixture ${path} could not be used`, error);
    return undefined;
  }
}
