import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { DeviceSimulator } from '../../simulators/devices/device-simulator';
import { AddonLoader, type AddonLoaderServices, DEFAULT_ADDON_MODULES, type NativeAddonSettings } from './addon-loader';
import type { NativeAddon } from './native-addon';

const addon: NativeAddon = { start: () => undefined, send: () => undefined, stop: () => undefined };
const fixtureText = JSON.stringify(fixtureOf([simulatedDevice('a', 0x0a31)]));

function loader(settings: NativeAddonSettings, modules: Record<string, unknown> = {}, files: Record<string, string> = {}) {
  const logger = new MemoryLogger();
  const loaded: string[] = [];
  const services: AddonLoaderServices = {
    logger,
    loadModule: (id) => {
      loaded.push(id);
      if (!(id in modules)) throw new Error(`Cannot find module '${id}'`);
      return modules[id];
    },
    readTextFile: (path) => {
      if (!(path in files)) throw new Error(`ENOENT: ${path}`);
      return files[path];
    },
  };
  return { load: () => new AddonLoader(settings, services).load(), logger, loaded };
}

describe('AddonLoader', () => {
  it.each([['Windows_NT'], ['Darwin']] as const)('loads the addon of %s by its module id', (osType) => {
    const subject = loader({ osType }, { [DEFAULT_ADDON_MODULES[osType]]: addon });
    expect(subject.load()).toBe(addon);
    expect(subject.loaded).toEqual([DEFAULT_ADDON_MODULES[osType]]);
  });

  it('takes a module id from the settings and an addon exported as default', () => {
    const subject = loader({ osType: 'Darwin', addonModules: { Darwin: 'my-addon' } }, { 'my-addon': { default: addon } });
    expect(subject.load()).toBe(addon);
  });

  it.each([['Linux'], ['FreeBSD'], ['']])('loads nothing on %j without a fixture', (osType) => {
    const subject = loader({ osType });
    expect(subject.load()).toBeUndefined();
    expect(subject.loaded).toEqual([]);
  });

  it.each([
    ['a module that cannot be found', {}, 'could not be loaded'],
    ['a module without the addon operations', { [DEFAULT_ADDON_MODULES.Windows_NT]: { start: () => undefined } }, 'does not offer start, send and stop'],
  ])('logs %s and loads nothing', (_case, modules, line) => {
    const subject = loader({ osType: 'Windows_NT' }, modules);
    expect(subject.load()).toBeUndefined();
    expect(subject.logger.has(line, 'error')).toBe(true);
  });

  it.each([['Linux'], ['Windows_NT']])('starts the device simulator on %s when a fixture is named', (osType) => {
    const subject = loader({ osType, deviceSimulatorFixture: 'demo.json' }, { [DEFAULT_ADDON_MODULES.Windows_NT]: addon }, { 'demo.json': fixtureText });
    const loaded = subject.load();
    expect(loaded).toBeInstanceOf(DeviceSimulator);
    expect(subject.loaded).toEqual([]);
    loaded?.stop();
  });

  it.each([
    ['a missing file', {}],
    ['a text that is not JSON', { 'demo.json': '{' }],
    ['a document that is not a fixture', { 'demo.json': '{"devices": 3}' }],
  ])('logs a fixture with %s and loads nothing', (_case, files) => {
    const subject = loader({ osType: 'Linux', deviceSimulatorFixture: 'demo.json' }, {}, files);
    expect(subject.load()).toBeUndefined();
    expect(subject.logger.has('Device simulator fixture demo.json could not be used', 'error')).toBe(true);
  });
});
