/*
 * Loads the simulator once from a real file and then from sources that fail. The first test leaves
 * out the reader option, so the default file reading is exercised; the others pass their own
 * reader and need no disk. Failure has to show as undefined plus a logged error, never as an
 * exception.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { loadDeviceSimulator } from './device-simulator-addon';
import { DeviceSimulator } from './device-simulator';

describe('loadDeviceSimulator', () => {
  const dirs: string[] = [];
  // Taking the entries out with splice empties the list, so a directory is not removed a second
  // time after the next test.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('starts the simulator on a fixture file read as UTF-8', () => {
    const dir = mkdtempSync(join(tmpdir(), 'device-fixture-'));
    dirs.push(dir);
    const file = join(dir, 'demo.json');
    // The "ö" is written as a two-byte UTF-8 sequence, so reading the file in another encoding
    // would change the name expected below.
    writeFileSync(file, JSON.stringify(fixtureOf([simulatedDevice('a', 0x0a31, { name: 'Kopfhörer' })])));
    const logger = new MemoryLogger();
    const simulator = loadDeviceSimulator(file, { logger });
    expect(simulator).toBeInstanceOf(DeviceSimulator);
    expect(simulator?.device('a')?.entry.name).toBe('Kopfhörer');
    expect(logger.has(`Device simulator stands in for the native addon, fixture ${file}`, 'info')).toBe(true);
    simulator?.stop();
  });

  // Each row fails one step later than the one before: reading the text, parsing the JSON,
  // checking the schema.
  it.each([
    ['a missing file', {}],
    ['a text that is not JSON', { 'demo.json': '{' }],
    ['a document that is not a fixture', { 'demo.json': '{"devices": 3}' }],
  ])('logs a fixture with %s and gives no simulator', (_case, files: Record<string, string>) => {
    const logger = new MemoryLogger();
    const readTextFile = (path: string) => {
      if (!(path in files)) throw new Error(`ENOENT: ${path}`);
      return files[path]!;
    };
    expect(loadDeviceSimulator('demo.json', { logger, readTextFile })).toBeUndefined();
    expect(logger.has('Device simulator fixture demo.json could not be used', 'error')).toBe(true);
  });
});
