/*
 * Renders one device setting with the control its layout row asks for and sends the user's changes
 * to the device manager. Each list from settings$ passes through takeList, which re-evaluates the
 * dependency rules and refreshes the merged child. User changes run the other way, through
 * onSettingChanged or onSubsettingChanged into performChange, with slider movements debounced
 * first. The template writes a new value into the item data before it reports the change, so the
 * control keeps it while the device answers. Warnings from polling matter to the transparency row,
 * which they disable during a call.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { debounceTime, firstValueFrom, Subject, type Subscription } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';
import type { AccordionItem } from '../app-settings/accordion/accordion-types';
import { FEATURE_INFO_MODALS } from '../platform/constants/app-constants';
import { ControlId } from '../platform/constants/control-id';
import { SETTING_ID_TRANSPARENCY_MODE } from '../platform/constants/setting-ids';
import type { DropdownOption } from '../ui-kit/forms/dropdown-option';
import { DropdownComponent } from '../ui-kit/forms/dropdown.component';
import { SliderComponent } from '../ui-kit/forms/slider.component';
import { SwitchComponent } from '../ui-kit/forms/switch.component';
import { UpDownComponent } from '../ui-kit/forms/up-down.component';
import { EXTERNAL_OPENER } from '../platform/host/external-opener';
import { Logger } from '../platform/logging/logger';
import { AppUtils } from '../platform/utils/app-utils';
import { ModalComponent } from '../ui-kit/widgets/modal.component';
import { DfuWarningsPollingService } from '../devices/dfu/dfu-warnings-polling.service';
import { DeviceManagerService } from '../devices/device-manager.service';
import { ClearTrustedDevicesComponent } from './actions/clear-trusted-devices.component';
import { HowMufflexWorksModalComponent } from './actions/how-mufflex-works-modal.component';
import { RestartDeviceComponent } from './actions/restart-device.component';
import { RestoreDefaultsComponent } from './actions/restore-defaults.component';
import type { DeviceSettingItemData, DeviceSettingSubItem } from './device-settings-categories';
import { DeviceSettingsLayout, layoutRowOf, type SettingControlType } from './device-settings-layout';
import { ConditionalOptionsPipe } from './setting-pipes';
import { DropdownWithIconsComponent, type DropdownIconOption } from './widgets/dropdown-with-icons.component';

/** Time after the last slider movement before the value is written. */
export const uiActionDebounceMS = 100;
/** The anti-startle rows, which link to the anti-startle explanation. */
export const antiStartleIds: readonly string[] = [ControlId.ANTI_STARTLE, ControlId.ANTI_STARTLE_ENHANCED, ControlId.G616_ANTI_STARTLE];
/**
 * Compared by exact text with the polled warnings; it disables the transparency row.
 */
const CALL_IN_PROGRESS = 'CallinProgressError';
const MAKER_WEBSITE = 'https://www.quor.com';

/**
 * The merged child as last reported. The template writes the user's choice into value directly,
 * before the change is sent.
 */
interface ChildSetting {
  id: string;
  type: SettingControlType | undefined;
  options: string[];
  value: string;
}

/**
 * One reported device setting: its name, the control of its layout row, its description and
 * links, a merged child control and subsettings. The dependency rules are applied to every
 * reported list; every change is written to the device as a text.
 */
@Component({
  selector: 'zub-device-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    TranslatePipe,
    SwitchComponent,
    SliderComponent,
    UpDownComponent,
    DropdownComponent,
    DropdownWithIconsComponent,
    ModalComponent,
    ConditionalOptionsPipe,
    RestartDeviceComponent,
    RestoreDefaultsComponent,
    ClearTrustedDevicesComponent,
    HowMufflexWorksModalComponent,
  ],
  template: `
    @let s = setting();
    @switch (s.type) {
      @case ('restart-device') {
        <zub-device-setting-restart-device [device]="s.device" />
      }
      @case ('restore-defaults') {
        <zub-device-setting-restore-defaults [device]="s.device" />
      }
      @case ('clear-trusted-devices') {
        @if (!hidden()) {
          <zub-device-setting-clear-trusted-devices [device]="s.device" [class.greyed]="disabled()" [attr.aria-disabled]="disabled()" />
        }
      }
      @default {
        @if (!hidden()) {
          <div class="row" [attr.data-setting]="s.id">
            <div class="main">
              <span class="name">{{ key('name') | translate }}</span>
              <div class="control">
                @switch (s.type) {
                  @case ('radio') {
                    <zub-switch
                      waitForAnimation
                      [valueOn]="valueOn()"
                      [valueOff]="valueOff()"
                      [disabled]="disabled()"
                      [label]="key('name') | translate"
                      [ngModel]="s.value"
                      (ngModelChange)="s.value = $event; onSettingChanged($event, false)"
                    />
                  }
                  @case ('dropdown') {
                    <zub-dropdown-with-icons
                      [options]="translatedOptions() | conditionalOptions: [] : s.hiddenOptions"
                      [disabled]="disabled()"
                      [label]="key('name') | translate"
                      [ngModel]="s.value"
                      (ngModelChange)="s.value = $event; onSettingChanged($event, false)"
                    />
                  }
                  @case ('slider') {
                    @if (s.options.length === 3) {
                      <zub-slider
                        [min]="+s.options[0]!"
                        [max]="+s.options[1]!"
                        [step]="+s.options[2]!"
                        [disabled]="disabled()"
                        [valueModel]="+s.value"
                        (valueModelChange)="slide($event)"
                      />
                    }
                  }
                  @case ('up-down') {
                    <zub-up-down [ngModel]="s.value" (ngModelChange)="onSettingChanged($event, false)" />
                  }
                  @case ('button') {
                    <button type="button" class="action" [disabled]="disabled()" (click)="onSettingChanged(true, false)">{{ key('resetBtn') | translate }}</button>
                  }
                }
              </div>
            </div>
            @if (hasChild()) {
              <p class="description">{{ key('description') | translate }}</p>
              @let child = childSetting();
              @if (child && !childHidden() && child.type === 'dropdown') {
                <zub-dropdown
                  class="child"
                  [options]="childTranslatedOptions()"
                  [disabled]="childDisabled()"
                  [ngModel]="child.value"
                  (ngModelChange)="child.value = $event; onSettingChanged($event, true)"
                />
              }
            } @else {
              <p class="description">
                {{ key('description') | translate }}
                @if (antiStartle) {
                  <button type="button" class="link anti-startle" (click)="showAntiStartleModal.set(true)">{{ 'MODALS.ANTI_STARTLE.BUTTON' | translate }}</button>
                }
                @if (s.modalId) {
                  <button type="button" class="link feature-info" (click)="settingsModal.set({ show: true, id: s.modalId })">{{ linkText(s.modalId) | translate }}</button>
                }
              </p>
            }
            @if (s.value === 'true') {
              @for (sub of s.subsettings; track sub.id) {
                <div class="subsetting" [attr.data-setting]="sub.id">
                  <span class="name">{{ subKey(sub) | translate }}</span>
                  @if (sub.type === 'radio') {
                    <zub-switch
                      waitForAnimation
                      valueOn="true"
                      valueOff="false"
                      [disabled]="disabled()"
                      [label]="subKey(sub) | translate"
                      [ngModel]="sub.value"
                      (ngModelChange)="sub.value = $event; onSubsettingChanged($event, sub)"
                    />
                  }
                </div>
              }
            }
          </div>
        }
      }
    }
    @if (antiStartle && showAntiStartleModal()) {
      <zub-modal [show]="true" (dismissed)="showAntiStartleModal.set(false)">
        <div class="modal anti-startle-modal">
          <h2>{{ 'MODALS.ANTI_STARTLE.TITLE' | translate }}</h2>
          <p>{{ 'MODALS.ANTI_STARTLE.INTRO' | translate }}</p>
          <ol>
            <li><b>{{ 'MODALS.ANTI_STARTLE.G616' | translate }}:</b> {{ 'MODALS.ANTI_STARTLE.G616_DESCRIPTION' | translate }}</li>
            <li>
              <b>{{ 'MODALS.ANTI_STARTLE.G616_QUOR_ENHANCED' | translate }}:</b> {{ 'MODALS.ANTI_STARTLE.G616_QUOR_ENHANCED_DESCRIPTION' | translate }}<br />
              <b>{{ 'MODALS.ANTI_STARTLE.NOTE' | translate }}:</b> {{ 'MODALS.ANTI_STARTLE.NOTE_DESCRIPTION' | translate }}
            </li>
            <li><b>{{ 'MODALS.ANTI_STARTLE.OFF' | translate }}:</b> {{ 'MODALS.ANTI_STARTLE.OFF_DESCRIPTION' | translate }}</li>
          </ol>
          <p>
            {{ 'MODALS.ANTI_STARTLE.MORE_INFO' | translate }}
            <button type="button" class="link website" (click)="openWebsite()">{{ websiteName }}</button>
          </p>
          <div class="buttons">
            <button type="button" class="primary" (click)="showAntiStartleModal.set(false)">{{ 'GENERAL.OK' | translate }}</button>
          </div>
        </div>
      </zub-modal>
    }
    @if (settingsModal().show) {
      <zub-how-mufflex-works-modal [id]="settingsModal().id" [options]="s.options" (closeModal)="settingsModal.set({ show: false, id: '' })" />
    }
  `,
  styles: `
    :host { display: block; }
    .row { padding: 10px 0; border-bottom: 1px solid var(--color-grey-94); }
    .main { display: flex; align-items: center; justify-content: space-between; gap: 12px; }
    .name { font-weight: 500; }
    .control { flex: 0 0 auto; min-width: 40px; }
    .control zub-slider { width: 200px; }
    .description { margin: 4px 0 0; font-size: 12px; color: var(--color-grey-34); }
    .link { border: 0; padding: 0 0 0 6px; background: none; color: var(--color-accent); font: inherit; cursor: pointer; text-decoration: underline; }
    .child { display: block; margin-top: 8px; }
    .subsetting { display: flex; align-items: center; justify-content: space-between; padding: 6px 0 6px 20px; }
    .greyed { opacity: 0.5; pointer-events: none; }
    .modal { padding: 24px; }
    .buttons { display: flex; justify-content: flex-end; }
    .action, .primary { padding: 6px 16px; border: 1px solid var(--color-accent); border-radius: 4px; background: var(--color-accent); color: var(--color-white); font: inherit; cursor: pointer; }
    .action:disabled { opacity: 0.5; cursor: default; }
  `,
})
export class DeviceSettingComponent implements OnInit {
  /**
   * The item data is shared and mutable: the template and slide write the user's new value
   * straight into it.
   */
  readonly accordionData = input.required<AccordionItem<DeviceSettingItemData>>();

  /**
   * Written by the dependency rules and, for the transparency row, also by each poll answer;
   * whichever ran last decides.
   */
  readonly disabled = signal(false);
  readonly hidden = signal(false);
  readonly childDisabled = signal(false);
  readonly childHidden = signal(false);
  /**
   * Stays true once set, even while the device does not report the child. It selects the
   * description without link buttons.
   */
  readonly hasChild = signal(false);
  /**
   * Undefined when the latest list lacks the child, which removes the child's control and stops
   * writes for it.
   */
  readonly childSetting = signal<ChildSetting | undefined>(undefined);
  /**
   * Empty until the translations have arrived, so a drop-down first appears without options.
   */
  readonly translatedOptions = signal<DropdownIconOption[]>([]);
  readonly childTranslatedOptions = signal<DropdownOption[]>([]);
  readonly showAntiStartleModal = signal(false);
  /**
   * The id picks what the explanation dialog shows; closing it resets both fields.
   */
  readonly settingsModal = signal<{ show: boolean; id: string }>({ show: false, id: '' });
  /** The offered values: the layout's change of the reported options, or those. */
  settingOptions: string[] = [];
  /**
   * Settled once in ngOnInit from the setting's id; it adds the link and allows the dialog.
   */
  antiStartle = false;
  dfuWarnings: string[] = [];
  protected readonly websiteName = new URL(MAKER_WEBSITE).hostname;

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly translate = inject(TranslateService);
  private readonly polling = inject(DfuWarningsPollingService);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly logger = inject(Logger);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Carries slider positions from slide to the debounced write.
   */
  private readonly slides = new Subject<number>();
  private readonly subscriptions: Subscription[] = [];
  /**
   * Set with the child's first report as a drop-down. Later reports update its value but do not
   * translate the options again.
   */
  private childTranslated = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // Unsubscribing has to come before complete(): debounceTime emits its waiting value on
      // completion, so the other order would write a pending slider position while the component
      // is being destroyed.
      for (const subscription of this.subscriptions) subscription.unsubscribe();
      this.slides.complete();
    });
  }

  /**
   * Read afresh on each call, so the callers see the item data that the input holds at that
   * moment.
   */
  protected setting(): DeviceSettingItemData {
    return this.accordionData().data;
  }

  /**
   * The setup waits for this hook because a required input has no value in the constructor.
   */
  ngOnInit(): void {
    const setting = this.setting();
    this.settingOptions = setting.mutateOptions ? setting.mutateOptions(setting.options) : setting.options;
    // Runs in the background; the row renders at once and the signal brings the options in later.
    if (setting.type === 'dropdown') void this.translateOptions(setting.id, this.settingOptions, setting.sortAlpha).then((options) => this.translatedOptions.set(options));
    if (setting.childSettingId) {
      this.hasChild.set(true);
      // A placeholder until the first reported list. It is set before the subscription below,
      // because a settings$ that emits at once would otherwise have its child overwritten by this
      // empty one. A child without a layout row has no type and so gets no control.
      this.childSetting.set({ id: setting.childSettingId, type: layoutRowOf(setting.childSettingId)?.type, options: [], value: '' });
    }
    // Compared by hexIsEqual, like the other ids here, and not as plain strings.
    this.antiStartle = antiStartleIds.some((id) => AppUtils.hexIsEqual(id, setting.id));
    // Collected so that the destroy callback can end all three together.
    this.subscriptions.push(
      setting.settings$.subscribe((list) => this.takeList(list)),
      this.slides.pipe(debounceTime(uiActionDebounceMS)).subscribe((value) => this.onSettingChanged(value, false)),
      this.polling.poll(setting.device).subscribe((warnings) => {
        this.dfuWarnings = warnings;
        // Each poll answer sets the flag anew: ['CallinProgressError'] disables the row and an
        // empty answer enables it again. Other rows only store the warnings.
        if (AppUtils.hexIsEqual(setting.id, SETTING_ID_TRANSPARENCY_MODE)) this.disabled.set(warnings.includes(CALL_IN_PROGRESS));
      }),
    );
  }

  /** Applies the rules of the setting (or of the child) to the flags against a reported list. */
  checkForDependencies(list: readonly DeviceSetting[], id: string, isChild: boolean): void {
    // A setting without a matching rule keeps its flags untouched. If several rules share a
    // setting and an action, the last one decides, since each overwrites the flag.
    for (const rule of DeviceSettingsLayout.dependencies) {
      if (!AppUtils.hexIsEqual(rule.settingId, id)) continue;
      // One matching entry is enough. With an entry for 0x0200 and 'false', a list that reports
      // 0x0200 as 'false' makes the rule hold; a list with 'true', or without that setting, does
      // not. Values are compared as exact text.
      const holds = rule.when.some((entry) => list.some((setting) => AppUtils.hexIsEqual(setting.id, entry.settingId) && setting.value === entry.value));
      // Sets the flag in both directions, so a row becomes usable again as soon as a list no
      // longer meets the condition. isChild selects which pair of signals is written.
      if (rule.action === 'disable') (isChild ? this.childDisabled : this.disabled).set(holds);
      else (isChild ? this.childHidden : this.hidden).set(holds);
    }
  }

  onSettingChanged(value: unknown, isChild: boolean): void {
    // The child's id is missing when the device has stopped reporting it; the change is then
    // dropped without a write.
    const id = isChild ? this.childSetting()?.id : this.setting().id;
    if (id) this.performChange(value, id);
  }

  onSubsettingChanged(value: unknown, subsetting: DeviceSettingSubItem): void {
    // Subsettings are written under their own id, but to the device of the row that contains them.
    this.performChange(value, subsetting.id);
  }

  /** Writes {id, value} with the id unpadded in lower case and the value as text. */
  performChange(value: unknown, id: string): void {
    // Controls deliver different types: true from the button becomes 'true', 55 from the slider
    // becomes '55', and text from switches and drop-downs passes unchanged.
    let text: string;
    if (typeof value === 'boolean') text = value ? 'true' : 'false';
    else if (typeof value === 'string') text = value;
    else if (typeof value === 'number') text = String(value);
    else {
      // Objects, null and undefined end here. The log gets the id and the type, not the value
      // itself, and nothing is sent.
      this.logger.error('Unhandled value type!', { id, type: typeof value });
      return;
    }
    // The id in the item data may be padded, such as '0x0C81'; the device manager gets '0xc81'.
    // Rows, children and subsettings share this one exit.
    this.deviceManager.setDeviceSetting(this.setting().device.id, { id: AppUtils.unpadHex(id), value: text });
  }

  protected slide(value: number): void {
    // Stored at once, although the write waits: the slider is bound to this value, and the next
    // check would otherwise move it back to the old position.
    this.setting().value = String(value);
    this.slides.next(value);
  }

  protected valueOn(): string {
    // The text this setting uses for "on". For 0x0708 the rules give 'wideband' here and
    // 'narrowband' in valueOff; without rules the pair is 'true' and 'false'.
    return this.setting().valueRules?.true ?? 'true';
  }

  protected valueOff(): string {
    return this.setting().valueRules?.false ?? 'false';
  }

  protected key(suffix: string): string {
    return AppUtils.getDeviceSettingTranslatePath(this.setting(), suffix);
  }

  protected subKey(sub: DeviceSettingSubItem): string {
    return AppUtils.getDeviceSettingTranslatePath(sub, 'name');
  }

  protected linkText(modalId: string): string {
    // An id that has no entry gives an empty text instead of failing in the template.
    return FEATURE_INFO_MODALS[modalId as keyof typeof FEATURE_INFO_MODALS]?.linkText ?? '';
  }

  protected openWebsite(): void {
    AppUtils.openExternalBrowser(this.opener, MAKER_WEBSITE);
  }

  /**
   * Handles the rules and the child only. The row's own value is not set here, so it has to be up
   * to date in the item data when the view is next checked.
   */
  private takeList(list: DeviceSetting[]): void {
    const setting = this.setting();
    this.checkForDependencies(list, setting.id, false);
    const childId = setting.childSettingId;
    if (childId) {
      // Searched by numeric id, since the layout and the device may pad ids differently.
      const reported = list.find((candidate) => AppUtils.hexIsEqual(candidate.id, childId));
      if (reported) {
        const child = { id: childId, type: layoutRowOf(childId)?.type, options: reported.options, value: reported.value };
        // A new object for each list, so the signal notifies the view even when only the value
        // differs. It also replaces a choice the user made since the last report.
        this.childSetting.set(child);
        this.checkForDependencies(list, childId, true);
        if (child.type === 'dropdown' && !this.childTranslated) {
          // Set before the translation starts, so a list that arrives while it is still running
          // does not start a second one.
          this.childTranslated = true;
          // The child uses the plain drop-down, so just value and text are handed over.
          void this.translateOptions(childId, child.options, false).then((options) => this.childTranslatedOptions.set(options.map(({ value, text }) => ({ value, text }))));
        }
      } else {
        // The device no longer reports the child. Its disabled and hidden flags keep their last
        // state until it is reported again.
        this.childSetting.set(undefined);
      }
    }
    // Needed with OnPush: the template reads value and subsettings from plain item data, and a
    // change there does not schedule a check by itself.
    this.cdr.markForCheck();
  }

  /** The option keys translated once, in option order (sorted by text when asked). */
  private async translateOptions(id: string, options: readonly string[], sortAlpha: boolean | undefined): Promise<DropdownIconOption[]> {
    // For 0xC8E the option 'mute' gives the key 'DeviceSettings.0xC8E.options.mute'.
    const keys = options.map((value) => AppUtils.getDeviceSettingTranslatePath({ id }, `options.${value}`));
    // Returns before translate.get, which needs at least one key.
    if (!keys.length) return [];
    // For an array of keys, get delivers a record from key to text. Taking the first answer ends
    // the subscription, so a later change of language does not alter these texts.
    const texts = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
    // The index ties each value to its key, and a key without a text is shown as it is. The array
    // is new, so sorting it leaves the reported options in their order.
    const entries = options.map((value, index) => ({ value, text: texts[keys[index]!] ?? keys[index]! }));
    // Sorts whole entries, ignoring case, so each value moves along with its text.
    if (sortAlpha) entries.sort((a, b) => a.text.toLowerCase().localeCompare(b.text.toLowerCase()));
    return entries;
  }
}
