/*
 * Builds the support tab's cards for the device in the route and, when it has a parent, a second
 * group for that parent. The route id leads to a device, the device to its guide links and its
 * parent's, and each combined result refills the fields and card lists in one go. Default links
 * come first, so the tab does not wait for a request. Guide cards open web addresses and work in
 * cloud mode only, while the information and contact cards navigate within the application in
 * either mode.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map, of, startWith, switchMap, type Observable } from 'rxjs';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { AppUtils } from '../../platform/utils/app-utils';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { DeviceNamePipe } from '../../devices/device-name.pipe';
import type { ZubDevice } from '../../devices/zub-device';
import { DynamicCardComponent } from '../../ui-kit/widgets/dynamic-card.component';
import { DetailNavService } from '../../device-settings/detail-nav.service';
import { DeviceResourceService, type DeviceResources } from './device-resource.service';
import { DEFAULT_PRODUCT_SUPPORT_URL } from './support-links';

/**
 * Used until the resource service answers. They are the same links the service gives after a
 * failed request, so a failure causes no visible change.
 */
const DEFAULT_RESOURCES: DeviceResources = { quickStartUrl: DEFAULT_PRODUCT_SUPPORT_URL, userGuideUrl: DEFAULT_PRODUCT_SUPPORT_URL };

/** One card of the support page. */
export interface SupportCard {
  /**
   * Serves as the template's track key and as the data-card attribute, so it must be unique within
   * one group. The device and parent groups repeat the same ids.
   */
  id: string;
  /** Translation key of the title. */
  title: string;
  logo: string;
  /**
   * Changes the look and the aria-disabled attribute; it does not stop a click from calling open.
   */
  disabled: boolean;
  /**
   * Runs on a click even when the card is disabled, so an action that must not run has to check
   * for itself.
   */
  open: () => void;
}

/**
 * The third entry is undefined when there is no parent or the parent has no product id.
 */
type Pair = [device: ZubDevice, resources: DeviceResources, parentResources: DeviceResources | undefined];

/** The Support tab: guides, the information page and the contact page for the device and, below, for its parent. */
@Component({
  selector: 'support',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DeviceNamePipe, DynamicCardComponent, NgTemplateOutlet, TranslatePipe],
  template: `
    @if (device) {
      <div class="cards" data-group="device">
        @for (card of deviceCards; track card.id) {
          <ng-container *ngTemplateOutlet="cardTemplate; context: { $implicit: card }" />
        }
      </div>
      @if (parentDevice) {
        <h2 class="parent-name">{{ parentDevice.name | deviceName }}</h2>
        <div class="cards" data-group="parent">
          @for (card of parentCards; track card.id) {
            <ng-container *ngTemplateOutlet="cardTemplate; context: { $implicit: card }" />
          }
        </div>
      }
    }
    <ng-template #cardTemplate let-card>
      <button type="button" class="card" [attr.data-card]="card.id" [attr.aria-disabled]="card.disabled" (click)="card.open()">
        <dynamic-card
          [style]="'rectangle-card'"
          [idElement]="card.id"
          [title]="card.title | translate"
          [logo]="card.logo"
          [disabled]="card.disabled"
          [tooltip_text]="'TOOLTIPS.DISABLED_BY_ADMIN' | translate"
        />
      </button>
    </ng-template>
  `,
  styles: `
    :host { display: block; padding: 24px 0; }
    .cards { display: flex; flex-wrap: wrap; gap: 16px; }
    .card { padding: 0; border: 0; background: none; font: inherit; text-align: inherit; cursor: pointer; }
    .card[aria-disabled='true'] { cursor: default; }
    .parent-name { margin: 32px 0 16px; font-size: 18px; font-weight: 600; color: var(--color-ink); }
  `,
})
export class SupportComponent {
  device: ZubDevice | undefined;
  parentDevice: ZubDevice | undefined;
  deviceResources: DeviceResources | undefined;
  parentResources: DeviceResources | undefined;
  deviceCards: SupportCard[] = [];
  parentCards: SupportCard[] = [];

  /**
   * Read once, so the cards and the link check agree for the life of the component.
   */
  private readonly cloud = inject(AdminConfigService).mode === 'cloud';
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly resources = inject(DeviceResourceService);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    inject(DetailNavService).configure({ showNav: true });
    const deviceManager = inject(DeviceManagerService);
    // The device id sits on the parent route, as in 'detail/:id' with 'support' as its child; the
    // tab's own parameters are used only where there is no parent route. Both switchMaps drop the
    // work for a former device, and an empty device is filtered out, which leaves the cards
    // already shown. takeUntilDestroyed comes last so that it ends the inner streams too.
    (this.route.parent?.paramMap ?? this.route.paramMap)
      .pipe(
        map((params) => params.get('id') ?? ''),
        switchMap((id) => deviceManager.getDevice(id)),
        filter((device): device is ZubDevice => !!device),
        switchMap((device) => this.pairs(device)),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(([device, resources, parentResources]) => {
        // The fields are replaced together before the view is marked, so a render can't mix one
        // device's cards with another's name.
        this.device = device;
        this.parentDevice = device.parent;
        this.deviceResources = resources;
        this.parentResources = parentResources;
        this.deviceCards = this.cards(device, resources);
        // Needs both values. A parent without a product id brings no resources and so gets an
        // empty card list.
        this.parentCards = device.parent && parentResources ? this.cards(device.parent, parentResources) : [];
        this.changes.markForCheck();
      });
  }

  /** Opens a web link in the system's browser, in cloud mode only. */
  openLink(address: string): void {
    // This check is what stops a disabled guide card, since its button still receives clicks.
    if (!this.cloud) return;
    AppUtils.openExternalBrowser(this.opener, address);
  }

  /** The cards show at once with the default links; the cloud's links replace them when they come. */
  private resourcesOf(pid: number): Observable<DeviceResources> {
    // startWith emits during the subscription, ahead of even a replayed answer, so a reader sees
    // the defaults first and then the stored links.
    return this.resources.getDeviceResources(pid).pipe(startWith(DEFAULT_RESOURCES));
  }

  /**
   * Emits again whenever either set of links changes. With both answers already stored, a device
   * with links D and a parent with links P gives (default, default), (default, P), (D, default),
   * (D, P), and the last one stays. New device links resubscribe to the parent's, but that sends
   * no second request because the service keeps one shared stream per product id.
   */
  private pairs(device: ZubDevice): Observable<Pair> {
    // Compared with undefined and null below rather than tested for truth, so a product id of 0
    // would still count as a parent's.
    const parentPid = device.parent?.pid;
    return this.resourcesOf(device.pid).pipe(
      switchMap((resources) =>
        parentPid !== undefined && parentPid !== null
          ? this.resourcesOf(parentPid).pipe(map((parentResources): Pair => [device, resources, parentResources]))
          : of<Pair>([device, resources, undefined]),
      ),
    );
  }

  /**
   * The open functions hold the device and links passed in, so new links need new cards; changing
   * the resource fields alone would leave the old addresses in place. The parent's cards come from
   * the same method, which makes them lead to the parent.
   */
  private cards(device: ZubDevice, resources: DeviceResources): SupportCard[] {
    return [
      { id: 'quick-start', title: 'SUPPORT.QUICK_START_GUIDE', logo: 'rocket', disabled: !this.cloud, open: () => this.openLink(resources.quickStartUrl) },
      { id: 'user-guide', title: 'SUPPORT.USER_GUIDE', logo: 'book', disabled: !this.cloud, open: () => this.openLink(resources.userGuideUrl) },
      {
        id: 'info-and-logs',
        title: 'SUPPORT.DEVICE_INFO_AND_LOGS',
        logo: 'info',
        disabled: false,
        // An absolute path, so a parent's card moves the whole detail page to the parent.
        open: () => void this.router.navigate(['/detail', device.uniqueId, 'device-info-and-logs']),
      },
      {
        id: 'contact',
        title: 'SUPPORT.CONTACT_SUPPORT',
        logo: 'life_raft',
        disabled: false,
        // Relative to this tab: from /detail/uid-headset/support a parent's card leads to
        // /detail/uid-headset/quor-support/uid-dongle, which keeps the headset's detail page
        // around the contact page.
        open: () => void this.router.navigate(['../quor-support', device.uniqueId], { relativeTo: this.route }),
      },
    ];
  }
}
