import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import type { Router } from '@angular/router';
import { expect } from 'vitest';
import { until as untilWithin } from '../../../test-support/wait-for';

/** How long a condition wait gives the code under test before the test fails. */
export const CONDITION_TIMEOUT_MS = 3_000;

/**
 * Waits until `check` passes: it returns without throwing (an `expect` inside it) and does not
 * return `false`. Resolves with what the check returned. The page's test beds poll as the main
 * side's tests do, with a shorter timeout.
 */
export function until<T>(check: () => T | Promise<T>, timeout = CONDITION_TIMEOUT_MS): Promise<T> {
  return untilWithin(check, timeout);
}

/** Waits until the page, re-rendered before each try, passes `check`. */
export function untilRendered<T>(fixture: ComponentFixture<unknown>, check: () => T | Promise<T>, timeout = CONDITION_TIMEOUT_MS): Promise<T> {
  return until(async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    return check();
  }, timeout);
}

/** Waits until the router has no navigation running: the asked one and any redirect it led to have ended. */
export function untilNavigated(router: Router, timeout = CONDITION_TIMEOUT_MS): Promise<void> {
  return until(() => router.navigated && router.currentNavigation() === null, timeout).then(() => undefined);
}

/**
 * Waits until `count` requests to the address (or passing the match) have been sent, takes them
 * from the testing backend and returns them; more than `count` fails.
 */
export async function untilRequests(backend: HttpTestingController, match: Parameters<HttpTestingController['match']>[0], count = 1): Promise<TestRequest[]> {
  const taken: TestRequest[] = [];
  await until(() => {
    taken.push(...backend.match(match));
    expect(taken.length).toBeGreaterThanOrEqual(count);
  });
  expect(taken).toHaveLength(count);
  return taken;
}
