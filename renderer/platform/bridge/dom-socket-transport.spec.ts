/*
 * Checks what a DomSocketTransport does with socket events that arrive between opening and listen.
 * PlayedSocket dispatches synchronously, so a test can place frames exactly before or after
 * listen, and one seen array takes both frames and close codes to show their order.
 */
import { DomSocketTransport } from './dom-socket-transport';

/** The parts of a browser WebSocket the transport uses; the test plays the far end. */
class PlayedSocket extends EventTarget {
  readyState: number = WebSocket.OPEN;
  closedWith: number | undefined;

  send(): void {}

  close(code = 1000, reason = ''): void {
    this.closedWith = code;
    this.dispatchEvent(new CloseEvent('close', { code, reason }));
  }

  receive(data: string): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

async function opened(bounds?: { maxFrames: number; maxSize: number }): Promise<{ socket: PlayedSocket; transport: DomSocketTransport }> {
  const socket = new PlayedSocket();
  const opening = DomSocketTransport.open(socket as unknown as WebSocket, bounds);
  // Must come after the open call, which attaches the listener, and before the await, which would
  // otherwise never finish.
  socket.dispatchEvent(new Event('open'));
  return { socket, transport: await opening };
}

describe('DomSocketTransport', () => {
  it('hands the frames that arrived before listening over in order, then the live ones', async () => {
    const { socket, transport } = await opened();
    socket.receive('welcome');
    socket.receive('message');
    const seen: unknown[] = [];
    transport.listen({ frame: (data) => seen.push(data), closed: (code) => seen.push(code) });
    socket.receive('later');
    socket.close(1006);
    expect(seen).toEqual(['welcome', 'message', 'later', 1006]);
  });

  it('closes the socket when more arrives before listening than the hold takes, and delivers only the close', async () => {
    const { socket, transport } = await opened({ maxFrames: 1, maxSize: 100 });
    // Fills the hold of one frame; the next one exceeds maxFrames, while the size stays well under
    // 100.
    socket.receive('one');
    socket.receive('two');
    expect(socket.closedWith).toBe(1008);
    const seen: unknown[] = [];
    transport.listen({ frame: (data) => seen.push(data), closed: (code) => seen.push(code) });
    // The frame held earlier is discarded too, yet the close is kept for the late receiver.
    expect(seen).toEqual([1008]);
  });
});
