import type { PageTemplates } from '../shell/routes.ts';

/** This subsystem's pages, by route name. */
export const pages: PageTemplates = {};
