/*
 * Keeps demo notices, news, gallery photos and service partners as constant arrays and writes them
 * to the database in two steps. The steps pass their arrays to small insert helpers, which prepare
 * a statement once, run it for each row and turn ages in days into dates. The steps share nothing
 * but the database, and their order matters: the second adds photos to news item 1, which the
 * first inserts. The info feature takes the exported list of steps as its seeds and reads the rows
 * back with its own queries.
 */
import type { Db } from '../db.ts';

/**
 * Gives a day in the past as 'YYYY-MM-DD', a form whose text order is also date order, which the
 * feature's ORDER BY published_on needs. The day is worked out when a step runs and is then
 * stored, so the rows age from that day on.
 */
function daysAgo(days: number): string {
  const d = new Date();
  // setDate rolls over month and year ends: on 3 June, 5 days back asks for day -2, which becomes
  // 29 May.
  d.setDate(d.getDate() - days);
  // toISOString writes UTC, so the ten characters kept are the UTC day, whatever the host's time
  // zone.
  return d.toISOString().slice(0, 10);
}

interface DemoNotice {
  /**
   * Compared with the customer's own Customer_spr when notices are read; null makes a notice
   * visible to customers of any sub-project.
   */
  project: string | null;
  title: string;
  daysAgo: number;
  intro: string;
  detail: string;
  /** The attachment under the noticeboard folder. */
  nimg?: string;
}

interface DemoNews {
  /**
   * Set here rather than left to the database, because gallery rows and the second step refer to
   * the item by this number. It must be unique across both news arrays, or two items would share
   * one gallery.
   */
  id: number;
  title: string;
  intro: string;
  detail: string;
  /**
   * An empty name means no picture, and the featured list then skips the item even if featured is
   * true.
   */
  image: string;
  featured: boolean;
  daysAgo: number;
  /**
   * Photo names in the order they are shown. An empty name still becomes a row, while leaving the
   * field out writes no rows at all.
   */
  gallery?: string[];
}

function insertNotices(db: Db, notices: readonly DemoNotice[]): void {
  const notice = db.prepare(
    `INSERT INTO notices (Customer_spr, nb_title, published_on, nb_intro, nb_detail, nimg)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // A notice without an attachment is stored with an empty nimg, and the details answer passes
  // that empty text on.
  for (const n of notices)
    notice.run(n.project, n.title, daysAgo(n.daysAgo), n.intro, n.detail, n.nimg ?? '');
}

/**
 * Writes photos at positions from, from + 1 and so on. It does not look at rows already stored, so
 * a caller extending a gallery passes the number of photos it holds: item 1 starts with positions
 * 0 and 1, and its later pair goes in with from = 2, at 2 and 3.
 */
function insertGallery(db: Db, newsId: number, photos: readonly string[], from = 0): void {
  const gallery = db.prepare('INSERT INTO news_gallery (news_id, ng_img, sort_order) VALUES (?, ?, ?)');
  photos.forEach((img, j) => gallery.run(newsId, img, from + j));
}

function insertNews(db: Db, items: readonly DemoNews[]): void {
  const news = db.prepare(
    `INSERT INTO news (news_id, news_title, news_intro, news_detail, news_image, featured, published_on)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const n of items) {
    // The flag becomes 1 or 0 because the featured list selects featured = 1. The item is written
    // before its photos, so a gallery row never names an item that is not there yet.
    news.run(n.id, n.title, n.intro, n.detail, n.image, n.featured ? 1 : 0, daysAgo(n.daysAgo));
    if (n.gallery) insertGallery(db, n.id, n.gallery);
  }
}

/** Notices for the two Ombrel Greens sub-projects; the business park (SPR05) has none. */
const FIRST_NOTICES: DemoNotice[] = [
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

/**
 * Item 1 must keep its id and its two photos, since the second step extends that gallery from
 * position 2. Item 5 is the one without a picture. With both steps run on the same day there are
 * seven items, newest first 1, 6, 2, 7, 3, 4, 5, so the five-headline strip ends at item 3.
 */
const FIRST_NEWS: DemoNews[] = [
  {
    id: 1,
    title: 'Ombrel Greens wins the Green Campus Award',
    intro:
      'Our Pune campus was recognised for <strong>water recycling</strong> and <em>zero-waste</em> segregation.',
    detail:
      '<p>The jury visited twelve campuses across the state. Ombrel Greens recycles <strong>85%</strong> of its grey water for landscaping and composts all wet waste on site.</p><p>Thank you to every resident who segregates at source.</p>',
    image: 'news-green-award.jpg',
    featured: true,
    daysAgo: 1,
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
    daysAgo: 5,
  },
  {
    id: 3,
    title: "New EV charging bays at the visitors' parking",
    intro: 'Six fast chargers are now live near <strong>Gate 2</strong>, open to residents and guests.',
    detail:
      '<p>Each bay charges up to 30 kW. Charging is billed to the prepaid meter of the flat that books the slot.</p>',
    image: 'news-ev.jpg',
    featured: true,
    daysAgo: 9,
  },
  {
    id: 4,
    title: 'Yoga on the lawn every Sunday',
    intro: 'Free sessions at <em>6:30 am</em> on the central lawn, led by certified trainers.',
    detail: '<p>Bring your own mat; water and fruit are on the house. Sessions pause on rainy days.</p>',
    image: 'news-yoga.jpg',
    featured: false,
    daysAgo: 13,
  },
  {
    id: 5,
    title: 'Ombrel crosses 18,000 trained professionals',
    intro: 'Our training academy certified its <strong>18,000th</strong> staff member this quarter.',
    detail:
      '<p>Every technician, housekeeper and security officer completes a certified programme before joining a site.</p>',
    image: '',
    featured: false,
    daysAgo: 17,
  },
];

/** The first notices and news. */
export function seedNoticesAndNews(db: Db): void {
  insertNotices(db, FIRST_NOTICES);
  insertNews(db, FIRST_NEWS);
}

/** A notice with a picture attached for Tower A, and a form to download for Tower C. */
const MORE_NOTICES: DemoNotice[] = [
  {
    project: 'SPR01',
    title: 'Fire drill on Friday',
    daysAgo: 3,
    intro: 'A fire drill will be held on <strong>Friday at 4 pm</strong>. Please follow the wardens.',
    detail:
      '<p>The alarm will sound for about two minutes. Leave by the stairs, never the lifts, and gather at your tower\u2019s <strong>assembly point</strong>; the attached map shows where they are.</p><ul><li>Tower A: the central lawn</li><li>Tower B: the visitors\u2019 parking</li><li>Tower C: the clubhouse court</li></ul>',
    nimg: 'fire-drill-assembly-points.png',
  },
  {
    project: 'SPR02',
    title: 'Parking stickers for the new year',
    daysAgo: 4,
    intro: 'New parking stickers are issued at the helpdesk from <em>Monday</em>.',
    detail:
      '<p>Bring the attached form, filled in, with a copy of your vehicle\u2019s registration. Old stickers stay valid until the end of the month.</p>',
    nimg: 'parking-sticker-form.pdf',
  },
];

/** News with a gallery of photos, and one whose gallery has no photo names at all. */
const MORE_NEWS: DemoNews[] = [
  {
    id: 6,
    title: 'Spring blooms at Ombrel Greens',
    intro: 'The horticulture team planted <strong>2,400</strong> seasonal flowers along the walkways.',
    detail:
      '<p>Marigolds, petunias and periwinkles now line the jogging track and the children\u2019s park. Our gardeners chose varieties that need little water and attract butterflies.</p><p>Take a walk at sunset and see them at their best.</p>',
    image: 'news-blooms.jpg',
    featured: false,
    daysAgo: 3,
    gallery: ['gallery-blooms-walkway.jpg', '', 'gallery-blooms-fountain.jpg', 'gallery-blooms-park.jpg'],
  },
  {
    id: 7,
    title: "Residents' festival evening",
    intro: 'Music, food stalls and a lantern walk brought <em>all three towers</em> together.',
    detail:
      '<p>More than 600 residents joined the evening at the clubhouse lawn. Thank you to the residents\u2019 committee and our housekeeping team, who had the lawn spotless by morning.</p>',
    image: 'news-festival.jpg',
    featured: false,
    daysAgo: 7,
    gallery: ['', ''],
  },
];

/**
 * The order must match the columns of the service_partners INSERT, since a row is spread straight
 * into its placeholders. A null phone and an empty one differ: null drops sp_phone from the
 * answer, while '' is sent as it is.
 */
type DemoPartner = [
  name: string,
  location: string,
  contact: string,
  specialisation: string,
  phone: string | null,
];

/** Partners with one number, two (with an empty piece between them and a comma at the end), none. */
// prettier-ignore
const PARTNERS: DemoPartner[] = [
  ['Sparkle Home Services', 'Pune', 'Kavita Deshmukh', 'Deep cleaning and sofa shampooing', '2026123456'],
  ['Urban Pest Shield', 'Pune, Mumbai', 'Imran Shaikh', 'Pest control and termite treatment', '9822001122,,2024567890,'],
  ['GreenLeaf Gardeners', 'Bengaluru', 'Lakshmi Rao', 'Terrace gardens and landscaping', ''],
  ['VoltSafe Electricals', 'Pune', 'Sanjay Kulkarni', 'Inverters, wiring and rooftop solar', null],
  ['AquaPure Water Solutions', 'Mumbai', 'Farah Khan', 'Water purifiers and tank cleaning', '9876012345,2226543210'],
];

/** More notices and news, a gallery photo missing its name, and the service partners. */
export function seedGalleriesAndPartners(db: Db): void {
  // Brings SPR01 from three notices to four and SPR02 from two to three, the counts the
  // noticeboard tests expect.
  insertNotices(db, MORE_NOTICES);
  insertNews(db, MORE_NEWS);
  // The award's gallery gains a photo whose name was never filled in, and one more after it.
  insertGallery(db, 1, ['', 'gallery-blooms-park.jpg'], 2);
  const partner = db.prepare(
    `INSERT INTO service_partners (sp_name, sp_location, sp_cname, sp_splz, sp_phone, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The five fields fill the first five placeholders and the array index the sixth, so partners
  // are listed in array order: VoltSafe Electricals, the fourth row, gets sort_order 3.
  PARTNERS.forEach((p, i) => partner.run(...p, i));
}

/** The demo data's steps, each written once per database: new demo rows go in a new step at the end. */
export const seeds = [seedNoticesAndNews, seedGalleriesAndPartners];
