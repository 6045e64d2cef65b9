import { html, type Html } from './render.ts';

/** A back link, the page's title and, where a page has them, controls on the right. */
export function navbar(title: string, opts: { right?: Html; back?: Html | false } = {}): Html {
  const back =
    opts.back === false
      ? ''
      : (opts.back ??
        html`<a href="#" class="link back" aria-label="Back"><i class="icon icon-back"></i></a>`);
  return html`<div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner sliding">
      <div class="left">${back}</div>
      <div class="title">${title}</div>
      ${opts.right ? html`<div class="right">${opts.right}</div>` : ''}
    </div>
  </div>`;
}
