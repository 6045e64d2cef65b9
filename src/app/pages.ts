import { nextTask } from '../shell/f7.ts';
import { definePages } from '../shell/page.ts';

/** The composition's own page: the dashboard, open to guests too. */
export const appPages = definePages(
  async () => {
    // The side panel opens only from the dashboard, so its code comes with it.
    const [, dashboard] = await Promise.all([
      import('./panel.ts').then((m) => m.ensurePanel()),
      import('./dashboard.ts'),
    ]);
    // Its code is evaluated in one task and its page drawn in the next, so neither holds a phone long.
    await nextTask();
    return dashboard;
  },
  {
    dashboard: {
      path: '/dashboard/',
      route: 'dashboard',
      name: 'dashboard-page',
      title: 'Dashboard',
      signedIn: false,
    },
  },
);
