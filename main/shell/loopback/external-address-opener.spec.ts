/*
 * Checks which program, if any, gets an outside address and what the caller is told. A fake portal
 * and a fake runner record their calls, so nothing is really started. Each case passes an address
 * to `open` and then checks the boolean result, the recorded calls or both.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { PortalUnavailableError } from '../desktop-portal/desktop-portal';
import { ExternalAddressOpener, type DetachedRunner } from './external-address-opener';

function opener(options: { portal?: () => Promise<boolean>; xdgOpen?: boolean; code?: number | null } = {}) {
  const portalCalls: string[] = [];
  const runs: [string, string[]][] = [];
  const run: DetachedRunner = async (file, args) => {
    runs.push([file, args]);
    // Compares with undefined because null is a meaningful code here: the program still ran when
    // the wait ended. Using `??` would turn that null into 0 and hide the case.
    return options.code === undefined ? 0 : options.code;
  };
  const portal = options.portal
    ? {
        open: (address: string) => {
          portalCalls.push(address);
          return options.portal!();
        },
      }
    : undefined;
  const logger = new MemoryLogger();
  const instance = new ExternalAddressOpener({ logger, portal, xdgOpen: options.xdgOpen ? '/usr/bin/xdg-open' : undefined, run });
  return { instance, portalCalls, runs, logger };
}

describe('opening outside addresses', () => {
  it('opens through the portal first, and with xdg-open only where the portal cannot be asked', async () => {
    const withPortal = opener({ portal: async () => true, xdgOpen: true });
    expect(await withPortal.instance.open('https://www.quor.com/support')).toBe(true);
    expect(withPortal.portalCalls).toEqual(['https://www.quor.com/support']);
    expect(withPortal.runs).toEqual([]);

    const noPortal = opener({ portal: () => Promise.reject(new PortalUnavailableError('no OpenURI')), xdgOpen: true });
    expect(await noPortal.instance.open('http://www.quor.com/a b')).toBe(true);
    // The address is one argument, never a shell command line.
    expect(noPortal.runs).toEqual([['/usr/bin/xdg-open', ['http://www.quor.com/a%20b']]]);
  });

  // A portal that answers false ends the attempt even though xdg-open is there; only a
  // PortalUnavailableError moves on to it.
  it.each([
    ['the portal declines', { portal: async () => false, xdgOpen: true }, false],
    ['xdg-open fails', { xdgOpen: true, code: 3 }, false],
    ['xdg-open still runs after the wait (it handed the address on)', { xdgOpen: true, code: null }, true],
    ['there is no program at all', {}, false],
  ])('answers whether it opened when %s', async (_name, options, opened) => {
    expect(await opener(options).instance.open('https://www.quor.com/')).toBe(opened);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'mailto:a@b.c', '--help', 'not an address', 'https://'])('refuses %s without running anything', async (address) => {
    const { instance, portalCalls, runs } = opener({ portal: async () => true, xdgOpen: true });
    expect(await instance.open(address)).toBe(false);
    expect(portalCalls).toEqual([]);
    expect(runs).toEqual([]);
  });
});
