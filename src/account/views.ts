/*
 * Ties each registration page to its configuration: body builds the markup and init wires the
 * element it receives. Both need the same configuration, because its suffix ends the ids that init
 * looks up.
 */
import '../shell/ui.css';
import './account.css';
import type { PageView } from '../shell/page.ts';
import { COMMERCIAL, RESIDENTIAL } from './registration-config.ts';
import { registrationBody } from './registration-page.ts';
import { initRegistration } from './registration.ts';

export const views = {
  regCommercial: {
    className: 'registration-page',
    body: () => registrationBody(COMMERCIAL),
    init: ({ el }) => initRegistration(el, COMMERCIAL),
  },
  regResident: {
    className: 'registration-page',
    body: () => registrationBody(RESIDENTIAL),
    init: ({ el }) => initRegistration(el, RESIDENTIAL),
  },
} satisfies Record<string, PageView>;
