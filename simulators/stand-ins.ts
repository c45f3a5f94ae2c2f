// The stand-ins of the platform services, built as a bundle of their own ("stand-ins.js" beside
// the main bundle). The composition root loads it only for a stand-in flag, so the product bundle
// carries none of them nor the development packages they use.
export { loadDeviceSimulator } from './devices/device-simulator-addon';
export { driveDeviceSimulator } from './devices/device-simulator-driver';
export type { DeviceSimulator } from './devices/device-simulator';
export { ControlServiceSimulator } from './control-service/control-service-simulator';
export { loadControlServiceFixture } from './control-service/simulator-fixture';
export { SpeedTestSimulator } from './speed-test/speed-test-simulator';
export { localSpeedTestSettings } from './speed-test/local-speed-test-settings';
export type { LocalCloud } from './cloud/local-cloud';

/**
 * The local cloud's stand-ins, evaluated at the first call: the bundle's other stand-ins (the
 * device simulator above all, which a start waits for) load without their packages.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const cloudStandIns = () => require('./cloud/cloud-stand-ins') as typeof import('./cloud/cloud-stand-ins');
