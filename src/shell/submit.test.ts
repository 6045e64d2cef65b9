// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created with
 * vi.hoisted. An ordinary const would not be initialised yet when the mocked module is first
 * imported.
 */
const app = vi.hoisted(() => ({ preloader: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('./f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR } from './config.ts';
import { NOT_JSON, submitForm, uploadAnswer } from './submit.ts';
import type { Rec } from './values.ts';

/**
 * The box starts hidden, so a visible box later proves that submitForm revealed it.
 */
function form(): { toolbar: HTMLElement; form: HTMLElement; box: HTMLElement } {
  document.body.innerHTML = `<div id="tb"></div><form id="f"></form><div id="box" hidden></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { toolbar: get('tb'), form: get('f'), box: get('box') };
}

const boxText = (box: HTMLElement) => box.querySelector('.message-box p')?.textContent;
const boxKind = (box: HTMLElement) => box.querySelector('.message-box')?.className;

// The spies live as long as the module, so without clearing, the exact call counts below would
// include earlier tests.
beforeEach(() => {
  app.preloader.show.mockClear();
  app.preloader.hide.mockClear();
});

describe('submitForm', () => {
  it('hides the form and its toolbar, holds blank lines and the busy indicator while the request runs', async () => {
    const { toolbar, form: f, box } = form();
    let finish: (a: Rec) => void = () => undefined;
    // Not awaited on purpose: submitForm runs synchronously up to its wait for send, so the checks
    // below see the page while the request is still open.
    const sent = submitForm({
      hide: [toolbar, f],
      box,
      placeholder: 2,
      send: () => new Promise<Rec>((resolve) => (finish = resolve)),
      thanks: 'Thanks',
    });
    expect(toolbar.hidden && f.hidden).toBe(true);
    expect(box.hidden).toBe(false);
    expect(box.querySelectorAll('.message-placeholder br')).toHaveLength(2);
    expect(app.preloader.show).toHaveBeenCalledTimes(1);
    finish({ success: 'true' });
    await sent;
    expect(app.preloader.hide).toHaveBeenCalledTimes(1);
    expect(boxText(box)).toBe('Thanks');
  });

  // Each send is a function, so a rejected promise is created only when its row runs and is caught
  // by submitForm at once.
  it.each([
    ['success "true"', () => Promise.resolve({ success: 'true' }), 'Thanks', 'message-thanks'],
    [
      'a completed upload without JSON',
      () => Promise.resolve(uploadAnswer('Saved')),
      'Thanks',
      'message-thanks',
    ],
    ['success "false"', () => Promise.resolve({ success: 'false' }), COMMON_ERROR, 'message-error'],
    ['success true, not the text', () => Promise.resolve({ success: true }), COMMON_ERROR, 'message-error'],
    ['an error or no answer', () => Promise.reject(new Error('No answer')), COMMON_ERROR, 'message-error'],
  ])('after %s shows the right outcome', async (_name, send, text, kind) => {
    const { box } = form();
    const done = vi.fn();
    const failed = vi.fn();
    await submitForm({ hide: [], box, send, thanks: 'Thanks', done, failed });
    expect(boxText(box)).toBe(text);
    expect(boxKind(box)).toContain(kind);
    // A sum of 1 proves that exactly one of the two callbacks ran, whichever outcome the row has.
    expect(done.mock.calls.length + failed.mock.calls.length).toBe(1);
  });

  it('lets a page pick its own outcome texts from the answer', async () => {
    const { box } = form();
    await submitForm({
      hide: [],
      box,
      send: () => Promise.resolve({ success: 'true', rqs: '1' }),
      thanks: (a) => (a.rqs === '1' ? 'Welcome' : 'Updated'),
    });
    expect(boxText(box)).toBe('Welcome');
    await submitForm({
      hide: [],
      box,
      send: () => Promise.reject(new Error('down')),
      thanks: 'x',
      // A rejected send reaches failure as undefined, which picks "No answer". Returning an object
      // instead of a string replaces the default kind "error" with "warning".
      failure: (a) => ({ kind: 'warning', text: a ? 'Refused' : 'No answer' }),
    });
    expect(boxText(box)).toBe('No answer');
    expect(boxKind(box)).toContain('message-warning');
  });

  it.each([
    ['a refusal', () => Promise.resolve({ success: 'false' }), false],
    ['no answer', () => Promise.reject(new Error('No answer')), false],
    ['a success', () => Promise.resolve({ success: 'true' }), true],
  ])('with keepTyped, %s leaves the form hidden only when it succeeded', async (_what, send, gone) => {
    const { toolbar, form: f, box } = form();
    f.innerHTML = '<textarea name="q"></textarea>';
    const typed = f.querySelector('textarea') as HTMLTextAreaElement;
    typed.value = 'A long text the customer wrote';
    // An inline display other than the default shows that the old value is put back: submitForm
    // sets "none", and merely clearing it would give an empty string instead of "flex".
    toolbar.style.display = 'flex';
    await submitForm({ hide: [toolbar, f], box, send, thanks: 'Thanks', keepTyped: true });
    expect([toolbar.hidden, f.hidden]).toEqual([gone, gone]);
    expect(toolbar.style.display).toBe(gone ? 'none' : 'flex');
    expect(typed.value).toBe('A long text the customer wrote');
    expect(boxText(box)).toBe(gone ? 'Thanks' : COMMON_ERROR);
  });

  it('tells a non-JSON answer apart from an empty JSON object', () => {
    // toBe compares identity, which is what succeeded relies on. NOT_JSON is itself an empty
    // object, so a comparison by content could not tell it from a parsed {}.
    expect(uploadAnswer('Saved')).toBe(NOT_JSON);
    expect(uploadAnswer('{}')).not.toBe(NOT_JSON);
  });
});
