/*
 * Shows a fixed troubleshooting list from a constant array. The template walks the array in order,
 * translates the texts of each item and adds a router link where the item has one. The component
 * holds no changing state, so a new step needs only a new array entry.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../ui-kit/icons/icon.component';

/** One step of the connection checklist. */
export interface ChecklistItem {
  /**
   * A translation key, not display text. The template also tracks rows by it, so it must be unique
   * in the list.
   */
  title: string;
  description: string;
  /**
   * The icon name handed to zub-icon; it is hidden from assistive technology, so the title must
   * carry the meaning alone.
   */
  icon: string;
  /**
   * When absent, no anchor is rendered. The text is a translation key, and the route starts with a
   * slash so that it resolves from the root and not from the page showing the list.
   */
  link?: { text: string; route: string };
}

/**
 * Array order is display order, and the spec pins both the titles and their sequence.
 */
export const CHECKLIST_ITEMS: readonly ChecklistItem[] = [
  { title: 'CONNECTION_CHECKLIST.POWER.TITLE', description: 'CONNECTION_CHECKLIST.POWER.DESCRIPTION', icon: 'power_switch' },
  { title: 'CONNECTION_CHECKLIST.BLUETOOTH.TITLE', description: 'CONNECTION_CHECKLIST.BLUETOOTH.DESCRIPTION', icon: 'bluetooth' },
  { title: 'CONNECTION_CHECKLIST.MORE_APPS_OPEN.TITLE', description: 'CONNECTION_CHECKLIST.MORE_APPS_OPEN.DESCRIPTION', icon: 'laptop_alert' },
  {
    title: 'CONNECTION_CHECKLIST.SUPPORT.TITLE',
    description: 'CONNECTION_CHECKLIST.SUPPORT.DESCRIPTION',
    icon: 'support_circle',
    link: { text: 'CONNECTION_CHECKLIST.SUPPORT.LINK.TEXT', route: '/quor-support/app' },
  },
];

/** The fixed steps to try when a device does not connect. */
@Component({
  selector: 'connection-checklist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, RouterLink, TranslatePipe],
  template: `
    <h1>{{ connectionChecklistTitle | translate }}</h1>
    <ul class="items">
      @for (item of checklistItems; track item.title) {
        <li class="item">
          <zub-icon [icon]="item.icon" [size]="4" aria-hidden="true" />
          <div>
            <div class="title">{{ item.title | translate }}</div>
            <div class="description">{{ item.description | translate }}</div>
            @if (item.link; as link) {
              <a class="link" [routerLink]="link.route">{{ link.text | translate }}</a>
            }
          </div>
        </li>
      }
    </ul>
  `,
  styles: `
    :host { display: block; padding: 32px; }
    h1 { margin: 0 0 24px; font-size: 24px; font-weight: 600; color: var(--color-ink); }
    .items { display: grid; gap: 20px; margin: 0; padding: 0; list-style: none; }
    .item { display: flex; gap: 16px; align-items: flex-start; }
    .title { font-weight: 700; }
    .description { color: var(--color-grey-35); }
    .link { color: var(--color-accent); }
  `,
})
export class ConnectionChecklistComponent {
  readonly checklistItems = CHECKLIST_ITEMS;
  readonly connectionChecklistTitle = 'CONNECTION_CHECKLIST.TITLE';
}
