import { SpeedTestSettings } from '../../main/SpeedTest/speed-test-settings';
import type { SpeedTestSimulator } from './speed-test-simulator';

/** Settings of `--cloud=local`: the service, the upload server and the reference point are the running stand-in. */
export function localSpeedTestSettings(simulator: Pick<SpeedTestSimulator, 'origin' | 'host'>): SpeedTestSettings {
  return new SpeedTestSettings({ serviceOrigin: simulator.origin, uploadHost: simulator.host, referenceAddress: simulator.host });
}
