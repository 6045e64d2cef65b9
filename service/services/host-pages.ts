/*
 * Answers the forms redirect address with a small HTML page. A request passes two checks in turn,
 * first the access parameter and then the form number, and each failure ends in a notice page with
 * its own status, 403 or 404. A request that passes both gets the form's page, which repeats
 * details from the query string.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../feature.ts';
import { escapeHtml as esc, text } from '../values.ts';
import { hostPage, ICONS, notice, sendPage } from '../host-page.ts';
import { FORMS } from '../../contracts/services.ts';

/**
 * Keys are the form numbers as strings, because ptpe arrives in the query string as text and a Map
 * would not match '3' to 3.
 */
const FORM_NAMES = new Map(FORMS.map(([n, title]) => [String(n), title]));

const BAR = 'Ombrel Client Desk';
const BAR_LINE = 'Forms and guidelines';

/** The forms redirect the forms list opens in the system browser. */
export function servicesHostPages(app: FastifyInstance, { settings }: Deps): void {
  app.get('/client/app_redirect.php', (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    if (query[settings.formsAccessKeyParam] !== 'yes') {
      return sendPage(
        reply,
        403,
        notice({
          title: 'Not allowed',
          bar: BAR,
          barLine: BAR_LINE,
          icon: 'no',
          text: 'Please open the forms from the Ombrel app.',
        }),
      );
    }
    const title = FORM_NAMES.get(text(query.ptpe));
    if (!title) {
      return sendPage(
        reply,
        404,
        notice({
          title: 'Form not found',
          bar: BAR,
          barLine: BAR_LINE,
          icon: 'no',
          text: 'This form is not available any more.',
        }),
      );
    }
    // The mtr and uty values come straight from the URL and are placed in markup, so both go
    // through esc first.
    return sendPage(
      reply,
      200,
      hostPage({
        title,
        bar: BAR,
        barLine: BAR_LINE,
        icon: ICONS.form,
        body: `<section class="card"><h1>${esc(title)}</h1>
  <dl class="who"><dt>Meter</dt><dd>${esc(query.mtr)}</dd><dt>User type</dt><dd>${esc(query.uty)}</dd></dl>
  <p class="muted">The estate office has this form ready for you. Fill it in and hand it over at the client desk.</p></section>`,
      }),
    );
  });
}
