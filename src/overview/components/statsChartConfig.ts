// The Stats tab's line chart: three series with horizontal gradients, a soft drop shadow under
// every line, one tooltip for all series, and the colours of the light or dark look.
import type { ChartConfiguration, ChartDataset, Plugin, TooltipItem } from 'chart.js';
import { formatCurrency } from '@/core-app/format/filters';
import type { ChartTheme } from '@/core-app/ui/theme';
import type { StatsChartData } from '@/overview/model/statsShaping';

export const CHART_ANIMATION_MS = 1500;
export const CHART_HEIGHT = 300;
/** Width of the canvas: 90 % of the window, taken once when this code loads. */
export const CHART_WIDTH = Math.round(
  (typeof window === 'undefined' ? 390 : window.innerWidth) * 0.9,
);

interface SeriesStyle {
  label: 'Revenue' | 'Conversions' | 'Clicks';
  key: 'revenue' | 'conversions' | 'clicks';
  from: string;
  to: string;
}

export const SERIES: readonly SeriesStyle[] = [
  { label: 'Revenue', key: 'revenue', from: '#25F2FF', to: '#723CEB' },
  { label: 'Conversions', key: 'conversions', from: '#FFF5B8', to: '#EE9B4F' },
  { label: 'Clicks', key: 'clicks', from: '#FFC3CD', to: '#FF5C5C' },
];

const GRADIENT_SPAN_PX = 300;

// One gradient per canvas context and series. The line is given the gradient itself rather than
// a function that returns it: a colour that needs the drawing context to be worked out makes the
// chart work out every point's settings one by one, where fixed settings are shared by all.
const gradients = new WeakMap<CanvasRenderingContext2D, Map<string, CanvasGradient>>();

function gradientOf(ctx: CanvasRenderingContext2D, style: SeriesStyle): CanvasGradient {
  let byLabel = gradients.get(ctx);
  if (!byLabel) {
    byLabel = new Map();
    gradients.set(ctx, byLabel);
  }
  let gradient = byLabel.get(style.label);
  if (!gradient) {
    gradient = ctx.createLinearGradient(0, 0, GRADIENT_SPAN_PX, 0);
    gradient.addColorStop(0, style.from);
    gradient.addColorStop(1, style.to);
    byLabel.set(style.label, gradient);
  }
  return gradient;
}

/**
 * The three datasets for the chart, in the order Revenue, Conversions, Clicks, their lines in
 * gradients of the canvas's drawing context (in their end colour without one).
 */
export function chartDatasets(
  data: StatsChartData,
  ctx: CanvasRenderingContext2D | null,
): ChartDataset<'line', number[]>[] {
  return SERIES.map((style) => ({
    label: style.label,
    data: data[style.key],
    fill: false,
    pointRadius: 0,
    pointHoverRadius: 3,
    borderWidth: 3,
    tension: 0.35,
    borderColor: ctx ? gradientOf(ctx, style) : style.to,
    backgroundColor: style.to,
    pointBackgroundColor: style.to,
  }));
}

/** A tooltip line: the series name, a colon, a blank and the value (Revenue as money). */
export function tooltipLine(label: string, value: number): string {
  return `${label}: ${label === 'Revenue' ? formatCurrency(value) : String(value)}`;
}

/** Draws every line with a soft shadow below it. */
export const lineShadow: Plugin<'line'> = {
  id: 'statsLineShadow',
  beforeDatasetsDraw(chart) {
    const { ctx } = chart;
    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.15)';
    ctx.shadowBlur = 14;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 50;
  },
  afterDatasetsDraw(chart) {
    chart.ctx.restore();
  },
};

/** The chart's settings, coloured for the look the app has when the chart is created. */
export function chartConfig(
  data: StatsChartData,
  theme: ChartTheme,
  ctx: CanvasRenderingContext2D | null,
): ChartConfiguration<'line', number[], string> {
  return {
    type: 'line',
    data: { labels: data.labels, datasets: chartDatasets(data, ctx) },
    plugins: [lineShadow],
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: CHART_ANIMATION_MS },
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: {
          labels: { usePointStyle: true, font: { size: 11 }, color: theme.legendLabelColor },
        },
        tooltip: {
          mode: 'index',
          intersect: false,
          callbacks: {
            label: (item: TooltipItem<'line'>) =>
              tooltipLine(item.dataset.label ?? '', Number(item.raw)),
          },
        },
      },
      scales: {
        y: {
          beginAtZero: true,
          ticks: { display: true, color: theme.categoryTickColor, font: { size: 10 } },
          border: { display: false },
          grid: { display: true, color: theme.valueGridColor },
        },
        x: {
          ticks: { color: theme.categoryTickColor, font: { size: theme.categoryTickSize } },
          border: { display: false },
          grid: { display: false },
        },
      },
    },
  };
}

/** The colour changes applied to a chart on screen when the look changes later. */
export function applyChartTheme(
  options: ChartConfiguration<'line'>['options'],
  theme: ChartTheme,
): void {
  if (!options) return;
  const legendLabels = options.plugins?.legend?.labels;
  if (legendLabels) legendLabels.color = theme.legendLabelColor;
  const y = options.scales?.y;
  if (y) {
    if (y.type === undefined || y.type === 'linear')
      (y as { beginAtZero?: boolean }).beginAtZero = true;
    y.ticks = { ...y.ticks, display: false };
    y.grid = { ...y.grid, display: true, color: theme.valueGridColor };
    y.border = { ...y.border, display: false };
  }
  const x = options.scales?.x;
  if (x) {
    x.ticks = {
      ...x.ticks,
      color: theme.categoryTickColor,
      font: { size: theme.categoryTickSize },
    };
    x.grid = { ...x.grid, display: false };
    x.border = { ...x.border, display: false };
  }
}
