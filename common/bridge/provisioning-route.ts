/** Path prefix of the main process's forwarding route to the device provisioning service. */
export const PROVISIONING_ROUTE = '/__dps';
/** Request header that carries the launch token on the app's own HTTP routes (lower case, as Node.js gives it). */
export const LAUNCH_TOKEN_HEADER = 'x-launch-token';
