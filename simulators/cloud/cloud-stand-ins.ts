// The local cloud's stand-ins and what the composition root needs of them, evaluated only for
// "--cloud=local": their packages (GraphQL, the login provider, the hub's broker) are not loaded
// with the device simulator.
export { fixtureCloudModules, startLocalCloud, type LocalCloud } from './local-cloud';
export { HUB_TEST_ROUTE, hubTestRoute } from './iot/hub-test-route';
export { DEMO_PROVISIONING_SERVER_PORT, startProvisioningDetailsServer } from './provisioning-details/provisioning-details-server';
