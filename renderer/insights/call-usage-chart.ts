import type { Chart, ChartConfiguration, Plugin } from 'chart.js';
import type { AppCallUsage } from '../platform/repository/repository-records';

export const USAGE_SERIES_KEY = 'DEVICE_USAGE.CHART.SERIES_NAME';
/** The day names in the week's order, Sunday first. */
export const USAGE_DAY_KEYS = [
  'SCHEDULE_OPTIONS.SUN',
  'SCHEDULE_OPTIONS.MON',
  'SCHEDULE_OPTIONS.TUE',
  'SCHEDULE_OPTIONS.WED',
  'SCHEDULE_OPTIONS.THU',
  'SCHEDULE_OPTIONS.FRI',
  'SCHEDULE_OPTIONS.SAT',
] as const;

export type UsageChartConfig = ChartConfiguration<'line', { x: number; y: number }[]>;

const roundTo2 = (n: number) => Math.round(n * 100) / 100;

/** Hours per day position 0 (Sunday) to 6, each application's hours rounded before the sum. */
export function usageHoursByDay(usage: readonly AppCallUsage[]): number[] {
  return Array.from({ length: 7 }, (_d, day) =>
    roundTo2(usage.reduce((sum, app) => sum + roundTo2((app.timeSeries?.[day]?.totalSeconds ?? 0) / 3600), 0)),
  );
}

/** The day positions named under the chart: Monday to Friday. */
const NAMED_DAYS = [1, 2, 3, 4, 5];

/**
 * Names the drawn chart for screen readers: the x axis's tick labels as chart.js laid them out,
 * each with the hours plotted there. The canvas shows nothing of this to the eye.
 */
export const describeUsageChart: Plugin<'line'> = {
  id: 'describeUsageChart',
  afterUpdate(chart: Chart<'line'>) {
    const scale = chart.scales['x'];
    const dataset = chart.data.datasets[0];
    if (!scale || !dataset) return;
    const points = dataset.data as unknown as { x: number; y: number }[];
    const parts = scale.ticks
      .filter((tick) => tick.label !== '' && tick.label !== undefined)
      .map((tick) => `${String(tick.label)}: ${points.find((point) => point.x === tick.value)?.y ?? 0}`);
    chart.canvas.setAttribute('role', 'img');
    chart.canvas.setAttribute('aria-label', `${dataset.label ?? ''}. ${parts.join(', ')}`);
  },
};

/**
 * A stacked area chart over the day positions. The x axis is linear so that it can start and end
 * half a day in: Monday to Friday fill the chart, Sunday and Saturday lie outside it.
 */
export function buildUsageChart(hours: readonly number[], texts: Record<string, string>): UsageChartConfig {
  const days = USAGE_DAY_KEYS.map((key) => texts[key] ?? key);
  return {
    type: 'line',
    plugins: [describeUsageChart],
    data: {
      datasets: [
        {
          label: texts[USAGE_SERIES_KEY] ?? USAGE_SERIES_KEY,
          data: hours.map((y, x) => ({ x, y })),
          fill: true,
          stack: 'usage',
          borderColor: '#0270e3',
          backgroundColor: 'rgba(2, 112, 227, 0.25)',
          tension: 0.3,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: {
        x: {
          type: 'linear',
          min: 0.5,
          max: 5.5,
          // With both ends on half steps chart.js would place its ticks there; the named days go on the whole ones.
          afterBuildTicks: (scale) => {
            scale.ticks = NAMED_DAYS.map((value) => ({ value }));
          },
          ticks: { autoSkip: false, callback: (value) => (Number.isInteger(Number(value)) ? (days[Number(value)] ?? '') : '') },
        },
        y: { stacked: true, beginAtZero: true, title: { display: false } },
      },
      plugins: {
        title: { display: false, text: '' },
        legend: { display: true, position: 'left' },
      },
    },
  };
}
