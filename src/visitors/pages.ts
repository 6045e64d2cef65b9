import { definePages } from '../shell/page.ts';

/** Visitor management: the hub, a new appointment, and the two lists. */
export const visitorsPages = definePages(() => import('./views.ts'), {
  appointmentBooking: {
    path: '/appointment-booking/',
    route: 'appointment-booking',
    name: 'appointment-booking-page',
    title: 'Visitor Management',
  },
  appointmentNew: {
    path: '/appointment-new/',
    route: 'appointment-new',
    name: 'appointment-new-page',
    title: 'Create Appointment',
  },
  appointmentPending: {
    path: '/appointment-pending/',
    route: 'appointment-pending',
    name: 'appointment-pending-page',
    title: 'Pending Appointment',
  },
  appointmentHistory: {
    path: '/appointment-history/',
    route: 'appointment-history',
    name: 'appointment-history-page',
    title: 'Appointment History',
  },
});
