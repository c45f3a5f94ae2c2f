/** Product feature keys: a device has a feature when its `featureList` holds the key text. */
export const FeatureKey = {
  LANGUAGE: 'langdfu',
  DEVICE_LOG: 'deviceLog',
  CRASH_REPORTS: 'crashReports',
  DFU: 'dfu',
  GROUP_DFU: 'groupDfu',
  SETTINGS: 'settingsSupported',
  ADMIN_SETTINGS: 'adminSettingsSupported',
  WIFI: 'wiFiSupported',
  BLUETOOTH: 'bluetoothSupported',
  NETWORK_PROVISIONING: 'networkProvisioning',
  OTA: 'otaCapable',
  AUDIO_TEST: 'audioTestSupported',
  QUICK_DISCONNECT: 'quickDisconnect',
  KEEP_LINK_UP: 'keepLinkUp',
  CAMERA_VIVID_MODE: 'cameraVividMode',
  PLAY_GREETING: 'playGreeting',
} as const;
export type FeatureKey = (typeof FeatureKey)[keyof typeof FeatureKey];
