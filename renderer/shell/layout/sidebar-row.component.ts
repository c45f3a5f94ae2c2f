import { ChangeDetectionStrategy, Component, input, output, type Signal, type WritableSignal } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { DeviceNamePipe } from '../../devices/device-name.pipe';
import type { ShellDevice } from '../../devices/device-store';
import { DfuCountBadgeComponent } from './dfu-count-badge.component';

/** What a sidebar row shows. */
export interface SidebarRowState {
  /** The device's record; a changed device comes as another record. */
  device: ShellDevice;
  /** Its number of available firmware updates, its parent's included. */
  count: number;
  /** Its product is the one without working firmware. */
  bricked: boolean;
  /** The catalog does not support its product. */
  unsupported: boolean;
}

/** A listed device's row: its unique id and its state. */
export interface SidebarRowEntry {
  readonly uniqueId: string;
  readonly state: WritableSignal<SidebarRowState>;
}

/**
 * One device of the sidebar: its link to the overview with its connection dot, warning, name and
 * update badge, and the primary star. Everything it shows comes in one state signal of its own, so
 * that a row is checked again only when its record, count or flags change, not when another
 * device's do.
 */
@Component({
  selector: 'zub-sidebar-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, RouterLinkActive, IconComponent, DfuCountBadgeComponent, TranslatePipe, DeviceNamePipe],
  template: `
    @let row = state()();
    @let d = row.device;
    <div class="device-row" [class.disconnected]="!d.isConnected">
      <a
        class="device-link"
        [class.disconnected]="!d.isConnected"
        [class.with-star]="d.isConnected && !row.count && (d.isPrimary || d.canBePrimary)"
        [routerLink]="['/detail', d.uniqueId, 'overview']"
        routerLinkActive="active"
      >
        <span class="status" aria-hidden="true">
          @if (d.isConnected) {
            <span class="connection-dot"></span>
          }
          @if (row.bricked) {
            <zub-icon icon="yellow_triangle" [px]="16" />
          }
        </span>
        <span class="label" [attr.title]="row.unsupported ? ('TOOLTIPS.DEVICE_NOT_SUPPORTED' | translate) : null">
          {{ d.name | deviceName }}{{ d.registeredByWCS ? ' (Srv)' : '' }}
        </span>
        @if (d.isConnected && row.count) {
          <zub-dfu-count-badge [count]="row.count" />
        }
        @if (row.bricked) {
          <zub-dfu-count-badge [count]="1" />
        }
      </a>
      @if (d.isConnected && !row.count) {
        @if (d.isPrimary) {
          <span class="star primary" [title]="'TOOLTIPS.MAIN_DEVICE' | translate">
            <zub-icon icon="star_filled" [px]="16" />
          </span>
        } @else if (d.canBePrimary) {
          <button type="button" class="star make-primary" [title]="'TOOLTIPS.MAKE_DEVICE_MAIN' | translate"
            [attr.aria-label]="'TOOLTIPS.MAKE_DEVICE_MAIN' | translate" (click)="makePrimary.emit(d)">
            <zub-icon icon="star_empty" [px]="16" />
          </button>
        }
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .device-row { position: relative; display: flex; align-items: center; }
    .device-link { flex: 1; min-width: 0; box-sizing: border-box; display: flex; align-items: center; gap: 8px; min-height: 44px; padding: 0 16px; color: var(--color-ink);
      text-decoration: none; }
    .device-link.with-star { padding-right: 40px; }
    .device-link.active { background: var(--color-blue-93); font-weight: 600; }
    .device-link.disconnected { color: var(--color-grey-39); }
    .status { display: inline-flex; width: 16px; justify-content: center; }
    .connection-dot { width: 8px; height: 8px; border-radius: 50%; background: var(--color-success); }
    .label { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .device-link zub-dfu-count-badge { flex: none; }
    .star { position: absolute; right: 12px; display: inline-flex; border: 0; background: none; padding: 0; }
    .make-primary { opacity: 0; cursor: pointer; }
    .device-row:hover .make-primary, .make-primary:focus { opacity: 1; }
  `,
})
export class SidebarRowComponent {
  /** What the row shows; it tells the row alone when it changes. */
  readonly state = input.required<Signal<SidebarRowState>>();
  /** The star of a device that can be primary was clicked. */
  readonly makePrimary = output<ShellDevice>();
}
