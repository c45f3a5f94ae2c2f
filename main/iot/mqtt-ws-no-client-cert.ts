import type { TransportConfig } from 'azure-iot-common';
import type { MqttBaseTransportConfig } from 'azure-iot-mqtt-base';
import type { HubEndpoint } from '../../common/bridge/targets/iot-hub-target';

/** The hub's standard WebSocket endpoint. */
export const CLOUD_HUB_ENDPOINT: HubEndpoint = { scheme: 'wss', port: 443 };

function defineMqttWsNoClientCert() {
  // The MQTT library takes a long while to load: it loads with the first hub client, not at start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { MqttWs } = require('azure-iot-device-mqtt') as typeof import('azure-iot-device-mqtt');

  /**
   * The MQTT-over-WebSocket transport whose address carries "?iothub-no-client-cert=true", so the
   * hub does not ask for a client certificate. `forEndpoint` gives the transport for another scheme and port
   * (the local hub stand-in); the cloud's hubs use "wss" and 443.
   */
  class MqttWsNoClientCert extends MqttWs {
    static endpoint: HubEndpoint = CLOUD_HUB_ENDPOINT;

    static forEndpoint(endpoint: HubEndpoint): typeof MqttWsNoClientCert {
      return class extends MqttWsNoClientCert {
        static override endpoint = endpoint;
      };
    }

    // The library's hook: the base MQTT settings for the credentials of the connection string.
    protected override _getBaseTransportConfig(credentials: TransportConfig): MqttBaseTransportConfig {
      const config = super._getBaseTransportConfig(credentials);
      const { scheme, port } = (this.constructor as typeof MqttWsNoClientCert).endpoint;
      config.uri = `${scheme}://${credentials.gatewayHostName || credentials.host}:${port}/$iothub/websocket?iothub-no-client-cert=true`;
      return config;
    }
  }
  return MqttWsNoClientCert;
}

let defined: ReturnType<typeof defineMqttWsNoClientCert> | undefined;

/** `MqttWsNoClientCert`, defined at its first use. */
export function mqttWsNoClientCert(): ReturnType<typeof defineMqttWsNoClientCert> {
  return (defined ??= defineMqttWsNoClientCert());
}
