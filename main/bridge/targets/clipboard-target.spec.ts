import { describe, expect, it, vi } from 'vitest';
import { CLIPBOARD_MAX_TEXT } from '../../../common/bridge/targets/clipboard-target';
import { createClipboardTarget } from './clipboard-target';

describe('createClipboardTarget', () => {
  it('passes the text to the writer and reports its failure', async () => {
    const write = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no clipboard'));
    const method = createClipboardTarget(write).methods['writeText'];
    await expect(method.handler(...(method.args.parse(['abc']) as never[]))).resolves.toBeUndefined();
    expect(write).toHaveBeenCalledWith('abc');
    await expect(method.handler(...(method.args.parse(['x']) as never[]))).rejects.toThrow('no clipboard');
  });

  it.each([[[42]], [[]], [['a', 'b']], [['x'.repeat(CLIPBOARD_MAX_TEXT + 1)]]])('refuses the arguments %#', (args) => {
    expect(createClipboardTarget(vi.fn()).methods['writeText'].args.safeParse(args).success).toBe(false);
  });
});
