/*
 * Ties the service and support pages to their markup and their behaviour. Templates are imported
 * as raw text and returned by functions keyed by route name; the new request page also gets the
 * photo controls put in place of a marker comment. Importing the module is enough to register the
 * setups through onPage, which hands each one the page's element. The names given to onPage are
 * separate from the route names: 'services-new-request' is the route, 'new-request-page' the name
 * its setup is registered under.
 */
import servicesTemplate from '../pages/services.html?raw';
import newRequestTemplate from '../pages/services-new-request.html?raw';
import historyTemplate from '../pages/services-requests-history.html?raw';
import supportTemplate from '../pages/support.html?raw';
import writeToUsTemplate from '../pages/support-write-to-us.html?raw';
import smartFormsTemplate from '../pages/smart-forms.html?raw';
import '../shell/ui.css';
import './services.css';
import { onPage } from '../shell/pages.ts';
import type { PageTemplates } from '../shell/routes.ts';
import { photoControls } from '../inc/photo-controls.ts';
import { initNewRequest } from './new-request.ts';
import { initHistory } from './history.ts';
import { initSupport, initWriteToUs } from './support.ts';
import { initSmartForms } from './forms.ts';

/** This subsystem's pages, by route name. */
export const pages: PageTemplates = {
  services: () => servicesTemplate,
  'services-new-request': () => newRequestTemplate.replace('<!--photo-controls-->', photoControls().value),
  'services-requests-history': () => historyTemplate,
  support: () => supportTemplate,
  'support-write-to-us': () => writeToUsTemplate,
  'smart-forms': () => smartFormsTemplate,
};

// The hub fetches nothing when it opens.
onPage('new-request-page', { init: ({ el }) => initNewRequest(el) });
onPage('services-requests-history', { init: ({ el }) => initHistory(el) });
onPage('support', { init: ({ el }) => initSupport(el) });
onPage('support-write-to-us', { init: ({ el }) => initWriteToUs(el) });
onPage('smart-forms-page', { init: ({ el }) => initSmartForms(el) });
