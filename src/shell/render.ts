/**
 * The one way the app writes markup: interpolated values are escaped unless they are already
 * `Html` (built by `html` itself or by `trustedMarkup` after sanitising).
 */

export class Html {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type Piece = Html | string | number | boolean | null | undefined | readonly Piece[];

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeText(v: unknown): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

function piece(p: Piece): string {
  if (p instanceof Html) return p.value;
  if (Array.isArray(p)) return (p as readonly Piece[]).map(piece).join('');
  if (p === null || p === undefined || p === false) return '';
  return escapeText(p);
}

export function html(strings: TemplateStringsArray, ...values: Piece[]): Html {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += piece(v) + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

/** An address from service data, kept only when it is http(s); anything else gives undefined. */
export function httpUrl(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  try {
    const u = new URL(v.trim(), location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** Writes markup into an element (or the elements a selector finds inside a root). */
export function setHtml(target: Element | null | undefined, content: Html): void {
  if (target) target.innerHTML = content.value;
}

/** Puts markup after what an element already holds, and hands back the elements it made. */
export function appendHtml(target: Element, content: Html): Element[] {
  const written = document.createElement('template');
  written.innerHTML = content.value;
  const made = [...written.content.children];
  target.append(written.content);
  return made;
}

/** Writes plain text. */
export function setText(target: Element | null | undefined, v: unknown): void {
  if (target) target.textContent = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The element with this id inside `root`. Ids repeat across the two pages the router keeps loaded,
 * so lookups stay inside the page; the attribute form keeps them there in every DOM. Ids are
 * the app's own names, never data.
 */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the element's kind
export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T | null {
  return root.querySelector<T>(`[id="${id}"]`);
}
