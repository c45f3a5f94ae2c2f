import { type CdkConnectedOverlay, type ConnectedPosition } from '@angular/cdk/overlay';
import { signal } from '@angular/core';

/** Below the field, or above it where the window has no room below. */
const BELOW: ConnectedPosition[] = [
  { originX: 'start', originY: 'bottom', overlayX: 'start', overlayY: 'top' },
  { originX: 'start', originY: 'top', overlayX: 'start', overlayY: 'bottom' },
];

/**
 * The opening and closing of a drop-down's listbox, drawn in a connected overlay under its field:
 * a click on the field toggles it, an arrow key on the field opens it, Escape or Tab in the list
 * closes it and gives the focus back to the field. The list is at least as wide as the field.
 */
export class OverlayList {
  readonly positions = BELOW;
  readonly open = signal(false);
  /** The field's width when the list last opened. */
  readonly fieldWidth = signal(0);

  constructor(
    private readonly field: () => HTMLElement,
    private readonly overlay: () => CdkConnectedOverlay,
    private readonly disabled: () => boolean,
  ) {}

  toggle(): void {
    if (this.open()) this.close(true);
    else this.openList();
  }

  onFieldKeydown(event: KeyboardEvent): void {
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !this.open()) {
      event.preventDefault();
      this.openList();
    }
  }

  /** Closes the list on Escape or Tab; says whether it did. */
  onListKeydown(event: KeyboardEvent): boolean {
    if (event.key !== 'Escape' && event.key !== 'Tab') return false;
    event.preventDefault();
    this.close(true);
    return true;
  }

  /** Moves the focus into the attached list and gives the list back. */
  focusList(): HTMLElement | null | undefined {
    const list = this.overlay().overlayRef?.overlayElement.querySelector<HTMLElement>('[role="listbox"]');
    list?.focus();
    return list;
  }

  close(refocus: boolean): void {
    if (!this.open()) return;
    this.open.set(false);
    if (refocus) this.field().focus();
  }

  private openList(): void {
    if (this.disabled()) return;
    this.fieldWidth.set(this.field().getBoundingClientRect().width);
    this.open.set(true);
  }
}
