/*
 * Lets the user pick a voice-prompt language and starts the update that installs it. On init the
 * device's own language is shown; after that one combined stream of package languages, polled
 * warnings and reconnect state feeds the signals from which the template derives its drop-down,
 * buttons and tooltip. A choice changes nothing on the device by itself: Apply opens the
 * confirmation, and confirming passes the archive and the chosen id to the update dialog. Devices
 * flagged as not changeable through the base skip the stream entirely.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, type Subscription } from 'rxjs';
import type { AccordionItem } from '../../app-settings/accordion/accordion-types';
import { DEVICE_TYPE_CHARGING_CASE, DEVICE_TYPE_EARBUDS } from '../../platform/constants/app-constants';
import { VOICE_PROMPT_LANGUAGES, type VoicePromptLanguage } from '../../platform/constants/languages';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import type { DropdownOption } from '../../ui-kit/forms/dropdown-option';
import { Logger } from '../../platform/logging/logger';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { WarningTooltipComponent } from '../../ui-kit/widgets/warning-tooltip.component';
import { DfuConfirmComponent } from '../../devices/dfu/dfu-confirm.component';
import { DfuModalService } from '../../devices/dfu/dfu-modal.service';
import { DfuNeedReconnectService } from '../../devices/dfu/dfu-need-reconnect.service';
import type { DfuWarnings } from '../../devices/dfu/dfu-params';
import { DfuWarningTooltipContentComponent } from '../../devices/dfu/dfu-warning-tooltip-content.component';
import { DfuWarningsPollingService } from '../../devices/dfu/dfu-warnings-polling.service';
import { DfuService } from '../../devices/dfu/dfu.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { ACTION_ROW_STYLES } from '../actions/action-styles';

/** The headset flag of devices whose language is changed only over their own USB cable. */
export const CAN_NOT_CHANGE_LANGUAGE_THROUGH_BASE = 'canNotChangeLanguageThroughBase';

/**
 * Logged by onConfirm when no language package with an archive has arrived before the
 * confirmation.
 */
export const NO_ARCHIVE_URL_ERROR =
  'Settings / Language: Confirmed to start DFU on a dialog. However DFU archive URL is not available, DFU cannot start.';

/** The item's data on the settings page. */
export interface DeviceLanguageItemData {
  device: ZubDevice;
}

/** A voice-prompt language as a drop-down entry. */
export function toTranslatedOption(language: VoicePromptLanguage): DropdownOption {
  // The text is a translation key, not a display name: id '1031' gives 'DEVICE_LANGUAGES.1031',
  // which is why the drop-down is marked translate.
  return { value: language.id, text: `DEVICE_LANGUAGES.${language.id}` };
}

/**
 * The device's voice-prompt language. The firmware's language pack offers the languages; a new
 * language is installed by a language update in the firmware-update dialog, after the update
 * warning is confirmed.
 */
@Component({
  selector: 'zub-device-language',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, DropdownComponent, ModalComponent, WarningTooltipComponent, DfuConfirmComponent, DfuWarningTooltipContentComponent],
  template: `
    <div class="language">
      <div class="title">
        <span class="name">{{ 'DeviceSettings.SELECT_LANGUAGE.TITLE' | translate }}</span>
        @if (dfuWarnings().length) {
          <zub-warning-tooltip class="warnings" direction="left">
            <zub-dfu-warning-tooltip-content [device]="device()" [warnings]="dfuWarnings()" />
          </zub-warning-tooltip>
        }
      </div>
      <zub-dropdown
        class="languages"
        translate
        [options]="supportedLanguages()"
        [disabled]="dropdownDisabled()"
        [ngModel]="selectedLanguageId()"
        (ngModelChange)="selectedLanguageId.set($event)"
      />
      <p class="description">{{ description() | translate: { device_name: device()?.displayName ?? '' } }}</p>
      @if (showButtons()) {
        <div class="buttons">
          <button type="button" class="secondary language-cancel" (click)="onLanguageCancel()">{{ 'BUTTONS.CANCEL' | translate }}</button>
          <button type="button" class="primary language-apply" (click)="showDfuConfirmModal.set(true)">{{ 'BUTTONS.APPLY' | translate }}</button>
        </div>
      }
    </div>
    @if (showDfuConfirmModal()) {
      <zub-modal [show]="true" (dismissed)="showDfuConfirmModal.set(false)">
        <zub-dfu-confirm [device]="device()" languageDfu (cancel)="showDfuConfirmModal.set(false)" (confirm)="onConfirm()" />
      </zub-modal>
    }
  `,
  styles: [
    ACTION_ROW_STYLES,
    `
      .language { padding: 10px 0; border-bottom: 1px solid var(--color-grey-94); }
      .title { display: flex; align-items: center; gap: 8px; margin-bottom: 8px; }
      .languages { display: block; max-width: 280px; }
    `,
  ],
})
export class DeviceLanguageComponent implements OnInit {
  /**
   * A required input cannot be read in the constructor, so everything that depends on the device
   * is set up in ngOnInit.
   */
  readonly accordionData = input.required<AccordionItem<DeviceLanguageItemData>>();

  readonly device = signal<ZubDevice | undefined>(undefined);
  readonly supportedLanguages = signal<DropdownOption[]>([]);
  /**
   * The pending choice, not the device's state. It equals the device's language until the user
   * picks another one, and arriving packages do not reset it.
   */
  readonly selectedLanguageId = signal<string>('');
  /**
   * Set only together with a non-empty language list, so it belongs to the languages currently
   * offered.
   */
  readonly archiveUrl = signal<string | undefined>(undefined);
  readonly dfuWarnings = signal<DfuWarnings>([]);
  readonly canNotChangeLanguageThroughBase = signal(false);
  readonly isEarbud = signal(false);
  readonly isChargeCase = signal(false);
  readonly showDfuConfirmModal = signal(false);

  protected readonly dropdownDisabled = computed(() => this.dfuWarnings().length > 0 || this.canNotChangeLanguageThroughBase());
  /**
   * Needs something to offer, a real change and no warning. With device language '1033', choosing
   * '1031' shows the buttons and going back to '1033' hides them. A missing device language counts
   * as '', the same fallback the initial selection uses.
   */
  protected readonly showButtons = computed(
    () => this.supportedLanguages().length > 0 && this.selectedLanguageId() !== (this.device()?.languageId ?? '') && this.dfuWarnings().length === 0,
  );
  /**
   * The order matters: the USB-cable text wins over the device type, because a flagged device
   * cannot be changed here whatever its type.
   */
  protected readonly description = computed(() => {
    if (this.canNotChangeLanguageThroughBase()) return 'DeviceSettings.SELECT_LANGUAGE.DESCRIPTION_USB_CABLE';
    if (this.isEarbud()) return 'DeviceSettings.SELECT_LANGUAGE.DESCRIPTION_EARBUDS';
    if (this.isChargeCase()) return 'DeviceSettings.SELECT_LANGUAGE.DESCRIPTION_CHARGE_CASE';
    return 'DeviceSettings.SELECT_LANGUAGE.DESCRIPTION';
  });

  private readonly dfu = inject(DfuService);
  private readonly polling = inject(DfuWarningsPollingService);
  private readonly needReconnect = inject(DfuNeedReconnectService);
  private readonly dfuModal = inject(DfuModalService);
  private readonly logger = inject(Logger);
  /**
   * Remains undefined for devices flagged as changeable only over USB, hence the optional call at
   * teardown.
   */
  private followed: Subscription | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.followed?.unsubscribe());
  }

  ngOnInit(): void {
    const device = this.accordionData().data.device;
    this.device.set(device);
    this.selectedLanguageId.set(device.languageId ?? '');
    if (device.additionalHeadsetInfo?.flags?.includes(CAN_NOT_CHANGE_LANGUAGE_THROUGH_BASE)) {
      // Returning here leaves the language list empty and the drop-down disabled, and neither
      // polling nor the package lookup is started.
      this.canNotChangeLanguageThroughBase.set(true);
      return;
    }
    // Gives the drop-down an entry to show until the package arrives. A language id outside the
    // known ones yields an empty list rather than a made-up entry.
    const current = VOICE_PROMPT_LANGUAGES.find((language) => language.id === device.languageId);
    this.supportedLanguages.set(current ? [toTranslatedOption(current)] : []);
    this.isEarbud.set(device.deviceType === DEVICE_TYPE_EARBUDS);
    this.isChargeCase.set(device.deviceType === DEVICE_TYPE_CHARGING_CASE);
    // Nothing is delivered until all three sources have emitted once; after that, a change in any
    // of them runs the handler with the latest value of the other two.
    this.followed = combineLatest([this.dfu.availableLanguages(device), this.polling.poll(device), this.needReconnect.getNeedReconnect(device)]).subscribe(
      ([available, warnings, replug]) => {
        // An empty list leaves the previous languages and archive in place, so the current
        // language stays visible when no package is available.
        if (available.list.length) {
          this.archiveUrl.set(available.archiveLocation);
          this.supportedLanguages.set(available.list.map(toTranslatedOption));
        }
        // The reconnect state replaces the polled warnings instead of joining them. With replug
        // true and a poll of ['CallInProgress'], only 'ReplugDevice' is shown; once replug is
        // false, the latest poll result shows again.
        this.dfuWarnings.set(replug ? ['ReplugDevice'] : warnings);
      },
    );
  }

  /**
   * Falls back to '' exactly as ngOnInit does, so the selection matches the device again and the
   * buttons disappear.
   */
  onLanguageCancel(): void {
    this.selectedLanguageId.set(this.device()?.languageId ?? '');
  }

  onConfirm(): void {
    // Closed before the archive check, so the confirmation also goes away when the update cannot
    // start.
    this.showDfuConfirmModal.set(false);
    if (!this.archiveUrl()) {
      this.logger.error(NO_ARCHIVE_URL_ERROR);
      return;
    }
    this.runDfu();
  }

  runDfu(): void {
    const device = this.device();
    const archiveLocation = this.archiveUrl();
    // Repeats the archive check because this method can also be called without onConfirm; it also
    // narrows both values for the call below.
    if (!device || !archiveLocation) return;
    // The language is read at this moment, so the update gets the selection as it stands on
    // confirmation, not as it was when Apply was clicked.
    this.dfuModal.open({ device, dfuType: 'LanguageChange', archiveLocation, languageId: this.selectedLanguageId() });
  }
}
