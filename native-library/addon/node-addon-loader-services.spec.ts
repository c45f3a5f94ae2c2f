/*
 * Checks against a real temporary folder that module ids resolve from the given application folder
 * and that a module which cannot be found throws.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { nodeAddonLoaderServices } from './node-addon-loader-services';

describe('nodeAddonLoaderServices', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list as it hands the folders over, so no folder is removed twice.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('loads modules from the application folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'addon-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'fake-addon.js'), 'module.exports = { start() {}, send() {}, stop() {} };');
    const services = nodeAddonLoaderServices(new MemoryLogger(), dir);
    // The relative id is found only if it resolves against `dir` and not against the folder of the
    // code that calls it.
    expect(Object.keys(services.loadModule('./fake-addon.js') as object)).toEqual(['start', 'send', 'stop']);
    expect(() => services.loadModule('no-such-addon-module')).toThrow();
  });
});
