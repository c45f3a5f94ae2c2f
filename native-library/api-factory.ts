import { ZenkNative, type ZenkNativeOptions } from './zenk-native';

/** Entry operation of the device library: a new library object, started against the native layer. */
export function APIFactory(options: ZenkNativeOptions): ZenkNative {
  return new ZenkNative(options);
}
