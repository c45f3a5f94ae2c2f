/*
 * Shows the image that the deviceImage pipe resolves from the device's pid and places a success
 * icon in the top right corner; the icon does not wait for the image, so while there is no picture
 * the mark appears alone in a box of at least 120 by 80 pixels.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { DeviceImagePipe } from '../../devices/device-image.pipe';
import type { ZubDevice } from '../../devices/zub-device';

/** The device's picture with the success mark over it. */
@Component({
  selector: 'zub-ftc-completed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, DeviceImagePipe, IconComponent],
  template: `
    <div class="completed" data-testid="ftc-completed">
      @if (device()?.pid | deviceImage | async; as src) {
        <img class="picture" [src]="src" alt="" />
      }
      <zub-icon class="mark" icon="device_success" [size]="4" />
    </div>
  `,
  styles: `
    .completed { position: relative; display: inline-flex; justify-content: center; min-width: 120px; min-height: 80px; }
    .picture { max-width: 280px; }
    .mark { position: absolute; right: 0; top: 0; }
  `,
})
export class FtcCompletedComponent {
  /**
   * May stay undefined; the template then passes undefined to the pipe.
   */
  readonly device = input<ZubDevice | undefined>(undefined);
}
