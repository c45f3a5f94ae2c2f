/*
 * Drives a late addon by hand through its phases: waiting, starting, running, failed and stopped.
 * `late` captures the function that the addon passes to its scheduler, so a test decides when the
 * build happens by calling `begin`, and it counts the builds. `RecordingAddon` plays the inner
 * addon and shows which texts arrived, in which order, and how often it was stopped. A test must
 * call `start` before `begin`, since there is nothing to run until then.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { LATE_ADDON_WAITING_LIMIT, LateAddon } from './late-addon';
import type { NativeAddon } from './native-addon';

/** An addon that records what it was sent and can answer each text with a message of its own. */
class RecordingAddon implements NativeAddon {
  readonly sent: string[] = [];
  stops = 0;
  callback: ((text: string) => void) | undefined;
  /**
   * Runs inside `start`, after the callback is stored, so a test can send a message or ask for a
   * stop while the late addon is still starting.
   */
  constructor(private readonly onStart: (addon: RecordingAddon) => void = () => undefined) {}
  start(callback: (text: string) => void): void {
    this.callback = callback;
    this.onStart(this);
  }
  send(text: string): void {
    this.sent.push(text);
  }
  stop(): void {
    this.stops++;
  }
}

function late(build: () => NativeAddon | undefined) {
  const logger = new MemoryLogger();
  let begin: (() => void) | undefined;
  let builds = 0;
  const addon = new LateAddon(
    () => {
      builds++;
      return build();
    },
    (run) => (begin = run),
    logger,
  );
  // `begin` and `builds` are closures because their variables change after this return; handing
  // out the values here would give undefined and 0 for good.
  return { addon, logger, begin: () => begin?.(), builds: () => builds };
}

describe('LateAddon', () => {
  it('builds nothing until it is begun, then hands over what was sent in order, before and while it started', () => {
    // The addon's first message makes its receiver send at once, while the waiting texts are handed over.
    const inner = new RecordingAddon((a) => a.callback?.('hello'));
    const t = late(() => inner);
    const subject = t.addon;
    const received: string[] = [];
    subject.start((text) => {
      received.push(text);
      subject.send(`answer to ${text}`);
    });
    subject.send('first');
    subject.send('second');
    expect(t.builds()).toBe(0);

    t.begin();
    subject.send('third');
    expect(received).toEqual(['hello']);
    // The inner start emits "hello", whose answer joins the queue behind "first" and "second"; the
    // hand-over then sends those three, and "third" goes straight through to the running addon.
    expect(inner.sent).toEqual(['first', 'second', 'answer to hello', 'third']);
  });

  it('keeps at most the waiting limit, and fails the send beyond it', () => {
    const inner = new RecordingAddon();
    const t = late(() => inner);
    t.addon.start(() => undefined);
    for (let i = 0; i < LATE_ADDON_WAITING_LIMIT; i++) t.addon.send(String(i));
    // With the limit of 1,000, the texts "0" to "999" are kept and the next one throws; it is not
    // queued, so exactly 1,000 arrive later.
    expect(() => t.addon.send('one too many')).toThrow(/still starting/);
    t.begin();
    expect(inner.sent).toHaveLength(LATE_ADDON_WAITING_LIMIT);
  });

  // A build that gives none expects no error line, because the builder itself says why; the late
  // addon logs only what it catches.
  it.each([
    ['gives none', () => undefined, undefined],
    [
      'throws',
      (): NativeAddon => {
        throw new Error('no bundle');
      },
      'Native device addon could not be loaded',
    ],
    [
      'fails to start',
      (): NativeAddon => ({
        start: () => {
          throw new Error('busy');
        },
        send: () => {
          // Were a text handed over after the failed start, this throw would be logged as a second
          // error and break the exact comparison of messages.
          throw new Error('never sent');
        },
        stop: () => undefined,
      }),
      'Native addon failed to start',
    ],
  ])('sends nothing when the build %s, and logs why', (_case, build, line) => {
    const t = late(build);
    t.addon.start(() => undefined);
    t.addon.send('waiting');
    t.begin();
    t.addon.send('after');
    expect(t.logger.messages('error')).toEqual(line ? [line] : []);
  });

  it('stopped before it began, never builds; stopped after, stops its addon once', () => {
    const before = late(() => new RecordingAddon());
    before.addon.start(() => undefined);
    before.addon.stop();
    before.begin();
    expect(before.builds()).toBe(0);

    const inner = new RecordingAddon();
    const after = late(() => inner);
    after.addon.start(() => undefined);
    after.begin();
    after.addon.stop();
    after.addon.stop();
    expect(inner.stops).toBe(1);
  });

  it('stops an addon that its own start asked to stop, and hands it nothing more', () => {
    // `t` is declared on the next line, which works because this function runs only once
    // `t.begin()` starts the inner addon.
    const inner = new RecordingAddon(() => t.addon.stop());
    const t = late(() => inner);
    t.addon.start(() => undefined);
    t.addon.send('waiting');
    t.begin();
    expect(inner.sent).toEqual([]);
    // The stop arrives before the late addon has taken over the inner one, so it only sets a flag;
    // `begin` sees that flag after the start and does the stopping.
    expect(inner.stops).toBe(1);
  });
});
