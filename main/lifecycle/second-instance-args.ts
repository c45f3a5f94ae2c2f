import { parseLaunchArgs } from '../launch-options';

/** What a later launch asks of the running instance. */
export interface SecondInstanceRequest {
  delayAppUpdate: boolean;
  installAppUpdateNow: boolean;
  /** A device link: its action ("installNow", "delay", or anything else) and the device's unique id. */
  deviceLink?: { action: string; deviceId: string };
  quit: boolean;
}

export const APP_LINK_DELAY = 'wexadesktop://action=delay/';
export const APP_LINK_INSTALL_NOW = 'wexadesktop://action=installNow/';
export const DEVICE_LINK_SCHEME = 'device://';

/**
 * Reads a device link as it arrives ("device://action=installNow;deviceId=ABC/"): drop the scheme
 * and the trailing "/", split at ";", keep the text after each part's first "=" (up to a further "=").
 */
export function parseDeviceLink(arg: string): { action: string; deviceId: string } {
  const rest = arg.replace(DEVICE_LINK_SCHEME, '').slice(0, -1);
  const values = rest.split(';').map((part) => part.split('=')[1] ?? '');
  return { action: values[0] ?? '', deviceId: values[1] ?? '' };
}

export function parseSecondInstanceArgs(args: readonly string[]): SecondInstanceRequest {
  const deviceArg = args.find((a) => a.includes(DEVICE_LINK_SCHEME));
  return {
    delayAppUpdate: args.includes(APP_LINK_DELAY),
    installAppUpdateNow: args.includes(APP_LINK_INSTALL_NOW),
    deviceLink: deviceArg === undefined ? undefined : parseDeviceLink(deviceArg),
    quit: parseLaunchArgs(args).quit === true,
  };
}
