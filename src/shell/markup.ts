import DOMPurify from 'dompurify';
import { Html } from './render.ts';

/**
 * Markup the company writes (notices, news, welcome and support texts) keeps its formatting;
 * scripts, handlers and non-http(s) links are removed, and links open outside the app.
 */
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    const href = node.getAttribute('href') ?? '';
    if (!/^(https?:|mailto:|tel:)/i.test(href.trim())) node.removeAttribute('href');
    else {
      node.classList.add('external');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener');
    }
  }
});

export function trustedMarkup(v: unknown): Html {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  return new Html(
    DOMPurify.sanitize(s, { FORBID_TAGS: ['style', 'form', 'input', 'iframe'], FORBID_ATTR: ['style'] }),
  );
}
