import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Logger } from '../../common/logging/logger';
import type { AddonLoaderServices } from './addon-loader';

/** The loader's services on Node: modules resolved from the application folder. */
export function nodeAddonLoaderServices(logger: Logger, appFolder: string): AddonLoaderServices {
  const requireFromApp = createRequire(join(appFolder, 'package.json'));
  return {
    logger,
    loadModule: (id) => requireFromApp(id),
  };
}
