/*
 * The device library's public surface: the entry operation, the library object, its managers'
 * interfaces and the addon loader the main process builds it with.
 */
export { APIFactory } from './api-factory';
export { ZenkNative, type ZenkNativeOptions } from './zenk-native';
export type { IZenkNative } from './i-zenk-native';
export { AddonLoader, type AddonLoaderServices, type NativeAddonSettings } from './addon/addon-loader';
export { nodeAddonLoaderServices } from './addon/node-addon-loader-services';
export type { NativeAddonLoader } from './addon/native-addon';
export type { IConfigManager } from './managers/i-config-manager';
export type { IDeviceManager, NonQuorDevice } from './managers/i-device-manager';
export type { IDeviceSettingsManager, AERSFlag, SettingChange } from './managers/i-device-settings-manager';
export type { IDFUManager } from './managers/i-dfu-manager';
export type { IEventsManager } from './managers/i-events-manager';
export type { Device } from './models/device';
export type { DeviceRequestResults, DeviceRequestKind } from './managers/device-request-results';
export { SupersededRequestError } from './managers/latest-request-per-key';
