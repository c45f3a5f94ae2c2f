/**
 * The device broker's requests and answers. Unless a line says otherwise, a request is answered
 * (if at all) on its own kind; payload shapes are in `common/devices/device-requests.ts`.
 */
export const DEVICE_MESSAGES = {
  // ---- device list and the local control service
  /** UI -> main: no payload; main -> UI: the merged `IDeviceDomain[]` at once and on every change. */
  GET_DEVICES: 'get-devices',
  /** UI -> main: a boolean, the local-control-service switch; no reply. */
  SET_WEXA_SERVICE_FEATURE: 'set-wexa-service-feature',
  /** UI -> main: no payload; main -> UI: the service's version text, also pushed on every change. */
  GET_WEXA_SERVICE_VERSION: 'get-wexa-service-version',

  // ---- device manager
  /** {deviceId, name} -> {status, deviceId}. */
  SET_DEVICE_NAME: 'set-device-name',
  /** A device id -> the library's device record, on every change. */
  GET_DEVICE: 'get-device',
  /** {deviceId}; no reply. */
  SET_PRIMARY_DEVICE: 'set-primary-device',
  /** No payload -> every bricked-device record. */
  GET_BRICKED_DEVICE: 'get-bricked-device',
  /** {deviceId, filePath} -> {status, deviceId, logFilePath}. */
  SAVE_DEVICE_LOGS: 'save-device-logs',
  /** {request: {deviceId, fileName}} -> {status, deviceId, path}. */
  GET_CRASH_FILES: 'get-crash-files',
  /** An application name -> {appName, isInstalled}. */
  IS_APP_INSTALLED: 'is-app-installed',
  /** {command, value}; no reply. */
  SET_AAC_SETTING: 'set-aac-setting',
  /** {deviceId} -> {status, deviceId, result}. */
  NEED_OOB: 'need-oob',
  /** {deviceId} -> every Wi-Fi status record of the device. */
  GET_WIFI_STATUS: 'get-wifi-status',
  /** {deviceId} -> {status, deviceId, scannedNetworks}. */
  GET_SCANNED_NETWORKS: 'get-scanned-networks',
  /** {deviceId} -> {status, deviceId, knownNetworks}. */
  GET_KNOWN_NETWORKS: 'get-known-networks',
  /** {request}; no reply (the new state arrives on the Wi-Fi status kind). */
  SET_WIFI_PARAMETERS: 'set-wifi-parameters',
  /** {request} -> {status, deviceId, success}. */
  SET_WIFI_CLIENT_CERT_PASSWORD: 'set-wifi-client-cert-password',
  /** {deviceId} -> the provisioning record. */
  GET_NETWORK_PROVISIONING: 'get-network-provisioning',
  /** {request} -> the provisioning record. */
  SET_NETWORK_PROVISIONING: 'set-network-provisioning',
  /** {deviceId} -> {status, deviceId, name, enable, auto_connect, rcc_enable}. */
  GET_BLUETOOTH_STATUS: 'get-bluetooth-status',
  /** {request} -> {status, deviceId}. */
  SET_BLUETOOTH_SETTINGS: 'set-bluetooth-settings',
  /** {deviceId, le} -> {status, deviceId}. */
  SET_BLUETOOTH_PAIRING: 'set-bluetooth-pairing',
  /** {deviceId} -> {status, deviceId, device_name, country_region, ntp_mode, ntp_server, camera_vivid_mode}. */
  GET_GENERAL_SETTINGS: 'get-general-settings',
  /** {request} -> {status, deviceId}. */
  SET_GENERAL_SETTINGS: 'set-general-settings',
  /** {request} -> {status, deviceId}. */
  SET_SERVER_CA_VALIDATION: 'set-server-ca-validation',
  /** {request} -> {status, deviceId}. */
  CREATE_CERTIFICATE: 'create-certificate',
  /** {deviceId} -> {status, deviceId, file}. */
  GET_CERTIFICATE_FILE: 'get-certificate-file',
  /** {deviceId} -> {status, deviceId, validation, certs}. */
  GET_INSTALLED_CERTIFICATES: 'get-installed-certificates',
  /** {request} -> {status, deviceId, restErrorCode}. */
  INSTALL_CERTIFICATE: 'install-certificate',
  /** {request} -> {status, deviceId, info}. */
  CERTIFICATE_DETAILS: 'certificate-details',
  /** {request} -> {status, deviceId}. */
  DELETE_CERTIFICATE: 'delete-certificate',
  /** {deviceId, password} -> {status, deviceId, result}. */
  ADMIN_LOGIN: 'admin-login',
  /** {deviceId, old_password, new_password} -> {status, deviceId, result}. */
  ADMIN_PASSWORD_CHANGE: 'admin-password-change',
  /** {deviceId} -> {status, deviceId, enable}. */
  ADMIN_PASSWORD_ENABLED: 'admin-password-enabled',
  /** A device id -> {status, deviceId, simple}. */
  SIMPLE_PASSWORD: 'simple-password',
  /** {deviceId, simple} -> {status, deviceId}. */
  SET_SIMPLE_PASSWORD: 'set-simple-password',
  /** {deviceId} -> {status, deviceId, config}. */
  EXPORT_CONFIGURATION: 'export-configuration',
  /** {deviceId, config} -> {status, deviceId, success}. */
  IMPORT_CONFIGURATION: 'import-configuration',
  /** {deviceId} -> {status, deviceId}. */
  START_AUDIO_TEST: 'start-audio-test',
  /** {deviceId, fileName} -> {status, deviceId, path}. */
  STOP_AUDIO_TEST: 'stop-audio-test',

  // ---- device settings
  /** A device id -> {deviceId, deviceSettings} for every list the device's channel delivers. */
  GET_DEVICE_SETTINGS: 'get-device-settings',
  /** {deviceId, deviceSetting}; no reply. */
  SET_DEVICE_SETTING: 'set-device-setting',
  /** {deviceId, deviceSettings}; no reply. */
  SET_DEVICE_SETTINGS: 'set-device-settings',
  /** {deviceId, aersSettings}; no reply. */
  SET_AERS_SETTINGS: 'set-aers-settings',

  // ---- firmware updates
  /** `DFUOptions`; answered on DEVICE_UPDATE_PROGRESS. */
  START_DFU: 'start-dfu',
  /** main -> UI: every `DeviceUpdateProgress` of the newest update start. */
  DEVICE_UPDATE_PROGRESS: 'device-update-progress',
  /** `ServiceFirmwareUpdateOptions`; answered on SERVICE_DFU_UPDATE_PROGRESS. */
  INSTALL_FIRMWARE_UPDATE: 'install-firmware-update',
  /** main -> UI: every `ServiceDfuUpdateProgress` of the newest installation. */
  SERVICE_DFU_UPDATE_PROGRESS: 'service-dfu-update-progress',
  /** {deviceId, deviceSn}; answered on SERVICE_FIRMWARE_VERSIONS. */
  AVAILABLE_FIRMWARE_UPDATE_VERSION: 'available-firmware-update-version',
  /** main -> UI: every list of `ServiceFirmwareVersion`. */
  SERVICE_FIRMWARE_VERSIONS: 'service-firmware-versions',
  /** No payload; no reply. */
  RETRY_DFU: 'retry-dfu',
  /** No payload; no reply. */
  CANCEL_DFU: 'cancel-dfu',
  /** {requestId, deviceId} -> {requestId, deviceId, dfuErrors}. */
  CAN_PERFORM_DFU: 'can-perform-dfu',
  /** {deviceId, rules, policy} -> {deviceId, needed}. */
  IS_UPDATE_NEEDED: 'is-update-needed',
  /** No payload -> `BrickedDeviceInfo`. */
  BRICKED_DEVICE_STATUS: 'bricked-device-status',

  // ---- configuration
  /** No payload -> the softphone list, also pushed on every change. */
  GET_SOFTPHONES: 'get-softphones',
  /** A `Softphone`; no reply. */
  SET_SOFTPHONE: 'set-softphone',
  /** No payload -> the software-setting list, also pushed on every change. */
  GET_SOFTWARE_SETTINGS: 'get-software-settings',
  /** A setting id -> every value of that setting {id, value, options}. */
  GET_SOFTWARE_SETTING: 'get-software-setting',
  /** {id, value}; no reply. */
  SET_SOFTWARE_SETTING: 'set-software-setting',
  /** A list of {id, value}; no reply. */
  SET_SOFTWARE_SETTINGS: 'set-software-settings',
  /** {environment, version}; answered on ELEVATED_DOWNLOAD_STATUS. */
  DOWNLOAD_ELEVATED_SOFTWARE_UPDATE: 'download-elevated-software-update',
  /** main -> UI: every status {status, progress} of the elevated download. */
  ELEVATED_DOWNLOAD_STATUS: 'elevated-download-status',
  /** No payload; no reply. */
  START_ELEVATED_SOFTWARE_UPDATE: 'start-elevated-software-update',

  // ---- events: no payload; every event of the kind, from the first request on
  GET_CALL_EVENTS: 'get-call-events',
  GET_LINK_QUALITY_EVENTS: 'get-link-quality-events',
  GET_TWA_EVENTS: 'get-twa-events',
  GET_ACOUSTIC_INCIDENT: 'get-acoustic-incident',
  GET_CONVERSATION_ANALYTICS_EVENTS: 'get-conversation-analytics-events',
} as const;
