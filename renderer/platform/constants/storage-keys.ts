// Keys of the key-value storage (local scope unless noted).
export const WEXA_SETTINGS = 'WEXA_SETTINGS';
export const CONFIG_ENV = 'CONFIG_ENV';
export const EULA_AGREED = 'EULA_AGREED';
export const USE_SYSTEM_LANGUAGE = 'USE_SYSTEM_LANGUAGE';
export const SCHEDULED_NOTIFICATIONS_MAP = 'scheduledNotificationsMap';
export const T36_DISPLAY_LINK_TOASTS = 'T36_DISPLAY_LINK_TOASTS';
export const WEXA_MOBILE_TOAST_COUNTER = 'WEXA_MOBILE_TOAST_COUNTER';
export const WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN = 'WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN';
export const RETURNING_USER = 'RETURNING_USER';
/** Session scope. */
export const AUTH_RESOLVED = 'auth-resolved';
export const DM_HIST_DEVICES = 'DM_HIST_DEVICES';
/** Followed by the device's unique id, and by "_" and the user id when signed in. */
export const DFU_INFO_PREFIX = 'DFU_INFO_';
export const NEED_RECONNECT_TO_COMPLETE_DFU = 'NEED_RECONNECT_TO_COMPLETE_DFU';
export const PROVISIONED_DEVICES = 'PROVISIONED_DEVICES';
export const IS_AUTHENTICATED = 'IS_AUTHENTICATED';
export const AUTH_ACCESS_TOKEN = 'AUTH_ACCESS_TOKEN';
export const AUTH_REFRESH_TOKEN = 'AUTH_REFRESH_TOKEN';
export const AUTH_PROFILE = 'AUTH_PROFILE';
export const LOGINLESS_CLIENT_ID = 'LOGINLESS_CLIENT_ID';
export const LOGINLESS_CLIENT_SECRET = 'LOGINLESS_CLIENT_SECRET';
export const LOGINLESS_ACCESS_TOKEN = 'LOGINLESS_ACCESS_TOKEN';
export const IOT_DEVICE_ID = 'IOT_DEVICE_ID';
export const IOT_DEVICE_KEY = 'IOT_DEVICE_KEY';
export const IOT_ASSIGNED_HUB = 'IOT_ASSIGNED_HUB';
export const IOT_ID_SCOPE = 'IOT_ID_SCOPE';
export const PRODUCT_CATALOG = 'PRODUCT_CATALOG';
export const WEXA_CAPABILITIES = 'WEXA_CAPABILITIES';
export const LAST_DEVICE_INFO_STATE_SENDING = 'LAST_DEVICE_INFO_STATE_SENDING';
/** Followed by "_" and the user id when signed in. */
export const SW_UPDATE_NOTIFICATION = 'SW_UPDATE_NOTIFICATION';
export const SW_UPDATE_NOTIFICATION_COUNTER = 'SW_UPDATE_NOTIFICATION_COUNTER';
export const SW_UPDATE_NOTIFICATION_TIMESTAMP = 'SW_UPDATE_NOTIFICATION_TIMESTAMP';
export const REGISTERED_DEVICES = 'REGISTERED_DEVICES';

/** Values kept encrypted with the per-user data protection, in the storage and its mirror file. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  AUTH_ACCESS_TOKEN,
  AUTH_REFRESH_TOKEN,
  LOGINLESS_CLIENT_SECRET,
  LOGINLESS_ACCESS_TOKEN,
  IOT_DEVICE_KEY,
]);

/** Removed from the local scope, in this order, at every start in network mode; the IoT device id stays. */
export const NETWORK_MODE_REMOVED_KEYS: readonly string[] = [
  AUTH_ACCESS_TOKEN,
  AUTH_REFRESH_TOKEN,
  IS_AUTHENTICATED,
  PRODUCT_CATALOG,
  AUTH_PROFILE,
  RETURNING_USER,
  IOT_ID_SCOPE,
  IOT_DEVICE_KEY,
  IOT_ASSIGNED_HUB,
];
