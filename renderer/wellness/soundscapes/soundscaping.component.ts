/*
 * Shows the soundscape settings as a switch, a track list and a volume slider, and writes changes
 * back to the settings store. Data runs in a circle: the store and the tray's track list fill the
 * signals, the template shows them, and a control sets its signal and then calls handleChange,
 * which patches the store. The component plays nothing itself; SoundscapeService follows the same
 * settings and does that.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import { SliderComponent } from '../../ui-kit/forms/slider.component';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import type { SoundscapeOption } from '../../tray/tray-status';
import { TrayService } from '../../tray/tray.service';
import { DynamicCardComponent } from '../../ui-kit/widgets/dynamic-card.component';
import type { ContentCard } from '../content-card';
import { WELLNESS_PAGE_STYLES } from '../pages/wellness-styles';

/**
 * Title and description are translation keys, which the template passes through the translate
 * pipe. The id also becomes the card's element id.
 */
export const SOUNDSCAPE_CARD: Readonly<ContentCard> = {
  id: 'addSoundscapesToYourEnvironment',
  title: 'HEALTH_AND_WELLNESS.SOUNDSCAPING.CARDS.ADD_SOUNDSCAPE.TITLE',
  description: 'HEALTH_AND_WELLNESS.SOUNDSCAPING.CARDS.ADD_SOUNDSCAPE.DESCRIPTION',
  logo: 'soundscaping',
};

/** The soundscape tab: a view of the three soundscape settings; every change is stored at once. */
@Component({
  selector: 'zub-soundscaping',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, TranslatePipe, SwitchComponent, DropdownComponent, SliderComponent, DynamicCardComponent],
  template: `
    <div id="soundscape_container" class="reminder-card" [class.expanded]="soundscapeEnabled()">
      <div class="reminder-row">
        <span id="soundscape_text_toggle" class="reminder-text">{{ 'HEALTH_AND_WELLNESS.SOUNDSCAPING.ENABLE_SOUNDSCAPES' | translate }}</span>
        <zub-switch
          id="soundscape_toggle_button"
          [label]="'HEALTH_AND_WELLNESS.SOUNDSCAPING.ENABLE_SOUNDSCAPES' | translate"
          [ngModel]="soundscapeEnabled()"
          (ngModelChange)="soundscapeEnabled.set($event); handleChange()"
        />
      </div>
      @if (soundscapeEnabled()) {
        <div class="reminder-row track">
          <zub-dropdown
            id="soundscape_track"
            [options]="tracks()"
            [ngModel]="soundscapeSound()"
            (ngModelChange)="soundscapeSound.set($event); handleChange()"
          />
          <span>{{ 'HEALTH_AND_WELLNESS.SOUNDSCAPING.AT_VOLUME' | translate }}</span>
          <zub-slider
            id="soundscape_volume"
            [min]="0"
            [max]="1"
            [step]="0.01"
            [valueModel]="soundscapeVolume()"
            (valueModelChange)="soundscapeVolume.set($event); handleChange()"
          />
        </div>
      }
    </div>
    <dynamic-card
      [style]="'detail-card'"
      [idElement]="card.id"
      [title]="card.title | translate"
      [description]="card.description | translate"
      [logo]="card.logo"
    />
    <section class="next" aria-labelledby="soundscape_page_next_hydration_title">
      <span id="soundscape_page_next_label" class="next-label">{{ 'HEALTH_AND_WELLNESS.NEXT' | translate }}:</span>
      <span id="soundscape_page_next_health_and_wellness_title">{{ 'HEALTH_AND_WELLNESS.TITLE' | translate }}</span>
      <span id="soundscape_page_next_hydration_title" class="next-title">{{ 'HEALTH_AND_WELLNESS.HYDRATION.TITLE' | translate }}</span>
      <button
        type="button"
        id="soundscape_page_next_learn_more_button"
        class="primary"
        [routerLink]="['/health-wellness', 'hydration']"
        [attr.aria-label]="('HEALTH_AND_WELLNESS.HYDRATION.TITLE' | translate) + ' ' + ('HEALTH_AND_WELLNESS.LEARN_MORE' | translate)"
      >
        {{ 'HEALTH_AND_WELLNESS.LEARN_MORE' | translate }}
      </button>
    </section>
  `,
  styles: WELLNESS_PAGE_STYLES + ` .track zub-slider { flex: 1; } `,
})
export class SoundscapingComponent implements OnInit {
  /**
   * These three signals are working copies of the stored settings. Their starting values show only
   * until the first combined emission, and must not be stored before it, since handleChange writes
   * whatever they hold.
   */
  readonly soundscapeEnabled = signal(false);
  readonly soundscapeSound = signal('');
  readonly soundscapeVolume = signal(1);
  /**
   * The dropdown's options, and also the list a stored track is checked against; the value of an
   * option is what goes into soundscapeSound.
   */
  readonly tracks = signal<SoundscapeOption[]>([]);
  protected readonly card = SOUNDSCAPE_CARD;

  private readonly settings = inject(WexaSettingsService);
  private readonly tray = inject(TrayService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // combineLatest emits once both sources have delivered a value, and again when either changes,
    // so a track list arriving late still gets checked against the current settings.
    const subscription = combineLatest([this.settings.wexaSettings, this.tray.soundscapeOptions$]).subscribe(([settings, tracks]) => {
      this.tracks.set(tracks);
      // The signals are filled before the check below because handleChange stores all three
      // together; called earlier, it would overwrite the stored switch and volume with old signal
      // values.
      this.soundscapeEnabled.set(settings.soundscapeEnabled === true);
      this.soundscapeSound.set(settings.soundscapeSound);
      this.soundscapeVolume.set(settings.soundscapeVolume);
      // A stored track that is not offered is replaced by the first option, and the choice is
      // stored. With options A and B and a stored C, A is written; the next record then holds A,
      // which is in the list, so the correction does not repeat. An empty list changes nothing, so
      // the stored track survives until options arrive.
      if (tracks.length > 0 && !tracks.some((track) => track.value === settings.soundscapeSound)) {
        this.soundscapeSound.set(tracks[0]!.value);
        this.handleChange();
      }
    });
    // The settings and tray streams belong to injected services, so without this the subscription
    // could go on setting signals and storing corrections after the tab is gone.
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /**
   * Expects the changed signal to be set already, as the template handlers do by calling set
   * first. It sends the three values in one patch, so moving the slider to 0.3 also stores the
   * current switch and track again.
   */
  handleChange(): void {
    this.settings.patchWexaSettings({
      soundscapeEnabled: this.soundscapeEnabled(),
      soundscapeSound: this.soundscapeSound(),
      soundscapeVolume: this.soundscapeVolume(),
    });
  }
}
