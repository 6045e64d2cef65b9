import { plannedPages } from '../shell/page.ts';

/** This subsystem's pages, as the route table knows them. */
export const accountPages = plannedPages({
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
