import { DEVICE_MESSAGES as M } from '../messages/device-messages';

/** The key of one stream within a channel, from a message's arguments; undefined when the message names none. */
export type StreamKey = (args: readonly unknown[]) => string | undefined;

const whole: StreamKey = () => '';
const member =
  (name: string): StreamKey =>
  (args) => {
    const value = (args[0] as Record<string, unknown> | null | undefined)?.[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
  };
const firstText: StreamKey = (args) => (typeof args[0] === 'string' ? args[0] : undefined);
const allArgs: StreamKey = (args) => JSON.stringify(args);

/**
 * Main-to-UI channels whose messages carry state: each message replaces the one before it on the
 * same stream (the whole channel, or one device's record, settings or Wi-Fi status). A page that
 * reads slowly needs only the newest value of each stream.
 */
export const LATEST_VALUE_CHANNELS: ReadonlyMap<string, StreamKey> = new Map([
  [M.GET_DEVICES, whole],
  [M.GET_DEVICE, member('id')],
  [M.GET_DEVICE_SETTINGS, member('deviceId')],
  [M.GET_WIFI_STATUS, member('deviceId')],
  [M.GET_WEXA_SERVICE_VERSION, whole],
  [M.GET_SOFTPHONES, whole],
  [M.GET_SOFTWARE_SETTINGS, whole],
  [M.GET_SOFTWARE_SETTING, member('id')],
]);

/**
 * UI-to-main channels whose messages start or steer a stream that main keeps sending (a device
 * list, a device's relays, an event kind, the local-control-service switch). A page that connects
 * again sends the newest message of each such stream once more, so that main sends it the current
 * values and keeps relaying.
 */
export const SUBSCRIBING_CHANNELS: ReadonlyMap<string, StreamKey> = new Map([
  [M.GET_DEVICES, whole],
  [M.SET_WEXA_SERVICE_FEATURE, whole],
  [M.GET_WEXA_SERVICE_VERSION, whole],
  [M.GET_DEVICE, firstText],
  [M.GET_DEVICE_SETTINGS, firstText],
  [M.GET_WIFI_STATUS, member('deviceId')],
  [M.GET_BRICKED_DEVICE, whole],
  [M.GET_SOFTPHONES, whole],
  [M.GET_SOFTWARE_SETTINGS, whole],
  [M.GET_SOFTWARE_SETTING, allArgs],
  [M.GET_CALL_EVENTS, whole],
  [M.GET_LINK_QUALITY_EVENTS, whole],
  [M.GET_TWA_EVENTS, whole],
  [M.GET_ACOUSTIC_INCIDENT, whole],
  [M.GET_CONVERSATION_ANALYTICS_EVENTS, whole],
]);

/**
 * Latest-value channels of one stream whose value is a list of records, by where in the message's
 * arguments the list sits. The bridge sends such a list as its changes against the list the same
 * connection carried before, and the page rebuilds the whole list before any listener sees it.
 */
export const LIST_CHANGE_CHANNELS: ReadonlyMap<string, number> = new Map([[M.GET_DEVICES, 0]]);
