import type { FastifyInstance } from 'fastify';
import type { Deps } from '../feature.ts';
import { escapeHtml as esc, text } from '../values.ts';
import { FORMS } from '../../contracts/services.ts';

const FORM_NAMES = new Map(FORMS.map(([n, title]) => [String(n), title]));

function formsPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} | Ombrel</title>
<style>
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
  body { margin: 0; background: #f1f6f4; color: #1b1f1d; }
  header { background: #0b6e4f; color: #fff; padding: 20px 24px; font-weight: 700; font-size: 20px; }
  main { max-width: 560px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 8px 16px; margin: 0 0 16px; }
  dt { color: #5f6b66; } dd { margin: 0; font-weight: 600; word-break: break-word; }
  p { line-height: 1.5; color: #5f6b66; margin: 0; }
  @media (prefers-color-scheme: dark) {
    body { background: #121614; color: #e8efec; } .card { background: #1c2220; } dt, p { color: #a9b5b0; }
  }
</style></head>
<body><header>Ombrel Client Desk</header><main><div class="card">${body}</div></main></body></html>`;
}

/** The forms redirect the forms list opens in the system browser. */
export function servicesHostPages(app: FastifyInstance, { settings }: Deps): void {
  app.get('/client/app_redirect.php', (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'no-store');
    if (query[settings.formsAccessKeyParam] !== 'yes') {
      return reply
        .status(403)
        .send(
          formsPage('Not allowed', '<h1>Not allowed</h1><p>Please open the forms from the Ombrel app.</p>'),
        );
    }
    const title = FORM_NAMES.get(text(query.ptpe));
    if (!title) {
      return reply
        .status(404)
        .send(
          formsPage('Form not found', '<h1>Form not found</h1><p>This form is not available any more.</p>'),
        );
    }
    return reply.send(
      formsPage(
        title,
        `<h1>${esc(title)}</h1>
            <dl><dt>Meter</dt><dd>${esc(query.mtr)}</dd><dt>User type</dt><dd>${esc(query.uty)}</dd></dl>
            <p>The estate office has this form ready for you. Fill it in and hand it over at the client desk.</p>`,
      ),
    );
  });
}
