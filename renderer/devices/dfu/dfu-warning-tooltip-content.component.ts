/*
 * Turns a device's readiness problems into translated lines, using each problem's name as the end
 * of a translation key and the device's name as a parameter.
 */
import { ChangeDetectionStrategy, Component, input, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { stripMakerPrefix } from '../model/strip-maker-prefix';
import type { ZubDevice } from '../model/zub-device';

/** One line per readiness problem of a device. */
@Component({
  selector: 'zub-dfu-warning-tooltip-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @for (warning of warnings(); track warning) {
      <div class="line">{{ 'DFU.PREREQUISITES.' + warning | translate: { deviceName } }}</div>
    }
  `,
  styles: `
    .line + .line { margin-top: 6px; }
  `,
})
export class DfuWarningTooltipContentComponent implements OnInit {
  readonly device = input<ZubDevice | null | undefined>(null);
  /**
   * "BatteryLowError" becomes the key `DFU.PREREQUISITES.BatteryLowError`. An empty list, null or
   * undefined draws no line.
   */
  readonly warnings = input<readonly string[] | null | undefined>([]);

  /** Taken once, when the widget starts. */
  protected deviceName = '';

  /**
   * Inputs are bound by now, unlike in the constructor. A missing device or name gives an empty
   * string to strip.
   */
  ngOnInit(): void {
    this.deviceName = stripMakerPrefix(this.device()?.name ?? '');
  }
}
