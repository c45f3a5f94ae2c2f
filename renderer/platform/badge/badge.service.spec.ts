/*
 * Drives BadgeService over a quiet bridge whose application remote records each setBadgeCount
 * call. A test thus sees both sides of a change: the value count$ emits and the number sent to the
 * icon.
 */
import { TestBed } from '@angular/core/testing';
import { APP_TARGET } from '../../../common/bridge/targets/app-target';
import { coreTestProviders, quietBridge } from '../testing/core-test-bed';
import { BadgeService, type BadgeCount } from './badge.service';

function create() {
  const bridge = quietBridge();
  const badge: number[] = [];
  bridge.provideRemote(APP_TARGET, { setBadgeCount: (n: number) => void badge.push(n) });
  TestBed.configureTestingModule({ providers: coreTestProviders({ bridge }) });
  const service = TestBed.inject(BadgeService);
  // Set before create returns, because count$ replays its current value to a new subscriber.
  let current!: BadgeCount;
  service.count$.subscribe((c) => (current = c));
  return { service, badge, current: () => current };
}

describe('BadgeService', () => {
  it('sums the counters into the total and puts it on the application icon', async () => {
    const { service, badge, current } = create();
    expect(current()).toEqual({ total: 0 });
    service.setCountForKey('Account', 2);
    service.incrementCountBy1('Software Update');
    expect(current()).toEqual({ total: 3, Account: 2, 'Software Update': 1 });
    service.setCountForKey('Account', 0);
    expect(current().total).toBe(1);
    await Promise.resolve();
    // The starting total of 0 is not sent, as only a change calls the remote: 2, then 2 + 1 = 3,
    // then 0 + 1 = 1.
    expect(badge).toEqual([2, 3, 1]);
  });

  it('never lets a decrement put the total out of line with the counters', () => {
    const { service, current } = create();
    service.setCountForKey('Account', 2);
    service.decrementCountBy1('Software Update');
    service.decrementCountBy1('Software Update');
    // A missing counter starts at 0 and max(0, 0 - 1) keeps it there, though the key is created.
    expect(current()).toEqual({ total: 2, Account: 2, 'Software Update': 0 });
    service.decrementCountBy1('Account');
    expect(current()).toEqual({ total: 1, Account: 1, 'Software Update': 0 });
  });
});
