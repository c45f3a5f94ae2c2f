/*
 * Checks which addon a load gives for an operating-system type and which modules it asks for on
 * the way. The cases build their subject through `loader`, whose module table decides what can be
 * found and whose `loaded` list records the ids asked for. Comparing that list with an expected
 * one shows that the right module was taken, or that none was touched. A failed load answers
 * undefined instead of throwing, so the reason is read from the memory logger.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { AddonLoader, type AddonLoaderServices, DEFAULT_ADDON_MODULES, type NativeAddonSettings } from './addon-loader';
import type { NativeAddon } from './native-addon';

const addon: NativeAddon = { start: () => undefined, send: () => undefined, stop: () => undefined };
function loader(settings: NativeAddonSettings, modules: Record<string, unknown> = {}) {
  const logger = new MemoryLogger();
  const loaded: string[] = [];
  const services: AddonLoaderServices = {
    logger,
    loadModule: (id) => {
      // Recorded before the lookup, so an id that cannot be found shows up in the list too.
      loaded.push(id);
      if (!(id in modules)) throw new Error(`Cannot find module '${id}'`);
      return modules[id];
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
    // Needed beside the undefined result: the module table is empty here, so an attempted load
    // would be caught and give undefined as well.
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

  it.each([['Linux'], ['Windows_NT']])('takes the stand-in on %s when one is handed in, and loads no module', (osType) => {
    const standIn: NativeAddon = { start: () => undefined, send: () => undefined, stop: () => undefined };
    const subject = loader({ osType, standIn: () => standIn }, { [DEFAULT_ADDON_MODULES.Windows_NT]: addon });
    expect(subject.load()).toBe(standIn);
    expect(subject.loaded).toEqual([]);
  });

  // Settings and modules are functions because the recording addon they must contain is created
  // inside the test.
  it.each([
    ['a stand-in', (a: NativeAddon): NativeAddonSettings => ({ osType: 'Linux', standIn: () => a }), (): Record<string, unknown> => ({})],
    ['the system addon', (): NativeAddonSettings => ({ osType: 'Darwin' }), (a: NativeAddon) => ({ [DEFAULT_ADDON_MODULES.Darwin]: a })],
  ])('with a later start, builds %s only once that start runs', (_case, settings, modules) => {
    const begins: (() => void)[] = [];
    const sent: string[] = [];
    const recording: NativeAddon = { ...addon, send: (text) => void sent.push(text) };
    const subject = loader({ ...settings(recording), later: (begin) => void begins.push(begin) }, modules(recording));
    const late = subject.load()!;
    late.start(() => undefined);
    late.send('waiting');
    // `start` has only put its begin function into `begins`, so the text still waits in the late
    // addon and no module was asked for.
    expect([subject.loaded, sent]).toEqual([[], []]);
    begins.forEach((begin) => begin());
    expect(sent).toEqual(['waiting']);
  });

  it('with a later start, still loads nothing where the system has no addon', () => {
    // The system is checked within `load` itself, so the answer is undefined at once and not a
    // late addon that turns out empty.
    expect(loader({ osType: 'Linux', later: () => undefined }).load()).toBeUndefined();
  });

  it('loads nothing when the stand-in cannot be built', () => {
    const subject = loader({ osType: 'Windows_NT', standIn: () => undefined }, { [DEFAULT_ADDON_MODULES.Windows_NT]: addon });
    expect(subject.load()).toBeUndefined();
    expect(subject.loaded).toEqual([]);
  });
});
