import { inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { SoftwareSetting } from '../../devices/proxies/device-answers';
import type { SoftwareSettingChange } from '../../devices/proxies/device-request-records';

/** One entry of a drop-down that stands for a set of application-wide software settings. */
export interface SoftwareSettingChoice<V extends string> {
  value: V;
  text: string;
}

/** How an item reads its choice from the software settings and writes a choice back as settings. */
export interface SoftwareSettingChoices<C extends SoftwareSettingChoice<string>> {
  /** In the order the drop-down lists them. */
  readonly all: readonly C[];
  choiceOf(settings: readonly SoftwareSetting[]): C | undefined;
  settingsOf(choice: C): SoftwareSettingChange[];
}

/**
 * A settings item whose drop-down follows the software settings once they are known and writes a picked choice back.
 * Subclasses are components built in an injection context.
 */
export abstract class SoftwareSettingChoiceItem<C extends SoftwareSettingChoice<string>> {
  readonly selected = signal<C['value'] | undefined>(undefined);
  protected readonly options: { value: C['value']; text: string }[];

  protected readonly deviceManager = inject(DeviceManagerService);

  private readonly choices: SoftwareSettingChoices<C>;

  constructor(choices: SoftwareSettingChoices<C>) {
    this.choices = choices;
    this.options = choices.all.map((choice) => ({ value: choice.value, text: choice.text }));
    this.deviceManager
      .getSoftwareSettings()
      .pipe(
        filter((list) => list.length > 0),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.selected.set(choices.choiceOf(list)?.value));
  }

  /** Selects and writes the choice of that value; answers it, or nothing for a value of no choice. */
  protected choose(value: unknown): C | undefined {
    const choice = this.choices.all.find((candidate) => candidate.value === value);
    if (!choice) return undefined;
    this.selected.set(choice.value);
    this.deviceManager.setSoftwareSettings(this.choices.settingsOf(choice));
    return choice;
  }
}
