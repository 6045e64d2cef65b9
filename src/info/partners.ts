import { call } from '../shell/backend.ts';
import { servicesPartners } from '../../contracts/info-pages.ts';
import { emptyState } from '../shell/kit.ts';
import { loadList } from '../shell/list-loader.ts';
import { loginRecord } from '../shell/records.ts';
import { showAsScrolled } from '../shell/progressive.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { cell, cells } from '../shell/rows.ts';
import { isTrue, recs, same, text, type Rec } from '../shell/values.ts';

export const NO_PARTNERS = 'No data found';
const ERROR_TOAST_MS = 3000;
/** A partner's height on a phone, a little over. */
const PARTNER_PX = 170;

/** The numbers of `sp_phone`: the pieces between its commas, those with nothing in them left out. */
export function phonePieces(phones: unknown): string[] {
  return text(phones)
    .split(',')
    .filter((piece) => piece.trim() !== '');
}

/** The dialler link of a partner's number, which is kept without its leading 0. */
export function dialHref(piece: string): string | undefined {
  const digits = piece.replace(/\D/g, '');
  return digits === '' ? undefined : `tel:0${digits}`;
}

function numbers(phones: unknown): Html {
  return html`${phonePieces(phones).map((piece) => {
    const href = dialHref(piece);
    return href
      ? html`<a class="external partner-phone" href="${href}"><strong>${piece}</strong></a>`
      : html`<strong class="partner-phone">${piece}</strong>`;
  })}`;
}

/** One partner: firm, location and contact in the first row; what it does and its numbers in the second. */
export function partnerCard(p: Rec): Html {
  return html`<article class="info-card partner-card">
    ${cells(cell('Service Partner', text(p.sp_name)), cell('Location', text(p.sp_location)), cell('Contact Name', text(p.sp_cname)))}
    ${cells(cell('Specialization', text(p.sp_splz)), cell('Contact Number', numbers(p.sp_phone)))}
  </article>`;
}

function partnersOf(answer: Rec): readonly Rec[] | 'empty' | 'blank' {
  if (!isTrue(answer.success)) return 'blank';
  const partners = same(answer.num, 0) ? [] : recs(answer.data);
  return partners.length > 0 ? partners : 'empty';
}

/** The list shows no busy indicator: its grey cards say it is on its way. */
const noHold = () => undefined;

export function initPartners(page: HTMLElement): Promise<void> {
  return loadList({
    list: byId(page, 'servicesPartnercls'),
    hold: noHold,
    request: () => call(servicesPartners, { body: { Customer_ID: loginRecord()?.Customer_ID ?? '' } }),
    rows: partnersOf,
    render: (list, partners) =>
      showAsScrolled(list, partners, partnerCard, { itemHeight: PARTNER_PX, first: 6 }),
    empty: () => emptyState(NO_PARTNERS, 'briefcase'),
    errorToastMs: ERROR_TOAST_MS,
  });
}
