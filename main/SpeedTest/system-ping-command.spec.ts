/*
 * Checks the argument lists, the refusal of unsuitable addresses and the reading of ping output,
 * using canned text and a fake runner. The last case uses the system's own ping and is skipped
 * where a trial call fails.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { CommandRunner } from './command-runner';
import { parsePingOutput, SystemPingCommand } from './system-ping-command';

const LINUX = 'PING 127.0.0.1 (127.0.0.1) 56(84) bytes of data.\n64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=0.045 ms\n\n--- 127.0.0.1 ping statistics ---\n1 packets transmitted, 1 received, 0% packet loss, time 0ms\nrtt min/avg/max/mdev = 0.045/0.045/0.045/0.000 ms\n';
const WINDOWS = 'Pinging 192.168.1.1 with 32 bytes of data:\r\nReply from 192.168.1.1: bytes=32 time=3ms TTL=64\r\n';
const WINDOWS_FAST = 'Reply from 127.0.0.1: bytes=32 time<1ms TTL=128\r\n';

/**
 * Synchronous because skipIf needs the answer while the cases are being declared. A missing
 * program and a non-zero exit both throw, and both count as no ping.
 */
function havePing(): boolean {
  try {
    execFileSync('ping', ['-c', '1', '-W', '1', '127.0.0.1'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('SystemPingCommand', () => {
  // The same letter differs by platform: -n takes the echo count on Windows, while elsewhere it
  // asks for numeric output and -c sets the count.
  it.each([
    ['linux', ['-n', '-4', '-c', '1', '10.0.0.1']],
    ['darwin', ['-n', '-c', '1', '10.0.0.1']],
    ['win32', ['-n', '1', '-4', '10.0.0.1']],
  ] as const)('builds an argument list on %s', (platform, args) => {
    expect(new SystemPingCommand(platform).argumentsFor('10.0.0.1')).toEqual(args);
  });

  it.each(['-f', '--help', '127.0.0.1 -f', 'a;b', '$(reboot)', '', 'DEFAULT_GATEWAY'])('refuses to start a ping to %j', async (address) => {
    // Stays empty only if the address is refused before the runner is called.
    const calls: string[][] = [];
    const run: CommandRunner = async (_file, args) => {
      calls.push([...args]);
      return { code: 0, stdout: LINUX, stderr: '' };
    };
    await expect(new SystemPingCommand('linux', run).ping(address)).rejects.toThrow('Not a host');
    expect(calls).toEqual([]);
  });

  it.each([
    [LINUX, 0.045],
    [WINDOWS, 3],
    [WINDOWS_FAST, 1],
    ['Request timed out.', undefined],
  ])('reads the round trip of %j', (output, ms) => {
    expect(parsePingOutput(output)).toBe(ms);
  });

  it('reports a failed ping as a failure, not as a round trip', async () => {
    // The output has no round trip and the exit code is 1; either alone makes the report a
    // failure.
    const run: CommandRunner = async () => ({ code: 1, stdout: '1 packets transmitted, 0 received', stderr: '' });
    expect(await new SystemPingCommand('linux', run).ping('192.0.2.1')).toMatchObject({ ok: false });
  });

  it.skipIf(!havePing())('pings 127.0.0.1 with the system ping', async () => {
    const report = await new SystemPingCommand().ping('127.0.0.1');
    expect(report.ok).toBe(true);
  });
});
