/*
 * Shows the firmware components of a device as a button that opens and closes a table. The list is
 * derived from the device input by the device utilities, and its length decides what is drawn:
 * nothing for zero, a singular label for one, and a label with the count for more. The rows are
 * tracked by component name, so names must be unique within one device.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { DeviceUtilsService } from '../../devices/device-utils.service';

/** A device's firmware components behind a line that opens and closes their table. */
@Component({
  selector: 'zub-device-components',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (components().length) {
      <button type="button" class="toggle" [attr.aria-expanded]="expanded()" (click)="expanded.set(!expanded())">
        @if (components().length === 1) {
          {{ 'DEVICE_COMPONENTS.VIEW_ONE_COMPONENT' | translate }}
        } @else {
          {{ 'DEVICE_COMPONENTS.VIEW_LIST_OF_COMPONENTS' | translate: { numberOfComponents: components().length } }}
        }
        <span class="arrow" aria-hidden="true">{{ expanded() ? '▴' : '▾' }}</span>
      </button>
      @if (expanded()) {
        <table class="components">
          <tbody>
            @for (component of components(); track component.name) {
              <tr [attr.data-component]="component.name">
                <td>{{ 'DEVICE_COMPONENTS.' + component.name | translate }}:&nbsp;</td>
                <td>{{ 'GENERAL.VERSION' | translate }}&nbsp;{{ component.version }}</td>
              </tr>
            }
          </tbody>
        </table>
      }
    }
  `,
  styles: `
    .toggle { display: inline-flex; align-items: center; gap: 4px; padding: 0; border: 0; background: none; color: var(--color-accent); font: inherit; cursor: pointer; }
    .components { margin-top: 6px; border-collapse: collapse; font-size: 13px; }
    .components td { padding: 2px 8px 2px 0; }
  `,
})
export class DeviceComponentsComponent {
  /**
   * Partial and nullable, so a parent may bind it before a device record is there; the value is
   * handed to the utilities unchecked.
   */
  readonly device = input<Partial<IDeviceDomain> | null | undefined>(undefined);
  /**
   * Changed only by the button here, so a table left open stays open when a newer record or
   * another device arrives.
   */
  readonly expanded = signal(false);
  private readonly utils = inject(DeviceUtilsService);
  /**
   * Recomputed when the device input changes. An empty result removes the button and the table
   * together, whatever the expanded state is.
   */
  readonly components = computed(() => this.utils.getDeviceComponents(this.device()));
}
