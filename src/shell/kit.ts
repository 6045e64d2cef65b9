/**
 * The page kit: the pieces every page is built from, each written once. Pages keep only what is
 * particular to them; the look of these pieces lives in ui.css.
 */
import './ui.css';
import { html, type Html } from './render.ts';

export { navbar } from './navbar.ts';

type Content = Html | string | readonly Html[];

/** A picture and a line or two above a page's menu or form. */
export function pageLead(opts: { banner?: string; lead?: string }): Html {
  return html`${
    opts.banner ? html`<img class="page-banner" src="${opts.banner}" alt="" width="360" height="160" />` : ''
  }${opts.lead ? html`<p class="page-lead">${opts.lead}</p>` : ''}`;
}

export interface MenuEntry {
  text: string;
  /** A second, smaller line. */
  footer?: string;
  icon: string;
  /** A route path; entries handled by the page's own code leave it out and carry `data`. */
  href?: string;
  /** Attributes the page's code finds the entry by, e.g. `{ form: '3' }` for `data-form="3"`. */
  data?: Record<string, string>;
  /** Opens outside the app: shown with an arrow. */
  external?: boolean;
  /** The id of a counter on the right, hidden until the page's code fills it. */
  badge?: string;
  /** Classes of the row, e.g. for one the page shows only to some customers. */
  className?: string;
  /** Classes of the entry's link, which the page's code may find it by. */
  linkClass?: string;
  hidden?: boolean;
  id?: string;
}

function dataAttrs(data: Record<string, string> | undefined): Html {
  return html`${Object.entries(data ?? {}).map(([k, v]) => html` data-${k}="${v}"`)}`;
}

/** A list of entries with an icon, a title and an optional second line, each leading somewhere. */
export function menuList(entries: readonly MenuEntry[], className = ''): Html {
  return html`<div class="list list-strong inset list-dividers menu-list ${className}">
    <ul>
      ${entries.map(
        (e) =>
          html`<li${e.className ? html` class="${e.className}"` : ''}${e.id ? html` id="${e.id}"` : ''}${
            e.hidden ? html` hidden` : ''
          }>
            <a href="${e.href ?? '#'}" class="item-link item-content${e.linkClass ? ` ${e.linkClass}` : ''}"${dataAttrs(e.data)}>
              <div class="item-media"><i class="f7-icons menu-icon" aria-hidden="true">${e.icon}</i></div>
              <div class="item-inner">
                <div class="item-title">
                  ${e.text}${e.footer ? html`<div class="item-footer">${e.footer}</div>` : ''}
                </div>
                ${
                  e.external
                    ? html`<div class="item-after">
                        <i class="f7-icons" aria-hidden="true">arrow_up_right_square</i>
                      </div>`
                    : ''
                }${
                  e.badge
                    ? html`<div class="item-after">
                        <span class="menu-badge" id="${e.badge}" hidden></span>
                      </div>`
                    : ''
                }
              </div>
            </a>
          </li>`,
      )}
    </ul>
  </div>`;
}

export interface FieldSpec {
  label: string;
  name: string;
  /** Defaults to the name. */
  id?: string;
  type?: 'text' | 'tel' | 'password' | 'number' | 'email' | 'datetime-local' | 'date';
  placeholder?: string;
  autocomplete?: string;
  inputmode?: string;
  maxlength?: number;
  /** With `maxlength`: a live count of what was typed against it ("812/1000"), for text written freely. */
  counter?: boolean;
  /** A one-line field's button that empties it. */
  clear?: boolean;
  value?: string;
  readonly?: boolean;
  /** A drop-down with these options: [value, text]. */
  options?: readonly (readonly [string, string])[];
  /** A text area of this many rows. */
  rows?: number;
  /** Extra attributes on the field itself. */
  attrs?: Html;
  /** Classes of the row. */
  className?: string;
  hidden?: boolean;
}

function control(f: FieldSpec): Html {
  const id = f.id ?? f.name;
  if (f.options) {
    return html`<div class="item-input-wrap input-dropdown-wrap">
      <select name="${f.name}" id="${id}" aria-label="${f.label}" ${f.attrs ?? ''}>
        ${f.options.map(([v, t]) => html`<option value="${v}" ${v === f.value ? ' selected' : ''}>${t}</option>`)}
      </select>
    </div>`;
  }
  if (f.rows) {
    return html`<div class="item-input-wrap">
      <textarea
        name="${f.name}"
        id="${id}"
        rows="${f.rows}"
        placeholder="${f.placeholder ?? ''}"
        ${f.maxlength ? html` maxlength="${f.maxlength}"` : ''}${f.attrs ?? ''}
      >
${f.value ?? ''}</textarea>
    </div>`;
  }
  return html`<div class="item-input-wrap">
    <input
      type="${f.type ?? 'text'}"
      name="${f.name}"
      id="${id}"
      placeholder="${f.placeholder ?? ''}"
      autocomplete="${f.autocomplete ?? 'off'}"
      ${f.inputmode ? html` inputmode="${f.inputmode}"` : ''}${
        f.maxlength ? html` maxlength="${f.maxlength}"` : ''
      }${f.value !== undefined ? html` value="${f.value}"` : ''}${f.readonly ? ' readonly' : ''}${f.attrs ?? ''}
    />${f.clear ? html`<button type="button" class="input-clear-button" aria-label="Clear"></button>` : ''}
  </div>`;
}

/** The counter under a field: how much of its limit is used. */
function counter(f: FieldSpec): Html {
  if (!f.counter || !f.maxlength) return html``;
  return html`<div class="field-counter" id="${`${f.id ?? f.name}-count`}" aria-live="polite">
    ${`${(f.value ?? '').length}/${f.maxlength}`}
  </div>`;
}

/** One labelled form row. */
export function field(f: FieldSpec): Html {
  if (f.counter && f.maxlength) watchCounters();
  return html`<li
    class="item-content item-input${f.className ? ` ${f.className}` : ''}"
    ${f.hidden ? ' hidden' : ''}
  >
    <div class="item-inner">
      <div class="item-title item-label">${f.label}</div>
      ${control(f)}${counter(f)}
    </div>
  </li>`;
}

let countersWatched = false;

/** One listener for every counted field there will be, since pages are built and dropped as they go. */
function watchCounters(): void {
  if (countersWatched || typeof document === 'undefined') return;
  countersWatched = true;
  document.addEventListener('input', (e) => {
    const input = e.target;
    if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return;
    const shown = input.closest('.item-inner')?.querySelector('.field-counter');
    if (shown && input.maxLength > 0) shown.textContent = `${input.value.length}/${input.maxLength}`;
  });
}

/** A form of labelled rows; `rows` may mix fields with a page's own rows (the photo block, say). */
export function formList(opts: { id: string; name?: string; intro?: string; rows: readonly Html[] }): Html {
  return html`<form
    id="${opts.id}"
    name="${opts.name ?? opts.id}"
    class="list list-strong-ios list-dividers-ios inset-ios form-list"
    novalidate
  >
    ${opts.intro ? html`<p class="form-intro">${opts.intro}</p>` : ''}
    <ul>
      ${opts.rows}
    </ul>
  </form>`;
}

/** The bottom toolbar with a form's one button. */
export function submitToolbar(opts: { id: string; buttonId: string; label?: string }): Html {
  return html`<div class="toolbar toolbar-bottom form-toolbar" id="${opts.id}">
    <div class="toolbar-inner">
      <a href="#" class="button button-fill button-large" id="${opts.buttonId}">${opts.label ?? 'SUBMIT'}</a>
    </div>
  </div>`;
}

/** The box a form's outcome replaces the form with; hidden until then. */
export function messageBox(id: string): Html {
  return html`<div id="${id}" class="form-message" hidden></div>`;
}

/** What a list shows when it has nothing to show. */
export function emptyState(text: string, icon = 'tray'): Html {
  return html`<div class="block empty-state">
    <i class="f7-icons" aria-hidden="true">${icon}</i>
    <p>${text}</p>
  </div>`;
}

/**
 * A list's filter card: a title and its drop-downs. Unless it is shown from the start, it waits laid
 * out but unseen, so that showing it with the first list costs that frame no layout
 * (`showFilterCard`); one never shown gives its room back (`dropFilterCard`).
 */
export function filterCard(opts: {
  id: string;
  /** Each drop-down: its label is its first option, unless it comes with options of its own. */
  selects: readonly {
    name: string;
    id?: string;
    label: string;
    options?: readonly (readonly [value: string, text: string])[];
  }[];
  hidden?: boolean;
}): Html {
  return html`<div class="filter-card${opts.hidden === false ? '' : ' filter-card-waiting'}" id="${opts.id}">
    <div class="filter-card-title"><i class="f7-icons" aria-hidden="true">arrow_up_arrow_down</i>Sort By</div>
    <div class="filter-card-fields">
      ${opts.selects.map(
        (s) =>
          html`<div class="select-wrap">
            <select name="${s.name}" id="${s.id ?? s.name}" aria-label="${s.label}">
              ${(s.options ?? [['', s.label]]).map(([v, t]) => html`<option value="${v}">${t}</option>`)}
            </select>
          </div>`,
      )}
    </div>
  </div>`;
}

/** Shows a filter card that was waiting; it then stays for the life of its page. */
export function showFilterCard(card: Element | null): void {
  card?.classList.remove('filter-card-waiting');
}

/** A filter card still waiting when its page has no list to filter takes no room. */
export function dropFilterCard(card: HTMLElement | null): void {
  if (card?.classList.contains('filter-card-waiting')) card.hidden = true;
}

/** The content area of a page. */
export function pageContent(content: Content, className = ''): Html {
  return html`<div class="page-content${className ? ` ${className}` : ''}">${content}</div>`;
}

/** What a page not in this build yet shows below its title. */
export function stubBody(): Html {
  return pageContent(emptyState('This section is coming soon.', 'hourglass'));
}
