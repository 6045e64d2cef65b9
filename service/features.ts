import type { Feature } from './feature.ts';
import { createAccount } from './account/feature.ts';
import { createRegistration } from './account/registration.ts';
import { createDashboard } from './dashboard/feature.ts';
import { createServices } from './services/feature.ts';
import { createVisitors } from './visitors/feature.ts';
import { createMeter } from './meter/feature.ts';
import { createShop } from './shop/feature.ts';
import { createCommunity } from './community/feature.ts';
import { createInfo } from './info/feature.ts';
import { createProfile } from './profile/feature.ts';
import { createNotifications } from './notifications/feature.ts';

/** Every subsystem of the service host, in the order their demo data is written; fresh state per service. */
export function createFeatures(): Feature[] {
  return [
    { name: 'account', ...createAccount() },
    { name: 'registration', ...createRegistration() },
    // Its demo data was first written under this name: a new one would write it again.
    { name: 'shell', ...createDashboard() },
    { name: 'services', ...createServices() },
    { name: 'visitors', ...createVisitors() },
    { name: 'meter', ...createMeter() },
    { name: 'shop', ...createShop() },
    { name: 'community', ...createCommunity() },
    { name: 'info', ...createInfo() },
    { name: 'profile', ...createProfile() },
    { name: 'notifications', ...createNotifications() },
  ];
}
