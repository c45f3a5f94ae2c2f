import type { SpeedTestSettingsOptions } from '../../common/speed-test/speed-test-settings-options';
import type { SpeedTestSimulator } from './speed-test-simulator';

/** Settings of `--cloud=local`: the service, the upload server and the reference point are the running stand-in. */
export function localSpeedTestSettings(simulator: Pick<SpeedTestSimulator, 'origin' | 'host'>): SpeedTestSettingsOptions {
  return { serviceOrigin: simulator.origin, uploadHost: simulator.host, referenceAddress: simulator.host };
}
