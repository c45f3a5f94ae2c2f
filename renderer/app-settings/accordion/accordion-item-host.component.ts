/*
 * Picks the component for an accordion item through the registry and renders it with an outlet. A
 * component class is drawn at once; a loader is started on init, and its result reaches the
 * template through a signal.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal, type OnInit, type Type } from '@angular/core';
import { AccordionItemRegistry } from './accordion-items';
import type { AccordionItem } from './accordion-types';

/** Draws one accordion item with the component registered for its type; nothing for a type without one. */
@Component({
  selector: 'zub-accordion-item-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgComponentOutlet],
  template: `
    @if (component(); as type) {
      <ng-container *ngComponentOutlet="type; inputs: inputs()" />
    }
  `,
  styles: `:host { display: block; }`,
})
export class AccordionItemHostComponent implements OnInit {
  readonly item = input.required<AccordionItem>();

  private readonly registry = inject(AccordionItemRegistry);
  private readonly loaded = signal<Type<unknown> | undefined>(undefined);
  /**
   * Cleared on destruction, so a loader that finishes late no longer sets the signal.
   */
  private alive = true;

  /**
   * Stays undefined while a loader is pending, and the template then draws nothing.
   */
  protected readonly component = computed(() => this.registry.componentNow(this.item().type) ?? this.loaded());
  /**
   * Without `withData` no inputs are passed, since the component need not declare `accordionData`.
   */
  protected readonly inputs = computed(() => (this.registry.definitionFor(this.item().type)?.withData ? { accordionData: this.item() } : undefined));

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
  }

  ngOnInit(): void {
    const type = this.item().type;
    if (this.registry.componentNow(type)) return;
    // For an unregistered type `load` returns undefined and the chain ends here.
    void this.registry.load(type)?.then((component) => {
      if (this.alive) this.loaded.set(component);
    });
  }
}
