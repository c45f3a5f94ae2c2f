/*
 * Tests the request and reply protocol of `IpcService` over a fake shell bridge that records what
 * is sent and lets a test deliver replies by hand. A test sends a request, reads the reply route
 * from the recorded message and delivers payloads on that route. The listener counts show whether
 * a route was released again, since one left behind would stay registered for good.
 */
import { TestBed } from '@angular/core/testing';
import type { IpcRequest } from '../../../common/ipc-request';
import { MessageKind } from '../../../common/message-kinds';
import { ShellBridge } from '../bridge/shell-bridge';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
import { IpcService, RANDOM_UUID } from './ipc.service';

const ROUTE = MessageKind.MESSAGES_CHANNEL;
const speedtest = { namespace: 'speedtest', action: 'run', data: { throttle_ms: 500 } };

/**
 * Passing null leaves `ShellBridge` without a provider, which stands for running outside the
 * desktop shell. The counter makes the reply routes predictable: the first UUID ends in 0, the
 * next in 1.
 */
function create(bridge: FakeShellBridge | null = new FakeShellBridge()) {
  let n = 0;
  TestBed.configureTestingModule({
    providers: [
      ...(bridge ? [{ provide: ShellBridge, useValue: bridge }] : []),
      { provide: RANDOM_UUID, useValue: () => `00000000-0000-4000-8000-00000000000${n++}` },
    ],
  });
  return { ipc: TestBed.inject(IpcService), bridge };
}

/**
 * Picks the messages on the request channel and unwraps their first argument, which holds the
 * reply route and the parameters.
 */
const requests = (bridge: FakeShellBridge) => bridge.sent.filter((m) => m.channel === ROUTE).map((m) => m.args[0] as IpcRequest);

describe('IpcService', () => {
  it('sends each request at once with a reply route of its own, even for equal requests', () => {
    const { ipc, bridge } = create();
    ipc.send$(ROUTE, speedtest);
    ipc.send$(ROUTE, speedtest);
    const [first, second] = requests(bridge!);
    expect(first).toEqual({ responseChannel: `${ROUTE}:response:00000000-0000-4000-8000-000000000000`, params: speedtest });
    expect(second!.responseChannel).not.toBe(first?.responseChannel); // two requests were sent
  });

  it('streams the replies of its own route, completing after the first with completed true', () => {
    const { ipc, bridge } = create();
    const mine: unknown[] = [];
    const theirs: unknown[] = [];
    let done = false;
    ipc.send$(ROUTE, speedtest).subscribe({ next: (r) => mine.push(r), complete: () => (done = true) });
    ipc.send$(ROUTE, speedtest).subscribe((r) => theirs.push(r));
    const [a, b] = requests(bridge!).map((r) => r.responseChannel!);
    if (!a || !b) throw new Error('Both requests were sent');
    // A null payload is a valid reply that must not end the stream. `typeof null` is "object", so
    // the check for the last reply has to rule out null before it reads `completed`.
    bridge!.deliver(a, null);
    bridge!.deliver(b, { completed: false, update: 'b' });
    bridge!.deliver(a, { completed: false, update: 1 });
    bridge!.deliver(a, { completed: true, update: 2 });
    // Arrives after the reply with `completed` true, when the listener is already off, so it must
    // not show up in `mine`.
    bridge!.deliver(a, { completed: false, update: 3 });
    expect(mine).toEqual([null, { completed: false, update: 1 }, { completed: true, update: 2 }]);
    expect(theirs).toEqual([{ completed: false, update: 'b' }]);
    expect(done).toBe(true);
    expect(bridge!.listenerCount(a)).toBe(0);
  });

  it('posts a request without listening on its reply route', () => {
    const { ipc, bridge } = create();
    ipc.post(ROUTE, { namespace: 'notification', action: 'send', data: { type: 'single' } });
    const [request] = requests(bridge!);
    if (!request) throw new Error('The request was sent');
    expect(request.params).toEqual({ namespace: 'notification', action: 'send', data: { type: 'single' } });
    // The request still carries a reply route, but nothing listens on it, so an answer that never
    // comes leaves nothing open.
    expect(bridge!.listenerCount(request.responseChannel!)).toBe(0);
  });

  it('delivers the request even when nobody subscribes', () => {
    const { ipc, bridge } = create();
    // The returned stream is dropped on purpose: sending happens in the call itself, not on
    // subscription as with a cold observable.
    ipc.send$(ROUTE, { namespace: 'notification', action: 'send', data: { type: 'instant' } });
    expect(requests(bridge!)).toHaveLength(1);
  });

  it('resolves send with the first reply only', async () => {
    const { ipc, bridge } = create();
    const reply = ipc.send(ROUTE, { namespace: 'notification', action: 'listen' });
    const channel = requests(bridge!)[0]?.responseChannel;
    if (!channel) throw new Error('The request was sent with a reply route');
    bridge!.deliver(channel, { completed: false, n: 1 });
    // `send` listens with `once`, so the first reply removes the listener and this second one
    // reaches nobody.
    bridge!.deliver(channel, { completed: false, n: 2 });
    await expect(reply).resolves.toEqual({ completed: false, n: 1 });
    expect(bridge!.listenerCount(channel)).toBe(0);
  });

  it('fails outside the desktop shell and sends nothing', async () => {
    const { ipc } = create(null);
    expect(() => ipc.send$(ROUTE, speedtest)).toThrow('Unable to require renderer process');
    // `send` is not an async function, so it throws during the call instead of returning a
    // rejected promise. That is why it is tested with `toThrow` around a function.
    expect(() => ipc.send(ROUTE, speedtest)).toThrow('Unable to require renderer process');
  });
});
