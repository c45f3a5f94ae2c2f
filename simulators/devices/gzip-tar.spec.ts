/*
 * Proves the archives by handing them to the system's `tar` command, so the tests need `tar` on
 * the path. The first suite packs entries with `gzipTar`, unpacks them in a temporary folder and
 * compares names, bytes and date. The second drives a `DeviceSimulator` with JSON requests,
 * catches the files it writes in a map and lists the archive found there.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { DeviceSimulator } from './device-simulator';
import { gzipTar } from './gzip-tar';

describe('gzipTar', () => {
  const folders: string[] = [];
  // `splice(0)` empties the list while handing back its folders, so a later test does not remove
  // them again.
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it('writes an archive that tar unpacks to the same files, whatever their sizes', () => {
    const folder = mkdtempSync(join(tmpdir(), 'zub-tgz-'));
    // Registered before the first expectation, so the folder goes even when the test fails.
    folders.push(folder);
    const entries = [
      { name: 'device.log', content: Buffer.from('boot ok\nlink up\n') },
      { name: 'empty.txt', content: Buffer.alloc(0) },
      // Exactly one block, and more than one: no padding, and padding after a full block.
      { name: 'block.bin', content: Buffer.alloc(512, 7) },
      { name: 'größer.json', content: Buffer.from(JSON.stringify({ lines: Array.from({ length: 200 }, (_, i) => `line ${i}`) })) },
    ];
    const archive = join(folder, 'logs.tgz');
    // `Date.UTC` counts milliseconds and its months from 0, while `gzipTar` takes seconds; hence
    // the division.
    writeFileSync(archive, gzipTar(entries, Date.UTC(2026, 0, 4) / 1000));
    // Every gzip stream starts with these two bytes.
    expect([...readFileSync(archive).subarray(0, 2)]).toEqual([0x1f, 0x8b]);
    expect(execFileSync('tar', ['-tzf', archive], { encoding: 'utf8' }).trim().split('\n')).toEqual(entries.map((entry) => entry.name));
    execFileSync('tar', ['-xzf', archive, '-C', folder]);
    for (const entry of entries) expect(readFileSync(join(folder, entry.name))).toEqual(entry.content);
    expect(execFileSync('tar', ['-tvzf', archive], { encoding: 'utf8' })).toContain('2026-01-04');
  });

  it('refuses a name that is not a plain file name', () => {
    expect(() => gzipTar([{ name: '../escape.log', content: Buffer.alloc(1) }])).toThrow('not a plain file name');
    // One byte over the limit of 100 that the name field sets.
    expect(() => gzipTar([{ name: 'x'.repeat(101), content: Buffer.alloc(1) }])).toThrow('not a plain file name');
  });
});

describe('the archives the simulator writes for a device', () => {
  it.each([
    ['a log archive', 'GetSystemLog', { id: 'bar-1', logFilePath: '/saved/bar.tgz' }, '/saved/bar.tgz', ['device.log', 'device-info.json']],
    ['an audio-test diagnostic file', 'StopAudioTest', { deviceId: 'bar-1', fileName: '/saved/audio.tgz' }, '/saved/audio.tgz', ['audio-test.wav']],
  ])('writes %s as a gzip-compressed tar', async (_case, type, payload, path, names) => {
    const written = new Map<string, Uint8Array>();
    // Files land in the map under the path the request named; the simulator's own writes touch no
    // disk.
    const simulator = new DeviceSimulator(fixtureOf([simulatedDevice('bar-1', 0x9217, {}, { features: { logs: ['boot ok'] } })]), {
      files: { writeFile: async (file, content) => void written.set(file, content) },
    });
    simulator.start(() => undefined);
    const send = (messageType: string, body: unknown) => simulator.send(JSON.stringify({ trackId: 't', timeStamp: '', messageType, payload: body }));
    // The stop needs a running test to end, so a start goes first.
    if (type === 'StopAudioTest') send('StartAudioTest', { id: 'bar-1' });
    send(type, payload);
    // Writing is asynchronous; the map may be read only after the pending work is done.
    await simulator.settled();
    simulator.stop();
    const folder = mkdtempSync(join(tmpdir(), 'zub-tgz-'));
    try {
      writeFileSync(join(folder, 'archive.tgz'), written.get(path)!);
      expect(execFileSync('tar', ['-tzf', join(folder, 'archive.tgz')], { encoding: 'utf8' }).trim().split('\n')).toEqual(names);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
