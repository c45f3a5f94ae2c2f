/*
 * Pins the exact JSON text of each telemetry envelope and checks the IoT GraphQL documents against
 * the simulated cloud's schema. The envelope tests compare strings instead of objects, because an
 * object comparison would accept a changed key order. The document tests build one schema up front
 * and run each document through GraphQL's own validation.
 */
import { getOperationAST, validate } from 'graphql';
import { createCloudFixture } from '../../../simulators/cloud/graphql/cloud-fixture';
import { cloudModules } from '../../../simulators/cloud/graphql/cloud-modules';
import { fixtureIotModule } from '../../../simulators/cloud/graphql/iot-module';
import { IotDeviceRegistry } from '../../../simulators/cloud/iot/iot-device-registry';
import { buildStandInSchema } from '../../../simulators/cloud/graphql/stand-in-schema';
import { iotDocuments } from './iot-documents';
import { deviceConfigRecordEnvelope, deviceStatusEnvelope, networkInfoEnvelope, passThroughEnvelope, primaryDeviceInfoEnvelope, PROXY_AGENT_ID, type PrimaryDeviceInfo } from './telemetry-envelope';

/**
 * A fixed stamp in place of `newStamp`, whose random id and current time would make the texts
 * differ on each run.
 */
const stamp = { frameId: 'f-1', eventTime: '2026-01-02T03:04:05.678Z' };
/**
 * The shared prefix ends before `type`, because the configuration record puts its payload there
 * instead.
 */
const head = '"frameId":"f-1","name":"WEXA_APP","appName":"ZUB_APP"';

describe('telemetry envelopes', () => {
  it('primary device info: eventdata, version 1.0.0, no deviceid', () => {
    // One field is enough: the expected text also shows that the builder fills in no missing ones.
    const data = { hardwareModel: 'linux' } as PrimaryDeviceInfo;
    expect(JSON.stringify(primaryDeviceInfoEnvelope(stamp, data))).toBe(
      `{${head},"type":"telemetry","payload":{"attr":"zenkv3","value":{"eventdata":{"hardwareModel":"linux"},"eventTime":"2026-01-02T03:04:05.678Z","eventType":"DeviceInfo.primaryDeviceInfo","eventVersion":"1.0.0"},"version":"0.0.1"}}`,
    );
  });

  it('network information: eventData with one interface record in its order', () => {
    // The three inputs turn up as `connectionType`, `ipv4Address` and `ipv4Subnet`; the other
    // fields of the record are constants.
    const text = JSON.stringify(networkInfoEnvelope(stamp, { name: 'eth0', ipv4: '192.0.2.1', subnet: '255.255.255.0' }));
    expect(text).toBe(
      `{${head},"type":"telemetry","payload":{"attr":"zenkv3","value":{"eventData":{"interfaces":[{"802.1xStatus":"false","cdpStatus":"NA","connectionMode":"full-duplex","connectionSpeed":"NA","connectionType":"eth0","dnsAlternativeAddress":"NA","dnsDomain":"NA","dnsPrimaryAddress":"NA","eapMethod":"NA","ipv4Address":"192.0.2.1","ipv4AddressSource":"DHCP","ipv4Gateway":"NA","ipv4Subnet":"255.255.255.0","ipv4Vlan":"1","ipv6AddressSource":"NA","ipv6GlobalAddress":"NA","ipv6LinkLocalAddress":"NA","ipv6ULA":"NA","lldpLocationInformation":"NA","lldpNeighbors":"NA","lldpStatus":"NA","ntpServer":"Auto"}]},"eventTime":"2026-01-02T03:04:05.678Z","eventType":"DeviceInfo.networkInfo","eventVersion":"1.0.0"},"version":"0.0.1"}}`,
    );
  });

  it('configuration record: payload before type, then deviceid', () => {
    expect(JSON.stringify(deviceConfigRecordEnvelope(stamp, 'b40cc0ffee01', [{ name: '0xc23', result: 'OK', value: '1' }]))).toBe(
      `{${head},"payload":{"attr":"zenkv3","value":{"eventdata":{"otheritems":[{"name":"0xc23","result":"OK","value":"1"}]},"eventTime":"2026-01-02T03:04:05.678Z","eventType":"DeviceInfo.deviceConfigRecord","eventVersion":"1.0.0"},"version":"0.0.1"},"type":"telemetry","deviceid":"b40cc0ffee01"}`,
    );
  });

  it('device status: version before value, eventData, version 0.0.1', () => {
    // The text holds 0.0.1 twice: once as the payload's version and once as the event's, which is
    // 1.0.0 in the other built events.
    expect(JSON.stringify(deviceStatusEnvelope(stamp, { battery: 3 }))).toBe(
      `{${head},"type":"telemetry","payload":{"attr":"zenkv3","version":"0.0.1","value":{"eventData":{"battery":3},"eventTime":"2026-01-02T03:04:05.678Z","eventType":"DeviceStatus.deviceStatus","eventVersion":"0.0.1"}}}`,
    );
  });

  it('a finished payload passes through unchanged', () => {
    // Its `value` has the event type first, unlike the built payloads, so a builder that
    // reassembled it would change the text.
    const payload = { attr: 'zenkv3', version: '0.0.1', value: { eventType: 'Tarsel.entityUpdate', eventTime: 't', eventVersion: '2', eventData: { x: 1 } } };
    expect(JSON.stringify(passThroughEnvelope(stamp, payload))).toBe(`{${head},"type":"telemetry","payload":${JSON.stringify(payload)}}`);
    expect(PROXY_AGENT_ID).toBe('com.quor.wexa.proxy.agent.wexa.base');
  });
});

describe('IoT documents', () => {
  const fixture = createCloudFixture();
  // Validation runs no resolver, so an empty registry and a lookup that knows no user are enough
  // to build the schema.
  const { schema } = buildStandInSchema([...cloudModules(fixture), fixtureIotModule(new IotDeviceRegistry(), fixture, () => undefined).module]);

  it.each(Object.entries(iotDocuments()))('%s is valid against the cloud schema', (_name, document) => {
    expect(validate(schema, document)).toEqual([]);
    // Without an operation name, `getOperationAST` finds an operation only when the document holds
    // exactly one, so this also fails for a document with two.
    expect(getOperationAST(document)?.operation).toBe('mutation');
  });
});
