import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { escapeHtml as esc } from './values.ts';

/**
 * The one way the host makes its own pages (payment pages, meter tracking, chat, home services,
 * forms, registration confirmation): one look, and one set of headers. A page runs only the
 * style and script blocks it was built with, each allowed by its hash, loads nothing, posts
 * only back to the host, and is shown in no frame but the app's.
 */
const STYLE = `
:root { color-scheme: light dark; --green: #0b6e4f; --green-soft: #e3f1eb; --ink: #1b1f1d; --muted: #5f6b66;
  --bg: #f1f6f4; --card: #fff; --line: rgba(0,0,0,.08); --amber: #b77800; --amber-soft: #fff4d6; --red: #c62828;
  --bar: #7cc2a4; --peak: #0b6e4f; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--ink); line-height: 1.45; }
.top { background: var(--green); color: #fff; padding: 16px 20px; display: flex; align-items: center; gap: 12px; }
.top svg { flex: none; width: 28px; height: 28px; fill: currentColor; }
.top b { display: block; font-size: 18px; }
.top span { display: block; font-size: 13px; opacity: .85; }
main { max-width: 540px; margin: 0 auto; padding: 16px 16px 32px; }
.card { background: var(--card); border: 1px solid var(--line); border-radius: 16px; padding: 20px;
  margin-bottom: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.05); }
h1 { font-size: 20px; margin: 0 0 4px; }
h2 { font-size: 16px; margin: 0 0 12px; }
p { margin: 0 0 8px; }
.muted { color: var(--muted); font-size: 14px; }
.who { display: grid; grid-template-columns: max-content 1fr; gap: 6px 16px; margin: 12px 0 0; font-size: 14px; }
.who dt { color: var(--muted); } .who dd { margin: 0; font-weight: 600; word-break: break-word; }
.lines { display: grid; grid-template-columns: 1fr auto; gap: 10px 12px; margin: 0; font-size: 15px; }
.lines dt { color: var(--muted); } .lines dd { margin: 0; text-align: right; font-variant-numeric: tabular-nums; }
.lines .total { border-top: 1px solid var(--line); padding-top: 12px; font-weight: 700; font-size: 18px; color: var(--ink); }
.actions { display: grid; gap: 10px; margin-top: 4px; }
.qty { color: var(--muted); font-weight: 400; }
.note { color: var(--muted); font-size: 13px; text-align: center; margin: 12px 0 0; }
button { font: inherit; border-radius: 12px; height: 52px; font-size: 17px; font-weight: 700; cursor: pointer; }
button.pay { background: var(--green); color: #fff; border: 0; }
button.cancel { background: transparent; color: var(--red); border: 1px solid var(--line); font-weight: 600; }
.demo { display: flex; gap: 10px; align-items: flex-start; background: var(--amber-soft); color: #6b4a00;
  border-radius: 12px; padding: 12px 14px; font-size: 13px; margin-bottom: 16px; }
.demo svg { flex: none; width: 18px; height: 18px; fill: currentColor; margin-top: 1px; }
.outcome { text-align: center; padding: 28px 20px; }
.outcome svg { width: 64px; height: 64px; margin-bottom: 8px; }
.outcome .ok { fill: var(--green); } .outcome .no { fill: var(--red); } .outcome .wait { fill: var(--amber); }
.coupon { font-family: ui-monospace, monospace; font-size: 17px; letter-spacing: .04em; font-weight: 700;
  background: var(--green-soft); border-radius: 10px; padding: 10px; margin: 12px 0; word-break: break-word; }
.balance { font-size: 38px; font-weight: 800; letter-spacing: -.01em; margin: 4px 0; font-variant-numeric: tabular-nums; }
.pill { display: inline-block; border-radius: 999px; padding: 3px 10px; font-size: 12px; font-weight: 700; }
.pill.low { background: var(--amber-soft); color: var(--amber); } .pill.fine { background: var(--green-soft); color: var(--green); }
.stats { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; margin-top: 16px; }
.stats div { background: var(--bg); border-radius: 12px; padding: 10px; }
.stats b { display: block; font-size: 17px; font-variant-numeric: tabular-nums; }
.stats span { display: block; font-size: 12px; line-height: 1.3; color: var(--muted); }
.chart { width: 100%; height: auto; display: block; }
.chart .grid { stroke: var(--line); stroke-width: 1; }
.chart .axis { fill: var(--muted); font-size: 10px; }
.chart .bar { fill: var(--bar); } .chart .bar.peak { fill: var(--peak); }
.chart .avg { stroke: var(--amber); stroke-width: 1.5; stroke-dasharray: 4 3; }
.legend { display: flex; flex-wrap: wrap; gap: 4px 16px; margin: 8px 0 0; font-size: 13px; color: var(--muted); }
.legend span { display: inline-flex; align-items: center; gap: 6px; }
.legend i { display: inline-block; width: 14px; height: 10px; border-radius: 2px; background: var(--peak); }
.legend i.avg-key { height: 0; border-radius: 0; background: none; border-top: 2px dashed var(--amber); }
details { margin-top: 12px; font-size: 14px; } summary { color: var(--green); font-weight: 600; cursor: pointer; }
table { width: 100%; border-collapse: collapse; margin-top: 8px; font-variant-numeric: tabular-nums; }
td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid var(--line); }
td + td, th + th { text-align: right; }
@media (prefers-color-scheme: dark) {
  :root { --ink: #e8efec; --muted: #a9b5b0; --bg: #121614; --card: #1c2220; --line: rgba(255,255,255,.1);
    --green-soft: rgba(11,110,79,.3); --amber-soft: rgba(242,169,0,.18); --bar: #2f7d60; --peak: #5fd3a8; --amber: #ffc94d; }
  .demo { color: #ffd98a; } .lines .total { color: var(--ink); } summary { color: #5fd3a8; }
  .pill.fine { color: #7fe0b8; }
}`;

const hashOf = (block: string) => `'sha256-${createHash('sha256').update(block).digest('base64')}'`;
const STYLE_HASH = hashOf(STYLE);

/** Icons drawn inline, so the pages load nothing else. */
export const ICONS = {
  lock: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 1 1 6 0v3z"/></svg>',
  bolt: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M13 2 4 14h6l-1 8 9-12h-6z"/></svg>',
  wallet:
    '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 6a2 2 0 0 1 2-2h11v3H6v1h14a1 1 0 0 1 1 1v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zm13 7a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z"/></svg>',
  info: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z"/></svg>',
  ok: '<svg viewBox="0 0 24 24" class="ok" aria-hidden="true"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.4 14.2-4.3-4.3 1.4-1.4 2.9 2.9 6-6 1.4 1.4z"/></svg>',
  no: '<svg viewBox="0 0 24 24" class="no" aria-hidden="true"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.2 12.8-1.4 1.4L12 13.4l-2.8 2.8-1.4-1.4 2.8-2.8-2.8-2.8 1.4-1.4 2.8 2.8 2.8-2.8 1.4 1.4-2.8 2.8z"/></svg>',
  chat: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-5 4V5a2 2 0 0 1 1-2zm3 6v2h10V9zm0 4v2h7v-2z"/></svg>',
  home: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 3 2 12h3v8h5v-6h4v6h5v-8h3z"/></svg>',
  form: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 2h9l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm8 1.5V8h4.5zM7 12v2h10v-2zm0 4v2h7v-2z"/></svg>',
  wait: '<svg viewBox="0 0 24 24" class="wait" aria-hidden="true"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 11h-2V6h2zm0 4h-2v-2h2z"/></svg>',
} as const;

/** Rupees for people: "₹ 1,017.70". */
const RUPEES = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const rupees = (paise: number) => `₹ ${RUPEES.format(paise / 100)}`;

/** A page ready to send: its markup and the blocks its policy allows. */
export interface HostPage {
  readonly html: string;
  readonly styles: readonly string[];
  readonly scripts: readonly string[];
}

/** What a host page may do: only its own blocks, no loads, forms back to the host, framed only by the app. */
export function pagePolicy(page: Pick<HostPage, 'styles' | 'scripts'>): string {
  return [
    "default-src 'none'",
    `style-src ${[STYLE_HASH, ...page.styles.map(hashOf)].join(' ')}`,
    ...(page.scripts.length > 0 ? [`script-src ${page.scripts.map(hashOf).join(' ')}`] : []),
    "form-action 'self'",
    "frame-ancestors 'self'",
    "base-uri 'none'",
  ].join('; ');
}

/** The policy of a page that has no blocks of its own. */
export const PAGE_POLICY = pagePolicy({ styles: [], scripts: [] });

/**
 * A whole page; `body` is markup built with every value escaped. `style` and `script` are the
 * page's own blocks, fixed text written here, never built from a request.
 */
export function hostPage(opts: {
  title: string;
  bar: string;
  barLine: string;
  icon: string;
  body: string;
  style?: string;
  script?: string;
  /** The body's class, for a page laid out its own way. */
  layout?: string;
}): HostPage {
  const styles = opts.style ? [opts.style] : [];
  const scripts = opts.script ? [opts.script] : [];
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${esc(opts.title)} | Ombrel</title>
<style>${STYLE}</style>${styles.map((b) => `<style>${b}</style>`).join('')}</head>
<body${opts.layout ? ` class="${esc(opts.layout)}"` : ''}><header class="top">${opts.icon}<div><b>${esc(opts.bar)}</b><span>${esc(opts.barLine)}</span></div></header>
<main>${opts.body}</main>${scripts.map((b) => `<script>${b}</script>`).join('')}</body></html>`;
  return { html, styles, scripts };
}

/**
 * Headers every host page goes out with: its policy, no framing by another site (for browsers
 * that read only the older header too), and no copy kept anywhere, as the pages carry tickets,
 * balances and names.
 */
export function sendPage(reply: FastifyReply, status: number, page: HostPage): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', pagePolicy(page))
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .send(page.html);
}

/** A page that says one thing: an outcome or why the page cannot be shown. */
export function notice(opts: {
  title: string;
  bar: string;
  barLine: string;
  icon: keyof typeof ICONS;
  text: string;
  extra?: string;
}): HostPage {
  return hostPage({
    title: opts.title,
    bar: opts.bar,
    barLine: opts.barLine,
    icon: ICONS.lock,
    body: `<div class="card outcome" role="status">${ICONS[opts.icon]}<h1>${esc(opts.title)}</h1>
      <p class="muted">${esc(opts.text)}</p>${opts.extra ?? ''}</div>`,
  });
}
