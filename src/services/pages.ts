import { definePages } from '../shell/page.ts';

/** Service requests, support and the forms list. Support is open to guests; the rest needs a sign-in. */
export const servicesPages = definePages(() => import('./views.ts'), {
  services: { path: '/services/', route: 'services', name: 'services', title: 'Service Request' },
  newRequest: {
    path: '/services-new-request/',
    route: 'services-new-request',
    name: 'new-request-page',
    title: 'New Request',
  },
  history: {
    path: '/services-requests-history/',
    route: 'services-requests-history',
    name: 'services-requests-history',
    title: 'Request History',
  },
  smartForms: {
    path: '/smart-forms/',
    route: 'smart-forms',
    name: 'smart-forms-page',
    title: 'Manage your Bookings',
  },
  support: { path: '/support/', route: 'support', name: 'support', title: 'Chat with us', signedIn: false },
  writeToUs: {
    path: '/support-write-to-us/',
    route: 'support-write-to-us',
    name: 'support-write-to-us',
    title: 'Write to Us',
    signedIn: false,
  },
});
