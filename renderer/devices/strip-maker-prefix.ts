import { InjectionToken } from '@angular/core';
import { stripMakerPrefix } from './model/strip-maker-prefix';

export { stripMakerPrefix };

/** `stripMakerPrefix`, for services that take it injected. */
export const STRIP_MAKER_PREFIX = new InjectionToken<(name: string) => string>('stripMakerPrefix', {
  providedIn: 'root',
  factory: () => stripMakerPrefix,
});
