/*
 * Pins which host spellings count as loopback, first as literal strings and then as the names
 * `URL` produces.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost } from './loopback-host';

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['127.255.255.255', true],
    ['localhost', true],
    ['LocalHost', true],
    ['::1', true],
    ['[::1]', true],
    ['127.256.0.1', false],
    ['127.0.0.1.example', false],
    ['localhost.example', false],
    ['128.0.0.1', false],
    ['0.0.0.0', false],
    ['[::ffff:127.0.0.1]', false],
    ['hub.azure-devices.net', false],
    ['', false],
  ])('%s is loopback: %s', (host, loopback) => expect(isLoopbackHost(host)).toBe(loopback));

  it('holds for the host names URL gives loopback addresses', () => {
    for (const address of ['http://127.0.0.1:8080/', 'http://[::1]:1/', 'http://LOCALHOST/', 'http://127.1/']) expect(isLoopbackHost(new URL(address).hostname)).toBe(true);
  });
});
