/*
 * Exercises checkSpeedTestConfig as a pure function, from raw objects to an accepted or refused
 * result. Three valid entries serve as bases, and the refusal table spreads over them to spoil one
 * aspect per row. Further cases cover the shipped configuration, an entry of an unknown type and
 * the wording of an error.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../simulators/speed-test/test-config.json';
import { checkSpeedTestConfig } from './speed-test-config-schema';

/**
 * The bases must stay valid by themselves; otherwise the rows built on them would be refused for
 * the wrong reason and still pass.
 */
const ping = { type: 'ping', report_to_ui: true, protocol: 'tcp', address: 'speed.example', port: 80, count: 5, ping_timeout_ms: 1000 };
const download = { type: 'download', simultaneous_streams: 2, runtime_ms: 1000, sizes_kib: [1, 2] };
const upload = { type: 'upload', address: 'http://up.example/speedTest', port: 8080, simultaneous_streams: 2, runtime_ms: 1000, sizes_kib: [1] };
const withTest = (test: object) => ({ tests: [test] });

describe('checkSpeedTestConfig', () => {
  it('accepts the shipped configuration and keeps the keys it does not check', () => {
    const checked = checkSpeedTestConfig(shipped);
    expect(checked.ok).toBe(true);
    if (checked.ok) {
      // Also pins the order, since entries are collected in the order of the file.
      expect(checked.config.tests.map((t) => t.type)).toEqual(['ping', 'download', 'upload', 'localNetwork', 'ping', 'ping', 'ping']);
      expect(checked.config.tests[0]?.meta?.description).toBeTypeOf('string');
    }
  });

  // Only types without a schema of their own get this leniency; a known type with a bad field
  // refuses the whole configuration.
  it('lets an entry of an unknown type through, so that the run stops when it reaches it', () => {
    expect(checkSpeedTestConfig({ tests: [ping, { type: 'traceroute', report_to_ui: false }] }).ok).toBe(true);
  });

  // An override of undefined, as for the port, counts as a missing key. 131072 KiB is 128 MiB,
  // twice the upload limit. In the last row the missing gateway address is allowed, so the count
  // of 1.5 is what fails.
  it.each([
    ['no tests list', { meta: {} }],
    ['tests not a list', { tests: {} }],
    ['a count that is not a number', withTest({ ...ping, count: '5' })],
    ['a negative count', withTest({ ...ping, count: -1 })],
    ['a port out of range', withTest({ ...ping, port: 70000 })],
    ['a tcp ping without a port', withTest({ ...ping, port: undefined })],
    ['an address that is an option', withTest({ ...ping, address: '-f' })],
    ['an address with a space', withTest({ ...ping, address: 'a b' })],
    ['an address with shell text', withTest({ ...ping, address: '127.0.0.1;reboot' })],
    ['sizes out of order', withTest({ ...download, sizes_kib: [2, 1] })],
    ['no sizes', withTest({ ...download, sizes_kib: [] })],
    ['no streams', withTest({ ...download, simultaneous_streams: 0 })],
    ['a fractional runtime', withTest({ ...download, runtime_ms: 1.5 })],
    ['an upload address of another scheme', withTest({ ...upload, address: 'file:///etc/passwd' })],
    ['an upload address with credentials', withTest({ ...upload, address: 'http://u:p@up.example/speedTest' })],
    ['an upload body over 64 MiB', withTest({ ...upload, sizes_kib: [131072] })],
    ['a UDP upload to a URL', withTest({ ...upload, protocol: 'udp', ping_timeout_ms: 100, address: 'http://up.example/x' })],
    ['report_to_ui that is not a boolean', withTest({ ...ping, report_to_ui: 'yes' })],
    ['a gateway ping with a bad count', withTest({ type: 'localNetwork', gateways_test: { ...ping, address: undefined, count: 1.5 } })],
  ])('refuses %s', (_name, config) => {
    // Checks only that the entry is refused, not which field caused it.
    const checked = checkSpeedTestConfig(config);
    expect(checked.ok).toBe(false);
  });

  it('names the failing entry in its message', () => {
    const checked = checkSpeedTestConfig({ tests: [ping, { ...ping, address: '-x' }] });
    // The anchored pattern also shows that the valid entry at index 0 added no message before this
    // one. An accepted configuration yields an empty text, which fails the match.
    expect(checked.ok ? '' : checked.error).toMatch(/^tests\[1\] \(ping\)/);
  });
});
