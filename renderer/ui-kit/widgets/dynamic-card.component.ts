/*
 * Draws one of two card layouts from the same set of inputs; the style input picks the layout and
 * some inputs matter in only one of them. The element ids are built from a shared prefix, which
 * lets a page address the parts of a card. The only action is the source link of the detail card,
 * which goes to the injected opener instead of navigating the window.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { IconComponent } from '../icons/icon.component';
import { AppUtils } from '../../platform/utils/app-utils';

/** The content card: a small centred tile ("rectangle-card") or a full-width numbered card ("detail-card"). */
@Component({
  selector: 'dynamic-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  template: `
    @if (style() === 'rectangle-card') {
      <div class="rectangle-card" [class.disabled]="disabled()">
        <zub-icon [id]="idElement() + '_logo'" [icon]="logo() ?? 'question_help_circle'" [size]="5" aria-hidden="true" />
        <div class="title" [id]="idElement() + '_title'">{{ title() }}</div>
        <div class="description" [id]="idElement() + '_description'">{{ description() }}</div>
        @if (disabled() === true) {
          <span class="tooltip" role="tooltip">{{ tooltip_text() }}</span>
        }
      </div>
    } @else if (style() === 'detail-card') {
      <div class="detail-card" [class.disabled]="disabled()">
        <div class="text">
          @if (header()) {
            <div class="header">{{ header() }}</div>
          } @else if (index()) {
            <div class="index" [id]="idElement() + '_number'">{{ index() }}</div>
          }
          <div class="title" [id]="idElement() + '_title'">{{ title() }}</div>
          <div class="description" [id]="idElement() + '_description'">{{ description() }}</div>
          @if (source()) {
            <div class="source">
              <span [id]="idElement() + '_source_label'">{{ sourceLinkLabel() }}: </span>
              @if (sourceLink()) {
                <a [id]="idElement() + '_source_link'" tabindex="0" role="link" (click)="handleOpenBrowser()" (keydown.enter)="handleOpenBrowser()">{{ source() }}</a>
              }
            </div>
          }
        </div>
        <zub-icon [id]="idElement() + '_image'" [icon]="logo() ?? 'question_help_circle'" [size]="6" role="img" [attr.aria-label]="imageDescription()" />
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .rectangle-card { position: relative; display: flex; flex-direction: column; align-items: center; gap: 8px; width: 200px;
      padding: 20px 16px; box-sizing: border-box; border-radius: 8px; background: rgba(255, 255, 255, 0.92); text-align: center; }
    .detail-card { display: flex; justify-content: space-between; gap: 24px; padding: 24px; border-radius: 8px; background: var(--color-white); }
    .disabled { opacity: 0.5; }
    .title { font-weight: 600; }
    .description { font-size: 13px; color: var(--color-grey-35b); }
    .index, .header { font-size: 13px; color: var(--color-accent); font-weight: 600; }
    .source a { color: var(--color-accent); cursor: pointer; }
    .tooltip { position: absolute; bottom: calc(100% + 6px); left: 50%; transform: translateX(-50%); padding: 6px 10px;
      border-radius: 4px; background: var(--color-ink); color: var(--color-white); font-size: 12px; white-space: nowrap; opacity: 0; pointer-events: none;
      transition: opacity 0.5s 0.4s; }
    .rectangle-card:hover .tooltip { opacity: 1; }
  `,
})
export class DynamicCardComponent {
  /**
   * Must be rectangle-card or detail-card; with any other value, or none, the component renders
   * nothing.
   */
  readonly style = input<string>();
  readonly title = input<string>();
  readonly description = input<string>();
  /**
   * A null or undefined name falls back to the question mark icon in both layouts.
   */
  readonly logo = input<string>();
  /**
   * Prefix for the ids inside the card: with "intro" the title becomes intro_title. The icon's id
   * ends in _logo on the rectangle card and in _image on the detail card. Two cards with the same
   * prefix on one page would produce duplicate ids.
   */
  readonly idElement = input<string>('');
  /**
   * The transform turns attribute text into a real boolean, which the template's strict comparison
   * with true relies on.
   */
  readonly disabled = input(false, { transform: booleanAttribute });
  /**
   * Used only by a disabled rectangle card, where it fades in on hover after a delay of 0.4
   * seconds.
   */
  readonly tooltip_text = input<string>();
  /**
   * Wins over the index on a detail card: when both are set, only the header is shown.
   */
  readonly header = input<string>();
  /**
   * A string, so "0" counts as present and is shown, which the number 0 would not be.
   */
  readonly index = input<string>();
  readonly source = input<string>();
  readonly sourceLinkLabel = input<string>();
  readonly sourceLink = input<string>();
  /**
   * Accessible name of the detail card's image; the rectangle card hides its icon from assistive
   * technology and ignores this.
   */
  readonly imageDescription = input<string>();

  private readonly opener = inject(EXTERNAL_OPENER);

  /**
   * The link element has no href, so the browser does nothing with it by itself; a click and the
   * Enter key are both bound to this method.
   */
  handleOpenBrowser(): void {
    const link = this.sourceLink();
    // A missing link opens nothing.
    if (link) AppUtils.openExternalBrowser(this.opener, link);
  }
}
