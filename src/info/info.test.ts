// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { callBackRequest } from '../../contracts/info-pages.ts';
import { COMMON_ERROR, fileURL } from '../shell/config.ts';
import { firstFailure } from '../shell/form-checks.ts';
import {
  CALLBACK_ALREADY,
  CALLBACK_RULES,
  CALLBACK_THANKS,
  callBackBody,
  callBackOutcome,
} from './callback.ts';
import { galleryPhotos, LOGO_THUMBNAIL, newsCard, thumbnailOf } from './news.ts';
import { attachmentUrl, noticeCard, noticesOf, NO_NOTICES, NO_NOTICE } from './noticeboard.ts';
import { dialHref, phonePieces } from './partners.ts';

// A partner's numbers come as one string split at the commas. Empty and blank pieces drop out, so
// '9822001122,,2024567890,' leaves two numbers and ' , ,' none; null and undefined count as no
// numbers.
describe("a partner's numbers", () => {
  it.each([
    ['2026123456', ['2026123456'], ['tel:02026123456']],
    ['9822001122,,2024567890,', ['9822001122', '2024567890'], ['tel:09822001122', 'tel:02024567890']],
    [',9822001122', ['9822001122'], ['tel:09822001122']],
    ['20 2612 3456', ['20 2612 3456'], ['tel:02026123456']],
    [' , ,', [], []],
    ['', [], []],
    [undefined, [], []],
    [null, [], []],
    ['call the office', ['call the office'], [undefined]],
    ['20261"><script>', ['20261"><script>'], ['tel:020261']],
  ])('%j shows %j and dials %j', (phones, shown, dialled) => {
    // The same pieces serve both expectations, so the text shown and the address dialled stay
    // paired by position.
    const pieces = phonePieces(phones);
    expect(pieces).toEqual(shown);
    // The address holds digits alone behind a leading 0: '20 2612 3456' keeps its spaces on screen
    // but dials tel:02026123456. A piece without digits gives undefined rather than an address
    // with nothing to dial.
    expect(pieces.map(dialHref)).toEqual(dialled);
  });
});

describe('call-back checks', () => {
  // A form that passes every check. Each row below replaces only the fields it is about, so an
  // expected toast can come from nothing else.
  const OK: Record<string, string> = {
    hic_full_name: 'Asha Menon',
    hic_email_id: 'asha@example.com',
    hic_mobile_no: '+91-98765-43210',
    hic_city: 'Pune',
    hic_user_message: 'A modular kitchen',
  };
  // Spaces alone count as blank, and the blank rule stands before the pattern rule, so '  ' asks
  // for a name instead of calling it invalid. A mobile number may hold a plus and hyphens but no
  // spaces, and a short one such as '+9198765' passes.
  it.each([
    [{}, undefined],
    [{ hic_full_name: '  ' }, 'Please Enter Full Name'],
    [{ hic_full_name: 'Asha 2' }, 'Please enter valid Full Name'],
    [{ hic_full_name: 'Asha-Menon' }, 'Please enter valid Full Name'],
    [{ hic_full_name: '  Asha  Menon ' }, undefined],
    [{ hic_email_id: ' ' }, 'Please enter Email ID'],
    [{ hic_email_id: 'asha@example.house' }, 'Please enter valid Email ID'],
    [{ hic_email_id: ' asha@example.com' }, 'Please enter valid Email ID'],
    [{ hic_email_id: 'a.b-c_d@mail.example.in' }, undefined],
    [{ hic_mobile_no: '' }, 'Please enter Mobile Number'],
    [{ hic_mobile_no: '98765 43210' }, 'Please enter valid Mobile Number'],
    [{ hic_mobile_no: '+9198765' }, undefined],
    [{ hic_city: '' }, 'Please select City'],
    [{ hic_user_message: '\n \n' }, 'Please enter Your Query'],
    // The first failing field, in the form's order, is the one reported.
    [{ hic_email_id: 'bad', hic_mobile_no: '', hic_city: '' }, 'Please enter valid Email ID'],
    [{ hic_full_name: '', hic_user_message: '' }, 'Please Enter Full Name'],
  ])('%j gives %j', (change, toast) => {
    // The change is spread last so that it overrides the valid value of the same field.
    const values: Record<string, string> = { ...OK, ...change };
    // With no failing rule there is no toast to read, so undefined stands for a form that may be
    // sent.
    expect(firstFailure(CALLBACK_RULES, (f) => values[f] ?? '')?.toast).toBe(toast);
  });

  it('lets through only what the host takes: what passes the checks passes its schema', () => {
    const form = document.createElement('form');
    form.innerHTML = `<input name="hic_full_name" value=" Asha  Menon "><input name="hic_email_id" value="asha@example.com">
      <input name="hic_mobile_no" value="+9198765-4321"><select name="hic_city"><option value="Pune" selected>Pune</option></select>
      <textarea name="hic_user_message"> Evenings, please </textarea>`;
    const body = callBackBody(form);
    // Comparing the key lists as arrays checks their order too, which the object comparison below
    // would not notice.
    expect(Object.keys(body)).toEqual(Object.keys(callBackRequest.body.properties));
    // Sent as typed, spaces and all; nobody signed in is customer 0 without a user id.
    expect(body).toMatchObject({
      full_name: ' Asha  Menon ',
      user_message: ' Evenings, please ',
      Customer_ID: 0,
      user_name: '',
    });
    // Value.Check only answers true or false and leaves the body as it is, so what is judged is
    // exactly what callBackBody built.
    expect(Value.Check(callBackRequest.body, body)).toBe(true);
  });

  // The outcome hangs on submitval, as a number or as its text: 1 thanks, '2' warns that a request
  // is already there. Any other value, or none, is an error even though success says 'true'.
  it.each([
    [{ success: 'true', submitval: 1 }, 'thanks', CALLBACK_THANKS],
    [{ success: 'true', submitval: '2' }, 'warning', CALLBACK_ALREADY],
    [{ success: 'true', submitval: 0 }, 'error', COMMON_ERROR],
    [{ success: 'true' }, 'error', COMMON_ERROR],
  ])('%j shows the %s message', (answer, kind, text) => {
    expect(callBackOutcome(answer)).toEqual({ kind, text });
  });
});

describe('news', () => {
  it('adds a full stop to every introduction, one it has already too', () => {
    // Goes through the rendered card, because the full stop is added in its markup and not to the
    // item's text.
    const card = (intro: string) => {
      const el = document.createElement('div');
      el.innerHTML = newsCard({ news_id: 1, news_title: 'T', news_intro: intro, news_image: '' }).value;
      return el.querySelector('.news-card-intro')?.textContent;
    };
    expect(card('Six chargers')).toBe('Six chargers.');
    expect(card('Six chargers.')).toBe('Six chargers..');
    expect(card('')).toBe('.');
  });

  it('shows the logo for an item without a picture, and keeps a name one path segment', () => {
    // An empty name and a missing one must both end at the logo, not at the address of the bare
    // folder.
    expect(thumbnailOf('')).toBe(LOGO_THUMBNAIL);
    expect(thumbnailOf(undefined)).toBe(LOGO_THUMBNAIL);
    // Encoding turns each slash into %2F, so the dots stay part of a file name and cannot climb
    // out of the thumbnail folder.
    expect(thumbnailOf('../../x.jpg')).toBe(`${fileURL}news/thm/..%2F..%2Fx.jpg`);
  });

  it('keeps the gallery in order, without photos whose name is empty', () => {
    // A bare string such as 'c.jpg' is not a record and drops out, while the number 3 is read as
    // the name '3'.
    expect(
      galleryPhotos([{ ng_img: 'a.jpg' }, { ng_img: '' }, { ng_img: 'b.jpg' }, 'c.jpg', { ng_img: 3 }]),
    ).toEqual([`${fileURL}news/a.jpg`, `${fileURL}news/b.jpg`, `${fileURL}news/3`]);
    expect(galleryPhotos([{ ng_img: '' }, { ng_img: '' }])).toEqual([]);
    // Something other than a list counts as no photos, so callers need not check its shape first.
    expect(galleryPhotos('none')).toEqual([]);
  });

  it('writes headlines as text and introductions as sanitised markup', () => {
    const el = document.createElement('div');
    // Each field carries markup of its own, to tell the three treatments apart: the id is encoded
    // into the address, the headline escaped, the introduction sanitised.
    el.innerHTML = newsCard({
      news_id: '1"><b>',
      news_title: '<img src=x onerror=alert(1)>',
      news_intro: '<strong>Bold</strong><script>alert(1)</script>',
      news_image: 'a.jpg',
    }).value;
    // Reading the tag back as text shows that it was escaped and did not become an element.
    expect(el.querySelector('.info-card-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('.info-card-title')?.getAttribute('href')).toBe(
      '/latest-ombrel-details/?news_id=1%22%3E%3Cb%3E',
    );
    expect(el.querySelector('.news-card-intro strong')?.textContent).toBe('Bold');
    // Searches the whole card, so neither the script nor the handler may turn up in another place
    // of the markup.
    expect(el.querySelector('script, img[onerror]')).toBeNull();
  });
});

describe('noticeboard', () => {
  // The bell has to be in the document itself, since showNoticeBell looks it up there. Replacing
  // the body leaves exactly one bell for each row.
  function withBell(): HTMLElement {
    document.body.innerHTML = '<span id="noticbord"></span>';
    return document.getElementById('noticbord') as HTMLElement;
  }

  it.each([
    [{ success: 'true', nb_num: 0, data: [] }, 'empty', true],
    [{ success: 'true', nb_num: '0' }, 'empty', true],
    [{ success: 'true', nb_num: 2, data: [{ nb_id: 1 }, { nb_id: 2 }] }, 2, false],
    // Notices counted but none sent: the bell is on, the list says it has none.
    [{ success: 'true', nb_num: 1, data: 'x' }, 'empty', false],
  ])('%j: the list gets %j and the bell is hidden: %j', (answer, rows, hidden) => {
    const bell = withBell();
    // Starts the bell in the opposite state, so a row passes only when noticesOf really switches
    // it.
    bell.hidden = !hidden;
    const got = noticesOf(answer);
    // A list is compared by its length and a word as it is, which lets one column hold both kinds
    // of result.
    expect(Array.isArray(got) ? got.length : got).toBe(rows);
    expect(bell.hidden).toBe(hidden);
  });

  it('leaves the bell as it was for an answer that did not succeed', () => {
    const bell = withBell();
    bell.hidden = true;
    // The answer counts 3 notices, which would turn the bell on, but a failed answer returns
    // 'blank' before the count is looked at.
    expect(noticesOf({ success: 'false', nb_num: 3 })).toBe('blank');
    expect(bell.hidden).toBe(true);
  });

  it('says "No data found." for the list and "No data found" for a missing notice', () => {
    expect(NO_NOTICES).toBe('No data found.');
    expect(NO_NOTICE).toBe('No data found');
  });

  it('links each card to its notice; the introduction keeps its links above the card', () => {
    const el = document.createElement('div');
    el.innerHTML = noticeCard({
      nb_id: 7,
      nb_title: 'Lifts',
      fcdate: '05 Jun 2025',
      nb_intro: 'See <a href="https://ombrel.example/plan">the plan</a>',
    }).value;
    expect(el.querySelector('a.info-stretched')?.getAttribute('href')).toBe('/noticeboard-details/?nb_id=7');
    expect(el.querySelector('.info-date')?.textContent).toBe('Date : 05 Jun 2025');
    // The link came without a class; it gets 'external' on its way through the sanitiser.
    expect(el.querySelector('.company-text a')?.getAttribute('class')).toBe('external');
    expect(el.querySelector('.info-more')?.textContent).toBe('read more..');
  });

  it('downloads an attachment only from a web address, its name one path segment', () => {
    expect(attachmentUrl('agm-agenda.pdf')).toBe(`${fileURL}noticeboard/agm-agenda.pdf`);
    expect(attachmentUrl('../../secret')).toBe(`${fileURL}noticeboard/..%2F..%2Fsecret`);
    // Without a name there is no address, and noticeDetailsCard then leaves the download button
    // out.
    expect(attachmentUrl('')).toBeUndefined();
    expect(attachmentUrl(null)).toBeUndefined();
  });
});
