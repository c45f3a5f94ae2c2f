import type { NeedOOBResult } from '../proxies/device-answers';
import { DIRECT_CONTEXT } from './change-detection-context';
import { NeedSetupTracker } from './need-setup-tracker';

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NeedSetupTracker', () => {
  it('asks a device again with the next list after its question failed, and only then', async () => {
    const asked: string[] = [];
    let fail = true;
    const tracker = new NeedSetupTracker((deviceId) => {
      asked.push(deviceId);
      return fail ? Promise.reject(new Error('no answer')) : Promise.resolve({ status: 'OK', result: true } as NeedOOBResult);
    }, DIRECT_CONTEXT);
    const bar = { id: 'bar', pid: 0x92b2, isConnected: true };
    tracker.checkNeedSetup([bar]);
    await settle();
    fail = false;
    tracker.checkNeedSetup([bar]);
    await settle();
    tracker.checkNeedSetup([bar]);
    expect(asked).toEqual(['bar', 'bar']);
    expect(tracker.getNeedOOBmap('bar')).toBe(true);
  });
});
