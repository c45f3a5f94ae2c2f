/*
 * Checks that DetailNavService applies a configuration on a later timer turn, resets omitted
 * fields to their defaults and keeps the product id. Fake timers let the test look at the fields
 * before and after that turn.
 */
import { TestBed } from '@angular/core/testing';
import { DetailNavService } from './detail-nav.service';

describe('DetailNavService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const fields = (nav: DetailNavService) => ({
    showNav: nav.showNav(),
    showDeviceHeading: nav.showDeviceHeading(),
    deviceHeading: nav.deviceHeading(),
    devicePID: nav.devicePID(),
  });

  it('applies a configuration on the next turn, over the defaults, keeping the product id unless given', () => {
    const nav = TestBed.inject(DetailNavService);
    expect(fields(nav)).toEqual({ showNav: true, showDeviceHeading: true, deviceHeading: '', devicePID: undefined });

    nav.configure({ showNav: false, deviceHeading: 'Charge case', devicePID: 0xd009 });
    // Still the default: configure has only scheduled the change.
    expect(nav.showNav()).toBe(true);
    vi.advanceTimersByTime(0);
    expect(fields(nav)).toEqual({ showNav: false, showDeviceHeading: true, deviceHeading: 'Charge case', devicePID: 0xd009 });

    // The same service goes on, so showNav returning to true proves the reset and devicePID proves
    // what is kept.
    nav.configure({ showDeviceHeading: false });
    vi.advanceTimersByTime(0);
    expect(fields(nav)).toEqual({ showNav: true, showDeviceHeading: false, deviceHeading: '', devicePID: 0xd009 });

    nav.configure();
    vi.advanceTimersByTime(0);
    expect(fields(nav)).toEqual({ showNav: true, showDeviceHeading: true, deviceHeading: '', devicePID: 0xd009 });
  });
});
