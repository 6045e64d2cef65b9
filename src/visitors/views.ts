/*
 * Ties each visitor page to its markup and start-up code, and loads the style sheets they use
 * through plain imports. The page definitions reach this module by a dynamic import, so it is
 * fetched apart from them.
 */
import '../shell/ui.css';
import './visitors.css';
import type { PageView } from '../shell/page.ts';
import { vmsalrt } from './alerts.ts';
import { hubBody, initHub } from './hub.ts';
import { initNewAppointment, newAppointmentBody } from './new-appointment.ts';
import { initPending, pendingBody } from './pending.ts';
import { historyBody, initHistory } from './history.ts';

/**
 * The keys match those in pages.ts. Using satisfies checks each entry against PageView while
 * keeping the exact keys in the type.
 */
export const views = {
  appointmentBooking: {
    className: 'visitors-page visitors-hub',
    body: hubBody,
    init: () => initHub(),
    // Back from a list, the counts follow what the customer did there.
    reinit: () => vmsalrt(),
  },
  appointmentNew: {
    className: 'visitors-page visitors-new',
    body: newAppointmentBody,
    init: ({ el }) => initNewAppointment(el),
  },
  appointmentPending: {
    className: 'visitors-page visitors-pending',
    body: pendingBody,
    init: ({ el }) => initPending(el),
  },
  appointmentHistory: {
    className: 'visitors-page visitors-history',
    body: historyBody,
    init: ({ el }) => initHistory(el),
  },
} satisfies Record<string, PageView>;
