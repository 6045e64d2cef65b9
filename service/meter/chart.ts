import { escapeHtml as esc } from '../values.ts';

export interface DayUse {
  /** YYYY-MM-DD */
  day: string;
  kwh: number;
}

const W = 360;
const H = 200;
const PLOT = { left: 30, right: 338, top: 10, bottom: 168 };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14 Mar" for "2025-03-14". */
export function shortDay(day: string): string {
  const [, m, d] = day.split('-').map(Number);
  return `${d ?? ''} ${MONTHS[(m ?? 1) - 1] ?? ''}`;
}

/** A round top for the scale, so the grid lines carry round numbers. */
function scaleTop(max: number): number {
  const step = max <= 10 ? 2 : max <= 25 ? 5 : 10;
  return Math.max(step, Math.ceil(max / step) * step);
}

const n1 = (v: number) => v.toFixed(1);

/**
 * The daily consumption as a bar chart, drawn by the host as inline SVG: one bar per day with
 * its figure as a tooltip, the highest day marked, and a dashed line at the average. The
 * legend for the last two is the page's.
 */
export function usageChart(days: readonly DayUse[]): string {
  if (days.length === 0) return '';
  const max = Math.max(...days.map((d) => d.kwh));
  const top = scaleTop(max);
  const avg = days.reduce((s, d) => s + d.kwh, 0) / days.length;
  const y = (v: number) => PLOT.bottom - (v / top) * (PLOT.bottom - PLOT.top);
  const slot = (PLOT.right - PLOT.left) / days.length;
  const barW = Math.max(2, slot * 0.68);

  const grid = [0, top / 2, top]
    .map(
      (v) =>
        `<line class="grid" x1="${PLOT.left}" x2="${PLOT.right}" y1="${n1(y(v))}" y2="${n1(y(v))}"/>` +
        `<text class="axis" x="${PLOT.left - 6}" y="${n1(y(v) + 3)}" text-anchor="end">${v}</text>`,
    )
    .join('');
  const bars = days
    .map((d, i) => {
      const x = PLOT.left + i * slot + (slot - barW) / 2;
      const h = Math.max(1, PLOT.bottom - y(d.kwh));
      const peak = d.kwh === max ? ' peak' : '';
      return `<rect class="bar${peak}" x="${n1(x)}" y="${n1(PLOT.bottom - h)}" width="${n1(barW)}" height="${n1(h)}" rx="1.5"><title>${esc(
        `${shortDay(d.day)}: ${n1(d.kwh)} kWh`,
      )}</title></rect>`;
    })
    .join('');
  // A date under every seventh bar, counted back from the latest, so the newest day is always named.
  const labels = days
    .map((d, i) =>
      (days.length - 1 - i) % 7 === 0
        ? `<text class="axis" x="${n1(PLOT.left + i * slot + slot / 2)}" y="${PLOT.bottom + 16}" text-anchor="middle">${esc(shortDay(d.day))}</text>`
        : '',
    )
    .join('');
  const avgY = n1(y(avg));
  const first = days[0]?.day ?? '';
  const last = days[days.length - 1]?.day ?? '';
  return `<svg class="chart" viewBox="0 0 ${W} ${H}" role="img" aria-labelledby="chart-title chart-desc">
<title id="chart-title">Daily consumption in kWh</title>
<desc id="chart-desc">${esc(`From ${shortDay(first)} to ${shortDay(last)}: average ${n1(avg)} kWh a day, highest ${n1(max)} kWh.`)}</desc>
${grid}${bars}
<line class="avg" x1="${PLOT.left}" x2="${PLOT.right}" y1="${avgY}" y2="${avgY}"/>
${labels}</svg>`;
}
