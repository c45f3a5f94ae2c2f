import { inject, Injectable, InjectionToken, type Provider, type Type } from '@angular/core';
import type { AccordionType } from './accordion-types';

/** The component of an item type, or a loader of it (its code then loads with the first item). */
export type AccordionItemComponent = Type<unknown> | (() => Promise<Type<unknown>>);

/** The component that draws the accordion items of one type. */
export interface AccordionItemDefinition {
  type: AccordionType;
  component: AccordionItemComponent;
  /** The component takes the whole item as its input `accordionData`. */
  withData: boolean;
}

export const ACCORDION_ITEMS = new InjectionToken<readonly AccordionItemDefinition[]>('ACCORDION_ITEMS');

/**
 * Registers the component of an accordion item type. Provide it with the root providers, where
 * the accordion looks; a type without one is not drawn.
 */
export function provideAccordionItem(type: AccordionType, component: AccordionItemComponent, options: { withData: boolean }): Provider {
  return { provide: ACCORDION_ITEMS, multi: true, useValue: { type, component, withData: options.withData } };
}

function isComponentClass(component: AccordionItemComponent): component is Type<unknown> {
  // Component classes carry Angular's definition; a loader is a plain function.
  return 'ɵcmp' in component;
}

/** Which component draws each item type, resolving loaders once. */
@Injectable({ providedIn: 'root' })
export class AccordionItemRegistry {
  private readonly definitions = new Map<AccordionType, AccordionItemDefinition>();
  private readonly loaded = new Map<AccordionType, Promise<Type<unknown>>>();

  constructor() {
    for (const definition of inject(ACCORDION_ITEMS, { optional: true }) ?? []) this.definitions.set(definition.type, definition);
  }

  definitionFor(type: AccordionType): AccordionItemDefinition | undefined {
    return this.definitions.get(type);
  }

  /** The component class at once when it is known, else undefined (see `load`). */
  componentNow(type: AccordionType): Type<unknown> | undefined {
    const component = this.definitions.get(type)?.component;
    return component && isComponentClass(component) ? component : undefined;
  }

  /** The component of a type, loading it the first time; undefined for an unregistered type. */
  load(type: AccordionType): Promise<Type<unknown>> | undefined {
    const definition = this.definitions.get(type);
    if (!definition) return undefined;
    const component = definition.component;
    if (isComponentClass(component)) return Promise.resolve(component);
    let pending = this.loaded.get(type);
    if (!pending) {
      pending = component();
      this.loaded.set(type, pending);
    }
    return pending;
  }
}
