/*
 * Joins the update flow to the screen. States from the flow are copied into a signal, the template
 * picks the card for the state's phase, and the cards' outputs go back as calls on the flow. When
 * the flow asks to close, the component emits `close` for its owner. The flow is built in the
 * constructor, started once the view exists, and disposed together with the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal, type AfterViewInit } from '@angular/core';
import { Repository } from '../../platform/repository/repository';
import { FileSystemService } from '../../platform/files/file-system.service';
import { Logger } from '../../platform/logging/logger';
import { BRICKED_DEVICE } from '../bricked-device';
import { DeviceManagerService } from '../device-manager.service';
import { DfuDownloadArchiveProgressComponent } from './dfu-download-archive-progress.component';
import { DfuFlow, type DfuFlowState } from './dfu-flow';
import { DfuNeedReconnectService } from './dfu-need-reconnect.service';
import type { DfuParams } from './dfu-params';
import { DfuProgressComponent } from './dfu-progress.component';
import { DfuReminderForChargecaseComponent } from './dfu-reminder-for-chargecase.component';
import { DfuReplugComponent } from './dfu-replug.component';
import { DfuRetryComponent } from './dfu-retry.component';
import { FirmwareUpToDateComponent } from './firmware-up-to-date.component';

/**
 * Runs one firmware update and shows it as a sequence of cards. Without `params` (the detail
 * page's "dfu" route) there is no update to run and no card.
 */
@Component({
  selector: 'zub-dfu-progress-container',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DfuDownloadArchiveProgressComponent,
    DfuProgressComponent,
    DfuRetryComponent,
    FirmwareUpToDateComponent,
    DfuReplugComponent,
    DfuReminderForChargecaseComponent,
  ],
  template: `
    @let s = state();
    @let p = params();
    @switch (s.phase) {
      @case ('download') {
        <zub-dfu-download-archive-progress [percentage]="s.percentage" [dfuType]="p?.dfuType" />
      }
      @case ('progress') {
        <zub-dfu-progress [status]="s.status" [dfuType]="p?.dfuType" [percentage]="s.percentage" [phase]="s.phase" (done)="flow.done()" />
      }
      @case ('retry') {
        <zub-dfu-retry [message]="s.message" [dfuType]="p?.dfuType" (cancelDfu)="flow.cancel()" (retryDfu)="flow.retry()" (continueDfu)="flow.continue()" />
      }
      @case ('upToDate') {
        <zub-firmware-up-to-date (done)="flow.finish()" />
      }
      @case ('replug') {
        <zub-dfu-replug (continue)="flow.continue()" />
      }
      @case ('caseDfuCheckReminder') {
        <zub-dfu-reminder-for-chargecase [device]="p?.device" (cancel)="flow.finish()" />
      }
    }
  `,
  styles: `
    :host { display: block; }
  `,
})
export class DfuProgressContainerComponent implements AfterViewInit {
  /**
   * The flow takes this once, in `ngAfterViewInit`. A later change reaches the cards' bindings but
   * starts no second update.
   */
  readonly params = input<DfuParams | null | undefined>(null);
  // The modal's template binds this name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();

  protected readonly flow: DfuFlow;
  /**
   * The null phase matches no case in the template, so no card is drawn until the flow reports a
   * phase.
   */
  protected readonly state = signal<DfuFlowState>({ phase: null, percentage: 0, status: null, message: null });

  constructor() {
    const devices = inject(DeviceManagerService);
    const files = inject(FileSystemService);
    // Built here because `inject` works only while the component is being constructed. The two
    // optional services are passed on as null when nobody provides them.
    this.flow = new DfuFlow({
      devices,
      archives: inject(Repository, { optional: true }),
      files,
      needReconnect: inject(DfuNeedReconnectService),
      bricked: inject(BRICKED_DEVICE, { optional: true }),
      logger: inject(Logger),
    });
    // Both subscriptions are made before `start` can run, so no state or close request of the
    // update is missed.
    const states = this.flow.state$.subscribe((state) => this.state.set(state));
    const closes = this.flow.close$.subscribe(() => this.close.emit());
    // The subscriptions end before `dispose`, so nothing the flow emits while it shuts down can
    // reach `close`; Angular throws when an output of a destroyed component emits.
    inject(DestroyRef).onDestroy(() => {
      states.unsubscribe();
      closes.unsubscribe();
      this.flow.dispose();
    });
  }

  /**
   * The constructor is too early for the start, as inputs have no bound value there. With null or
   * undefined params the flow is never started.
   */
  ngAfterViewInit(): void {
    const params = this.params();
    if (params) this.flow.start(params);
  }
}
