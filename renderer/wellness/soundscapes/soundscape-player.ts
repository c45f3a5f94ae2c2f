import { InjectionToken } from '@angular/core';

/** One looping track: created for one file at volume 0, loading at once. */
export interface SoundscapePlayer {
  readonly playing: boolean;
  /** Starts, or resumes after a pause. */
  play(): void;
  pause(): void;
  /** Moves the volume from one value to the other over the duration; `finished` once it is there. */
  fade(from: number, to: number, durationMs: number, finished?: () => void): void;
  /** Called once, when the file is loaded and decoded; never for a file that cannot be loaded. */
  onLoaded(loaded: () => void): void;
  /** Stops and frees the track; nothing is reported after it. */
  unload(): void;
}

export type SoundscapePlayerFactory = (source: string) => SoundscapePlayer;

/**
 * A Web Audio player: the decoded file loops in an audio buffer source (no gap at the seam), its
 * volume is a gain node whose fades are linear ramps. Pausing suspends the player's own context,
 * so the track resumes where it was.
 */
export class WebAudioPlayer implements SoundscapePlayer {
  private readonly context = new AudioContext();
  private readonly gain = this.context.createGain();
  private buffer: AudioBuffer | undefined;
  private source: AudioBufferSourceNode | undefined;
  private loadedListener: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unloaded = false;
  private isPlaying = false;

  constructor(url: string, fetcher: typeof fetch = (input, init) => fetch(input, init)) {
    this.gain.gain.value = 0;
    this.gain.connect(this.context.destination);
    void fetcher(url)
      .then((response) => (response.ok ? response.arrayBuffer() : Promise.reject(new Error(`${response.status}`))))
      .then((bytes) => this.context.decodeAudioData(bytes))
      .then((buffer) => {
        if (this.unloaded) return;
        this.buffer = buffer;
        this.loadedListener?.();
        this.loadedListener = undefined;
      })
      .catch((error: unknown) => console.warn(`Soundscape "${url}" did not load: ${String(error)}`));
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  onLoaded(loaded: () => void): void {
    if (this.buffer) loaded();
    else this.loadedListener = loaded;
  }

  play(): void {
    if (this.unloaded || !this.buffer) return;
    if (!this.source) {
      this.source = this.context.createBufferSource();
      this.source.buffer = this.buffer;
      this.source.loop = true;
      this.source.connect(this.gain);
      this.source.start();
    }
    void this.context.resume();
    this.isPlaying = true;
  }

  pause(): void {
    if (this.unloaded) return;
    void this.context.suspend();
    this.isPlaying = false;
  }

  fade(from: number, to: number, durationMs: number, finished?: () => void): void {
    if (this.unloaded) return;
    const now = this.context.currentTime;
    const volume = this.gain.gain;
    volume.cancelScheduledValues(now);
    volume.setValueAtTime(Math.max(0, from), now);
    volume.linearRampToValueAtTime(Math.max(0, to), now + durationMs / 1000);
    // The context's clock stands still while it is suspended; the notice follows the wall clock.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.unloaded) finished?.();
    }, durationMs);
    this.timers.add(timer);
  }

  unload(): void {
    if (this.unloaded) return;
    this.unloaded = true;
    this.isPlaying = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.loadedListener = undefined;
    try {
      this.source?.stop();
    } catch {
      // Never started.
    }
    this.source?.disconnect();
    this.gain.disconnect();
    void this.context.close();
  }
}

export const SOUNDSCAPE_PLAYER_FACTORY = new InjectionToken<SoundscapePlayerFactory>('SOUNDSCAPE_PLAYER_FACTORY', {
  providedIn: 'root',
  factory: () => (source: string) => new WebAudioPlayer(source),
});
