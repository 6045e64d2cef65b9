import dashboardTemplate from '../pages/dashboard.html?raw';
import { showNavButton, showWelcome } from './guard.ts';
import { onPage } from './pages.ts';
import { loginRecord } from './records.ts';
import type { PageTemplates } from './routes.ts';

export const pages: PageTemplates = { dashboard: () => dashboardTemplate };

/** The signed-in form of the navbar and the side panel's welcome line, or the guest form. */
function showAccount(): void {
  const record = loginRecord();
  showNavButton(record !== null);
  if (record) showWelcome(record.Customer_Name);
}

onPage('dashboard-page', { init: showAccount, reinit: showAccount });
