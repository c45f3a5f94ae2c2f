/*
 * Keeps a draft of the name apart from the owner's value. Typing changes the draft and reports it
 * at once through nameChange, Save emits the draft, and Cancel emits no value, so closing the
 * editor or restoring a name is up to the listener.
 */
import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The device-name editor of the overview: one text field, Save and Cancel. It neither validates nor trims. */
@Component({
  selector: 'zub-edit-custom-name',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="edit-name">
      <input type="text" class="name-input" data-testid="device-name-input" [placeholder]="name()" [value]="text()" (input)="edit($event)" />
      <div class="buttons">
        <button type="button" class="primary" data-testid="device-name-save" (click)="save.emit(text())">{{ 'DETAIL.OVERVIEW.SAVE_BUTTON' | translate }}</button>
        <button type="button" class="secondary" data-testid="device-name-cancel" (click)="cancel.emit()">{{ 'DETAIL.OVERVIEW.CANCEL_BUTTON' | translate }}</button>
      </div>
    </div>
  `,
  styles: `
    .edit-name { display: flex; flex-direction: column; gap: 12px; max-width: 360px; }
    .name-input { padding: 8px; border: 1px solid var(--color-grey-80); border-radius: 4px; font: inherit; }
    .buttons { display: flex; gap: 8px; }
    .primary, .secondary { padding: 8px 20px; border-radius: 4px; font: inherit; cursor: pointer; }
    .primary { border: 0; background: var(--color-accent); color: var(--color-white); }
    .secondary { border: 1px solid var(--color-accent); background: var(--color-white); color: var(--color-accent); }
  `,
})
export class EditCustomNameComponent {
  /**
   * Both the start text and the placeholder: a field the user empties still shows this name
   * greyed, while Save would emit an empty string.
   */
  readonly name = input('');
  readonly nameChange = output<string>();
  readonly save = output<string>();
  // The owner's template binds this name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();

  /**
   * Writable, yet recomputed whenever name changes, so a new name arriving during an edit replaces
   * what was typed. With name "Bar" left as it is and "Bar 2" typed, Save emits "Bar 2".
   */
  protected readonly text = linkedSignal(() => this.name());

  protected edit(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.text.set(value);
    this.nameChange.emit(value);
  }
}
