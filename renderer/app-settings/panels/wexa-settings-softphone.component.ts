/*
 * Shows the softphone plug-ins either as a table with on/off switches or as a dropdown for
 * choosing the target, depending on the action in the accordion data. One subscription joins the
 * plug-in list and the software settings, sorts the plug-ins, and fills the signals that the
 * template reads. User changes travel the other way, through the device manager. A switched
 * plug-in shows its new state once a new list comes back, whereas a chosen target is stored
 * locally straight away. Ids are numbers in the device data and text in the dropdown, so they are
 * converted on the way in and out.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';
import type { Softphone } from '../../../common/devices/softphone';
import { SOFTWARE_SETTING_IDS, type SoftwareSetting } from '../../../common/devices/software-setting';
import { CheckboxComponent } from '../../ui-kit/forms/checkbox.component';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import type { DropdownOption } from '../../ui-kit/forms/dropdown-option';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { AccordionItem } from '../accordion/accordion-types';
import type { AppSettingData } from '../app-setting-data';

/** Rows shown while the table is collapsed. */
export const COLLAPSED_ROWS = 5;

/** By name ignoring case, then by id, so that the order is the same on every delivery. */
export function getAlphabeticallySortedSoftPhones(softphones: readonly Softphone[]): Softphone[] {
  // Mapping first gives a new array of shallow copies, so the in-place sort does not reorder the
  // list that the caller passed in.
  return softphones
    .map((softphone) => ({ ...softphone }))
    .sort((a, b) => {
      // Names that differ only in case compare as 0, which is falsy and hands the decision to the
      // id comparison on the next line.
      const byName = a.displayName.toLowerCase().localeCompare(b.displayName.toLowerCase());
      // The numeric option compares digit runs by value, so id 2 comes before id 10; plain text
      // order would put "10" first.
      return byName || String(a.id).localeCompare(String(b.id), undefined, { numeric: true });
    });
}

/**
 * Expects a list that is already sorted, since filtering keeps the given order. With "teams" (1),
 * "Media player" (2, cannot be a target) and "Zoom" (3) the result holds the values "1" and "3".
 */
export function getTargetSoftPhoneDropdownOptions(sorted: readonly Softphone[]): DropdownOption[] {
  return sorted.filter((softphone) => softphone.canBeTarget).map((softphone) => ({ value: String(softphone.id), text: softphone.displayName }));
}

/** One row of the Softphone category: the target softphone, or the table of plug-ins with their switches. */
@Component({
  selector: 'zub-wexa-settings-softphone',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormsModule, DropdownComponent, CheckboxComponent, IconComponent],
  template: `
    @let action = accordionData().data.action;
    <h3 [id]="action + '_title'">{{ 'SETTINGS.Softphone.' + action + '.TITLE' | translate }}</h3>
    @if (action === 'targetSoftphone') {
      <zub-dropdown id="target_softphone" [options]="softPhoneOptions()" [ngModel]="target()" (ngModelChange)="onTargetChanged($event)" />
      <p class="description">{{ 'SETTINGS.Softphone.' + action + '.DESCRIPTION' | translate }}</p>
    } @else {
      <table id="softphone_table">
        <thead>
          <tr>
            <th>{{ 'SETTINGS.Softphone.MODULE_NAME' | translate }}</th>
            <th>{{ 'SETTINGS.Softphone.ENABLE' | translate }}</th>
            <th>{{ 'SETTINGS.Softphone.CONNECTED' | translate }}</th>
          </tr>
        </thead>
        <tbody>
          @for (softphone of displayedSoftPhones(); track softphone.id) {
            <tr [attr.data-softphone]="softphone.id">
              <td>{{ softphone.displayName }}</td>
              <td>
                <zub-checkbox
                  [checkboxId]="'' + softphone.id"
                  [label]="softphone.displayName"
                  [value]="softphone.enabled"
                  (valueChanged)="onSoftPhoneEnabledChanged(softphone, $event)"
                />
              </td>
              <td>
                @if (softphone.enabled && softphone.attached) {
                  <zub-icon class="connected" icon="circle_check" color="#26870D" [size]="6" />
                }
              </td>
            </tr>
          }
        </tbody>
      </table>
      @if (softPhones().length > collapsedRows) {
        <button type="button" class="link-button" id="softphone_view_all" (click)="toggleFullTableView()">
          {{ (tableExpanded ? 'BUTTONS.SHOW_LESS' : 'SETTINGS.Softphone.VIEW_ALL') | translate }}
        </button>
      }
    }
  `,
  styles: `
    :host { display: block; padding: 8px 0; }
    h3 { margin: 0 0 8px; font-size: 14px; }
    .description { margin: 6px 0 0; font-size: 12px; color: var(--color-grey-34); }
    table { width: 100%; border-collapse: collapse; font-size: 13px; }
    th { text-align: left; font-weight: 600; padding: 4px 0; border-bottom: 1px solid var(--color-grey-86b); }
    td { padding: 4px 0; }
    .link-button { border: none; background: none; padding: 8px 0 0; color: var(--color-accent); cursor: pointer; }
  `,
})
export class WexaSettingsSoftphoneComponent implements OnInit {
  /**
   * Reading a required input before it is set throws, so a host must bind it before the template
   * is first rendered.
   */
  readonly accordionData = input.required<AccordionItem<AppSettingData>>();
  /**
   * The full sorted list. It decides whether the View All button appears and is the source for the
   * displayed rows.
   */
  readonly softPhones = signal<Softphone[]>([]);
  /**
   * The rows in the table: the full list when expanded, otherwise its beginning. Refresh it
   * through setDisplayedSoftPhones after a change to the list or to the expanded flag.
   */
  readonly displayedSoftPhones = signal<Softphone[]>([]);
  /**
   * Option values are ids as text, the same form as the target signal, because the dropdown
   * matches the one against the other.
   */
  readonly softPhoneOptions = signal<DropdownOption[]>([]);
  /** The target setting's value as text; empty until a settings list arrives. */
  readonly target = signal('');
  /**
   * A plain field, not a signal. The button text still updates under OnPush because the flag
   * changes inside a template click handler, which marks the view for checking.
   */
  tableExpanded = false;
  /**
   * Templates reach instance members only, so the module constant is exposed here for the button's
   * condition.
   */
  protected readonly collapsedRows = COLLAPSED_ROWS;

  private readonly devices = inject(DeviceManagerService);
  /**
   * Handed to takeUntilDestroyed explicitly, because ngOnInit runs outside an injection context
   * and the operator could not look it up there.
   */
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.loadSettings();
  }

  loadSettings(): void {
    // Nothing arrives until both sources have emitted once. After that a change in either one
    // recomputes all the signals from the latest pair.
    combineLatest([this.devices.getSoftphones(), this.devices.getSoftwareSettings()])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([softphones, settings]) => {
        const sorted = getAlphabeticallySortedSoftPhones(softphones);
        this.softPhones.set(sorted);
        // An empty settings list counts as "not reported yet" and keeps the current target, so a
        // new plug-in list alone does not blank the selection.
        if (settings.length) this.target.set(targetOf(settings));
        this.softPhoneOptions.set(getTargetSoftPhoneDropdownOptions(sorted));
        // Has to follow the update of softPhones, which it reads; run earlier, it would show rows
        // from the previous list.
        this.setDisplayedSoftPhones();
      });
  }

  /**
   * The dropdown delivers text, while the setting is stored as a number: "3" is kept as the
   * selection and sent as 3. A later non-empty settings list overwrites the local value.
   */
  onTargetChanged(value: string): void {
    this.target.set(value);
    this.devices.setSoftwareSetting({ id: SOFTWARE_SETTING_IDS.defaultSoftPhone, value: Number(value) });
  }

  /**
   * Sends a copy of the record with the new flag and changes nothing locally. The check mark,
   * which needs both enabled and attached, therefore follows the next list from the device
   * manager.
   */
  onSoftPhoneEnabledChanged(softphone: Softphone, enabled: boolean): void {
    this.devices.setSoftphone({ ...softphone, enabled });
  }

  /**
   * The flag must flip before the rows are recomputed, because the recomputation reads it.
   */
  toggleFullTableView(): void {
    this.tableExpanded = !this.tableExpanded;
    this.setDisplayedSoftPhones();
  }

  setDisplayedSoftPhones(): void {
    const all = this.softPhones().map((softphone) => ({ ...softphone }));
    // With 6 plug-ins the collapsed table gets the first 5 and the expanded one all 6. A list
    // shorter than the limit passes through slice whole.
    this.displayedSoftPhones.set(this.tableExpanded ? all : all.slice(0, COLLAPSED_ROWS));
  }
}

/** The "defaultSoftPhone" value as text; a missing entry gives a value that matches no option. */
function targetOf(settings: readonly SoftwareSetting[]): string {
  // The first entry with the id wins. A value of 3 becomes "3", the form used by the option
  // values.
  const entry = settings.find((setting) => setting.id === SOFTWARE_SETTING_IDS.defaultSoftPhone);
  return entry ? String(entry.value) : '';
}
