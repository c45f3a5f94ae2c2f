/*
 * Shows a tenant's call usage over the week as a line chart and runs a network speed test whose
 * figures feed two speed indicators. Records from the speed test service land in results, and
 * mapToIndicators turns them into series and values, which the template hands to the indicators as
 * parallel lists. The chart waits for two sources, the hours of the usage query and the translated
 * texts, and is rebuilt when either one emits. The view is OnPush, so the state the template reads
 * lives in signals. Long-lived subscriptions go into one bag; the usage query is held apart
 * because a new tenant id replaces it.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CategoryScale, Filler, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import { BaseChartDirective, provideCharts } from 'ng2-charts';
import { BehaviorSubject, combineLatest, distinctUntilChanged, filter, fromEvent, merge, switchMap, type Subscription } from 'rxjs';
import { TenantService } from '../cloud/account/tenant.service';
import { Repository } from '../platform/repository/repository';
import { IconComponent } from '../ui-kit/icons/icon.component';
import { SubscriptionBag } from '../platform/utils/subscription-bag';
import { LoadingIndicatorComponent } from '../ui-kit/widgets/loading-indicator.component';
import { buildUsageChart, USAGE_DAY_KEYS, USAGE_SERIES_KEY, usageHoursByDay, type UsageChartConfig } from './call-usage-chart';
import { NetworkSpeedTestService } from './network-speed-test.service';
import { emptyNetworkTestResults, SHOWN_TEST_TYPES, type NetworkTestResults } from './network-test-results';
import { SpeedIndicatorComponent, type SpeedIndicatorOptions, type SpeedIndicatorSeries } from './speed-indicator.component';

export type IndicatorGroup = 'transfer' | 'latency';
/**
 * One list per indicator. In the series and values built on it, entries of a group belong together
 * by index, so both lists must be filled in the same order.
 */
type ByGroup<T> = Record<IndicatorGroup, T[]>;

/**
 * Looked up by test type with a non-null assertion in mapToIndicators, so a type added to
 * SHOWN_TEST_TYPES needs an entry here too; the compiler would not report a missing one.
 */
const LABELS: Record<string, string> = { download: 'Download', upload: 'Upload', ping: '' };

/** The keys of the sample-indicator mode, with Control and Shift held. */
export const DEV_MODE_KEYS: Record<string, string> = { s: 's', l: 'l' };

/**
 * The warning band sits at the low end, since a small transfer speed is the poor result; for
 * latency it sits at the high end.
 */
export const TRANSFER_OPTIONS: SpeedIndicatorOptions = { scale: { min: 0, max: 100 }, danger: { min: 0, max: 10, label: '0-10' } };
export const LATENCY_OPTIONS: SpeedIndicatorOptions = { scale: { min: 0, max: 150 }, danger: { min: 100, max: 150, label: '100+' } };

/** Insights: the week's call usage of the tenant and the network speed test. */
@Component({
  selector: 'device-usage-and-network',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BaseChartDirective, IconComponent, LoadingIndicatorComponent, SpeedIndicatorComponent, TranslatePipe],
  providers: [provideCharts({ registerables: [LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Legend, Tooltip] })],
  host: { '(document:keydown)': 'keyDown($event)' },
  template: `
    <h1>{{ 'DEVICE_USAGE.TITLE' | translate }}</h1>
    @if (showCallUsageChart()) {
      <section class="card usage" data-testid="usage-card">
        <h2>{{ 'DEVICE_USAGE.CHART.TITLE' | translate }} <span class="beta">BETA</span></h2>
        @if (loadingChartData()) {
          <zub-loading-indicator titleKey="GENERAL.LOADING" />
        } @else if (chart(); as config) {
          <div class="chart"><canvas baseChart [type]="config.type" [data]="config.data" [options]="config.options" [plugins]="config.plugins ?? []"></canvas></div>
        }
      </section>
    }
    <section class="card test" data-testid="network-test-card">
      <header>
        <h2>{{ 'DEVICE_USAGE.NETWORK_TEST.TITLE' | translate }}</h2>
        <button type="button" class="start" data-testid="start-network-test" [disabled]="!online() || testRunning()" (click)="startNetworkTest()">
          @if (!testExpanded()) {
            <span>{{ 'DEVICE_USAGE.NETWORK_TEST.START_TEST' | translate }}</span>
          }
          @if (testExpanded() && !testRunning()) {
            <span>{{ 'DEVICE_USAGE.NETWORK_TEST.TEST_AGAIN' | translate }}</span>
          }
          @if (testRunning()) {
            <span class="running"><zub-icon class="icon-spin" icon="loading" color="white" [size]="4" />{{ 'DEVICE_USAGE.NETWORK_TEST.RUNNING' | translate }}</span>
          }
        </button>
      </header>
      @if (!online()) {
        <p class="offline" data-testid="offline">{{ 'DEVICE_USAGE.NETWORK_TEST.NO_CONNECTION' | translate }}</p>
      }
      @if (testExpanded() && online()) {
        <div class="panels">
          <div class="panel" data-testid="transfer-panel">
            <h3>{{ 'DEVICE_USAGE.NETWORK_TEST.NETWORK_SPEED' | translate }}</h3>
            <p>{{ 'DEVICE_USAGE.NETWORK_TEST.TEST_RESULTS' | translate }}</p>
            <zub-speed-indicator [options]="transferOptions" [series]="series().transfer" [values]="values().transfer" />
          </div>
          <div class="panel" data-testid="latency-panel">
            <h3>{{ 'DEVICE_USAGE.NETWORK_TEST.LATENCY' | translate }}</h3>
            <p>{{ 'DEVICE_USAGE.NETWORK_TEST.TEST_RESULTS' | translate }}</p>
            <zub-speed-indicator [options]="latencyOptions" [series]="series().latency" [values]="values().latency" />
          </div>
        </div>
      }
    </section>
  `,
  styles: `
    :host { display: block; padding: 32px; }
    h1 { margin: 0 0 24px; font-size: 24px; font-weight: 600; color: var(--color-ink); }
    .card { background: var(--color-white); border-radius: 8px; padding: 20px 24px; margin-bottom: 24px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12); }
    h2 { margin: 0; font-size: 18px; font-weight: 600; }
    .beta { margin-left: 8px; padding: 2px 6px; border-radius: 4px; background: var(--color-blue-95b); color: var(--color-blue-35); font-size: 11px; vertical-align: middle; }
    .chart { position: relative; height: 240px; margin-top: 16px; }
    header { display: flex; justify-content: space-between; align-items: center; gap: 16px; }
    .start { display: inline-flex; align-items: center; gap: 8px; padding: 8px 20px; border: 0; border-radius: 18px; background: var(--color-accent); color: var(--color-white); font: inherit; cursor: pointer; }
    .start:disabled { background: var(--color-grey-66); cursor: default; }
    .running { display: inline-flex; align-items: center; gap: 6px; }
    .icon-spin { display: inline-block; line-height: 0; animation: turn 2s linear infinite; }
    @keyframes turn { to { transform: rotate(360deg); } }
    .offline { color: var(--color-grey-35); margin: 16px 0 0; }
    .panels { display: grid; grid-template-columns: 1fr 1fr; gap: 32px; margin-top: 16px; }
    h3 { margin: 0; font-size: 15px; font-weight: 600; }
    .panel p { margin: 4px 0 0; color: var(--color-grey-35); font-size: 13px; }
  `,
})
export class DeviceUsageAndNetworkComponent implements OnDestroy {
  private readonly speedTest = inject(NetworkSpeedTestService);
  private readonly tenant = inject(TenantService);
  private readonly repository = inject(Repository);
  private readonly translate = inject(TranslateService);
  /**
   * Null when the document has no window; the page then counts as online and no connection events
   * are listened to.
   */
  private readonly page = inject(DOCUMENT).defaultView;
  private readonly subs = new SubscriptionBag();
  /**
   * Null until a query has delivered usage. Holding the last hours lets a language change redraw
   * the chart without asking the repository again.
   */
  private readonly usageHours = new BehaviorSubject<number[] | null>(null);
  private usageQuery: Subscription | undefined;

  readonly transferOptions = TRANSFER_OPTIONS;
  readonly latencyOptions = LATENCY_OPTIONS;
  readonly showCallUsageChart = signal(false);
  readonly loadingChartData = signal(true);
  readonly chart = signal<UsageChartConfig | null>(null);
  readonly testExpanded = signal(false);
  readonly online = signal(this.page?.navigator.onLine ?? true);
  readonly results = signal<NetworkTestResults>(emptyNetworkTestResults());
  readonly series = signal<ByGroup<SpeedIndicatorSeries>>({ transfer: [], latency: [] });
  readonly values = signal<ByGroup<number>>({ transfer: [], latency: [] });
  /**
   * The group previewed last and whether it is showing. A plain field is enough because the
   * template does not read it.
   */
  devMode: { metric: IndicatorGroup | ''; on: boolean } = { metric: '', on: false };
  /**
   * Stays false between the click and the first update, because the service publishes the started
   * record only with that update. In this gap the service's own check refuses a second start.
   */
  readonly testRunning = computed(() => this.results().status.started && !this.results().status.completed);

  constructor() {
    // Repeats are dropped before the false values are filtered out, so true, false, true
    // subscribes to the tenant id afresh. With the two operators swapped, the second true would
    // look like a repeat and be lost.
    this.subs.add(
      this.tenant.registeredToTenant$
        .pipe(
          distinctUntilChanged(),
          filter(Boolean),
          switchMap(() => this.tenant.tenantId$),
        )
        .subscribe((tenantId) => {
          this.showCallUsageChart.set(tenantId !== null);
          if (tenantId !== null) this.getCallUsageWithChartData(tenantId);
        }),
    );
    if (this.page) {
      this.subs.add(
        merge(fromEvent(this.page, 'online'), fromEvent(this.page, 'offline')).subscribe((event) => {
          // The browser's current state is read instead of being derived from the event; the event
          // type only decides whether to close the panels. They stay closed when the connection
          // returns, until a test or preview opens them.
          this.online.set(this.page?.navigator.onLine ?? true);
          if (event.type === 'offline') this.testExpanded.set(false);
        }),
      );
    }
    // The service replays its latest record on subscription, so a page opened during or after a
    // run gets the figures at once. The record must be stored before mapToIndicators, which reads
    // it from the signal.
    this.subs.add(
      this.speedTest.getTestResults$().subscribe((record) => {
        this.results.set(record);
        this.mapToIndicators();
      }),
    );
    // Nothing is drawn until both the hours and the texts are there. The translate stream emits
    // again on a language change, which rebuilds the chart from the same hours.
    this.subs.add(
      combineLatest([this.usageHours.pipe(filter((hours) => hours !== null)), this.translate.stream([USAGE_SERIES_KEY, ...USAGE_DAY_KEYS])]).subscribe(
        ([hours, texts]) => {
          this.chart.set(buildUsageChart(hours, texts as Record<string, string>));
          this.loadingChartData.set(false);
        },
      ),
    );
  }

  /**
   * A refused start leaves the view untouched. Otherwise the indicators are emptied here, because
   * the service publishes nothing at the start and the previous run's markers would stay until the
   * first update. Switching the preview off makes the next preview key turn it on again.
   */
  startNetworkTest(): void {
    if (!this.speedTest.startNetworkTest()) return;
    this.devMode = { ...this.devMode, on: false };
    this.series.set({ transfer: [], latency: [] });
    this.values.set({ transfer: [], latency: [] });
    this.testExpanded.set(true);
  }

  /**
   * Only tests seen running get a marker. Within a run the flags only go from false to true, so a
   * changed count is enough to detect a new marker: ping first gives latency one entry, then
   * download and upload grow transfer to one and two. While the count is unchanged the series
   * array is kept, so the indicator gets no new series input on each update.
   */
  mapToIndicators(): void {
    const record = this.results();
    const ran = SHOWN_TEST_TYPES.filter((type) => record[type].run);
    const transfer = ran.filter((type) => record[type].group === 'transfer');
    const latency = ran.filter((type) => record[type].group === 'latency');
    // A copy is needed because a signal compares by reference and would not notify if its current
    // object were changed in place.
    const series = { ...this.series() };
    if (series.transfer.length !== transfer.length) series.transfer = transfer.map((type) => ({ type, label: LABELS[type]! }));
    if (series.latency.length !== latency.length) series.latency = latency.map((type) => ({ type, label: LABELS[type]! }));
    this.series.set(series);
    // Values are built from the series lists, which keeps both aligned by index. They are rounded
    // for display, so 153.6 becomes 154. The ping branch is there because the ping entry has no
    // speed field.
    this.values.set({
      transfer: series.transfer.map(({ type }) => Math.round(type === 'ping' ? record.ping.ping : record[type].speed)),
      latency: series.latency.map(() => Math.round(record.ping.ping)),
    });
  }

  /** Previews the indicators with sample markers: "s" the transfer one, any other key the latency one. */
  startDevMode(key: string): void {
    const metric: IndicatorGroup = key === 's' ? 'transfer' : 'latency';
    // Another metric always switches on, the same one toggles: s shows transfer, s again hides it,
    // then l shows latency, and s after that shows transfer at once.
    const on = metric !== this.devMode.metric ? true : !this.devMode.on;
    this.devMode = { metric, on };
    this.testExpanded.set(on);
    // Switching off only closes the panels; the series and values stay as they are.
    if (!on) return;
    const series = { ...this.series() };
    const values = { ...this.values() };
    if (metric === 'transfer') {
      series.transfer = [
        { type: 'download', label: 'Download' },
        { type: 'upload', label: 'Upload' },
      ];
      // Measured values are kept and only gaps are filled: an empty list becomes 50 and 30, a list
      // with 80 becomes 80 and 30. The array is copied first, since the spread above is shallow
      // and the push would otherwise change the array held by the signal.
      values.transfer = values.transfer.length === 0 ? [50] : [...values.transfer];
      if (values.transfer.length < 2) values.transfer.push(30);
    } else {
      series.latency = [{ type: 'ping', label: ' ' }];
      if (values.latency.length === 0) values.latency = [20];
    }
    this.series.set(series);
    this.values.set(values);
  }

  getCallUsageWithChartData(tenantId: string): void {
    // Drops a query still pending for an earlier tenant id, so its late answer cannot replace the
    // hours of the current one.
    this.usageQuery?.unsubscribe();
    this.usageQuery = this.repository.getDevicesUsage(tenantId).subscribe((usage) => {
      // A failed query leaves the loading indicator.
      if (usage) this.usageHours.next(usageHoursByDay(usage));
    });
  }

  /** Control+Shift+S shows the transfer sample, Control+Shift+L the latency sample. */
  keyDown(event: KeyboardEvent): void {
    if (!event.ctrlKey || !event.shiftKey || event.altKey || event.metaKey) return;
    // With Shift held the key arrives as a capital letter, hence the lower-casing. Keys not in the
    // map return before preventDefault and keep their normal action.
    const key = DEV_MODE_KEYS[event.key.toLowerCase()];
    if (!key) return;
    event.preventDefault();
    this.startDevMode(key);
  }

  /**
   * Ends only this view's subscriptions. A running speed test belongs to the service and
   * continues.
   */
  ngOnDestroy(): void {
    this.usageQuery?.unsubscribe();
    this.subs.unsubscribe();
  }
}
