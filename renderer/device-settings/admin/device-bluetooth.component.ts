/*
 * Shows three Bluetooth switches for one device and keeps them in step with what the device
 * reports. On init the component subscribes to the shared status stream, then asks for this
 * device's status; each matching OK answer fills the three flag signals. A switch change goes the
 * other way: its handler builds a request from the current flags plus the changed one and hands it
 * to the service. The handlers leave the signals alone, so the flags change only when a status
 * arrives.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { BluetoothSettingsRequest } from '../../../common/devices/device-request-records';
import type { AccordionItem } from '../../app-settings/accordion/accordion-types';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import { BluetoothService } from '../../devices/bluetooth.service';
import type { ZubDevice } from '../../devices/zub-device';

/**
 * These names are also field names of the request, which lets generateBluetoothRequest use the
 * flag as a computed key.
 */
type BluetoothFlag = 'enable' | 'auto_connect' | 'rcc_enable';

/** The device's Bluetooth radio, auto-connect and remote-control connection. */
@Component({
  selector: 'zub-device-bluetooth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, SwitchComponent, TranslatePipe],
  template: `
    <div class="row">
      <h3>{{ 'DeviceSettings.BLUETOOTH.LABEL' | translate }}</h3>
      <zub-switch id="bluetooth-enable" [label]="'DeviceSettings.BLUETOOTH.LABEL' | translate" [waitForAnimation]="true" [ngModel]="bluetoothEnabled()" (ngModelChange)="onBluetoothEnableChanged($event)" />
    </div>
    @if (bluetoothEnabled()) {
      <div class="row">
        <span>{{ 'DeviceSettings.BLUETOOTH.AUTOCONNECT' | translate }}:</span>
        <zub-switch id="bluetooth-autoconnect" [label]="'DeviceSettings.BLUETOOTH.AUTOCONNECT' | translate" [waitForAnimation]="true" [ngModel]="bluetoothAutoconnect()" (ngModelChange)="onAutoconnectChanged($event)" />
      </div>
      <div class="row">
        <span>{{ 'DeviceSettings.BLUETOOTH.REMOTE_CONTROL_CONNECTION' | translate }}:</span>
        <zub-switch id="bluetooth-rcc" [label]="'DeviceSettings.BLUETOOTH.REMOTE_CONTROL_CONNECTION' | translate" [waitForAnimation]="true" [ngModel]="remoteControlConnection()" (ngModelChange)="onRemoteControlConnectionChanged($event)" />
      </div>
      <p class="note">{{ 'DeviceSettings.BLUETOOTH.REMOTE_CONTROL_CONNECTION_NOTE' | translate }}</p>
    }
  `,
  styles: `.row { display: flex; align-items: center; justify-content: space-between; } .note { color: var(--color-grey-42); }`,
})
export class DeviceBluetoothComponent implements OnInit {
  /**
   * A required input throws if read before it is bound, so the device is first read in ngOnInit
   * and not in a field or constructor.
   */
  readonly accordionData = input.required<AccordionItem<{ device: ZubDevice }>>();
  readonly bluetoothEnabled = signal(false);
  readonly bluetoothAutoconnect = signal(false);
  readonly remoteControlConnection = signal(false);

  private readonly bluetooth = inject(BluetoothService);
  /**
   * Passed to takeUntilDestroyed by hand because ngOnInit runs outside an injection context, where
   * the operator cannot find it itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const device = this.accordionData().data.device;
    // The shared status holds the answer of whichever device was asked last: take only this device's.
    this.bluetooth.bluetoothStatus$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => {
      // A missing or failed status, or one for another device, leaves the flags as they were.
      if (status?.status !== 'OK' || status.deviceId !== device.id) return;
      // Comparing with true turns an absent field into false, so the signals stay plain booleans.
      this.bluetoothEnabled.set(status.enable === true);
      this.bluetoothAutoconnect.set(status.auto_connect === true);
      this.remoteControlConnection.set(status.rcc_enable === true);
    });
    // Asked after subscribing, so that even an immediate answer finds the subscriber in place.
    this.bluetooth.getBluetoothStatus(device.id);
  }

  /** The request of the current flags, with one flag changed. */
  generateBluetoothRequest(flag: BluetoothFlag, value: boolean): BluetoothSettingsRequest {
    const device = this.accordionData().data.device;
    // The computed key comes last because a later key wins in an object literal. With flags true,
    // false, true, the call ('auto_connect', true) yields enable true, auto_connect true,
    // rcc_enable true.
    return {
      deviceId: device.id,
      name: device.name,
      enable: this.bluetoothEnabled(),
      auto_connect: this.bluetoothAutoconnect(),
      rcc_enable: this.remoteControlConnection(),
      [flag]: value,
    };
  }

  onBluetoothEnableChanged(on: boolean): void {
    this.bluetooth.setBluetoothSettings(this.generateBluetoothRequest('enable', on));
  }

  onAutoconnectChanged(on: boolean): void {
    this.bluetooth.setBluetoothSettings(this.generateBluetoothRequest('auto_connect', on));
  }

  onRemoteControlConnectionChanged(on: boolean): void {
    this.bluetooth.setBluetoothSettings(this.generateBluetoothRequest('rcc_enable', on));
  }
}
