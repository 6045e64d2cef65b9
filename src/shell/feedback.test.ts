// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The parameters handed to the framework for one toast. closedByApp is no parameter: the mock's
 * close() sets it, so a test can tell the app's close from the customer's, which calls on.closed
 * directly.
 */
interface ToastParams {
  title: string;
  text?: string;
  subtitle?: string;
  cssClass: string;
  closeTimeout?: number;
  on: { closed: () => void };
  closedByApp?: boolean;
}

/**
 * Created through vi.hoisted because the mock factories that write to it are lifted above ordinary
 * declarations.
 */
const shown = vi.hoisted(() => ({
  toasts: [] as ToastParams[],
  dialogs: [] as string[][],
}));

vi.mock('./f7.ts', () => ({
  f7: () => ({
    notification: {
      // A toast is recorded when it is created, which happens only on its turn, so one still
      // waiting is missing from the list.
      create: (p: ToastParams) => (
        shown.toasts.push(p),
        {
          open: () => undefined,
          // Reports the close at once, with no animation. The closed handler has then already
          // brought up the next toast by the time close() returns, and the app must not bring up
          // another.
          close: () => {
            p.closedByApp = true;
            p.on.closed();
          },
        }
      ),
    },
    dialog: {
      // Recorded as title then text, the reverse of the argument order. The once() here never runs
      // its handler, so a question confirmed in this file counts as open from then on and cannot
      // be asked again.
      confirm: (text: string, title: string) => (
        shown.dialogs.push([title, text]),
        { once: () => undefined }
      ),
      alert: (text: string, title: string) => shown.dialogs.push([title, text]),
    },
    loadModule: () => Promise.resolve(),
  }),
}));
vi.mock('framework7/components/dialog', () => ({ default: {} }));
vi.mock('framework7/components/dialog/css', () => ({}));

const { dropCheckToasts, toast } = await import('./feedback.ts');
const { alertDialog, confirmDialog } = await import('./dialog.ts');
const { trustedMarkup } = await import('./markup.ts');

/** The customer taps the toast on screen away, or its time runs out. */
const closeCurrent = () => shown.toasts.at(-1)?.on.closed();

beforeEach(() => {
  // Toasts left from a test are closed, so the next test starts with none on screen.
  while (shown.toasts.length > 0) {
    // Closing the last toast may create the next waiting one at the end of the list, so the loop
    // also drains the queue: with A shown and B waiting, [A] becomes [A, B], then [B], then empty.
    closeCurrent();
    shown.toasts.shift();
  }
  shown.toasts.length = 0;
  shown.dialogs.length = 0;
});

// The framework writes these texts as markup: a customer's name or a service's text in them must
// arrive as text, whoever the caller.
const PLAIN = 'Asha <img src=x onerror=alert(1)> & "co"';
const ESCAPED = 'Asha &lt;img src=x onerror=alert(1)&gt; &amp; &quot;co&quot;';

describe('toasts and dialogs', () => {
  it('escape plain text for every caller', async () => {
    toast(PLAIN, 2000);
    await confirmDialog(PLAIN, () => undefined);
    await alertDialog(PLAIN);
    expect(shown.toasts.map((t) => [t.title, t.text])).toEqual([['Ombrel India', ESCAPED]]);
    expect(shown.dialogs).toEqual([
      ['Ombrel India', ESCAPED],
      ['Ombrel India', ESCAPED],
    ]);
  });

  it('take company markup only as sanitised Html', async () => {
    // The script element, and the panel-open class below, are gone before the toast or dialog gets
    // the markup; an Html value is then passed on without escaping.
    toast(trustedMarkup('<b>New</b> notice<script>alert(1)</script>'));
    await alertDialog(trustedMarkup('<i class="panel-open">Read</i>'));
    expect(shown.toasts[0]?.text).toBe('<b>New</b> notice');
    expect(shown.dialogs[0]?.[1]).toBe('<i>Read</i>');
  });
});

describe('toasts one after another', () => {
  it('show each in turn for its own time, never cutting the one on screen short', () => {
    toast('First', 3000);
    toast('Second', 2000);
    toast('Third');
    // Second and Third are queued, not created, until the toast before them closes.
    expect(shown.toasts.map((t) => [t.text, t.closeTimeout])).toEqual([['First', 3000]]);
    closeCurrent();
    expect(shown.toasts.map((t) => t.text)).toEqual(['First', 'Second']);
    closeCurrent();
    expect(shown.toasts.map((t) => [t.text, t.closeTimeout])).toEqual([
      ['First', 3000],
      ['Second', 2000],
      ['Third', undefined],
    ]);
    closeCurrent();
    toast('Fourth', 2000);
    expect(shown.toasts.at(-1)?.text).toBe('Fourth');
  });
});

describe("a company's message", () => {
  it('stays in the subtitle line, steps aside for the app’s own toasts, and reports only the customer’s close', () => {
    const closed = vi.fn();
    toast(trustedMarkup('Water <b>off</b> at 10'), undefined, {
      message: true,
      subtitle: true,
      onClose: closed,
    });
    const first = shown.toasts.at(-1);
    expect([first?.subtitle, first?.text, first?.closeTimeout]).toEqual([
      'Water <b>off</b> at 10',
      undefined,
      undefined,
    ]);
    // A second message waits its turn behind the first.
    toast('Second message', undefined, { message: true });
    // The queue goes from [Second message] to [Saved, Water, Second message]: the app's toast goes
    // ahead of the messages, and the one it interrupts goes right behind it.
    toast('Saved', 2000);
    expect(first?.closedByApp).toBe(true);
    expect(shown.toasts.map((t) => t.text ?? t.subtitle)).toEqual(['Water <b>off</b> at 10', 'Saved']);
    closeCurrent();
    // Back where it was, ahead of the one that waited.
    expect(shown.toasts.at(-1)?.subtitle).toBe('Water <b>off</b> at 10');
    // The message's first close was the app's, so onClose stayed silent. Its return is a new
    // showing with a mark of its own, so the customer's close below does count.
    expect(closed).not.toHaveBeenCalled();
    closeCurrent();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(shown.toasts.at(-1)?.text).toBe('Second message');
  });

  it('leaves a check’s toast on screen and follows it', () => {
    toast('Please enter your name', 2000, { check: true });
    // A message neither drops check toasts nor goes ahead of anything; it just joins the end of
    // the queue.
    toast('A message', undefined, { message: true });
    expect(shown.toasts.at(-1)?.closedByApp).toBeUndefined();
    closeCurrent();
    expect(shown.toasts.at(-1)?.text).toBe('A message');
  });
});

describe("a form check's toast", () => {
  it('goes when an outcome comes after it, on screen or still waiting', () => {
    toast('Sending', 3000);
    toast('Please enter your name', 2000, { check: true });
    // Being no check, this toast first filters the waiting check out of the queue, then takes its
    // place behind 'Sending'.
    toast('Your request has been created.', 3000);
    closeCurrent();
    // The check's toast was dropped while it waited: the outcome follows the first toast.
    expect(shown.toasts.map((t) => t.text)).toEqual(['Sending', 'Your request has been created.']);
    closeCurrent();

    toast('Please enter your name', 2000, { check: true });
    // Closes the check's toast on screen with nothing left waiting, so 'Thank you' is shown at
    // once.
    dropCheckToasts();
    expect(shown.toasts.at(-1)?.closedByApp).toBe(true);
    toast('Thank you', 3000);
    expect(shown.toasts.at(-1)?.text).toBe('Thank you');
  });

  it('keeps clear of the field it is about: at the bottom when the field is near the top', () => {
    const field = document.createElement('input');
    // The field must be in the document, since an element that is not connected is ignored when
    // the toast is placed.
    document.body.append(field);
    // jsdom does no layout, so the field's position is faked. With the limit at 200, a top of 120
    // sends the toast to the bottom, while 500 leaves it in its usual place.
    const at = (top: number) =>
      vi.spyOn(field, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 40 } as DOMRect);
    at(120);
    toast('Please enter your name', 2000, { check: true, avoid: field });
    expect(shown.toasts.at(-1)?.cssClass).toBe('ombrel-toast ombrel-toast-bottom');
    // Without this close the second toast would only wait, and the last class seen would still be
    // the first one's.
    closeCurrent();
    at(500);
    toast('Please enter your name', 2000, { check: true, avoid: field });
    expect(shown.toasts.at(-1)?.cssClass).toBe('ombrel-toast');
  });
});
