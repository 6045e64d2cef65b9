import servicesTemplate from '../pages/services.html?raw';
import newRequestTemplate from '../pages/services-new-request.html?raw';
import historyTemplate from '../pages/services-requests-history.html?raw';
import supportTemplate from '../pages/support.html?raw';
import writeToUsTemplate from '../pages/support-write-to-us.html?raw';
import smartFormsTemplate from '../pages/smart-forms.html?raw';
import '../shell/ui.css';
import './services.css';
import { navbar } from '../shell/kit.ts';
import type { PageView } from '../shell/page.ts';
import { html } from '../shell/render.ts';
import { photoControls } from '../inc/photo-controls.ts';
import { initNewRequest } from './new-request.ts';
import { initHistory } from './history.ts';
import { initSupport, initWriteToUs } from './support.ts';
import { initSmartForms } from './forms.ts';

/** The support page's back link opens a fresh dashboard rather than the one kept behind it. */
const freshDashboardBack = html`<a
  href="/dashboard/"
  class="link back"
  data-force="true"
  data-ignore-cache="true"
  aria-label="Back"
  ><i class="icon icon-back"></i
></a>`;

export const views = {
  // The hub fetches nothing when it opens.
  services: { className: 'services-page', body: () => servicesTemplate },
  newRequest: {
    className: 'new-request-page',
    body: () => newRequestTemplate.replace('<!--photo-controls-->', photoControls().value),
    init: ({ el }) => initNewRequest(el),
  },
  history: { className: 'history-page', body: () => historyTemplate, init: ({ el }) => initHistory(el) },
  smartForms: {
    className: 'smart-forms-page',
    body: () => smartFormsTemplate,
    init: ({ el }) => initSmartForms(el),
  },
  support: {
    className: 'support-page',
    navbar: (title) => navbar(title, { back: freshDashboardBack }),
    body: () => supportTemplate,
    init: ({ el }) => initSupport(el),
  },
  writeToUs: {
    className: 'write-to-us-page',
    body: () => writeToUsTemplate,
    init: ({ el }) => initWriteToUs(el),
  },
} satisfies Record<string, PageView>;
