import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { callOp, testService, tokenFor } from '../test-support.ts';
import { displayDate, STRIP_LIMIT } from './feature.ts';

let service: Service;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.app.close());

type Notice = { nb_id: number; nb_title: string; fcdate: string; nb_intro: string };

describe('noticeboard', () => {
  it.each([
    ['RES10001', 1001, 3],
    ['RES10002', 1002, 2],
    ['COM20001', 2001, 0],
  ])("%s sees its own sub-project's notices", async (user, id, count) => {
    const { answer } = await callOp(service, 'POST', 'noticeboard', {
      body: { Customer_ID: id },
      token: await tokenFor(service, user),
    });
    expect(answer.success).toBe('true');
    expect(answer.nb_num).toBe(count);
    const data = answer.data as Notice[];
    expect(data).toHaveLength(count);
    for (const n of data) {
      expect(Object.keys(n)).toEqual(['nb_id', 'nb_title', 'fcdate', 'nb_intro']);
      expect(n.fcdate).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    }
  });

  it('lists the newest notice first', async () => {
    const { answer } = await callOp(service, 'POST', 'noticeboard', {
      body: { Customer_ID: 1001 },
      token: await tokenFor(service, 'RES10001'),
    });
    expect((answer.data as Notice[])[0]?.nb_title).toBe('Water supply interruption - Tower A');
  });

  it('writes dates for display', () => {
    expect(displayDate('2025-06-05')).toBe('05 Jun 2025');
  });
});

type News = { news_id: number; news_title: string; news_intro: string; news_image: string };

describe('latest news', () => {
  it('gives a guest (customer 0) the strip: headlines with company markup, no featured list', async () => {
    const { status, answer } = await callOp(service, 'POST', 'latestinOmbrel', {
      body: { Customer_ID: 0, lmt: 1 },
    });
    expect(status).toBe(200);
    expect(answer.success).toBe('true');
    const data = answer.data as News[];
    expect(answer.num).toBe(data.length);
    expect(data.length).toBeGreaterThan(0);
    expect(data.length).toBeLessThanOrEqual(STRIP_LIMIT);
    expect(Object.keys(data[0] ?? {})).toEqual(['news_id', 'news_title', 'news_intro', 'news_image']);
    expect(data.some((n) => /<strong>|<em>/.test(n.news_intro))).toBe(true);
    expect(answer).not.toHaveProperty('fdata');
  });

  it('gives the news page every item and the featured pictures', async () => {
    const token = await tokenFor(service, 'RES10002');
    const { answer } = await callOp(service, 'POST', 'latestinOmbrel', {
      body: { Customer_ID: 1002, lmt: 0 },
      token,
    });
    const data = answer.data as News[];
    const fdata = answer.fdata as { news_id: number; news_image: string }[];
    expect(answer.num).toBe(data.length);
    expect(answer.fnum).toBe(fdata.length);
    expect(fdata.length).toBeGreaterThan(0);
    expect(fdata.every((f) => f.news_image !== '')).toBe(true);
    // One item has no picture, so the list shows the logo thumbnail for it.
    expect(data.some((n) => n.news_image === '')).toBe(true);
  });

  it('serves every picture the news names, full size and thumbnail', async () => {
    const { answer } = await callOp(service, 'POST', 'latestinOmbrel', { body: { Customer_ID: 0, lmt: 0 } });
    const names = (answer.data as News[]).map((n) => n.news_image).filter((n) => n !== '');
    for (const name of names) {
      for (const dir of ['news', 'news/thm']) {
        const res = await service.app.inject({ method: 'GET', url: `/common/upload/${dir}/${name}` });
        expect(res.statusCode, `${dir}/${name}`).toBe(200);
      }
    }
  });
});
