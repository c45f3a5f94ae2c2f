/*
 * Shows the advice that fits the device about to be updated. `classifyDfuWarning` sorts the
 * device, and the template first looks at its type: earbuds and charge cases get a short list,
 * even when their kind is "WIRELESS" or "USB_CAMERA". Other devices get paragraphs chosen by kind,
 * followed by two general ones. Some texts are bound as `innerHTML` because they carry tags, which
 * are passed in as translation parameters.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ZubDevice } from '../model/zub-device';
import { escapeHtml } from '../../platform/utils/markup-text';
import { classifyDfuWarning } from './dfu-warning-kind';

/**
 * Lets a translation mark its bold part with `{{open_tag}}` and `{{close_tag}}` without holding
 * the tags itself. It works only where the result is bound as `innerHTML`; interpolation would
 * show the tags as text.
 */
const BOLD = { open_tag: '<b>', close_tag: '</b>' };

/** What to mind during a firmware update, by kind of device. */
@Component({
  selector: 'zub-dfu-warning',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (warning(); as w) {
      @if (w.earbuds || w.chargeCase) {
        <h3 class="title">{{ 'DFU.SOFTWARE_UPDATE' | translate }}</h3>
        <p>{{ 'DFU.UPDATE_WILL_TAKE_FEW_MINUTES' | translate }}</p>
        <ul>
          @if (w.earbuds) {
            <li>{{ 'DFU.GROUP_DFU_WARNING_ADAPTER' | translate }}</li>
            <li>{{ 'DFU.GROUP_DFU_WARNING_EARBUDS' | translate }}</li>
          } @else {
            <li>{{ 'DFU.GROUP_DFU_WARNING_CASE_1' | translate }}</li>
            <li>{{ 'DFU.GROUP_DFU_WARNING_CASE_2' | translate }}</li>
          }
        </ul>
      } @else {
        @if (hasTitle()) {
          <h3 class="title">{{ (w.kind === 'DEFAULT' ? 'DFU.SOFTWARE_UPDATE' : 'DFU.DISTANCE_WARNING.TITLE') | translate }}</h3>
        }
        @if (w.kind === 'WIRELESS') {
          <p data-testid="distance-warning" [innerHTML]="'DFU.DISTANCE_WARNING_1' | translate: distanceParams()"></p>
          <p>{{ 'DFU.DISTANCE_WARNING_2' | translate }}</p>
        }
        @if (w.kind === 'USB_CAMERA') {
          <p [innerHTML]="'DFU.UPDATE_WARNING_3' | translate"></p>
        }
        <p>{{ 'DFU.UPDATE_WARNING_1' | translate }}</p>
        <p [innerHTML]="'DFU.UPDATE_WARNING_2' | translate: bold"></p>
      }
    }
  `,
  styles: `
    :host { display: block; }
    .title { margin: 0 0 12px; font-size: 18px; }
    p, li { margin: 0 0 8px; line-height: 1.4; }
  `,
})
export class DfuWarningComponent {
  readonly device = input<ZubDevice | null | undefined>(null);
  /**
   * The bare attribute counts as true. It affects only the paragraph layout: earbuds and charge
   * cases show their title regardless.
   */
  readonly hasTitle = input(false, { transform: booleanAttribute });
  /** Accepted for the language update's callers; it changes nothing. */
  readonly languageDfu = input(false, { transform: booleanAttribute });

  protected readonly bold = BOLD;
  /**
   * Null without a device, and the template then draws nothing.
   */
  protected readonly warning = computed(() => {
    const device = this.device();
    return device ? classifyDfuWarning(device) : null;
  });
  /** The name goes into markup: escaped first, so that it shows as text whatever it holds. */
  protected readonly distanceParams = computed(() => ({ open_tag: '<strong>', device_name: escapeHtml(this.device()?.name ?? ''), close_tag: '</strong>' }));
}
