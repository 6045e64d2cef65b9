import DOMPurify from 'dompurify';
import { Html } from './render.ts';

/**
 * Markup the company writes (notices, news, welcome and support texts) keeps its formatting, and
 * nothing else: the app's own controls are found by ids, classes and data- attributes, so a text
 * that could carry them could open panels, sign the customer out or stand in for a page element.
 */
const TAGS = [
  // text formatting
  'p br hr div span b strong i em u s strike del ins mark small big sub sup font center',
  'blockquote q pre code abbr h1 h2 h3 h4 h5 h6',
  // lists
  'ul ol li dl dt dd',
  // tables
  'table caption thead tbody tfoot tr th td colgroup col',
  // pictures and links
  'img a',
].flatMap((group) => group.split(' '));

/** Attributes that carry no address and name nothing of the app's; href and src are checked apart. */
const ATTRIBUTES = [
  'href src alt title width height align valign colspan rowspan scope',
  'start reversed dir lang color size face',
].flatMap((group) => group.split(' '));

/** Where a link may lead: the web, a mail program or the dialler. Never a route of the app. */
const LINK = /^(https?:|mailto:|tel:)/i;

function isWebAddress(v: string): boolean {
  try {
    const u = new URL(v, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href')?.trim() ?? '';
    if (!LINK.test(href)) {
      node.removeAttribute('href');
    } else {
      // The framework's router leaves a link marked external alone; it opens outside the app.
      node.setAttribute('class', 'external');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  } else {
    node.removeAttribute('href');
  }
  if (node.hasAttribute('src') && (node.tagName !== 'IMG' || !isWebAddress(node.getAttribute('src') ?? ''))) {
    node.removeAttribute('src');
  }
});

const CONFIG = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Text of a dropped element stays; the element and its attributes go.
  KEEP_CONTENT: true,
};

// This module is the sanitiser's one user, so its rules are set once: given with each call, they are
// read into tables again every time, which doubled the cost of each card of a long list of notices.
DOMPurify.setConfig(CONFIG);

/** Whether the sanitiser has run once: its first run is its costly one. */
let warm = false;

export function trustedMarkup(v: unknown): Html {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  warm = true;
  return new Html(DOMPurify.sanitize(s));
}

// The sanitiser's first run costs several times what each one after it does (its code is made ready
// and its scratch document built), so it has that run in an idle moment once it is loaded, rather than
// in the task that shows the first answer's texts; where a text was cleaned first, nothing is left to do.
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => {
    if (!warm) trustedMarkup('<p>.</p>');
  });
