import shipped from './test-config.json';
import type { SpeedTestConfig, TestConfig } from '../../common/speed-test/speed-test-records';

export interface LocalTestPorts {
  /** Port of the TCP pings (the service's and the reference address's). */
  tcpPing: number;
  /** Port of the HTTP upload endpoint. */
  upload: number;
  /** Port of the UDP echo and the UDP upload counter. */
  udp: number;
}

/**
 * The shipped configuration as the local stand-in serves it: the same tests, with the stand-in's
 * own ports (the real service's ports 80, 8080 and 8081 need privileges here), and the default
 * gateway's ping aimed at the stand-in's host, so that a local run sends nothing off the machine.
 */
export function localTestConfig(host: string, ports: LocalTestPorts): SpeedTestConfig {
  const config = structuredClone(shipped) as SpeedTestConfig;
  const retarget = (test: TestConfig): void => {
    if (test.type === 'ping') {
      if (test.address === 'DEFAULT_GATEWAY') test.address = host;
      if (test.protocol === 'udp') test.port = ports.udp;
      else if (test.protocol !== 'icmp') test.port = ports.tcpPing;
    } else if (test.type === 'upload') {
      test.port = test.protocol === 'udp' ? ports.udp : ports.upload;
    }
    if (test.gateways_test) retarget(test.gateways_test);
  };
  config.tests.forEach(retarget);
  return config;
}
