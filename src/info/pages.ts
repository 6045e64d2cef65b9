import { definePages } from '../shell/page.ts';

/**
 * The noticeboard, the news, the partner pages, the client directory, About Us and the
 * interior-solutions call-back. The news and About Us are open to guests.
 */
export const infoPages = definePages(() => import('./views.ts'), {
  about: { path: '/about/', route: 'about', name: '', title: 'About Us', signedIn: false },
  homeInteriorSolution: {
    path: '/home-interior-solution/',
    route: 'home-interior-solution',
    name: '',
    title: 'Lumora Interior Solutions',
  },
  homeInteriorArrangeCallBack: {
    path: '/home-interior-arrange-call-back/',
    route: 'home-interior-arrange-call-back',
    name: 'home-interior-call-back',
    title: 'Arrange a Call Back',
  },
  latestOmbrel: {
    path: '/latest-ombrel/',
    route: 'latest-ombrel',
    name: 'latest-ombrel',
    title: 'Latest @ Ombrel',
    signedIn: false,
  },
  latestOmbrelDetails: {
    path: '/latest-ombrel-details/',
    route: 'latest-ombrel-details',
    name: 'details',
    title: '',
    signedIn: false,
  },
  servicesPartners: {
    path: '/services-partners/',
    route: 'services-partners',
    name: '',
    title: 'Partner Services',
  },
  servicesPartnersMore: {
    path: '/services-partners-more/',
    route: 'services-partners-more',
    name: 'services-partners-more',
    title: 'Service Partners',
  },
  noticeboard: { path: '/noticeboard/', route: 'noticeboard', name: 'noticeboard', title: 'Noticeboard' },
  corvina: { path: '/corvina/', route: 'corvina', name: 'corvina', title: 'Corvina Client Directory' },
  noticeboardDetails: {
    path: '/noticeboard-details/',
    route: 'noticeboard-details',
    name: 'noticeboard-details',
    title: 'Noticeboard',
  },
});
