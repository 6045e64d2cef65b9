/*
 * Fills the shop with demo data: two carts, a catalogue, and past orders with their payments. The
 * rows are written as tuples in constant lists, and the seed functions unpack them by position
 * into prepared inserts. Carts and orders refer to products by the ids in PRODUCTS, and products
 * refer to categories by the ids in SUBCATEGORIES, so an id changed in one list must be changed in
 * the others. The list at the end fixes the order in which the steps run.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { ORDER_CANCELLED, ORDER_CONFIRMED, ORDER_IN_PROGRESS } from '../../contracts/shop.ts';
import { insertOrder } from './queries.ts';

/**
 * Positions matter beyond the destructuring: seedCatalogue reads the banner by its index, 4, so a
 * field added before it would shift that lookup.
 */
type TopCategory = [id: number, name: string, blurb: string, icon: string, banner: string];
/**
 * The parent is the id of a top category, as in 11 under 1; the banner is not given here because
 * it is taken from that parent.
 */
type Subcategory = [id: number, parent: number, name: string, icon: string];
/**
 * Prices are whole paise, which keeps fractions out of the sums: 18900 is ₹189.00 and 61725 is
 * ₹617.25. The category is a subcategory's id, not a top category's.
 */
type Product = [id: number, category: number, name: string, picture: string, paise: number, points: string[]];

/** Asha has left two products in her cart: three pieces in all, ₹2.00 short of free delivery. */
export function seedAshaCart(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO cart_items (Customer_ID, products_id, pr_qty, added_at) VALUES (?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  // Two at 18900 paise and one at 12000 make 49800 paise, or ₹498.00. A change to either price or
  // quantity moves the cart away from the amount described above.
  insert.run(1001, 101, 2, now);
  insert.run(1001, 205, 1, now);
}

/** Five top categories; the festive one has no subcategories yet. Pictures are under products/cat/. */
// prettier-ignore
export const TOP_CATEGORIES: TopCategory[] = [
  [1, 'Cleaning', 'Floor care, laundry and dishwashing', 'cleaning.png', 'banner-cleaning.jpg'],
  [2, 'Kitchen', 'Wraps, storage and disposables', 'kitchen.png', 'banner-kitchen.jpg'],
  [3, 'Bath & Body', 'Soaps, oral care and tissues', 'bath.png', 'banner-bath.jpg'],
  [4, 'Pantry', 'Tea, coffee and everyday staples', 'pantry.png', 'banner-pantry.jpg'],
  [5, 'Festive Specials', 'Coming soon for the season', 'festive.png', 'banner-festive.jpg'],
];

/** Dry fruits has no products yet. */
// prettier-ignore
export const SUBCATEGORIES: Subcategory[] = [
  [11, 1, 'Floor & Surface', 'sub-floor.png'],
  [12, 1, 'Laundry', 'sub-laundry.png'],
  [13, 1, 'Dishwashing', 'sub-dishwashing.png'],
  [21, 2, 'Storage & Wraps', 'sub-storage.png'],
  [22, 2, 'Paper & Disposables', 'sub-paper.png'],
  [31, 3, 'Soaps & Handwash', 'sub-soap.png'],
  [32, 3, 'Oral Care', 'sub-oral.png'],
  [33, 3, 'Tissues & Toilet Rolls', 'sub-tissues.png'],
  [41, 4, 'Tea & Coffee', 'sub-tea.png'],
  [42, 4, 'Staples', 'sub-staples.png'],
  [43, 4, 'Dry Fruits', 'sub-dryfruits.png'],
];

/** Products 101 and 205 are the ones the first demo cart holds. Pictures are under products/th/. */
// prettier-ignore
export const PRODUCTS: Product[] = [
  [101, 11, 'Floor Cleaner, Lavender, 1 L', 'floor-cleaner.jpg', 18900, ['Kills 99.9% of germs', 'Safe on marble, tiles and wood', 'Fresh lavender scent']],
  [102, 11, 'Glass & Surface Spray, 500 ml', 'glass-spray.jpg', 9900, ['Streak-free shine', 'For windows, mirrors and counters']],
  [103, 11, 'Microfibre Flat Mop', 'flat-mop.jpg', 64900, ['Washable microfibre pad', '360° swivel head', 'Telescopic steel handle']],
  [104, 11, 'Disinfectant Wipes, 80 wipes', 'wipes.jpg', 24500, ['Alcohol-free', 'Resealable pack']],
  [111, 12, 'Laundry Liquid, 2 L', 'laundry-liquid.jpg', 61725, ['For machine and hand wash', 'Gentle on colours', 'Up to 40 washes']],
  [112, 12, 'Fabric Conditioner, 1 L', 'fabric-conditioner.jpg', 23900, ['Softer clothes, less ironing', 'Long-lasting fragrance']],
  [113, 12, 'Stain Remover Bar', 'stain-bar.jpg', 4500, ['For collars, cuffs and tough stains']],
  [121, 13, 'Dishwash Gel, Lemon, 750 ml', 'dishwash-gel.jpg', 15500, ['Cuts grease fast', 'Real lemon extract']],
  [122, 13, 'Scrub Pads, pack of 6', 'scrub-pads.jpg', 6000, ['Scratch-free on non-stick', 'Long-lasting foam']],
  [123, 13, 'Dish Brush with Handle', 'dish-brush.jpg', 12900, ['Stiff bristles for pots and pans', 'Hangs to dry']],
  [201, 21, 'Cling Film, 30 m', 'cling-film.jpg', 14900, ['Keeps food fresh', 'Easy cutter edge']],
  [202, 21, 'Aluminium Foil, 9 m', 'foil.jpg', 11900, ['Food-grade, 11 micron', 'For wrapping and baking']],
  [203, 21, 'Zip Bags, pack of 30', 'zip-bags.jpg', 19900, ['Leak-proof double zip', 'Freezer safe']],
  [204, 21, 'Glass Storage Jars, set of 3', 'glass-jars.jpg', 79900, ['Air-tight bamboo lids', '500 ml, 750 ml and 1 L']],
  [205, 22, 'Kitchen Towel Rolls, pack of 2', 'kitchen-towels.jpg', 12000, ['Two-ply, extra absorbent', '60 sheets a roll']],
  [206, 22, 'Garbage Bags, large, 30 bags', 'garbage-bags.jpg', 16500, ['Oxo-biodegradable', '60 x 80 cm']],
  [207, 22, 'Paper Napkins, 100 napkins', 'napkins.jpg', 8500, ['Soft, single-ply', '30 x 30 cm']],
  [301, 31, 'Handwash, Neem, 250 ml', 'handwash.jpg', 9900, ['Gentle on hands', 'With neem and tulsi']],
  [302, 31, 'Bathing Bar, Sandal, pack of 4', 'bathing-bar.jpg', 21000, ['Moisturising', '4 x 100 g']],
  [311, 32, 'Herbal Toothpaste, 150 g', 'toothpaste.jpg', 11500, ['With clove and neem', 'Fluoride protection']],
  [312, 32, 'Toothbrush, Soft, pack of 3', 'toothbrush.jpg', 13500, ['Soft rounded bristles', 'Tongue cleaner on the back']],
  [321, 33, 'Toilet Rolls, pack of 6', 'toilet-rolls.jpg', 26000, ['Three-ply', '200 sheets a roll']],
  [322, 33, 'Facial Tissues, 200 pulls', 'facial-tissues.jpg', 9500, ['Soft two-ply tissues', 'Pop-up box']],
  [401, 41, 'Assam Tea, 500 g', 'assam-tea.jpg', 28500, ['Strong, malty CTC', 'From single estates']],
  [402, 41, 'Filter Coffee, 250 g', 'filter-coffee.jpg', 24000, ['80% coffee, 20% chicory', 'Fresh ground']],
  [411, 42, 'Basmati Rice, 5 kg', 'basmati-rice.jpg', 64900, ['Aged for a year', 'Long, fluffy grains']],
  [412, 42, 'Toor Dal, 1 kg', 'toor-dal.jpg', 16900, ['Unpolished', 'Cooks soft and fast']],
  [413, 42, 'Sunflower Oil, 1 L', 'sunflower-oil.jpg', 17500, ['Light and healthy', 'Rich in vitamin E']],
];

/** The catalogue. */
export function seedCatalogue(db: Db): void {
  const category = db.prepare(
    `INSERT INTO shop_categories (cat_id, parent_id, cat_name, cat_blurb, cat_image, cat_banr_img, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A null parent_id marks a top category. The list index becomes sort_order, so moving a row in
  // the list moves it in the shop's order.
  TOP_CATEGORIES.forEach(([id, name, blurb, icon, banner], i) =>
    category.run(id, null, name, blurb, icon, banner, i),
  );
  // The index runs across the whole list and does not restart for each parent: 11 gets 0, 21 gets
  // 3 and 43 gets 10. Within one parent the numbers still rise in list order.
  SUBCATEGORIES.forEach(([id, parent, name, icon], i) => {
    // A subcategory takes its parent's banner, so 21 under parent 2 gets banner-kitchen.jpg. A
    // parent id that matches no top category gives an empty banner instead of an error.
    const banner = TOP_CATEGORIES.find(([top]) => top === parent)?.[4] ?? '';
    category.run(id, parent, name, '', icon, banner, i);
  });
  const product = db.prepare(
    `INSERT INTO shop_products (products_id, category_id, products_name, products_image, price_paise, short_points, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The points are stored in one column, one to a line, so a point must not contain a line break
  // itself. Product 101 is stored with three lines.
  PRODUCTS.forEach(([id, cat, name, picture, paise, points], i) =>
    product.run(id, cat, name, picture, paise, points.join('\n'), i),
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Lines hold only product ids and quantities, with no prices. The age is in days before the moment
 * of seeding, so the history looks recent whenever the database is made.
 */
type DemoOrder = [customer: number, daysAgo: number, status: number, lines: [product: number, qty: number][]];

/** Past orders in both listed states, and a cancelled payment that the history leaves out. */
const DEMO_ORDERS: DemoOrder[] = [
  [
    1001,
    30,
    ORDER_CONFIRMED,
    [
      [103, 1],
      [122, 3],
    ],
  ],
  [1001, 12, ORDER_CANCELLED, [[204, 1]]],
  [1001, 12, ORDER_CONFIRMED, [[401, 2]]],
  [
    1001,
    2,
    ORDER_IN_PROGRESS,
    [
      [111, 1],
      [321, 2],
    ],
  ],
  [
    2001,
    9,
    ORDER_CONFIRMED,
    [
      [206, 10],
      [321, 12],
    ],
  ],
];

/** A bulk cart for the office account, so its amounts run into thousands; the demo orders. */
export function seedOrders(db: Db): void {
  // The clock is read once, so the cart times and the ages of the orders are all measured from the
  // same instant.
  const now = Date.now();
  // A database in use may hold these lines already: the customer's own are kept.
  const cart = db.prepare(
    'INSERT OR IGNORE INTO cart_items (Customer_ID, products_id, pr_qty, added_at) VALUES (?, ?, ?, ?)',
  );
  // Twelve at 16500 paise are ₹1,980.00, and the eight of the next line at 26000 are ₹2,080.00, so
  // the cart comes to ₹4,060.00 when both lines are new.
  cart.run(2001, 206, 12, new Date(now).toISOString());
  cart.run(2001, 321, 8, new Date(now).toISOString());
  const payment = db.prepare(
    `INSERT INTO shop_payments (Customer_ID, ticket_hash, amount_paise, state, created_at, expires_at, order_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The order is inserted before its payment because the payment row needs the order's id and
  // total, both returned by insertOrder.
  for (const [customer, daysAgo, status, lines] of DEMO_ORDERS) {
    // For the oldest order, 30 days make 2,592,000,000 ms, which is taken off the present time in
    // milliseconds.
    const at = now - daysAgo * DAY_MS;
    const order = insertOrder(db, customer, status, lines, new Date(at).toISOString());
    // Payments of the past: tickets nobody holds any more.
    const hash = createHash('sha256').update(randomBytes(32)).digest('hex');
    // Whatever is not cancelled counts as paid, including the order still in progress. An order
    // added with some further status would be recorded as paid too.
    const state = status === ORDER_CANCELLED ? 'cancelled' : 'paid';
    // The expiry equals the creation time, given in milliseconds while created_at is ISO text.
    // With orders at least two days old, each of these payments has already expired when it is
    // written.
    payment.run(customer, hash, order.total, state, new Date(at).toISOString(), at, order.orderId);
  }
}

/**
 * The demo data's steps, in this order: each is written once per database, by its place in the
 * list, so new demo rows go in a new step at the end.
 */
export const seeds = [seedAshaCart, seedCatalogue, seedOrders];
