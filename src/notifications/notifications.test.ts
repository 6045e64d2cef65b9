// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { send } from '../shell/backend.ts';
import { hostRoot } from '../shell/config.ts';
import { errorToast } from '../shell/feedback.ts';
import { LOGIN_KEY } from '../shell/records.ts';

vi.mock('../shell/backend.ts', () => ({ send: vi.fn(), call: vi.fn(), serially: vi.fn() }));
vi.mock('../shell/feedback.ts', () => ({ errorToast: vi.fn(), toast: vi.fn() }));

/**
 * Gives the tests the same `push` object that regstratonreq reads, so setting getRslt here stands
 * for a device that has registered.
 */
const { push, regstratonreq } = await import('./push.ts');
const { appRoute, messageMarkup } = await import('./messages.ts');

beforeEach(() => {
  vi.mocked(send).mockReset();
  vi.mocked(errorToast).mockReset();
  // The id lives in module state, which localStorage.clear() does not touch, so it is put back by
  // hand.
  push.getRslt = '';
  localStorage.clear();
});

describe('the registration at sign-in', () => {
  it('sends nothing without a registration id', () => {
    regstratonreq('RES10001');
    expect(send).not.toHaveBeenCalled();
  });

  it('posts the user name twice and the id, in that order, to the registration script; a failure toasts for 3000 ms', async () => {
    push.getRslt = 'Q0pSKbR5w64jmaRH7ETWu061c4VT2_46';
    // Queues both outcomes up front: the first registration succeeds, the second fails.
    vi.mocked(send).mockResolvedValueOnce('1').mockRejectedValueOnce(new Error('Status 500'));
    regstratonreq('RES10001');
    const [url, opts] = vi.mocked(send).mock.calls[0] ?? [];
    expect(url).toBe(`${hostRoot}ombrel_appv2/dyn/androidnregister19.php`);
    expect(opts?.method).toBe('POST');
    // URLSearchParams keeps the order of its pairs, so the string pins the order as well as the
    // values. This id has only letters, digits and an underscore, so encoding leaves it unchanged.
    expect((opts?.body as URLSearchParams).toString()).toBe(
      'name=RES10001&email=RES10001&regId=Q0pSKbR5w64jmaRH7ETWu061c4VT2_46',
    );
    // Gives the first request's promise a turn to settle before checking that success shows no
    // toast.
    await Promise.resolve();
    expect(errorToast).not.toHaveBeenCalled();
    regstratonreq('RES10001');
    await vi.waitFor(() => expect(errorToast).toHaveBeenCalledWith(3000));
  });
});

describe('a message as the toast shows it', () => {
  it.each([
    [
      'text and picture, pushed',
      'Hi <b>all</b>',
      'https://x.example/p.jpg',
      true,
      'Hi <b>all</b><br /><br /><img class="push-picture" src="https://x.example/p.jpg" alt="" />',
    ],
    [
      'text and picture, polled',
      'Hi',
      'https://x.example/p.jpg',
      false,
      'Hi<img class="push-picture" src="https://x.example/p.jpg" alt="" />',
    ],
    ['no picture', 'Hi', '', true, 'Hi'],
    ['a picture that is no web address', 'Hi', 'javascript:alert(1)', true, 'Hi'],
    [
      'a picture address that breaks out of its attribute',
      'Hi',
      'https://x.example/"onerror="alert(1)',
      true,
      'Hi<br /><br /><img class="push-picture" src="https://x.example/%22onerror=%22alert(1)" alt="" />',
    ],
    [
      'markup that runs',
      '<img src=x onerror=alert(1)><script>alert(2)</script>Hi',
      '',
      true,
      '<img src="x">Hi',
    ],
  ])('%s', (_what, message, picture, gap, shown) => {
    // Compares the finished markup string. With `gap` true but no usable picture, the result is
    // 'Hi' alone: the line breaks belong to the picture and go with it. In the attribute case the
    // quotes arrive as %22, so src does not end early.
    expect(messageMarkup(message, picture, gap).value).toBe(shown);
  });
});

describe('a message’s route', () => {
  it.each([
    ['/noticeboard/', '/noticeboard/'],
    [' /latest-ombrel/ ', '/latest-ombrel/'],
    ['noticeboard/', '/noticeboard/'],
    ['//elsewhere.example/', '/elsewhere.example/'],
    ['https://elsewhere.example/', '/https://elsewhere.example/'],
    ['\\\\elsewhere', '/elsewhere'],
  ])('%j opens %j', (given, path) => expect(appRoute(given)).toBe(path));
});

describe('the timers’ ticks', () => {
  it('send nothing without a sign-in or without a registration', async () => {
    const { call } = await import('../shell/backend.ts');
    const { checknotification, checkrateus } = await import('./timers.ts');
    checknotification();
    checkrateus();
    // The first pair of ticks ran with neither sign-in nor id. From here the customer is signed in
    // but push.getRslt is still '', so the second pair covers the missing registration on its own.
    localStorage.setItem(LOGIN_KEY, JSON.stringify({ user_name: 'RES10001', Customer_ID: 1001 }));
    checknotification();
    checkrateus();
    await new Promise((r) => setTimeout(r, 20));
    expect(call).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });
});
