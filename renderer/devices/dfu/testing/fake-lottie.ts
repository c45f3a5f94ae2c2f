import type { EnvironmentProviders, Provider } from '@angular/core';
import type { AnimationItem } from 'lottie-web';
import { provideLottieOptions } from 'ngx-lottie';

/** What the animations were asked to do, per animation file. */
export interface LottieRecord {
  loaded: string[];
  speeds: number[];
  segments: [number, number][];
}

/** A vector-animation player that draws nothing and records the calls (jsdom has no SVG layout). */
export function provideFakeLottie(record: LottieRecord = { loaded: [], speeds: [], segments: [] }): (Provider | EnvironmentProviders)[] {
  const player = {
    useWebWorker: () => undefined,
    loadAnimation: (options: { path?: string }) => {
      record.loaded.push(options.path ?? '');
      const item = {
        addEventListener: () => () => undefined,
        removeEventListener: () => undefined,
        destroy: () => undefined,
        setSpeed: (speed: number) => void record.speeds.push(speed),
        playSegments: (segment: [number, number]) => void record.segments.push(segment),
      };
      return item as unknown as AnimationItem;
    },
  };
  return provideLottieOptions({ player: () => player as never });
}
