/*
 * Checks the rule that turns country, name and password into a step result or null, the uniqueness
 * of the country list, and the component's reactions to typing and to the weak-password flag. The
 * component tests share render(), which replaces the device manager with promises and collects the
 * emitted results in order. The answer to a flag change stays pending until the test releases it,
 * so the state before and after the device's reply can be checked apart.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { COUNTRY_LIST } from './country-list';
import { FtcIdentityComponent, identityResult, type IdentityStepResult } from './ftc-identity.component';
import { until } from '../../platform/testing/wait';

describe('the identity step', () => {
  it.each([
    ['', '', '', null],
    ['Germany', '', '', null],
    ['', 'Room', 'Secret-1', null],
    ['Germany', '', 'Secret-1', { country: 'Germany', deviceName: '', password: 'Secret-1' }],
    ['Germany', 'Room', 'Secret-1', { country: 'Germany', deviceName: 'Room', password: 'Secret-1' }],
  ])('country %j, name %j, password %j give %j', (country, name, password, result) => {
    expect(identityResult(country, name, password)).toEqual(result);
  });

  it('offers each country once, by name', () => {
    const names = COUNTRY_LIST.map((country) => country.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain('United States');
  });

  async function render() {
    let answerSimple: ((answer: { status: string; deviceId: string }) => void) | undefined;
    const flags: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: Logger, useClass: RecordingLogger },
        {
          provide: DeviceManagerService,
          useValue: {
            simplePassword: () => Promise.resolve({ status: 'OK', deviceId: 'bar-1', simple: true }),
            // The comma expression records the request and returns a promise that stays pending;
            // its resolver is kept so that answer() can settle it later.
            setSimplePassword: (request: unknown) => (flags.push(request), new Promise((resolve) => (answerSimple = resolve))),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(FtcIdentityComponent);
    fixture.componentRef.setInput('device', { id: 'bar-1' });
    const results: (IdentityStepResult | null)[] = [];
    // Subscribed before the first wait, so no emission is missed; ngOnInit only reads the flag and
    // adds no entry here.
    fixture.componentInstance.newPasswordAndIdentitySuccess.subscribe((result) => results.push(result));
    await fixture.whenStable();
    return { fixture, step: fixture.componentInstance, results, flags, answer: (status: string) => answerSimple?.({ status, deviceId: 'bar-1' }) };
  }

  it('sends null again when the last character is deleted, and hides the strong-password hint on typing', async () => {
    const { fixture, step, results } = await render();
    fixture.componentRef.setInput('showError', true);
    await fixture.whenStable();
    const hint = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="ftc-strong-password"]');
    expect(hint()).not.toBeNull();
    step.onCountry('Germany');
    step.onPassword('x');
    step.onPassword('');
    await fixture.whenStable();
    expect(hint()).toBeNull();
    // Choosing the country alone gives the first null, 'x' completes the result, and deleting it
    // gives null again instead of leaving the old result with the host.
    expect(results).toEqual([null, { country: 'Germany', deviceName: '', password: 'x' }, null]);
  });

  it('reads the weak-password flag, flips it at once and re-sends the result once the device answers', async () => {
    const { step, results, flags, answer } = await render();
    expect(step.simplePassword()).toBe(true);
    step.onCountry('Germany');
    step.onPassword('pw');
    step.onSimplePassword(false);
    expect(step.simplePassword()).toBe(false);
    expect(flags).toEqual([{ deviceId: 'bar-1', simple: false }]);
    expect(results).toHaveLength(2);
    // A status other than OK still causes the third emission, and the flag keeps its flipped
    // value, because the status is only logged.
    answer('DeviceCommunicationError');
    await until(() => expect(results).toHaveLength(3));
    expect(step.simplePassword()).toBe(false);
  });
});
