/*
 * Calls the clipboard target from the UI end of an in-memory bridge pair, so argument checks and
 * error passing run along with the call to the writer. Each test hands its own writer to
 * `clipboard`, which keeps the new pair in a shared variable for the hook after each test to
 * dispose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLIPBOARD_MAX_TEXT, CLIPBOARD_TARGET, type ClipboardTarget } from '../../../common/bridge/targets/clipboard-target';
import { createInMemoryBridgePair, type InMemoryBridgePair } from '../../../test-support/in-memory-bridge-pair';
import { createClipboardTarget, type ClipboardWriter } from './clipboard-target';

describe('clipboard target over the bridge', () => {
  let pair: InMemoryBridgePair | undefined;
  afterEach(() => pair?.dispose());

  async function clipboard(write: ClipboardWriter) {
    pair = await createInMemoryBridgePair();
    pair.host.registerTarget(createClipboardTarget(write));
    return pair.ui.remote<ClipboardTarget>(CLIPBOARD_TARGET);
  }

  it('hands the exact text to the writer and resolves once it is written', async () => {
    const write = vi.fn<ClipboardWriter>().mockResolvedValue(undefined);
    const remote = await clipboard(write);
    await expect(remote.writeText(' SN-0042 \n')).resolves.toBeUndefined();
    expect(write).toHaveBeenCalledWith(' SN-0042 \n');
  });

  it('fails the UI call when the writer fails', async () => {
    const remote = await clipboard(() => Promise.reject(new Error('No desktop clipboard: neither WAYLAND_DISPLAY nor DISPLAY is set')));
    await expect(remote.writeText('x')).rejects.toThrow('No desktop clipboard');
  });

  // Each row is wrapped once more because `it.each` spreads a row into parameters: `[[42]]`
  // arrives as `args = [42]`. The last row is one character over the inclusive maximum, the
  // shortest text refused for length.
  it.each([[[42]], [[]], [['a', 'b']], [['x'.repeat(CLIPBOARD_MAX_TEXT + 1)]]])('refuses the arguments %#', async (args) => {
    const write = vi.fn<ClipboardWriter>().mockResolvedValue(undefined);
    // The cast drops the typed signature, so that wrong argument lists compile and reach the check
    // on the host side.
    const remote = (await clipboard(write)) as unknown as { writeText: (...a: unknown[]) => Promise<void> };
    await expect(remote.writeText(...args)).rejects.toThrow();
    expect(write).not.toHaveBeenCalled();
  });
});
