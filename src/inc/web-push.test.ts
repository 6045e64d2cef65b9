// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPushChannel } from './web-push.ts';

/** A stand-in for the browser's event source: the test sends what the stream would carry. */
class FakeSource extends EventTarget {
  /**
   * `openPushChannel` creates the source itself, so the constructor leaves the instance here for
   * the test to drive.
   */
  static last: FakeSource | undefined;
  constructor(readonly url: string) {
    super();
    FakeSource.last = this;
  }
  /**
   * Without data a plain `Event` goes out, as when the browser reports a dropped stream; with data
   * it is a `MessageEvent`, as for what the host sends. The error handler tells the two apart by
   * that class.
   */
  emit(event: string, data?: string): void {
    this.dispatchEvent(data === undefined ? new Event(event) : new MessageEvent(event, { data }));
  }
}

const handlers = () => ({ registration: vi.fn(), notification: vi.fn(), error: vi.fn() });

afterEach(() => vi.unstubAllGlobals());

describe('the web push channel', () => {
  it('hands on registrations and messages as the stream carries them, and passes over what is malformed', () => {
    vi.stubGlobal('EventSource', FakeSource);
    const h = handlers();
    openPushChannel('https://host.example/ombrel_appv2/dyn/push-channel', h);
    const source = FakeSource.last as FakeSource;
    expect(source.url).toBe('https://host.example/ombrel_appv2/dyn/push-channel');

    // The two bad events sit between two good ones, which shows that an empty id or unparsable
    // data is skipped without stopping the ids that follow.
    source.emit('registration', '{"registrationId":"abc123abc123"}');
    source.emit('registration', '{"registrationId":""}');
    source.emit('registration', 'not json');
    source.emit('registration', '{"registrationId":"def456def456"}');
    expect(h.registration.mock.calls).toEqual([['abc123abc123'], ['def456def456']]);

    source.emit(
      'notification',
      '{"message":"Hi <b>all</b>","additionalData":{"picture":"https://x.example/p.jpg","appurl":"/noticeboard/"}}',
    );
    source.emit('notification', '{"message":"No extras"}');
    // A message that is not a string is passed over and not converted, so 42 reaches no handler;
    // the array below has no `message` at all.
    source.emit('notification', '{"message":42}');
    source.emit('notification', '[1,2]');
    // Just the first argument is compared, since the handler also receives a callback as its
    // second. A message without extras arrives with an empty `additionalData` object.
    expect(h.notification.mock.calls.map(([m]) => m as unknown)).toEqual([
      {
        message: 'Hi <b>all</b>',
        additionalData: { picture: 'https://x.example/p.jpg', appurl: '/noticeboard/' },
      },
      { message: 'No extras', additionalData: {} },
    ]);
  });

  it('reports the host’s errors with their data and the browser’s own without', () => {
    vi.stubGlobal('EventSource', FakeSource);
    const h = handlers();
    openPushChannel('https://host.example/c', h);
    FakeSource.last?.emit('error', '{"message":"The push channel is closing"}');
    FakeSource.last?.emit('error');
    // The host's error arrives as its parsed data, the browser's as the bare event type `error`.
    expect(h.error.mock.calls).toEqual([[{ message: 'The push channel is closing' }], ['error']]);
    expect(h.registration).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without event streams', () => {
    // The `typeof` check treats a global set to undefined like one that does not exist, so the
    // function returns before it constructs a source.
    vi.stubGlobal('EventSource', undefined);
    const h = handlers();
    expect(openPushChannel('https://host.example/c', h)).toBeUndefined();
  });
});
