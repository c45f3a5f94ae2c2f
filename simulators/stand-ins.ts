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
export { fixtureCloudModules, startLocalCloud, type LocalCloud } from './cloud/local-cloud';
export { HUB_TEST_ROUTE, hubTestRoute } from './cloud/iot/hub-test-route';
export { DEMO_PROVISIONING_SERVER_PORT, startProvisioningDetailsServer } from './cloud/provisioning-details/provisioning-details-server';
