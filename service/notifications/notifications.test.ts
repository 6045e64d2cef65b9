/*
 * Checks the notification routes from the outside: alert counts, the push channel, device
 * registration, the sending page, the poll and the rate-us prompt. A test starts its own host with
 * `host()`, or with `listening()` when it needs real streams, and leaves it in the shared
 * `service`, which the request helpers read when they are called. So a host must be started before
 * any helper is used. Most requests are injected without a socket; channels go over a real port
 * and are collected in `opened`, so the clean-up after the test can close them ahead of the host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Service } from '../app.ts';
import { SERVER_TIMEOUTS, type ServiceSettings } from '../config.ts';
import { callOn, testService, tokenFor } from '../test-support.ts';
import {
  PUSH_CHANNEL_PATH,
  PUSH_REGISTRATION_PATH,
  SEND_MESSAGE_PAGE,
  addRateUs,
  checkNotification,
  checkRate,
  notificationContent,
  pushReport,
  totalAlerts,
} from '../../contracts/notifications.ts';
import { queueNotification, RATE_US_AGAIN_MS, registerDevice } from './queries.ts';
import { RATE_US_MESSAGE, RATING_PAGE, REGISTRATIONS_PER_HOUR } from './feature.ts';
import { SEND_KEY_TRIES } from './send-page.ts';
import { ChannelReader } from './stream-reader.ts';

let service: Service;
const opened: ChannelReader[] = [];

/**
 * Replaces the shared `service`, so a test calls it once: the clean-up closes just the host that
 * was stored last.
 */
async function host(overrides: Partial<ServiceSettings> = {}): Promise<Service> {
  service = await testService(overrides);
  return service;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the readers over, so the next test does not close
  // them again. The readers go first, while their host is still up.
  await Promise.all(opened.splice(0).map((r) => r.close()));
  await service.app.close();
});
/**
 * Takes a function, not the host itself, because `service` has no value yet when this line runs
 * and gets a new one in the next test.
 */
const call = callOn(() => service);

/** The host listening on a port of its own, for what only a real connection shows (streams). */
async function listening(overrides: Partial<ServiceSettings> = {}): Promise<string> {
  await host(overrides);
  // Port 0 lets the system pick a free port, which is then read back from the server. The address
  // returned ends in a slash, so paths are appended without one of their own.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/`;
}

async function channel(base: string, headers: Record<string, string> = {}): Promise<ChannelReader> {
  const reader = await ChannelReader.open(`${base}${PUSH_CHANNEL_PATH}`, headers);
  // Refused connections are recorded too: a 429 answer also comes back as a reader.
  opened.push(reader);
  return reader;
}

/** The registration script as the app posts it after a sign-in. */
function register(token: string | undefined, fields: { name: string; email?: string; regId: string }) {
  const form = new URLSearchParams({
    name: fields.name,
    email: fields.email ?? fields.name,
    regId: fields.regId,
  });
  // Without a token the authorization header is left out altogether, not sent empty; this is how a
  // test posts as someone who has not signed in.
  return service.app.inject({
    method: 'POST',
    url: `/${PUSH_REGISTRATION_PATH}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: form.toString(),
  });
}

const SEND_KEY = 'send-4Kp8Vd2Qx7Lm3Rz9Tb6Wn5Hc';

/** The sending page's form, as its Send button posts it. */
function sendForm(fields: Record<string, string>, ip = '127.0.0.1') {
  // `fields` is spread last, so a test can override the key or the action as well as fill in the
  // message. `ip` becomes the request's remote address, by which tries at the key are counted.
  return service.app.inject({
    method: 'POST',
    url: `/${SEND_MESSAGE_PAGE}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ key: SEND_KEY, action: 'send', ...fields }).toString(),
    remoteAddress: ip,
  });
}

/**
 * The two values must belong together: `user` obtains the token and goes into the name fields,
 * while `id` is what the sending page and the database use.
 */
const ROHAN = { user: 'RES10002', id: 1002 };
const ASHA = { user: 'RES10001', id: 1001 };

describe('total alerts', () => {
  // The totals come from the data a new test host starts with. The last row shows that a customer
  // with nothing unread gets the number 0, not a missing field.
  it.each([
    ['RES10001', 1001, 2],
    ['RES10002', 1002, 1],
    ['COM20001', 2001, 0],
  ])('%s (customer %i) has %i unread alerts', async (user, id, total) => {
    await host();
    const { answer } = await call(totalAlerts, {
      body: { usernm: user, Customer_ID: id },
      token: await tokenFor(service, user),
    });
    expect(answer).toEqual({ success: 'true', totalalert: total });
  });
});

describe('the push channel', () => {
  it('issues an id as its first event, keeps the stream alive, and keeps the id for a browser that comes back', async () => {
    // The channel sends comments at half the idle time-out, kept between 50 ms and 15 s: 300 gives
    // one each 150 ms. Three of them take about 450 ms, so the stream has by then outlived the 300
    // ms.
    const base = await listening({ timeouts: { ...SERVER_TIMEOUTS, idleMs: 300 } });
    const first = await channel(base);
    expect(first.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(first.response.headers.get('cache-control')).toBe('no-store');
    const id = await first.registrationId();
    // An id is 24 random bytes in base64url, which makes exactly 32 characters with no padding.
    expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(first.events[0]?.event).toBe('registration');
    // Comments well within the server's idle time-out keep the stream open past it.
    await first.until((r) => r.comments >= 3);
    expect(first.ended).toBe(false);

    // The same browser, while its first stream is open, is a second device.
    const beside = await channel(base, { cookie: first.cookie() });
    expect(await beside.registrationId()).not.toBe(id);
    await first.close();
    await first.until((r) => r.ended);
    // The reader sees its end before the host is sure to have handled the response's close event,
    // which is what frees the id. Connecting too early would find the id still taken and get a new
    // one.
    await new Promise((r) => setTimeout(r, 50));
    // Back after its stream ended: the same device again.
    const again = await channel(base, { cookie: first.cookie() });
    expect(await again.registrationId()).toBe(id);
    // An id the host never issued is not taken from a cookie.
    const made = await channel(base, { cookie: 'ombrel_push_device=madeUpByTheBrowser1234' });
    expect(await made.registrationId()).not.toBe('madeUpByTheBrowser1234');
  });

  it('holds each address to its share of open streams, also when they are opened at once', async () => {
    const base = await listening({ pushStreamsPerAddress: 3 });
    // The host reads an address's count and raises it with no wait in between, so five
    // simultaneous requests see 0, 1, 2, 3 and 3 held: three open and two are refused. Which ones
    // is not fixed, hence the sort.
    const tries = await Promise.all(Array.from({ length: 5 }, () => channel(base)));
    expect(tries.map((r) => r.response.status).sort()).toEqual([200, 200, 200, 429, 429]);
    const refused = tries.find((r) => r.response.status === 429);
    expect(Number(refused?.response.headers.get('retry-after'))).toBeGreaterThan(0);
    // A stream that ends gives its place back.
    const open = tries.filter((r) => r.response.status === 200);
    // Closing one brings the count for this address from 3 down to 2, below the cap, once the host
    // has handled the close; the pause leaves time for that.
    await open[0]?.close();
    await open[0]?.until((r) => r.ended);
    await new Promise((r) => setTimeout(r, 50));
    expect((await channel(base)).response.status).toBe(200);
  });

  it('closes every stream, saying so, when the host stops, without waiting on them', async () => {
    const base = await listening();
    const streams = await Promise.all([channel(base), channel(base)]);
    // Waiting for both ids makes sure the streams are registered with the channel before the host
    // stops; otherwise it might have nothing to close.
    await Promise.all(streams.map((s) => s.registrationId()));
    const started = Date.now();
    // An open event stream never finishes by itself, so a shutdown that waited for its responses
    // would hang here. The channel has to end them.
    await service.app.close();
    expect(Date.now() - started).toBeLessThan(1000);
    for (const s of streams) {
      await s.until((r) => r.ended);
      // `at(-1)` also proves the order: the reason is the last thing written before the stream
      // ends.
      expect(s.events.at(-1)).toEqual({ event: 'error', data: { message: 'The push channel is closing' } });
    }
  });
});

describe('the registration script', () => {
  it('answers "1" for a device new to the customer and "2" for one it knows; a device follows whoever signs in on it last', async () => {
    await host();
    const rohan = await tokenFor(service, ROHAN.user);
    const asha = await tokenFor(service, ASHA.user);
    const regId = 'web-device-0001';
    const texts = async (r: Promise<{ statusCode: number; body: string }>) => {
      const res = await r;
      return [res.statusCode, res.body];
    };
    // `registerDevice` compares the former owner with the customer signing in. The owner goes from
    // none to 1002 ("1"), stays 1002 ("2"), then changes to 1001 ("1"). A change of owner also
    // drops deliveries still waiting on the device.
    expect(await texts(register(rohan, { name: ROHAN.user, regId }))).toEqual([200, '1']);
    expect(await texts(register(rohan, { name: ROHAN.user, regId }))).toEqual([200, '2']);
    expect(await texts(register(asha, { name: ASHA.user, regId }))).toEqual([200, '1']);
    // The device is Asha's now: Rohan's poll on it finds nothing of his.
    const { answer } = await call(checkNotification, {
      token: rohan,
      params: { user_name: ROHAN.user, regId },
    });
    expect(answer).toEqual({ success: 'false' });
  });

  // A sign-in that is missing or does not match the name gives 401; fields of the wrong form give
  // 400, even with a valid token.
  it.each([
    ['without a sign-in', undefined, { name: 'RES10002', regId: 'web-device-0001' }, 401],
    ['for another customer', 'RES10002', { name: 'RES10001', regId: 'web-device-0001' }, 401],
    ['with an id no push service writes', 'RES10002', { name: 'RES10002', regId: 'a b<c>' }, 400],
    ['with a name too long', 'RES10002', { name: 'R'.repeat(65), regId: 'web-device-0001' }, 400],
  ])('refuses a registration %s', async (_what, who, fields, status) => {
    await host();
    const token = who ? await tokenFor(service, who) : undefined;
    expect((await register(token, fields)).statusCode).toBe(status);
  });

  it('takes so many registrations a customer an hour, however they arrive', async () => {
    await host();
    const token = await tokenFor(service, ROHAN.user);
    const answers = await Promise.all(
      Array.from({ length: REGISTRATIONS_PER_HOUR + 3 }, (_, i) =>
        register(token, { name: ROHAN.user, regId: `web-device-${String(i).padStart(4, '0')}` }),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(REGISTRATIONS_PER_HOUR);
    expect(statuses.filter((s) => s === 429)).toHaveLength(3);
  });
});

describe('a message from the sending page', () => {
  it('is pushed down the open channel of a device with push on, reported, and never brought again by its poll', async () => {
    const base = await listening();
    const token = await tokenFor(service, ROHAN.user);
    const phone = await channel(base);
    // The id must be the one the channel issued, since a push finds its stream by registration id.
    // Any other id can be registered, but has to wait for its poll.
    const live = await phone.registrationId();
    // A second device of his, not connected now: its poll brings the message once.
    const away = 'web-device-away01';
    await register(token, { name: ROHAN.user, regId: live });
    await register(token, { name: ROHAN.user, regId: away });
    const before = (await call(totalAlerts, { token, body: { usernm: ROHAN.user, Customer_ID: ROHAN.id } }))
      .answer;

    const sent = await sendForm({
      customer: String(ROHAN.id),
      message: 'Water supply <b>resumes</b> at 6 pm.',
      picture: 'news/news-monsoon.jpg',
      appurl: '/noticeboard/',
    });
    expect(sent.statusCode).toBe(200);
    // The message was queued for two devices, and one had an open stream to take it. The
    // apostrophe appears as an entity because the page escapes its text.
    expect(sent.body).toContain(
      'Pushed to 1 device of Rohan Iyer; 1 more waits for the app&#39;s next poll.',
    );
    // The form's answer and the event travel on separate connections, so the event may arrive
    // after the answer.
    await phone.until((r) => r.events.some((e) => e.event === 'notification'));
    // The message keeps its markup and the route stays relative, while the picture, posted as a
    // path, arrives as a full address on this host.
    expect(phone.events.find((e) => e.event === 'notification')?.data).toEqual({
      message: 'Water supply <b>resumes</b> at 6 pm.',
      additionalData: { picture: `${base}common/upload/news/news-monsoon.jpg`, appurl: '/noticeboard/' },
    });

    const poll = (regId: string) =>
      call(checkNotification, { token, params: { user_name: ROHAN.user, regId } });
    // The push already marked this device's delivery as delivered, so its poll finds nothing. The
    // other device has a delivery row of its own, still unmarked.
    expect((await poll(live)).answer).toEqual({ success: 'false' });
    const first = (await poll(away)).answer as { success: string; data: Record<string, string | number> };
    expect(first.success).toBe('true');
    expect((await poll(away)).answer).toEqual({ success: 'false' });
    // These three values name a notification together; the lookup needs all of them to match,
    // along with the customer. With a route given, `url_type` is "2".
    const name = {
      user_name: ROHAN.user,
      pn_id: String(first.data.pn_id),
      cmpn_id: String(first.data.cmpn_id),
      url_type: String(first.data.url_type),
    };
    expect((await call(notificationContent, { token, params: name })).answer).toEqual({
      success: 'true',
      data: {
        pn_msg: 'Water supply <b>resumes</b> at 6 pm.',
        pn_img: `${base}common/upload/news/news-monsoon.jpg`,
      },
    });
    // Read on one device, it no longer counts among his alerts.
    const after = (await call(totalAlerts, { token, body: { usernm: ROHAN.user, Customer_ID: ROHAN.id } }))
      .answer;
    // Rohan starts with 1 unread; the message makes it 2, and fetching its content sets `read_at`,
    // which brings it back to 1.
    expect(after.totalalert).toBe(before.totalalert);
    // The report still succeeds although the notification is already read: it marks the pushed
    // delivery as reported and leaves the earlier reading time alone.
    expect(
      (await call(pushReport, { token, params: { user_name: ROHAN.user, regId: live } })).answer,
    ).toEqual({
      success: 'true',
    });
  });

  it('waits for the poll when the customer has turned push off, and names each notification once however many polls come at once', async () => {
    const base = await listening();
    const token = await tokenFor(service, ASHA.user);
    const phone = await channel(base);
    const regId = await phone.registrationId();
    await register(token, { name: ASHA.user, regId });
    const sent = await sendForm({
      customer: String(ASHA.id),
      message: 'Lift maintenance tomorrow.',
      picture: '',
      appurl: '',
    });
    expect(sent.body).toContain('turned push notifications off');
    // Nothing signals that an event was not sent, so the test leaves a wrong push 100 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 100));
    expect(phone.events.filter((e) => e.event === 'notification')).toEqual([]);

    const polls = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(checkNotification, { token, params: { user_name: ASHA.user, regId } }),
      ),
    );
    expect(polls.map((p) => p.status)).toEqual(Array(6).fill(200));
    // Picking and marking a delivery is one SQL statement, so one poll takes it and five find
    // none. Asha's older unread notifications do not come up, because deliveries are written when
    // a message is queued, for the devices registered then.
    expect(polls.filter((p) => p.answer.success === 'true')).toHaveLength(1);
  });

  // Each row spoils one field of a form that is otherwise valid. 2001 has no device with push, so
  // it is not on the list; 501 is the first length over the limit; `//` starts like a route, but a
  // browser reads it as another host.
  it.each([
    [{ customer: '2001' }, 'Choose a customer from the list.'],
    [{ message: '   ' }, 'Write the message.'],
    [{ message: 'x'.repeat(501) }, 'A message has at most 500 characters.'],
    [{ picture: '../../config.ts' }, 'Choose a picture from the list.'],
    [{ appurl: 'https://elsewhere.example/' }, 'A page is a route of the app'],
    [{ appurl: '//elsewhere.example/' }, 'A page is a route of the app'],
  ])('refuses %j and says why', async (change, said) => {
    await host();
    // Puts Rohan on the page's list. Without a device he could not be chosen, and the other rows
    // would be refused for the customer instead of their own field.
    await register(await tokenFor(service, ROHAN.user), { name: ROHAN.user, regId: 'web-device-0001' });
    const res = await sendForm({
      customer: String(ROHAN.id),
      message: 'Hello',
      picture: '',
      appurl: '',
      ...change,
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(said);
  });

  it('is behind its key, tried so many times an address, and shown with the host pages’ headers', async () => {
    await host();
    const page = await service.app.inject({ method: 'GET', url: `/${SEND_MESSAGE_PAGE}` });
    expect(page.statusCode).toBe(200);
    // Before the key is given, the page opens but does not contain the message form.
    expect(page.body).not.toContain('name="message"');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.headers['cache-control']).toBe('no-store');

    const wrong = () =>
      service.app.inject({
        method: 'POST',
        url: `/${SEND_MESSAGE_PAGE}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'key=not-the-key&action=send&customer=1002&message=hi',
        remoteAddress: '10.0.0.9',
      });
    // The first `SEND_KEY_TRIES` wrong keys get 403 and the two beyond them 429, also when all are
    // sent at once.
    const tries = await Promise.all(Array.from({ length: SEND_KEY_TRIES + 2 }, wrong));
    expect(tries.map((t) => t.statusCode).sort()).toEqual([
      ...Array<number>(SEND_KEY_TRIES).fill(403),
      429,
      429,
    ]);
    // The right key from that address waits too; from another it opens the page.
    expect((await sendForm({}, '10.0.0.9')).statusCode).toBe(429);
    // Sends the key without an action, so the page opens and nothing is posted to a customer.
    const open = await service.app.inject({
      method: 'POST',
      url: `/${SEND_MESSAGE_PAGE}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `key=${SEND_KEY}`,
    });
    expect(open.statusCode).toBe(200);
    expect(open.body).toContain('No customer has signed in on a device with push yet.');
  });
});

describe('the poll', () => {
  it('names nothing on a device of another customer, and refuses a poll naming another customer', async () => {
    await host();
    // The device comes before the message, since queueing covers the devices known at that moment.
    // With a delivery really waiting, the empty answer below is due to the owner check and not to
    // an empty queue.
    registerDevice(service.deps.db, 'web-device-asha', ASHA.id);
    queueNotification(service.deps.db, { customerId: ASHA.id, message: 'Hi', picture: '', appurl: '' });
    const rohan = await tokenFor(service, ROHAN.user);
    expect(
      (
        await call(checkNotification, {
          token: rohan,
          params: { user_name: ROHAN.user, regId: 'web-device-asha' },
        })
      ).answer,
    ).toEqual({ success: 'false' });
    const asOther = await call(checkNotification, {
      token: rohan,
      params: { user_name: ASHA.user, regId: 'web-device-asha' },
    });
    expect(asOther.status).toBe(401);
    // The lookup is limited to the signed-in customer, so values that match none of Rohan's
    // notifications get a plain "false" and not an error.
    const content = await call(notificationContent, {
      token: rohan,
      params: { user_name: ROHAN.user, pn_id: '4', cmpn_id: '10', url_type: '1' },
    });
    expect(content.answer).toEqual({ success: 'false' });
  });
});

describe('the rate-us prompt', () => {
  const identity = (regId: string) => ({
    email_id: 'lakeview.admin@example.com',
    mobile: '9820055555',
    user_id: 2001,
    name: 'COM20001',
    gcm_id: regId,
  });

  it('is due from the third sign-in with push, not again for a while, and never once rated', async () => {
    await host();
    const token = await tokenFor(service, 'COM20001');
    const regId = 'web-device-office';
    const check = async () => (await call(checkRate, { token, body: identity(regId) })).answer;
    // Signing in again on the same device counts too. Two sign-ins are below the three needed, and
    // the next one makes the prompt due.
    await register(token, { name: 'COM20001', regId });
    await register(token, { name: 'COM20001', regId });
    expect(await check()).toEqual({ success: 'false' });
    await register(token, { name: 'COM20001', regId });
    const base = 'http://localhost:8080/';
    expect(await check()).toEqual({
      success: 'true',
      msg: RATE_US_MESSAGE,
      data_url: `${base}${RATING_PAGE}`,
    });
    // The check above stored the time of asking, so hardly any of the ten minutes has passed. A
    // check that answers "true" is not a mere read.
    expect(await check()).toEqual({ success: 'false' });

    // Later, still not rated: asked again.
    const past = new Date(Date.now() - RATE_US_AGAIN_MS - 1000).toISOString();
    service.deps.db.prepare('UPDATE rate_us SET asked_at = ? WHERE Customer_ID = 2001').run(past);
    expect((await check()).success).toBe('true');
    const report = await call(addRateUs, {
      token,
      body: { ...identity(regId), rateusreceived: 1, rate_click: 1, remindme_later: 0 },
    });
    expect(report.answer).toEqual({ success: 'true' });
    // The prompt just shown renewed `asked_at`. Setting it back again leaves the rating as the one
    // thing that can hold the prompt back.
    service.deps.db.prepare('UPDATE rate_us SET asked_at = ? WHERE Customer_ID = 2001').run(past);
    expect(await check()).toEqual({ success: 'false' });

    const page = await service.app.inject({ method: 'GET', url: `/${RATING_PAGE}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Rate the Ombrel app');
  });

  it('refuses a name that is not the signed-in customer’s, and is never due on a device that is not theirs', async () => {
    await host();
    const token = await tokenFor(service, 'COM20001');
    // Three sign-ins make the prompt due for this customer, so the answers below cannot come from
    // too low a count.
    for (let i = 0; i < 3; i++) registerDevice(service.deps.db, 'web-device-office', 2001);
    registerDevice(service.deps.db, 'web-device-asha', ASHA.id);
    const named = await call(checkRate, {
      token,
      body: { ...identity('web-device-office'), name: 'RES10001' },
    });
    expect(named.status).toBe(401);
    // The name is the customer's own here and the device is not: that gives a quiet "false", while
    // a wrong name gives 401.
    const elsewhere = await call(checkRate, { token, body: identity('web-device-asha') });
    expect(elsewhere.answer).toEqual({ success: 'false' });
    const report = await call(addRateUs, {
      token,
      body: {
        ...identity('web-device-office'),
        name: 'RES10001',
        rateusreceived: 1,
        rate_click: 1,
        remindme_later: 0,
      },
    });
    expect(report.status).toBe(401);
  });
});
