import { booleanAttribute, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, linkedSignal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { BadgeCount } from '../../platform/badge/badge.service';
import { BadgeComponent } from '../../ui-kit/widgets/badge.component';
import { AccordionItemHostComponent } from './accordion-item-host.component';
import { AccordionType, isAudioEqualizerItem, type AccordionCategory, type AccordionItem } from './accordion-types';

const DOWN_ARROW = './assets/icons/down_arrow.svg';
const UP_ARROW = './assets/icons/up_arrow.svg';

/**
 * Categories that open one at a time, each showing its items through the components registered
 * for their types. In device mode the headings are "DeviceSettingsCategories." keys and the
 * audio-equaliser rows form a group of their own. Which category is open is kept by title, and
 * the rows are read from the categories each time they are drawn, so rows and categories that the
 * settings builder adds in place show at once.
 */
@Component({
  selector: 'zub-accordion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, AccordionItemHostComponent, BadgeComponent],
  template: `
    @for (category of categories(); track category.title; let index = $index) {
      @let open = isOpen(category);
      @let badge = badgeOf(category);
      <section class="category" [class.open]="open">
        <div
          class="header"
          role="button"
          tabindex="0"
          [id]="category.title + '_container'"
          [class.disabled]="!!category.disabled"
          [class.has-badge]="badge > 0"
          [attr.aria-expanded]="open ? 'true' : 'false'"
          [attr.aria-label]="headingKey(category) | translate"
          [attr.aria-disabled]="category.disabled ? 'true' : 'false'"
          (click)="toggleAccordion(index)"
          (keydown.space)="$event.preventDefault(); toggleAccordion(index)"
          (keydown.enter)="$event.preventDefault(); toggleAccordion(index)"
        >
          <span class="heading" [id]="category.title + '_label'">{{ headingKey(category) | translate }}</span>
          <zub-badge class="badge" [count]="badge" />
          <img
            class="arrow"
            width="16"
            height="16"
            alt=""
            [id]="category.title + (open ? '_up_arrow' : '_down_arrow')"
            [src]="open ? upArrow : downArrow"
          />
        </div>
        @if (open) {
          @let rows = rowsOf(category);
          @if (rows.length) {
            <div class="group" role="region" tabindex="0" [attr.data-group]="category.title" [attr.aria-labelledby]="category.title + '_label'">
              @for (item of rows; track item) {
                <zub-accordion-item-host [item]="item" />
              }
            </div>
          }
          @let equalizer = equalizerOf(category);
          @if (isDeviceSettings() && equalizer.length) {
            <div class="group equalizer">
              <h3>{{ 'DeviceSettings.AUDIO_EQUALIZER.TITLE' | translate }}</h3>
              <p>{{ 'DeviceSettings.AUDIO_EQUALIZER.DESCRIPTION' | translate }}</p>
              @for (item of equalizer; track item) {
                <zub-accordion-item-host [item]="item" />
              }
            </div>
          }
        }
      </section>
    }
  `,
  styles: `
    :host { display: block; }
    .category { border-bottom: 1px solid var(--color-grey-86b); }
    .header { display: flex; align-items: center; justify-content: space-between; padding: 14px 16px; cursor: pointer; font-weight: 600; }
    .header.disabled { opacity: 0.5; cursor: default; }
    .heading { flex: 1; }
    .badge { margin-right: 8px; }
    .header:focus-visible, .group:focus-visible { outline: 2px solid var(--color-accent); outline-offset: -2px; }
    .group { padding: 0 16px 12px; overflow: hidden; animation: accordion-grow 200ms ease-out; }
    .equalizer h3 { margin: 12px 0 4px; font-size: 14px; }
    .equalizer p { margin: 0 0 8px; font-size: 12px; color: var(--color-grey-34); }
    @keyframes accordion-grow { from { max-height: 0; opacity: 0; } to { max-height: 3000px; opacity: 1; } }
  `,
})
export class AccordionComponent {
  readonly categories = input<AccordionCategory[]>([]);
  readonly isDeviceSettings = input(false, { transform: booleanAttribute });
  readonly badgeCounts = input<BadgeCount>({ total: 0 });

  protected readonly downArrow = DOWN_ARROW;
  protected readonly upArrow = UP_ARROW;

  /**
   * The title of the category opened by a toggle (null: all closed by a toggle); undefined until
   * the first toggle, when the categories' own `open` flags count. A new list in application mode
   * (a search) brings its own flags; in device mode the builder's refreshed list keeps the choice.
   */
  private readonly openTitle = linkedSignal<AccordionCategory[], string | null | undefined>({
    source: this.categories,
    computation: (_list, previous) => (this.isDeviceSettings() ? previous?.value : undefined),
  });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.focusTimer));
  }

  toggleAccordion(index: number): void {
    const category = this.categories()[index];
    if (!category || category.disabled) return;
    const wasOpen = this.isOpen(category);
    this.openTitle.set(wasOpen ? null : category.title);
    if (wasOpen) return;
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      const groups = this.host.nativeElement.querySelectorAll<HTMLElement>('.group[data-group]');
      [...groups].find((group) => group.dataset['group'] === category.title)?.focus();
    });
  }

  protected isOpen(category: AccordionCategory): boolean {
    const title = this.openTitle();
    return title === undefined ? !!category.open : title === category.title;
  }

  /** The badge of a category: the count under its title. */
  protected badgeOf(category: AccordionCategory): number {
    return this.badgeCounts()[category.title] ?? 0;
  }

  protected headingKey(category: AccordionCategory): string {
    return this.isDeviceSettings() ? `DeviceSettingsCategories.${category.title}` : `SETTINGS.${category.title}.TITLE`;
  }

  /** The rows of the first group: all items in application mode, those outside the equaliser in device mode. */
  protected rowsOf(category: AccordionCategory): AccordionItem[] {
    return this.isDeviceSettings() ? category.items.filter((item) => !isAudioEqualizerItem(item)) : category.items;
  }

  protected equalizerOf(category: AccordionCategory): AccordionItem[] {
    return category.items.filter((item) => isAudioEqualizerItem(item) && item.type === AccordionType.deviceSetting);
  }
}
