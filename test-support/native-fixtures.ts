import type { SimulatedDevice } from '../simulators/devices/device-fixture';
import { simulatedDevice } from './simulated-devices';

/** A network-capable video bar with every device request of its kind. */
export const videoBar: SimulatedDevice = simulatedDevice(
  'bar-1',
  0x9217,
  { isVideoDevice: true, isDeviceNameCustomizable: true, mainMacAddress: '00:1a:2b:3c:4d:5e', deviceName: 'Huddle room', firmwareVersion: { base: '3.3.1' } },
  {
    settings: [{ id: '0x0C12', value: 'true', values: ['false', 'true'] }],
    videoStatus: { deviceName: 'Huddle room', remoteActive: false },
    features: {
      wifi: {
        enabled: true,
        autoConnect: true,
        macAddress: '00:1a:2b:3c:4d:5f',
        ipAddress: '192.0.2.10',
        known: ['Office'],
        scanned: [
          { bssid: '3c:52:82:00:00:01', ssid: 'Office', encryptionType: 'WPA2-PSK', signalStrength: 80, password: 'office-pass' },
          { bssid: '3c:52:82:00:00:02', ssid: 'Guest', encryptionType: '', signalStrength: 40 },
          { bssid: '3c:52:82:00:00:03', ssid: 'Corp', encryptionType: 'WPA2-EAP', signalStrength: 60, identity: 'room@corp', password: 'corp-pass' },
        ],
      },
      provisioning: { mode: 'Manual', serverType: 'https', serverUrl: 'https://provisioning.example', username: 'room', interval: 60 },
      bluetooth: { name: 'Panora bar', enable: true, autoConnect: false, rccEnable: true },
      general: { deviceName: 'Huddle room', countryRegion: 'DE', ntpMode: 'auto', ntpServer: 'pool.ntp.example', cameraVividMode: false },
      admin: { password: 'Quor-Admin-1', simple: false },
      certificates: { validation: true, installed: [{ type: 'wifiCaCert', issuer: 'CN=Example Root', issueTo: 'CN=Example Root', validDate: '2031-01-01' }] },
      needsSetUp: true,
      logs: ['boot ok', 'camera ready'],
      crashReports: [{ name: 'crash-1.txt', content: 'watchdog reset' }],
      firmware: { components: [{ type: 'base', maxDuration: 200 }, { type: 'camera', maxDuration: 100 }], nextVersion: '3.4.0' },
    },
  },
);

/** A wireless headset with a three-component update, a battery check and over-the-air updates. */
export const headset: SimulatedDevice = simulatedDevice(
  'hs-1',
  0x0b52,
  { canBePrimary: true, firmwareVersion: { base: '1.2.0' } },
  {
    settings: [{ id: '0x0504', value: 'true', values: ['false', 'true'] }],
    features: {
      firmware: {
        components: [
          { type: 'base', maxDuration: 100 },
          { type: 'bluetooth', maxDuration: 50 },
          { type: 'tuning', maxDuration: 30 },
        ],
        nextVersion: '1.3.0',
      },
    },
  },
);

/** A wired headset with logs and nothing else. */
export const wiredHeadset: SimulatedDevice = simulatedDevice('corda-1', 0x0a31, { firmwareVersion: { base: '2.0.0' } }, { features: { logs: ['ok'] } });
