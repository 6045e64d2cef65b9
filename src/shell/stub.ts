import { html } from './render.ts';

/** A page whose feature is not in this build yet: its title and a way back. */
export function stubPage(title: string): string {
  return html`<div class="page" data-name="coming-soon">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        <div class="left">
          <a href="#" class="link back" aria-label="Back"><i class="icon icon-back"></i></a>
        </div>
        <div class="title">${title}</div>
      </div>
    </div>
    <div class="page-content">
      <div class="block empty-state">
        <i class="f7-icons" aria-hidden="true">hourglass</i>
        <p>This section is coming soon.</p>
      </div>
    </div>
  </div>`.value;
}
