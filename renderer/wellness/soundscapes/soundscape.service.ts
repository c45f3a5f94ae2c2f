/*
 * Turns settings and call events into commands for one audio player. A settings record updates the
 * volume and then enables, switches or disables the track; a call event updates activeCalls and
 * then pauses or resumes. Both paths share the current player and afterStop: while a player fades
 * out to be unloaded, volume changes, pauses and resumes leave it alone.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import type { CallEvent } from '../../../common/devices/device-events';
import type { WexaSettings } from '../../platform/settings/wexa-settings';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { SOUNDSCAPE_PLAYER_FACTORY, type SoundscapePlayer } from './soundscape-player';

export const SOUNDSCAPE_FADE_MS = 500;
export const SOUNDSCAPE_FALLBACK_VOLUME = 0.5;
const ACTIVE_CALL_EVENTS = new Set(['accept', 'ringing', 'resume', 'mute', 'inProgress', 'mobileCallRinging', 'mobileCallInProgress', 'makeCall']);

export function soundscapeFile(track: string): string {
  return `./assets/audio/${track}.ogg`;
}

/**
 * Plays the soundscape the settings name, looping, and pauses it while any call is in progress.
 * At most one player exists; a change of track fades the playing one out before the next loads.
 */
@Injectable({ providedIn: 'root' })
export class SoundscapeService implements OnDestroy {
  readonly activeCalls = new Set<string>();
  private readonly createPlayer = inject(SOUNDSCAPE_PLAYER_FACTORY);
  private readonly settings = inject(WexaSettingsService);
  private readonly subs = new SubscriptionBag();
  /**
   * Lies outside 0 to 1, so a first stored volume in that range counts as a change, even 0.
   */
  private volume = -1;
  private track: string | undefined;
  private enabled = false;
  private player: SoundscapePlayer | undefined;
  private cancelPause = false;
  /** While the player fades out to go, what runs once it has gone; a later change replaces it. */
  private afterStop: { next?: () => void } | undefined;

  constructor() {
    this.subs.add(this.settings.wexaSettings.subscribe((settings) => this.followSettings(settings)));
    this.subs.add(inject(DeviceManagerService).getCallEvents().subscribe((event) => this.processCallEvent(event)));
  }

  private followSettings(settings: WexaSettings): void {
    this.enabled = settings.soundscapeEnabled === true;
    const volume = settings.soundscapeVolume;
    if (typeof volume !== 'number' || !Number.isFinite(volume)) {
      // Nothing else is applied from this record; the one the store publishes after the patch
      // carries a usable volume.
      this.settings.patchWexaSettings({ soundscapeVolume: SOUNDSCAPE_FALLBACK_VOLUME });
      return;
    }
    if (volume !== this.volume) this.setSoundscapeVolume(volume);
    if (this.enabled) {
      if (settings.soundscapeSound !== this.track) this.enableSoundscape(settings.soundscapeSound);
    } else {
      this.disableSoundscape();
    }
  }

  setSoundscapeVolume(volume: number): void {
    const next = Math.min(1, Math.max(0, volume));
    if (this.player && !this.afterStop) this.player.fade(Math.max(0, this.volume), next, SOUNDSCAPE_FADE_MS);
    this.volume = next;
  }

  enableSoundscape(track: string): void {
    // Set before the old track has gone, so another record with the same track does not restart
    // the change while it is fading or loading.
    this.track = track;
    this.stopAndExecute(() => {
      const player = this.createPlayer(soundscapeFile(track));
      this.player = player;
      player.onLoaded(() => {
        // Loading can end after this player was replaced, or during a call; in a call the track
        // stays silent until playSoundscape starts it.
        if (this.player !== player || this.activeCalls.size > 0) return;
        player.play();
        player.fade(0, this.volume, SOUNDSCAPE_FADE_MS);
      });
    });
  }

  disableSoundscape(): void {
    // Forgetting the track lets a later enabling of the same one count as a change.
    this.track = undefined;
    this.stopAndExecute();
  }

  /**
   * Runs next once no player is left: at once if there is none or it is not playing, otherwise
   * after the fade-out. A request during the fade replaces the waiting one: with A playing, B at 0
   * ms and C at 100 ms, C alone is created at 500 ms.
   */
  stopAndExecute(next?: () => void): void {
    if (this.afterStop) {
      this.afterStop.next = next;
      return;
    }
    const player = this.player;
    if (!player) {
      next?.();
      return;
    }
    if (!player.playing) {
      this.dropPlayer();
      next?.();
      return;
    }
    const pending: { next?: () => void } = { next };
    this.afterStop = pending;
    player.fade(this.volume, 0, SOUNDSCAPE_FADE_MS, () => {
      // ngOnDestroy clears afterStop, which turns a late finish into a no-op.
      if (this.afterStop !== pending) return;
      this.afterStop = undefined;
      // Must come before next, which may store a new player that would otherwise be the one
      // unloaded.
      this.dropPlayer();
      pending.next?.();
    });
  }

  processCallEvent(event: Pick<CallEvent, 'callId' | 'name'>): void {
    this.updateCall(String(event.callId), String(event.name));
    if (this.activeCalls.size > 0) this.pauseSoundscape();
    else this.playSoundscape();
  }

  /**
   * A name outside the set removes the call. Ringing for a and b, then ended for a, leaves b, so
   * the soundscape stays paused.
   */
  updateCall(callId: string, name: string): void {
    if (ACTIVE_CALL_EVENTS.has(name)) this.activeCalls.add(callId);
    else this.activeCalls.delete(callId);
  }

  /**
   * The flag is read when the fade ends: a call ringing at 0 ms and ending at 200 ms has set
   * cancelPause by 500 ms, so the track is not paused.
   */
  pauseSoundscape(): void {
    this.cancelPause = false;
    const player = this.player;
    if (!player || this.afterStop) return;
    player.fade(this.volume, 0, SOUNDSCAPE_FADE_MS, () => {
      if (!this.cancelPause && this.player === player) player.pause();
    });
  }

  playSoundscape(): void {
    this.cancelPause = true;
    if (!this.enabled || !this.player || this.afterStop) return;
    this.player.play();
    this.player.fade(0, this.volume, SOUNDSCAPE_FADE_MS);
  }

  private dropPlayer(): void {
    this.player?.unload();
    this.player = undefined;
  }

  ngOnDestroy(): void {
    // Comes first so that no further record or event can create a player after the last one is
    // dropped.
    this.subs.unsubscribe();
    this.afterStop = undefined;
    this.dropPlayer();
  }
}
