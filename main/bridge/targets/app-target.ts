/*
 * Lets the UI quit the application, set its badge count and open outside web pages. Zod tuples
 * bound the arguments: the badge count is a whole number from 0 to 1,000,000, and an address has a
 * maximum length. The work itself is left to the shell.
 */
import * as z from 'zod';
import { APP_TARGET, type ExternalOpenResult } from '../../../common/bridge/targets/app-target';
import type { Logger } from '../../logging/logger';
import type { DesktopShell } from '../../shell/desktop-shell';
import { webAddress } from '../../shell/loopback/external-address-opener';
import { remoteMethod, targetDefinition, type RemoteTargetDefinition } from '../bridge-host';

const none = z.tuple([]);
const MAX_ADDRESS_LENGTH = 2048;


/** Quitting, the badge count on the application's icon and opening outside pages. */
export function createAppTarget(shell: Pick<DesktopShell, 'quit' | 'setBadgeCount' | 'openExternal'>, logger: Logger): RemoteTargetDefinition {
  return targetDefinition({
    name: APP_TARGET,
    methods: {
      quit: remoteMethod(none, () => {
        logger.info('Quitting at the request of the UI');
        // After the answer is on its way: quitting closes the bridge.
        setImmediate(() => shell.quit());
      }),
      setBadgeCount: remoteMethod(z.tuple([z.number().int().min(0).max(1_000_000)]), (count) => void shell.setBadgeCount(count)),
      openExternal: remoteMethod(z.tuple([z.string().max(MAX_ADDRESS_LENGTH)]), async (address): Promise<ExternalOpenResult> => {
        const url = webAddress(address);
        if (!url) {
          logger.warn('Refused to open an outside address that is not http or https');
          throw new Error('Only http and https addresses are opened outside the app');
        }
        // A refused address rejects the call, while opened false means the address was accepted
        // and handed to the shell, but no program took it.
        return { opened: await shell.openExternal(url) };
      }),
    },
  });
}
