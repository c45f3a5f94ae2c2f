import { FocusTrapFactory, type FocusTrap } from '@angular/cdk/a11y';
import { createGlobalPositionStrategy, createOverlayRef, type OverlayRef } from '@angular/cdk/overlay';
import { TemplatePortal } from '@angular/cdk/portal';
import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  input,
  output,
  type TemplateRef,
  viewChild,
  ViewContainerRef,
  type AfterViewInit,
  type OnChanges,
  type SimpleChanges,
} from '@angular/core';
import { STATE_TITLE_BAR } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';

/** What names a modal: its first heading, or what its content marks as the title (the question of `zub-confirm`). */
const TITLE_SELECTOR = 'h1, h2, h3, h4, h5, h6, [role="heading"], [data-modal-title]';
let nextTitleId = 0;

/**
 * A modal frame over the whole window. Its content exists as long as the modal does; `show`
 * only makes it visible. The owner closes it by setting `show` to false. While it is shown the
 * title bar's buttons are disabled (state entry "TitleBar"). The dialog is labelled by its title.
 * Escape asks the owner to close it through `dismissed`: an owner binds it to the modal's cancel
 * or close action, and a modal that the user must not leave has no binding.
 */
@Component({
  selector: 'zub-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-template #frame>
      <div
        class="modal-overlay"
        [class.shown]="show()"
        [attr.inert]="show() ? null : ''"
        [attr.aria-hidden]="show() ? null : 'true'"
      >
        <div #dialog class="modal-frame" [class.wide]="wide()" role="dialog" aria-modal="true" tabindex="-1" (keydown.escape)="onEscape($event)">
          <ng-content />
        </div>
      </div>
    </ng-template>
  `,
  styles: `
    .modal-overlay { position: fixed; inset: 0; box-sizing: border-box; padding-top: 38px; display: flex; align-items: center;
      justify-content: center; background: rgba(0, 0, 0, 0.7); opacity: 0; z-index: -1; pointer-events: none;
      transition: opacity 0.25s; }
    .modal-overlay.shown { opacity: 1; z-index: 1; pointer-events: auto; }
    .modal-frame { box-sizing: border-box; max-width: 450px; max-height: calc(90vh - 38px); overflow-y: auto; background: var(--color-white);
      border-radius: 4px; outline: none; }
    .modal-frame.wide { width: 520px; max-width: 520px; }
  `,
})
export class ModalComponent implements AfterViewInit, OnChanges {
  readonly show = input(false, { transform: booleanAttribute });
  readonly wide = input(false, { transform: booleanAttribute });
  /** Escape was pressed in the shown modal. */
  readonly dismissed = output<void>();

  private readonly frame = viewChild.required<TemplateRef<unknown>>('frame');
  private readonly injector = inject(Injector);
  private readonly viewContainer = inject(ViewContainerRef);
  private readonly focusTraps = inject(FocusTrapFactory);
  private readonly document = inject(DOCUMENT);
  private readonly state = inject(StateService);
  private titleBarTimer: ReturnType<typeof setTimeout> | undefined;
  private overlay: OverlayRef | undefined;
  private focusTrap: FocusTrap | undefined;
  /** Names the dialog again whenever its content changes: a new card brings a new title. */
  private titleWatch: MutationObserver | undefined;
  /** Where the focus was before the modal was shown; it goes back there when hidden. */
  private focusBefore: HTMLElement | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.titleBarTimer);
      // Runs after the modal is gone, on purpose: the title bar must not stay disabled.
      setTimeout(() => this.state.setState(STATE_TITLE_BAR, { disabled: false }));
      this.focusTrap?.destroy();
      this.titleWatch?.disconnect();
      this.overlay?.dispose();
      // A focus search still under way finds no pane then.
      this.overlay = undefined;
      if (this.show()) this.restoreFocus();
    });
  }

  ngAfterViewInit(): void {
    // The pane stays empty-sized: the fixed overlay inside covers the window, and a hidden
    // modal must not leave a pane in front of the page that takes its clicks.
    // Not in the browser's top layer: the title bar stays above the modal, so its window buttons keep working.
    this.overlay = createOverlayRef(this.injector, {
      positionStrategy: createGlobalPositionStrategy(this.injector).top('0').left('0'),
      panelClass: 'zub-modal-pane',
      usePopover: false,
    });
    this.overlay.attach(new TemplatePortal(this.frame(), this.viewContainer));
    const dialog = this.overlay.overlayElement.querySelector<HTMLElement>('[role="dialog"]');
    if (dialog) {
      this.labelDialog();
      // Only the content is watched; naming sets attributes, which do not count.
      this.titleWatch = new MutationObserver(() => this.labelDialog());
      this.titleWatch.observe(dialog, { childList: true, subtree: true });
      this.focusTrap = this.focusTraps.create(dialog);
      this.focusTrap.enabled = this.show();
      if (this.show()) this.takeFocus();
    }
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['show'];
    if (!change || (!change.firstChange && change.previousValue === change.currentValue)) return;
    // One turn later, outside the drawing of the page; the last write of a turn wins.
    const disabled = this.show();
    clearTimeout(this.titleBarTimer);
    this.titleBarTimer = setTimeout(() => this.state.setState(STATE_TITLE_BAR, { disabled }));
    if (change.firstChange || !this.focusTrap) return;
    this.focusTrap.enabled = this.show();
    if (this.show()) {
      // The content of this turn is drawn after the change: its title may be new.
      afterNextRender(() => this.labelDialog(), { injector: this.injector });
      this.takeFocus();
    } else this.restoreFocus();
  }

  protected onEscape(event: Event): void {
    if (!this.show() || event.defaultPrevented) return;
    event.preventDefault();
    this.dismissed.emit();
  }

  /** Points the dialog's name at its title, which may have come or changed since the last time. */
  private labelDialog(): void {
    const pane = this.overlay?.overlayElement as HTMLElement | null | undefined;
    const dialog = pane?.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) return;
    const title = dialog.querySelector<HTMLElement>(TITLE_SELECTOR);
    if (title?.id && dialog.getAttribute('aria-labelledby') === title.id) return;
    if (!title) {
      dialog.removeAttribute('aria-labelledby');
      return;
    }
    if (!title.id) title.id = `zub-modal-title-${nextTitleId++}`;
    dialog.setAttribute('aria-labelledby', title.id);
  }

  private takeFocus(): void {
    const active = this.document.activeElement;
    this.focusBefore = active instanceof HTMLElement ? active : null;
    void this.focusTrap?.focusInitialElementWhenReady().then((found) => {
      // The modal may have closed meanwhile: a disposed overlay has no pane.
      const pane = this.overlay?.overlayElement as HTMLElement | null | undefined;
      if (!found) pane?.querySelector<HTMLElement>('[role="dialog"]')?.focus();
    });
  }

  private restoreFocus(): void {
    const target = this.focusBefore;
    this.focusBefore = null;
    if (target?.isConnected) target.focus();
  }
}
