import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { implement } from '../ops.ts';
import { noticeboard, latestNews } from '../../contracts/info.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A stored 'YYYY-MM-DD' as the app shows it, e.g. "05 Jun 2025". */
export function displayDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-');
  return `${d} ${MONTHS[Number(m) - 1] ?? ''} ${y}`;
}

function daysAgo(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() - days);
  return d.toISOString().slice(0, 10);
}

/** How many headlines the dashboard strip carries. */
export const STRIP_LIMIT = 5;

/** The notices a customer sees: those of the customer's sub-project and those for everyone, newest first. */
export function noticesFor(db: Db, customerId: number) {
  const rows = db
    .prepare(
      `SELECT n.nb_id, n.nb_title, n.published_on, n.nb_intro FROM notices n
       JOIN customers c ON c.Customer_ID = ?
       WHERE n.Customer_spr IS NULL OR n.Customer_spr = c.Customer_spr
       ORDER BY n.published_on DESC, n.nb_id DESC`,
    )
    .all(customerId) as { nb_id: number; nb_title: string; published_on: string; nb_intro: string }[];
  return rows.map((r) => ({
    nb_id: r.nb_id,
    nb_title: r.nb_title,
    fcdate: displayDate(r.published_on),
    nb_intro: r.nb_intro,
  }));
}

export function createInfo(): Feature {
  return {
    ops: [
      implement(noticeboard, ({ db, owner }) => {
        const data = noticesFor(db, owner.Customer_ID);
        return { success: 'true', nb_num: data.length, data };
      }),
      // News is for everyone: a guest asks with customer 0.
      implement(latestNews, ({ db, body }) => {
        const strip = String(body.lmt).trim() === '1';
        // LIMIT -1 is no limit.
        const data = db
          .prepare(
            `SELECT news_id, news_title, news_intro, news_image FROM news
               ORDER BY published_on DESC, news_id DESC LIMIT ?`,
          )
          .all(strip ? STRIP_LIMIT : -1);
        if (strip) return { success: 'true', num: data.length, data };
        const fdata = db
          .prepare(
            `SELECT news_id, news_image FROM news WHERE featured = 1 AND news_image <> ''
               ORDER BY published_on DESC, news_id DESC`,
          )
          .all();
        return { success: 'true', num: data.length, data, fnum: fdata.length, fdata };
      }),
    ],
    seed: (db) => {
      const notice = db.prepare(
        `INSERT INTO notices (Customer_spr, nb_title, published_on, nb_intro, nb_detail, nimg)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      for (const n of DEMO_NOTICES) {
        notice.run(n.project, n.title, daysAgo(n.daysAgo), n.intro, n.detail, n.nimg ?? '');
      }
      const news = db.prepare(
        `INSERT INTO news (news_id, news_title, news_intro, news_detail, news_image, featured, published_on)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const gallery = db.prepare('INSERT INTO news_gallery (news_id, ng_img, sort_order) VALUES (?, ?, ?)');
      DEMO_NEWS.forEach((n, i) => {
        news.run(n.id, n.title, n.intro, n.detail, n.image, n.featured ? 1 : 0, daysAgo(i * 4 + 1));
        n.gallery?.forEach((img, j) => gallery.run(n.id, img, j));
      });
    },
  };
}

/** Notices for the two Ombrel Greens sub-projects; the business park (SPR05) has none. */
const DEMO_NOTICES = [
  {
    project: 'SPR01',
    title: 'Water supply interruption - Tower A',
    daysAgo: 1,
    intro: 'Water supply will be off on <strong>Saturday, 10 am to 1 pm</strong> for overhead tank cleaning.',
    detail:
      '<p>Dear residents,</p><p>The overhead tanks of Tower A will be cleaned and disinfected on <strong>Saturday between 10 am and 1 pm</strong>. Please store water for the morning.</p><p>Thank you for your co-operation.</p>',
  },
  {
    project: 'SPR01',
    title: 'Annual General Meeting',
    daysAgo: 6,
    intro: 'The AGM of Ombrel Greens residents is on <em>Sunday at 11 am</em> in the clubhouse.',
    detail:
      '<p>The agenda covers the maintenance budget for the coming year, the new EV charging bays and the election of the residents\u2019 committee.</p>',
    nimg: 'agm-agenda.pdf',
  },
  {
    project: 'SPR01',
    title: 'Lift maintenance schedule',
    daysAgo: 12,
    intro: 'Lifts L2 and L3 of Tower A will be serviced one at a time next week.',
    detail:
      '<p>One lift of each tower stays in service at all times. Service engineers will carry Ombrel IDs.</p>',
  },
  {
    project: 'SPR02',
    title: 'Annual General Meeting',
    daysAgo: 6,
    intro: 'The AGM of Ombrel Greens residents is on <em>Sunday at 11 am</em> in the clubhouse.',
    detail:
      '<p>The agenda covers the maintenance budget for the coming year, the new EV charging bays and the election of the residents\u2019 committee.</p>',
    nimg: 'agm-agenda.pdf',
  },
  {
    project: 'SPR02',
    title: 'Pest control in Tower C',
    daysAgo: 9,
    intro:
      'Common areas of Tower C will be treated on <strong>Wednesday</strong>; the chemicals are pet-safe.',
    detail: '<p>Flats can book an in-home treatment at the helpdesk at a discounted rate the same day.</p>',
  },
];

const DEMO_NEWS = [
  {
    id: 1,
    title: 'Ombrel Greens wins the Green Campus Award',
    intro:
      'Our Pune campus was recognised for <strong>water recycling</strong> and <em>zero-waste</em> segregation.',
    detail:
      '<p>The jury visited twelve campuses across the state. Ombrel Greens recycles <strong>85%</strong> of its grey water for landscaping and composts all wet waste on site.</p><p>Thank you to every resident who segregates at source.</p>',
    image: 'news-green-award.jpg',
    featured: true,
    gallery: ['news-green-award.jpg', 'news-yoga.jpg'],
  },
  {
    id: 2,
    title: 'Monsoon readiness drive across all towers',
    intro:
      'Drain cleaning, terrace waterproofing checks and <strong>24x7</strong> pump-room staff from 1 June.',
    detail:
      '<p>Our teams will inspect every terrace and basement before the rains. Report any seepage through a service request so it can be fixed early.</p>',
    image: 'news-monsoon.jpg',
    featured: true,
  },
  {
    id: 3,
    title: "New EV charging bays at the visitors' parking",
    intro: 'Six fast chargers are now live near <strong>Gate 2</strong>, open to residents and guests.',
    detail:
      '<p>Each bay charges up to 30 kW. Charging is billed to the prepaid meter of the flat that books the slot.</p>',
    image: 'news-ev.jpg',
    featured: true,
  },
  {
    id: 4,
    title: 'Yoga on the lawn every Sunday',
    intro: 'Free sessions at <em>6:30 am</em> on the central lawn, led by certified trainers.',
    detail: '<p>Bring your own mat; water and fruit are on the house. Sessions pause on rainy days.</p>',
    image: 'news-yoga.jpg',
    featured: false,
  },
  {
    id: 5,
    title: 'Ombrel crosses 18,000 trained professionals',
    intro: 'Our training academy certified its <strong>18,000th</strong> staff member this quarter.',
    detail:
      '<p>Every technician, housekeeper and security officer completes a certified programme before joining a site.</p>',
    image: '',
    featured: false,
  },
];
