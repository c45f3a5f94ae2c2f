/*
 * Drives a DfuManagerProxy over a fake bridge: a test calls the proxy, reads what it sent with
 * sentOn, then plays the main process with bridge.deliver and looks at the settled values. The
 * groups cover the ways an answer finds its question: by request id for can-perform checks, by the
 * one question in flight for update-needed, and by a shared slot for recovery. Fake timers serve
 * only the update-needed group, whose answers are kept for 20 s.
 */
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { domainDevice } from '../testing/domain-device';
import { watchRequest } from '../testing/watch-request';
import { DeviceManagerProxy } from './device-manager-proxy';
import { HOST_TIMERS } from './device-messenger';
import { DfuManagerProxy } from './dfu-manager-proxy';

const RULES = { setid: '1.2.3.4', version: '2.0' };

/**
 * Both proxies share one bridge, so a delivered device list passes through the DeviceManagerProxy
 * to the DfuManagerProxy. Request ids restart at request-1 for each call.
 */
function setUp() {
  const bridge = new FakeShellBridge();
  let n = 0;
  const proxy = new DfuManagerProxy(bridge, new DeviceManagerProxy(bridge), () => `request-${++n}`, HOST_TIMERS);
  // Keeps only the first argument of each message. A request without a payload shows up as
  // undefined, so such requests are counted rather than compared.
  const sentOn = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);
  return { bridge, proxy, sentOn };
}

describe('DfuManagerProxy', () => {
  it('asks for the device list when it is built', () => {
    // The constructor sends this request itself, by subscribing to getDevices().
    expect(setUp().sentOn(M.GET_DEVICES)).toHaveLength(1);
  });

  describe('can-perform checks', () => {
    it('matches each answer by its request id, so two checks of one device both complete', async () => {
      const { bridge, proxy, sentOn } = setUp();
      const first = watchRequest(proxy.canPerformDFU('dev-a'));
      const second = watchRequest(proxy.canPerformDFU('dev-a'));
      expect(sentOn(M.CAN_PERFORM_DFU)).toEqual([
        { requestId: 'request-1', deviceId: 'dev-a' },
        { requestId: 'request-2', deviceId: 'dev-a' },
      ]);
      // The second check is answered first. Matched by device id, this answer would complete both
      // checks and first would hold BatteryLowError instead of the empty list.
      bridge.deliver(M.CAN_PERFORM_DFU, { requestId: 'request-2', deviceId: 'dev-a', dfuErrors: ['BatteryLowError'] });
      bridge.deliver(M.CAN_PERFORM_DFU, { requestId: 'unknown', deviceId: 'dev-a', dfuErrors: ['CallinProgressError'] });
      bridge.deliver(M.CAN_PERFORM_DFU, { deviceId: 'dev-a', dfuErrors: [] });
      bridge.deliver(M.CAN_PERFORM_DFU, { requestId: 'request-1', deviceId: 'dev-a', dfuErrors: [] });
      await Promise.all([first.settled, second.settled]);
      expect(second.value).toEqual(['BatteryLowError']);
      expect(first.value).toEqual([]);
    });

    it('sends nothing and returns no request without a device id', () => {
      const { proxy, sentOn } = setUp();
      // The result is undefined, not a rejected promise, so there is nothing to await.
      expect(proxy.canPerformDFU('')).toBeUndefined();
      expect(sentOn(M.CAN_PERFORM_DFU)).toEqual([]);
    });
  });

  describe('update-needed questions', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('sends one question at a time, each after the answer to the one before', async () => {
      const { bridge, proxy, sentOn } = setUp();
      // All three are asked before any answer, so a is sent and b and c wait in the queue.
      const answers = ['a', 'b', 'c'].map((id) => watchRequest(proxy.isUpdateNeeded(id, RULES)));
      expect(sentOn(M.IS_UPDATE_NEEDED)).toEqual([{ deviceId: 'a', rules: RULES, policy: false }]);
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'a', needed: true });
      // There is no await between the delivery and this check: the answer to a sends b within the
      // same call.
      expect(sentOn(M.IS_UPDATE_NEEDED).map((q) => (q as { deviceId: string }).deviceId)).toEqual(['a', 'b']);
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'b', needed: false });
      // This answer counts only because the one for b has just put c in flight.
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'c', needed: true });
      await Promise.all(answers.map((a) => a.settled));
      expect(answers.map((a) => a.value)).toEqual([true, false, true]);
    });

    it('asks the policy question with policy true', () => {
      const { proxy, sentOn } = setUp();
      void proxy.IsPolicyUpdateNeeded('a', RULES);
      expect(sentOn(M.IS_UPDATE_NEEDED)).toEqual([{ deviceId: 'a', rules: RULES, policy: true }]);
    });

    it('reuses an answer, false included, for 20 s without asking again', async () => {
      const { bridge, proxy, sentOn } = setUp();
      void proxy.isUpdateNeeded('a', RULES);
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'a', needed: false });
      // At 5 s the answer is still held. The value is false, so a cache that tested for truth
      // instead of presence would ask again here.
      vi.advanceTimersByTime(5_000);
      const cached = watchRequest(proxy.isUpdateNeeded('a', RULES));
      await cached.settled;
      expect(cached).toMatchObject({ done: true, value: false });
      expect(sentOn(M.IS_UPDATE_NEEDED)).toHaveLength(1);
      // 5 s + 16 s = 21 s after the answer, just past the 20 s. The reuse at 5 s does not renew
      // the term: counted from there it would last until 25 s and no second question would go out.
      vi.advanceTimersByTime(16_000);
      void proxy.isUpdateNeeded('a', RULES);
      expect(sentOn(M.IS_UPDATE_NEEDED)).toHaveLength(2);
    });

    it('forgets the answers of the devices that a device list names', () => {
      const { bridge, proxy, sentOn } = setUp();
      void proxy.isUpdateNeeded('a', RULES);
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'a', needed: true });
      void proxy.isUpdateNeeded('b', RULES);
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'b', needed: true });
      // The list names only a, so the answer for b stays.
      bridge.deliver(M.GET_DEVICES, [domainDevice('a')]);
      expect([...proxy.isUpdateNeededCache.keys()]).toEqual(['b']);
      void proxy.isUpdateNeeded('a', RULES);
      void proxy.isUpdateNeeded('b', RULES);
      expect(sentOn(M.IS_UPDATE_NEEDED).map((q) => (q as { deviceId: string }).deviceId)).toEqual(['a', 'b', 'a']);
    });

    it('drops an answer while no question is in flight, without caching it', () => {
      const { bridge, proxy } = setUp();
      // If this answer were cached, the next question about a would be settled by it without being
      // sent.
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'a', needed: true });
      expect(proxy.isUpdateNeededCache.size).toBe(0);
    });

    it('drops an answer that names another device than the question in flight (one left from before a reload)', async () => {
      const { bridge, proxy } = setUp();
      const answer = watchRequest(proxy.isUpdateNeeded('a', RULES));
      // The question about a is in flight here, and the mismatched id must neither settle it nor
      // move the queue on.
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'old', needed: false });
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'a', needed: true });
      await answer.settled;
      // The older answer, taken, would have answered false.
      expect(answer).toMatchObject({ done: true, value: true });
      expect([...proxy.isUpdateNeededCache.keys()]).toEqual(['a']);
    });
  });

  it('completes every waiting recovery question with the next recovery answer', async () => {
    const { bridge, proxy, sentOn } = setUp();
    const first = watchRequest(proxy.brickedDeviceStatus());
    const second = watchRequest(proxy.brickedDeviceStatus());
    expect(sentOn(M.BRICKED_DEVICE_STATUS)).toHaveLength(2);
    const info = { deviceId: 0x9217, recoveryArchivePath: '/recovery.zip' };
    // The answer carries no request id, so one delivery settles both promises.
    bridge.deliver(M.BRICKED_DEVICE_STATUS, info);
    await Promise.all([first.settled, second.settled]);
    expect([first.value, second.value]).toEqual([info, info]);
  });

  it('streams the progress of every device from an update start', () => {
    const { bridge, proxy, sentOn } = setUp();
    const seen: unknown[] = [];
    // The subscription is made before the first delivery, because the stream replays nothing to
    // late subscribers.
    proxy.startDFU({ deviceId: 'a', filepath: '/fw.zip' }).subscribe((p) => seen.push([p.deviceId, p.status]));
    expect(sentOn(M.START_DFU)).toEqual([{ deviceId: 'a', filepath: '/fw.zip' }]);
    bridge.deliver(M.DEVICE_UPDATE_PROGRESS, { deviceId: 'a', status: 'InProgress', percentage: 10 });
    bridge.deliver(M.DEVICE_UPDATE_PROGRESS, { deviceId: 'b', status: 'Completed', percentage: 100 });
    // Only the status differs from the first record. It fails the check of the payload, so the
    // record never reaches the stream.
    bridge.deliver(M.DEVICE_UPDATE_PROGRESS, { deviceId: 'a', status: 'Exploded', percentage: 10 });
    expect(seen).toEqual([
      ['a', 'InProgress'],
      ['b', 'Completed'],
    ]);
  });
});
