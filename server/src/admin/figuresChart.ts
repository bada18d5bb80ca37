// The bars of the daily chart on the figures page, in the SVG's own units: the page draws them,
// so every text in the picture goes through the template's escaping.

import type { DayFigures } from './figures';

export const CHART = { width: 600, height: 220, top: 16, bottom: 30, left: 8, right: 8 } as const;

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  day: string;
  total: number;
  orders: number;
  /** The day's label under the bar (day.month), on every seventh day and the last. */
  label: string | null;
}

export interface Chart {
  bars: Bar[];
  /** The highest day's total: the top of the scale. */
  highest: number;
  /** Where the bars stand. */
  baseline: number;
}

const round = (n: number): number => Math.round(n * 10) / 10;

export function dailyChart(days: readonly DayFigures[]): Chart {
  const highest = Math.max(0, ...days.map((d) => d.total));
  const baseline = CHART.height - CHART.bottom;
  const room = baseline - CHART.top;
  const slot = (CHART.width - CHART.left - CHART.right) / Math.max(1, days.length);
  const bars = days.map((d, i) => {
    const height = highest === 0 ? 0 : round((d.total / highest) * room);
    const [, month, date] = d.day.split('-');
    return {
      x: round(CHART.left + i * slot + slot * 0.15),
      y: round(baseline - height),
      width: round(slot * 0.7),
      height,
      day: d.day,
      total: d.total,
      orders: d.orders,
      label: (days.length - 1 - i) % 7 === 0 ? `${Number(date)}.${month ?? ''}` : null,
    };
  });
  return { bars, highest, baseline };
}
