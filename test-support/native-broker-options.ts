import type { BridgeHost } from '../main/bridge/bridge-host';
import type { ZenkNativeRMIServerOptions } from '../main/broker/zenk-native-rmi-server';
import type { Logger } from '../main/logging/logger';
import type { NativeAddon } from '../native-library/addon/native-addon';

/**
 * A broker's options for a native layer alone: the given addon (a simulator or a bench addon), no
 * local control service, no start-with-system answers, a silent console.
 */
export function nativeBrokerOptions(
  bridge: Pick<BridgeHost, 'on'>,
  logger: Logger,
  load: () => NativeAddon,
  extra: Partial<ZenkNativeRMIServerOptions> = {},
): ZenkNativeRMIServerOptions {
  return {
    bridge,
    logger,
    platform: 'linux',
    native: { addonLoader: { load }, logger },
    portFile: { platform: 'linux', env: {} },
    startWithSystem: { listen: () => () => undefined },
    console: { log: () => undefined },
    ...extra,
  };
}
