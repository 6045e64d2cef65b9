/*
 * Joins each page's body template to the init function that brings it to life, under the keys
 * servicesPages uses. That module imports this one through a function, so the templates, styles
 * and handlers load separately from the page list. Each init receives the page's element and works
 * only through it.
 */
import './services.css';
import { navbar } from '../shell/kit.ts';
import type { PageView } from '../shell/page.ts';
import { html } from '../shell/render.ts';
import {
  hubBody,
  historyBody,
  newRequestBody,
  smartFormsBody,
  supportBody,
  writeToUsBody,
} from './templates.ts';
import { initNewRequest, SERVICE_CATALOGUE } from './new-request.ts';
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
  services: { className: 'services-page', body: hubBody },
  newRequest: {
    className: 'new-request-page',
    // Wrapped in a function so the catalogue is read when the body is built; the services appear
    // in the catalogue's own key order.
    body: () => newRequestBody([...SERVICE_CATALOGUE.keys()]),
    init: ({ el }) => initNewRequest(el),
  },
  history: { className: 'history-page', body: historyBody, init: ({ el }) => initHistory(el) },
  smartForms: {
    className: 'smart-forms-page',
    body: smartFormsBody,
    init: ({ el }) => initSmartForms(el),
  },
  support: {
    className: 'support-page',
    navbar: (title) => navbar(title, { back: freshDashboardBack }),
    body: supportBody,
    init: ({ el }) => initSupport(el),
  },
  writeToUs: {
    className: 'write-to-us-page',
    body: writeToUsBody,
    init: ({ el }) => initWriteToUs(el),
  },
} satisfies Record<string, PageView>;
