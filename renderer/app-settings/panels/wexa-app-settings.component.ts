/*
 * Draws one row of the General settings and carries a user's switch to the settings store and the
 * desktop shell. The action in the accordion data selects the row, and an unknown action draws
 * nothing. Each instance holds its own signal copy of the three start-up fields, filled from the
 * defaults and then replaced on every emission of the store, which is how separate rows stay in
 * step. A change goes to the signal first, then to the store, then to the shell. Admin and
 * registry values do not alter the copy; they decide the locks.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { RegistryConfigService } from '../../platform/config/registry-config.service';
import { EULA_URL } from '../../platform/constants/app-constants';
import { DesktopShellService } from '../../platform/desktop-shell/desktop-shell.service';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { Logger } from '../../platform/logging/logger';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { AppUtils } from '../../platform/utils/app-utils';
import type { AccordionItem } from '../accordion/accordion-types';
import type { AppSettingData } from '../app-setting-data';

/** The panel's copy of the start-up fields of the app settings. */
export interface GeneralSettings {
  startOnSystemStartup: boolean;
  startMinimized: boolean;
  eulaAccepted: boolean;
}

/**
 * Limits the action of a change to the three fields, so the computed key in onValueChanged cannot
 * add another one.
 */
type GeneralField = keyof GeneralSettings;

/**
 * Narrows the full app settings to the three fields. Because the signal holds nothing else, a
 * patch built from it cannot write back old values of unrelated settings.
 */
const pick = (settings: GeneralSettings): GeneralSettings => ({
  startOnSystemStartup: settings.startOnSystemStartup,
  startMinimized: settings.startMinimized,
  eulaAccepted: settings.eulaAccepted,
});

/** One row of the General category: start with the system, start minimized, or the administrator's EULA acceptance. */
@Component({
  selector: 'zub-wexa-app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormsModule, SwitchComponent],
  template: `
    @let data = accordionData().data;
    @let general = generalSettings();
    @switch (data.action) {
      @case ('startOnSystemStartup') {
        <div class="setting" id="startOnSystemStartup_row" [class.locked]="startOnSystemStartupConfigDisabled()">
          <div class="line">
            <span class="title">{{ 'SETTINGS.General.startOnSystemStartup.TITLE' | translate }}</span>
            @if (data.type === 'radio') {
              <zub-switch
                id="startOnSystemStartup"
                waitForAnimation
                [label]="'SETTINGS.General.startOnSystemStartup.DESCRIPTION' | translate"
                [ngModel]="general.startOnSystemStartup"
                (ngModelChange)="onValueChanged($event, 'startOnSystemStartup')"
              />
            }
          </div>
          <p class="description">{{ 'SETTINGS.General.startOnSystemStartup.DESCRIPTION' | translate }}</p>
        </div>
      }
      @case ('startMinimized') {
        <div class="setting" id="startMinimized_row" [class.locked]="startMinimizedConfigDisabled()">
          <div class="line">
            <span class="title">{{ 'SETTINGS.General.' + data.action + '.TITLE' | translate }}</span>
            @if (data.type === 'radio') {
              <zub-switch
                id="startMinimized"
                waitForAnimation
                [label]="'SETTINGS.General.' + data.action + '.TITLE' | translate"
                [disabled]="startMinimizedConfigDisabled()"
                [ngModel]="general.startMinimized"
                (ngModelChange)="onValueChanged($event, 'startMinimized')"
              />
            }
          </div>
        </div>
      }
      @case ('eulaAccepted') {
        @if (general.eulaAccepted) {
          <div class="setting" id="eulaAccepted_row">
            <span class="title">{{ 'SETTINGS.General.eulaAccepted.TITLE' | translate }}</span>
            <p class="description">
              <a id="eulaAccepted_link" href="" (click)="$event.preventDefault(); openEula()">{{ 'SETTINGS.General.eulaAccepted.TITLE' | translate }}</a
              >{{ 'SETTINGS.General.eulaAccepted.DESCRIPTION' | translate }}
            </p>
          </div>
        }
      }
    }
  `,
  styles: `
    :host { display: block; }
    .setting { padding: 8px 0; }
    .setting.locked { opacity: 0.3; pointer-events: none; }
    .line { display: flex; align-items: center; justify-content: space-between; gap: 12px; }
    .title { font-size: 14px; }
    .description { margin: 4px 0 0; font-size: 12px; color: var(--color-grey-34); white-space: pre-wrap; }
  `,
})
export class WexaAppSettingsComponent {
  /**
   * Its data.action must equal one of the template's cases, and the start-up rows draw their
   * switch only when data.type is "radio".
   */
  readonly accordionData = input.required<AccordionItem<AppSettingData>>();

  private readonly settings = inject(WexaSettingsService);
  private readonly admin = inject(AdminConfigService);
  private readonly registry = inject(RegistryConfigService);
  private readonly shell = inject(DesktopShellService);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly logger = inject(Logger);
  /**
   * Field initializers run in order, so this must stay below the settings field it reads. The
   * defaults give the template a value until the store emits.
   */
  readonly generalSettings = signal<GeneralSettings>(pick(this.settings.defaultWexaSettings));

  constructor() {
    // Each emission replaces the whole copy, including a value just set by the user, so the store
    // has the last word. The subscription ends with the component.
    this.settings.wexaSettings.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((settings) => this.generalSettings.set(pick(settings)));
  }

  /**
   * Applies one switch. The store and the shell both receive the full state and not just the
   * changed field: with both start-up fields on, turning startOnSystemStartup off patches { false,
   * true, eulaAccepted } and calls the shell with (false, true).
   */
  onValueChanged(value: boolean, action: GeneralField): void {
    this.logger.info(`General settings: user switched [${action}] to ${value}`);
    // A new object is needed because a signal compares by identity; changing the current one in
    // place would not redraw the row.
    const general = { ...this.generalSettings(), [action]: value };
    // Set before the patch, so the start-minimized lock and the next change already work from the
    // new value without waiting for the store to emit.
    this.generalSettings.set(general);
    this.settings.patchWexaSettings(general);
    // The shell takes both flags in one call, so a change of startMinimized also repeats the
    // current startOnSystemStartup.
    this.shell.setStartOnSystemStartup(general.startOnSystemStartup, general.startMinimized);
  }

  /**
   * The link has an empty href, so the template cancels the click's default action before calling
   * this; otherwise the window would navigate to its own address.
   */
  openEula(): void {
    AppUtils.openExternalBrowser(this.opener, EULA_URL);
  }

  /**
   * True when an administrator has set launchAtStartup to either value, or when the registry's
   * preload is exactly true. Null and undefined both count as unset, so false still locks. The
   * template turns the result into the "locked" class, which dims the row and ends pointer events.
   */
  startOnSystemStartupConfigDisabled(): boolean {
    return (this.admin.launchAtStartup !== null && this.admin.launchAtStartup !== undefined) || this.registry.preload === true;
  }

  /**
   * True when an administrator has set launchMinimized, or while start-with-system is off, since
   * starting minimized then has nothing to act on. With launchMinimized null and
   * startOnSystemStartup false it returns true, yet the stored startMinimized is kept. Reading the
   * signal here makes the template redraw the lock when the other field changes.
   */
  startMinimizedConfigDisabled(): boolean {
    return (this.admin.launchMinimized !== null && this.admin.launchMinimized !== undefined) || !this.generalSettings().startOnSystemStartup;
  }
}
