/*
 * Checks when `NeedSetupTracker` repeats a question, using an asking function that rejects while
 * `fail` is true and otherwise answers that set-up is needed. The tracker takes in an answer only
 * in its promise handlers, so each question is awaited through `handled` before the next check.
 */
import type { NeedOOBResult } from '../proxies/device-answers';
import { DIRECT_CONTEXT } from './change-detection-context';
import { NeedSetupTracker } from './need-setup-tracker';

describe('NeedSetupTracker', () => {
  it('asks a device again with the next list after its question failed, and only then', async () => {
    const asked: string[] = [];
    const answers: Promise<NeedOOBResult>[] = [];
    let fail = true;
    const tracker = new NeedSetupTracker((deviceId) => {
      asked.push(deviceId);
      const answer = fail ? Promise.reject(new Error('no answer')) : Promise.resolve({ status: 'OK', result: true } as NeedOOBResult);
      answers.push(answer);
      return answer;
    }, DIRECT_CONTEXT);
    // The tracker's own handlers run before a later one on the same answer.
    const handled = (i: number) => {
      const answer = answers[i];
      if (!answer) throw new Error(`Question ${i} was not asked`);
      return answer.then(() => undefined, () => undefined);
    };
    // The pid must be among `OOB_SETUP_PIDS`, or the check skips the device and asks nothing.
    const bar = { id: 'bar', pid: 0x92b2, isConnected: true };
    tracker.checkNeedSetup([bar]);
    await handled(0);
    fail = false;
    tracker.checkNeedSetup([bar]);
    await handled(1);
    // The answered id is still held as connected, so this check adds no third question.
    tracker.checkNeedSetup([bar]);
    expect(asked).toEqual(['bar', 'bar']);
    expect(tracker.getNeedOOBmap('bar')).toBe(true);
  });
});
