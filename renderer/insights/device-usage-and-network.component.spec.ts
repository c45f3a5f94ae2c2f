/*
 * Checks the device usage and network screen: indicators, sample mode, offline state, usage chart
 * and test button. create builds the component around fakes for the speed test, the tenant and the
 * repository, and returns the subjects that feed it. A test pushes a record, a tenant value or a
 * usage list through a subject, then reads the component's state or the rendered page. The chart's
 * helper functions need no component and are called directly with numbers.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { TenantService } from '../cloud/account/tenant.service';
import { Repository } from '../platform/repository/repository';
import type { AppCallUsage } from '../platform/repository/repository-records';
import { buildUsageChart, usageHoursByDay } from './call-usage-chart';
import { DeviceUsageAndNetworkComponent } from './device-usage-and-network.component';
import { NetworkSpeedTestService } from './network-speed-test.service';
import { emptyNetworkTestResults, type NetworkTestResults } from './network-test-results';

/**
 * Nested under SCHEDULE_OPTIONS, these become the dotted keys the chart looks up, such as
 * SCHEDULE_OPTIONS.MON.
 */
const DAYS = { SUN: 'Sun', MON: 'Mon', TUE: 'Tue', WED: 'Wed', THU: 'Thu', FRI: 'Fri', SAT: 'Sat' };

/**
 * The keys of seconds are day positions, 0 for Sunday to 6 for Saturday, and a day left out counts
 * as 0. So { 1: 5400 } means an hour and a half on Monday. The application's own total can stay 0,
 * because the chart adds up the time series alone.
 */
const app = (appName: string, seconds: Partial<Record<number, number>>): AppCallUsage => ({
  appName,
  totalSeconds: 0,
  timeSeries: Array.from({ length: 7 }, (_d, day) => ({ datetime: `2026-01-0${day + 4}`, totalSeconds: seconds[day] ?? 0 })),
});

/**
 * The callback changes the record in place and its result is dropped, so tests can write plain
 * assignments as expressions.
 */
function record(changes: (r: NetworkTestResults) => void): NetworkTestResults {
  const r = emptyNetworkTestResults(true);
  changes(r);
  return r;
}

function create() {
  const results = new BehaviorSubject<NetworkTestResults>(emptyNetworkTestResults());
  // Gains one entry per started test. push returns the new length, so the fake start always
  // answers true; it sends no record, which tests have to push themselves.
  const starts: number[] = [];
  const registered = new BehaviorSubject(false);
  const tenantId = new BehaviorSubject<string | null>(null);
  // Nothing is emitted until a test does so, which keeps the chart in its loading state for as
  // long as needed.
  const usage = new Subject<AppCallUsage[] | undefined>();
  const usageAsked: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NetworkSpeedTestService, useValue: { getTestResults$: () => results, startNetworkTest: () => starts.push(1) > 0 } },
      { provide: TenantService, useValue: { registeredToTenant$: registered, tenantId$: tenantId } },
      { provide: Repository, useValue: { getDevicesUsage: (id: string) => (usageAsked.push(id), usage) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Only the day names and the series name get a text. Other keys come out as themselves, which
  // the button test at the end relies on.
  translate.setTranslation('en', { SCHEDULE_OPTIONS: DAYS, DEVICE_USAGE: { CHART: { SERIES_NAME: 'Total Usage' } } });
  translate.use('en');
  const fixture = TestBed.createComponent(DeviceUsageAndNetworkComponent);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, results, starts, registered, tenantId, usage, usageAsked, translate };
}

describe('DeviceUsageAndNetworkComponent', () => {
  describe('indicators', () => {
    it('rounds the speeds and shows only the mean ping on the latency indicator', () => {
      const { page, results } = create();
      // Object.assign returns its target, which is truthy, so the && lets both assignments run.
      // Jitter and loss are filled in to show that they stay off the latency indicator, and 153.6
      // must come out as 154.
      results.next(record((r) => Object.assign(r.ping, { run: true, ping: 12, jitter: 3, loss: 1 }) && Object.assign(r.download, { run: true, speed: 153.6 })));
      expect(page.series()).toEqual({ transfer: [{ type: 'download', label: 'Download' }], latency: [{ type: 'ping', label: '' }] });
      expect(page.values()).toEqual({ transfer: [154], latency: [12] });
    });

    it('adds markers in run order: latency first, then download, then upload', () => {
      const { page, results } = create();
      const seen: unknown[] = [];
      // Each record keeps the marks of the phases before it, as a run in progress would.
      const ran = [
        record((r) => (r.ping.run = true)),
        record((r) => ((r.ping.run = true), (r.download.run = true))),
        record((r) => ((r.ping.run = true), (r.download.run = true), (r.upload.run = true))),
      ];
      // series() gives only the present state, so it is read after each record.
      for (const r of ran) {
        results.next(r);
        seen.push([page.series().latency.map((s) => s.type), page.series().transfer.map((s) => s.type)]);
      }
      expect(seen).toEqual([
        [['ping'], []],
        [['ping'], ['download']],
        [['ping'], ['download', 'upload']],
      ]);
    });

    it('starts a test: the card expands, the sample mode goes off and the indicators empty', () => {
      const { page, results, starts } = create();
      page.startDevMode('s');
      // Together with the sample mode this gives the start something to clear: a mode that is on
      // and a download marker.
      results.next(record((r) => (r.download.run = true)));
      page.startNetworkTest();
      expect(starts).toHaveLength(1);
      expect(page.devMode.on).toBe(false);
      expect(page.testExpanded()).toBe(true);
      // The fake start pushes no record, so the indicators must be emptied by the component
      // itself.
      expect(page.values()).toEqual({ transfer: [], latency: [] });
    });
  });

  describe('sample mode', () => {
    it('"s" twice switches the transfer sample on and then off', () => {
      const { page } = create();
      page.startDevMode('s');
      expect([page.devMode, page.testExpanded()]).toEqual([{ metric: 'transfer', on: true }, true]);
      expect(page.series().transfer.map((s) => s.type)).toEqual(['download', 'upload']);
      expect(page.values().transfer).toEqual([50, 30]);
      // The same key again ends the mode and collapses the card; a different key, as in the next
      // test, changes the sample instead.
      page.startDevMode('s');
      expect([page.devMode.on, page.testExpanded()]).toEqual([false, false]);
    });

    it('"s" then another key switches to the latency sample and stays on', () => {
      const { page } = create();
      page.startDevMode('s');
      page.startDevMode('l');
      expect(page.devMode).toEqual({ metric: 'latency', on: true });
      expect(page.testExpanded()).toBe(true);
      // The sample's label is a single space, while a real ping in the first test has an empty
      // one.
      expect(page.series().latency).toEqual([{ type: 'ping', label: ' ' }]);
      expect(page.values().latency).toEqual([20]);
    });

    it('keeps real values from a run', () => {
      const { page, results } = create();
      results.next(record((r) => Object.assign(r.download, { run: true, speed: 72 }) && Object.assign(r.ping, { run: true, ping: 9 })));
      page.startDevMode('s');
      page.startDevMode('x');
      // Upload has not run, so it takes the sample's 30. The measured 72 and 9 stay in place of
      // the samples 50 and 20.
      expect(page.values()).toEqual({ transfer: [72, 30], latency: [9] });
    });

    // Control and Shift must both be held, and Alt rules the shortcut out. An empty metric with on
    // false is the state before any sample was chosen.
    it.each([
      [{ key: 'S', ctrlKey: true, shiftKey: true }, { metric: 'transfer', on: true }],
      [{ key: 'L', ctrlKey: true, shiftKey: true }, { metric: 'latency', on: true }],
      [{ key: 's', ctrlKey: true }, { metric: '', on: false }],
      [{ key: 'S', ctrlKey: true, shiftKey: true, altKey: true }, { metric: '', on: false }],
    ])('maps the key press %o', (init, expected) => {
      const { page } = create();
      document.dispatchEvent(new KeyboardEvent('keydown', init));
      expect(page.devMode).toEqual(expected);
    });
  });

  it('collapses the card when the browser goes offline', () => {
    const { page, fixture } = create();
    // Opens the card first, so that the collapse below is a real change.
    page.startDevMode('s');
    // The offline event carries no state of its own, so the browser's getter is faked to agree
    // with it. The same holds for the online event further down.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    fixture.detectChanges();
    expect([page.online(), page.testExpanded()]).toEqual([false, false]);
    expect(fixture.nativeElement.querySelector('[data-testid="offline"]')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('[data-testid="start-network-test"]').disabled).toBe(true);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(page.online()).toBe(true);
    // The spy sits on the global navigator and would otherwise reach into later tests.
    onLine.mockRestore();
  });

  describe('usage chart', () => {
    it('sums each day over the applications, each rounded to hundredths of an hour', () => {
      // Monday is 1.5 + 0.5 = 2 hours. On day 3, 100 seconds are 0.0278 hours, rounded to 0.03 for
      // each application, which gives 0.06.
      expect(usageHoursByDay([app('Teams', { 1: 5400, 3: 100 }), app('Zoom', { 1: 1800, 3: 100 })])).toEqual([0, 2, 0, 0.06, 0, 0, 0]);
      // No applications still give seven zeros, so the chart keeps a point for each day.
      expect(usageHoursByDay([])).toEqual([0, 0, 0, 0, 0, 0, 0]);
    });

    it('is a filled stacked line over the day positions from 0.5 to 5.5, legend left, no titles', () => {
      // Only the series name and Monday have a text here, so the tick for Tuesday must fall back
      // to its key.
      const config = buildUsageChart([0, 2, 1, 0, 0, 0, 3], { 'DEVICE_USAGE.CHART.SERIES_NAME': 'Total Usage', 'SCHEDULE_OPTIONS.MON': 'Mon' });
      expect(config.type).toBe('line');
      expect(config.data.datasets).toHaveLength(1);
      // Sunday and Saturday stay in the data at 0 and 6, though the axis shows only 0.5 to 5.5.
      expect(config.data.datasets[0]).toMatchObject({ label: 'Total Usage', fill: true, data: [{ x: 0, y: 0 }, { x: 1, y: 2 }, { x: 2, y: 1 }, { x: 3, y: 0 }, { x: 4, y: 0 }, { x: 5, y: 0 }, { x: 6, y: 3 }] });
      const x = config.options!.scales!['x']!;
      expect(x).toMatchObject({ type: 'linear', min: 0.5, max: 5.5 });
      const tick = (x.ticks as { callback: (v: number) => string }).callback;
      // A position between two days, such as 1.5, gets an empty label.
      expect([tick(1), tick(2), tick(1.5)]).toEqual(['Mon', 'SCHEDULE_OPTIONS.TUE', '']);
      // The ticks sit on the whole days between the half-step ends, whatever chart.js built.
      const scale = { ticks: [{ value: 0.5 }, { value: 1.5 }] };
      // The hook returns nothing; it replaces the ticks on the scale it is handed, so the check
      // reads them from there.
      (x as { afterBuildTicks: (s: typeof scale) => void }).afterBuildTicks(scale);
      expect(scale.ticks.map((t) => t.value)).toEqual([1, 2, 3, 4, 5]);
      expect(config.options!.scales!['y']).toMatchObject({ stacked: true, title: { display: false } });
      expect(config.options!.plugins).toMatchObject({ legend: { position: 'left' }, title: { display: false, text: '' } });
    });

    it('shows the card for a tenant id, loads it, and rebuilds the chart on a change of language', () => {
      const { page, registered, tenantId, usage, usageAsked, translate } = create();
      // The tenant id alone does not show the card. Once the registration is true as well, it
      // appears and the usage is asked for once, with that id.
      tenantId.next('tenant-1');
      expect(page.showCallUsageChart()).toBe(false);
      registered.next(true);
      expect([page.showCallUsageChart(), page.loadingChartData(), usageAsked]).toEqual([true, true, ['tenant-1']]);
      // undefined does not count as an answer: the card goes on loading until a list arrives.
      usage.next(undefined);
      expect(page.loadingChartData()).toBe(true);
      usage.next([app('Teams', { 1: 5400 }), app('Zoom', { 1: 1800 })]);
      expect(page.loadingChartData()).toBe(false);
      expect(page.chart()!.data.datasets[0]!.data[1]).toEqual({ x: 1, y: 2 });
      // The German texts are set before the switch, so they are there when the chart is rebuilt.
      // No new usage is pushed, so the component must reuse the list it has.
      translate.setTranslation('de', { SCHEDULE_OPTIONS: { ...DAYS, MON: 'Mo' }, DEVICE_USAGE: { CHART: { SERIES_NAME: 'Nutzung' } } });
      translate.use('de');
      expect(page.chart()!.data.datasets[0]!.label).toBe('Nutzung');
    });

    it('hides the card for a null tenant id', () => {
      const { page, registered, tenantId, fixture } = create();
      registered.next(true);
      tenantId.next('tenant-1');
      // Confirms that the card was showing, so the null id below is what hides it.
      expect(page.showCallUsageChart()).toBe(true);
      tenantId.next(null);
      fixture.detectChanges();
      expect(page.showCallUsageChart()).toBe(false);
      expect(fixture.nativeElement.querySelector('[data-testid="usage-card"]')).toBeNull();
    });
  });

  // The label follows the records. Before any start it offers the first test; after a start
  // without a record it already reads TEST_AGAIN and is enabled. A ping that has run without
  // completion gives RUNNING and disables the button, and completion enables it again.
  it('reads the button as the run goes: Run Test, Running, Test Again', () => {
    const { page, fixture, results } = create();
    // Looked up anew on each call, so a button the template has replaced is not read by mistake.
    const button = () => (fixture.nativeElement.querySelector('[data-testid="start-network-test"]') as HTMLButtonElement);
    // Template line breaks and indentation are folded into single spaces before comparing.
    const text = () => button().textContent!.replace(/\s+/g, ' ').trim();
    expect(text()).toBe('DEVICE_USAGE.NETWORK_TEST.START_TEST');
    page.startNetworkTest();
    fixture.detectChanges();
    expect([text(), button().disabled]).toEqual(['DEVICE_USAGE.NETWORK_TEST.TEST_AGAIN', false]);
    results.next(record((r) => (r.ping.run = true)));
    fixture.detectChanges();
    expect([text(), button().disabled]).toEqual(['DEVICE_USAGE.NETWORK_TEST.RUNNING', true]);
    results.next(record((r) => (r.status.completed = true)));
    fixture.detectChanges();
    expect([text(), button().disabled]).toEqual(['DEVICE_USAGE.NETWORK_TEST.TEST_AGAIN', false]);
  });
});
