/*
 * Drives SoundscapeService through fake settings, call events and players, and checks what the
 * players were told and in which order. A test calls setup with the stored settings, sends patches
 * or call events, ends loading by hand with load(), and moves the fake clock with tick. Fades
 * report their end after 500 ms of that clock, so the same assertion gives a different answer
 * before and after that moment.
 */
import { TestBed } from '@angular/core/testing';
import type { CallEvent } from '../../../common/devices/device-events';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { FakeDeviceManager, FakeWexaSettingsService } from '../testing/fakes';
import { SOUNDSCAPE_PLAYER_FACTORY, type SoundscapePlayer } from './soundscape-player';
import { SoundscapeService } from './soundscape.service';

/**
 * These are stored soundscapeSound values; soundscapeFile adds the folder in front and the .ogg
 * ending. No test sets RANCH itself, so it must stay equal to the default track in the settings.
 */
const RANCH = 'soundscapes/mountain_ranch/mountain_ranch_1';
const OCEAN = 'soundscapes/gentle_ocean/gentle_ocean_1';
const BROOK = 'soundscapes/babbling_brook/babbling_brook_1';

/** Fades finish on the fake clock; loading finishes when the test says so. */
class FakePlayer implements SoundscapePlayer {
  playing = false;
  unloaded = false;
  volume = 0;
  readonly log: string[] = [];
  private loaded: (() => void) | undefined;

  constructor(readonly source: string) {}

  play(): void {
    this.playing = true;
    this.log.push('play');
  }
  pause(): void {
    this.playing = false;
    this.log.push('pause');
  }
  /**
   * The volume jumps to the target when the time is up, with no values in between. Overlapping
   * fades keep their own timers, so the one that ends last decides the volume.
   */
  fade(from: number, to: number, durationMs: number, finished?: () => void): void {
    this.log.push(`fade ${from}>${to}/${durationMs}`);
    setTimeout(() => {
      // Keeps the interface's rule that nothing is reported after unload; otherwise an old fade
      // could still call back into the service.
      if (this.unloaded) return;
      this.volume = to;
      finished?.();
    }, durationMs);
  }
  /**
   * Stores the callback without calling it, so the service hears of a loaded track when the test
   * runs load().
   */
  onLoaded(loaded: () => void): void {
    this.loaded = loaded;
  }
  load(): void {
    this.loaded?.();
  }
  unload(): void {
    this.unloaded = true;
    this.playing = false;
    this.log.push('unload');
  }
}

/**
 * The fake clock comes first so that no fade timer lands on the real one. The settings are patched
 * before the service is injected because it reads them while it is constructed; with
 * soundscapeEnabled true, players[0] already exists when setup returns.
 */
function setup(settings: Record<string, unknown> = {}) {
  vi.useFakeTimers();
  const players: FakePlayer[] = [];
  const store = new FakeWexaSettingsService();
  store.patchWexaSettings(settings);
  const devices = new FakeDeviceManager();
  TestBed.configureTestingModule({
    providers: [
      { provide: WexaSettingsService, useValue: store },
      { provide: DeviceManagerService, useValue: devices },
      {
        provide: SOUNDSCAPE_PLAYER_FACTORY,
        // Unloaded players stay in the array, in order of creation, so its length tells how many
        // tracks were requested so far.
        useValue: (source: string) => {
          const player = new FakePlayer(source);
          players.push(player);
          return player;
        },
      },
    ],
  });
  const service = TestBed.inject(SoundscapeService);
  const call = (callId: string, name: string) => devices.callEvents.next({ callId, name } as unknown as CallEvent);
  const live = () => players.filter((p) => !p.unloaded);
  return { service, players, store, call, live, tick: (ms: number) => vi.advanceTimersByTime(ms) };
}

describe('SoundscapeService', () => {
  afterEach(() => vi.useRealTimers());

  it('enabling plays Mountain Ranch, fading in over 500 ms at the stored volume', () => {
    const { store, players, tick } = setup({ soundscapeVolume: 0.4 });
    store.patchWexaSettings({ soundscapeEnabled: true });
    expect(players.map((p) => p.source)).toEqual([`./assets/audio/${RANCH}.ogg`]);
    // The player exists but has no command yet: the service waits for the loaded callback before
    // it plays.
    expect(players[0]!.log).toEqual([]);
    players[0]!.load();
    tick(500);
    expect(players[0]!.log).toEqual(['play', 'fade 0>0.4/500']);
    expect(players[0]!.volume).toBe(0.4);
  });

  it('a ringing call fades out and pauses; its end resumes; with two calls, ending one keeps it paused', () => {
    const { store, players, call, tick } = setup({ soundscapeEnabled: true });
    const player = players[0]!;
    player.load();
    tick(500);
    player.log.length = 0;
    call('a', 'ringing');
    call('b', 'inProgress');
    tick(500);
    expect(player.playing).toBe(false);
    // Call b is still in activeCalls, so this ending event leads to another pause and not to a
    // resume.
    call('a', 'ended');
    tick(500);
    expect(player.playing).toBe(false);
    call('b', 'terminate');
    expect(player.playing).toBe(true);
    expect(player.log.slice(-2)).toEqual(['play', 'fade 0>1/500']);
    expect(store.current.value.soundscapeEnabled).toBe(true);
  });

  // The name reject is not an active-call event, and removing the unknown id leaves the set empty,
  // so playSoundscape runs again and fades from 0 although the track was already playing.
  it('an ending event of an unknown call, with no call active, fades the playing track in again', () => {
    const { players, call, tick } = setup({ soundscapeEnabled: true });
    players[0]!.load();
    tick(500);
    call('x', 'reject');
    expect(players[0]!.log).toEqual(['play', 'fade 0>1/500', 'play', 'fade 0>1/500']);
  });

  it('a call ending within 500 ms leaves the track playing', () => {
    const { players, call, tick } = setup({ soundscapeEnabled: true });
    players[0]!.load();
    tick(500);
    call('a', 'ringing');
    tick(200);
    call('a', 'ended');
    // The clock goes from 200 to 1200 ms, past the end of the fade-out at 500 ms, where the pause
    // would have happened had the ended event not cancelled it.
    tick(1000);
    expect(players[0]!.playing).toBe(true);
  });

  it('enabling during a call loads the track and starts it when the call ends', () => {
    const { store, players, call } = setup();
    call('a', 'accept');
    store.patchWexaSettings({ soundscapeEnabled: true });
    // Loading ends while the call is active, so the loaded callback starts nothing; the ended
    // event below does.
    players[0]!.load();
    expect(players[0]!.playing).toBe(false);
    call('a', 'ended');
    expect(players[0]!.playing).toBe(true);
  });

  it('disabling fades out and unloads; enabling the same track again starts a new player', () => {
    const { store, players, tick } = setup({ soundscapeEnabled: true });
    players[0]!.load();
    tick(500);
    store.patchWexaSettings({ soundscapeEnabled: false });
    expect(players[0]!.unloaded).toBe(false);
    tick(500);
    expect(players[0]!.log.slice(-2)).toEqual(['fade 1>0/500', 'unload']);
    // Disabling cleared the remembered track, which is why the same name counts as a change here.
    store.patchWexaSettings({ soundscapeEnabled: true });
    expect(players).toHaveLength(2);
    expect(players[1]!.source).toContain(RANCH);
  });

  it('a change of track while paused replaces the player at once', () => {
    const { store, players, call, tick } = setup({ soundscapeEnabled: true });
    players[0]!.load();
    tick(500);
    call('a', 'ringing');
    tick(500);
    store.patchWexaSettings({ soundscapeSound: OCEAN });
    // No tick is needed: a paused player is silent, so it is unloaded without a fade-out.
    expect(players[0]!.unloaded).toBe(true);
    players[1]!.load();
    expect(players[1]!.playing).toBe(false);
  });

  it('changes arriving during a fade-out: only the latest loads, one player, nothing left playing', () => {
    const { store, players, live, tick } = setup({ soundscapeEnabled: true });
    players[0]!.load();
    tick(500);
    store.patchWexaSettings({ soundscapeSound: OCEAN });
    tick(100);
    store.patchWexaSettings({ soundscapeSound: BROOK });
    tick(100);
    expect(players).toHaveLength(1);
    // 100 + 100 + 300 ms reaches the end of the fade that OCEAN started. BROOK had replaced OCEAN
    // as the waiting track, so OCEAN gets no player.
    tick(300);
    expect(players.map((p) => p.source)).toEqual([`./assets/audio/${RANCH}.ogg`, `./assets/audio/${BROOK}.ogg`]);
    expect(live()).toHaveLength(1);

    players[1]!.load();
    tick(500);
    store.patchWexaSettings({ soundscapeSound: OCEAN });
    tick(100);
    // Disabling replaces the waiting OCEAN with nothing, so BROOK still fades out and no third
    // player follows.
    store.patchWexaSettings({ soundscapeEnabled: false });
    tick(1000);
    expect(players).toHaveLength(2);
    expect(live()).toEqual([]);
  });

  it.each([
    [1.5, 1],
    [-2, 0],
  ])('a stored volume of %s plays at %s', (stored, volume) => {
    const { players, tick } = setup({ soundscapeEnabled: true, soundscapeVolume: stored });
    players[0]!.load();
    tick(500);
    expect(players[0]!.volume).toBe(volume);
  });

  it('the slider from 1 to 0.2 fades the playing track to 0.2; a volume that is no number becomes 0.5', () => {
    const { store, players, tick } = setup({ soundscapeEnabled: true });
    players[0]!.load();
    tick(500);
    store.patchWexaSettings({ soundscapeVolume: 0.2 });
    tick(500);
    expect(players[0]!.log.at(-1)).toBe('fade 1>0.2/500');
    expect(players[0]!.volume).toBe(0.2);
    // The service answers the bad value with a patch of its own, and the fake store publishes
    // synchronously, so 0.5 is already stored on the next line.
    store.patchWexaSettings({ soundscapeVolume: 'loud' as never });
    expect(store.current.value.soundscapeVolume).toBe(0.5);
    tick(500);
    expect(players[0]!.volume).toBe(0.5);
  });
});
