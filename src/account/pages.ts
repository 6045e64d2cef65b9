import { definePages } from '../shell/page.ts';

/** This subsystem's pages: the two registrations, open to anyone without an account. */
export const accountPages = definePages(() => import('./views.ts'), {
  regCommercial: {
    path: '/reg-com/',
    route: 'reg-commercial',
    name: 'commercial_reg',
    title: 'Commercial Client',
    signedIn: false,
  },
  regResident: {
    path: '/reg-resident/',
    route: 'reg-resident',
    name: 'residential_reg',
    title: 'Residential Client',
    signedIn: false,
  },
});
