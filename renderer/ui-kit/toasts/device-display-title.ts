/**
 * The title of a device's notifications: the producer, a blank, and the display name without
 * a leading maker name (removed by the device model's `stripMakerPrefix`, handed in).
 */
export function getDeviceDisplayTitle(
  displayName: string,
  producer: string,
  stripMakerPrefix: (name: string) => string,
): string {
  return `${producer} ${stripMakerPrefix(displayName)}`;
}
