import type { Router } from 'framework7/types';
import { stubPage } from '../shell/stub.ts';
import { landingHooks, landingTemplate } from './landing.ts';

/** A subsystem's page templates, by route name; loaded with the subsystem's code. */
export type PageTemplates = Record<string, () => string>;
type Loader = () => Promise<{ pages: PageTemplates }>;

const shell: Loader = () =>
  Promise.all([import('./panel.ts').then((m) => m.ensurePanel()), import('./dashboard.ts')]).then(
    ([, m]) => m,
  );
const account: Loader = () => import('../account/index.ts');
const services: Loader = () => import('../services/index.ts');
const visitors: Loader = () => import('../visitors/index.ts');
const meter: Loader = () => import('../meter/index.ts');
const shop: Loader = () => import('../shop/index.ts');
const community: Loader = () => import('../community/index.ts');
const info: Loader = () => import('../info/index.ts');
const profile: Loader = () => import('../profile/index.ts');

/** Path, route name, the subsystem that owns the page, and the title an unfinished page shows. */
const TABLE: [string, string, Loader, string][] = [
  ['/dashboard/', 'dashboard', shell, 'Dashboard'],
  ['/about/', 'about', info, 'About Us'],
  ['/appointment-booking/', 'appointment-booking', visitors, 'Visitor Management'],
  ['/appointment-new/', 'appointment-new', visitors, 'Create Appointment'],
  ['/appointment-pending/', 'appointment-pending', visitors, 'Pending Appointment'],
  ['/appointment-history/', 'appointment-history', visitors, 'Appointment History'],
  ['/meter-track/', 'meter-track', meter, 'Manage Your Meter'],
  ['/meter-recharge-ingenico/', 'meter-recharge-ingenico', meter, 'Recharge Your Meter'],
  ['/meter-recharge-online/', 'meter-recharge-online', meter, 'Recharge Your Meter'],
  ['/meter-recharge-ewallet/', 'meter-recharge-ewallet', meter, 'Recharge & Bill Pay'],
  ['/meter-transaction-history/', 'meter-transaction-history', meter, 'Meter Transaction History'],
  ['/reg-com/', 'reg-commercial', account, 'Commercial Client'],
  ['/reg-resident/', 'reg-resident', account, 'Residential Client'],
  ['/eShop/', 'eShop', shop, 'Buy Household Essentials'],
  ['/eShop-products/', 'eShop-products', shop, 'Products'],
  ['/eShop-product-categories/', 'eShop-product-categories', shop, 'Categories'],
  ['/eShop-product-details/', 'eShop-product-details', shop, 'Product Details'],
  ['/eShop-cart/', 'eShop-cart', shop, 'Your Cart'],
  ['/eShop-feedback/', 'eShop-feedback', shop, 'Send feedback to Us'],
  ['/services/', 'services', services, 'Service Request'],
  ['/services-new-request/', 'services-new-request', services, 'New Request'],
  ['/services-requests-history/', 'services-requests-history', services, 'Request History'],
  ['/home-interior-solution/', 'home-interior-solution', info, 'Lumora Interior Solutions'],
  ['/home-interior-arrange-call-back/', 'home-interior-arrange-call-back', info, 'Arrange a Call Back'],
  ['/smart-forms/', 'smart-forms', services, 'Manage your Bookings'],
  ['/latest-ombrel/', 'latest-ombrel', info, 'Latest @ Ombrel'],
  ['/latest-ombrel-details/', 'latest-ombrel-details', info, ''],
  ['/support/', 'support', services, 'Chat with us'],
  ['/support-write-to-us/', 'support-write-to-us', services, 'Write to Us'],
  ['/community/', 'community', community, 'Community Connect'],
  ['/community-wall/', 'community-wall', community, 'Community Connect'],
  ['/community-new-post/', 'community-new-post', community, 'Community New Post'],
  ['/community-myprofile/', 'community-myprofile', community, 'My Profile'],
  ['/community-request/', 'community-request', community, 'Pending Requests'],
  ['/services-partners/', 'services-partners', info, 'Partner Services'],
  ['/services-partners-more/', 'services-partners-more', info, 'Service Partners'],
  ['/noticeboard/', 'noticeboard', info, 'Noticeboard'],
  ['/corvina/', 'corvina', info, 'Corvina Client Directory'],
  ['/noticeboard-details/', 'noticeboard-details', info, 'Noticeboard'],
  ['/my-profile/', 'my-profile', profile, 'My Profile'],
  ['/edit-profile/', 'edit-profile', profile, 'Edit Profile'],
  ['/change-password/', 'change-password', profile, 'Change Password'],
  ['/profile/', 'profile', community, 'Community'],
  ['/app-settings/', 'app-settings', profile, 'App Settings'],
];

type Resolve = (route: { content: string }) => void;

function lazyPage(load: Loader, name: string, title: string): Router.RouteParameters['async'] {
  return (ctx) => {
    const resolve = ctx.resolve as Resolve;
    const reject = ctx.reject as () => void;
    load().then(
      (m) => {
        const template = m.pages[name];
        resolve({ content: template ? template() : stubPage(title) });
      },
      () => reject(),
    );
  };
}

/**
 * The route table, in the order the router tries it. The landing page is the start page's own page;
 * any path without a route shows it too.
 */
export function routeTable(): Router.RouteParameters[] {
  return [
    { path: '/', name: 'home', content: landingTemplate, on: landingHooks },
    ...TABLE.map(([path, name, load, title]) => ({ path, name, async: lazyPage(load, name, title) })),
    { path: '(.*)', content: landingTemplate, on: landingHooks },
  ];
}

export const ROUTE_PATHS = TABLE.map(([path]) => path);
