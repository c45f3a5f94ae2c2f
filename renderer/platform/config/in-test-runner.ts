import { InjectionToken } from '@angular/core';
import { AppUtils } from '../utils/app-utils';

/** True inside the unit-test runner: no mirror file, no hosted log intake, no debug lines. */
export const IN_TEST_RUNNER = new InjectionToken<boolean>('in the unit-test runner', {
  providedIn: 'root',
  factory: () => AppUtils.isInTestRunner(),
});
