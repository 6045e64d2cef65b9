import { call } from '../shell/backend.ts';
import { productDetails, productList, subcategories, topCategories } from '../../contracts/shop.ts';
import { fileURL } from '../shell/config.ts';
import { navigate } from '../shell/f7.ts';
import { busy } from '../shell/feedback.ts';
import { trustedMarkup } from '../shell/markup.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, httpUrl, setHtml, html } from '../shell/render.ts';
import { above0, isTrue, rec, recs, text, type Rec } from '../shell/values.ts';
import { view_cart } from './cart-count.ts';
import { TP_MINUS, TP_SET, add_cart, rm_cart } from './cart.ts';
import { noData, setTitle } from './parts.ts';
import { fieldIn, fieldsOf, quantityOf, toQuantity, writeQuantity } from './quantities.ts';
import { shopTemplates } from './templates.ts';

const BUSY_AFTER_MS = 500;
const CATEGORY_ROUTE = '/eShop-products/';

/** A success: "true" with at least one product or category. */
const succeeded = (answer: Rec) => isTrue(answer.success) && above0(answer.totalproduct);

const productPicture = (name: unknown) => `${fileURL}products/th/${encodeURIComponent(text(name))}`;

// ---- Shop home: the service's ready-made rows

/** The top-level rows of a fragment, whether or not it wraps them in a list of its own. */
function topRows(root: ParentNode): HTMLLIElement[] {
  return [...root.querySelectorAll('li')].filter((li) => !li.parentElement?.closest('li'));
}

/** The category a row's link names, when it leads to a category page; ids are kept to plain characters. */
function categoryOf(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href, location.href);
    if (!url.pathname.endsWith(CATEGORY_ROUTE)) return undefined;
    const cid = url.searchParams.get('cid') ?? '';
    return /^[\w-]{1,40}$/.test(cid) ? cid : undefined;
  } catch {
    return undefined;
  }
}

/** What a row says that the app cannot open. */
export const CLOSED_ROW = 'Cannot be opened';

/**
 * A row that leads nowhere the app can take the customer: its text stays, in a row that says so.
 * A row that leads out of the app (a link the sanitiser kept) still does.
 */
function closeRow(li: HTMLLIElement): void {
  if (li.querySelector('a[href]')) return;
  for (const dead of li.querySelectorAll('a')) dead.replaceWith(...dead.childNodes);
  const row = document.createElement('div');
  row.className = 'shop-category-closed';
  row.append(...li.childNodes);
  const note = document.createElement('small');
  note.className = 'shop-category-note';
  note.textContent = CLOSED_ROW;
  row.append(note);
  li.append(row);
}

/**
 * Where each ready-made row leads. The company's markup is read as it came, before the sanitiser
 * (which keeps no app links) has seen it, and the rows it kept are then linked by the app itself.
 */
export function linkCategoryRows(list: Element, raw: string): void {
  const doc = new DOMParser().parseFromString(raw, 'text/html');
  const targets = topRows(doc.body).map((li) =>
    categoryOf(li.querySelector('a[href]')?.getAttribute('href')),
  );
  topRows(list).forEach((li, i) => {
    const cid = targets[i];
    if (!cid) {
      closeRow(li);
      return;
    }
    let link = li.querySelector('a');
    if (!link) {
      link = document.createElement('a');
      link.append(...li.childNodes);
      li.append(link);
    }
    link.setAttribute('href', `${CATEGORY_ROUTE}?cid=${encodeURIComponent(cid)}`);
    link.removeAttribute('target');
    link.removeAttribute('rel');
    link.classList.remove('external');
    link.classList.add('shop-category-link');
  });
}

/** Fills the shop home with the service's top-category rows; no busy indicator, and a failure leaves the list empty. */
export function proCateg(page: HTMLElement): void {
  const list = byId(page, 'procat');
  call(topCategories).then(
    (answer) => {
      const raw = text(answer.procat);
      setHtml(list, trustedMarkup(raw));
      if (list) linkCategoryRows(list, raw);
    },
    () => setHtml(list, html``),
  );
}

export function initShopHome(page: HTMLElement): void {
  view_cart(11, 11);
  proCateg(page);
}

// ---- Category page: its subcategories

/** Shows a category's subcategories, its banner and its name as the title. */
export function product_categorypage(page: HTMLElement, categoryId: string): void {
  const done = busy.show();
  const list = byId(page, 'subcats');
  Promise.all([call(subcategories, { params: { cid: categoryId } }), shopTemplates()]).then(
    ([answer, templates]) => {
      const records = recs(answer.data);
      const first = records[0];
      if (first) {
        const banner = byId<HTMLImageElement>(page, 'cat-banner');
        const src = httpUrl(`${text(answer.imgurl)}/${encodeURIComponent(text(first.cat_banr_img))}`);
        if (banner && src) {
          banner.addEventListener('load', () => banner.classList.add('is-loaded'), { once: true });
          banner.src = src;
        }
        setTitle(page, text(first.catname));
      }
      if (!succeeded(answer)) {
        setHtml(list, noData());
        done();
        return;
      }
      const rows = records.map((r) => ({
        href: `/eShop-product-categories/?cid=${encodeURIComponent(text(r.cat_id))}`,
        icon: httpUrl(`${text(answer.imgurl)}/${encodeURIComponent(text(r.cat_image))}`) ?? '',
        name: text(r.cat_name),
      }));
      setHtml(
        list,
        html`<ul>
          ${templates.categories({ rows })}
        </ul>`,
      );
      busy.hideAfter(done, BUSY_AFTER_MS);
    },
    () => done(),
  );
}

export function initCategoryPage(page: HTMLElement, cid: string): void {
  product_categorypage(page, cid);
  view_cart(12, 12);
}

// ---- Product list

/** Plus on a product card: one more into every field of the product, and that quantity to the cart. */
export function add_prse_cart(page: HTMLElement, pr_id: string): void {
  const q = quantityOf(fieldIn(page, pr_id));
  writeQuantity(pr_id, q + 1);
  add_cart(pr_id, q + 1, TP_SET);
}

/** Minus on a product card: one less; the last piece removes the product; at 0 nothing happens. */
export function sub_prse_cart(page: HTMLElement, pr_id: string): void {
  const q = quantityOf(fieldIn(page, pr_id));
  if (q > 1) {
    writeQuantity(pr_id, q - 1);
    add_cart(pr_id, q, TP_MINUS);
  } else if (q === 1) {
    writeQuantity(pr_id, 0);
    rm_cart(pr_id, 2);
  }
}

function productCard(r: Rec) {
  return {
    id: text(r.products_id),
    href: `/eShop-product-details/?cid=${encodeURIComponent(text(r.category_id))}&pid=${encodeURIComponent(text(r.products_id))}`,
    picture: productPicture(r.products_image),
    name: text(r.products_name),
    price: text(r.pr_price),
    qty: String(toQuantity(r.tmp_qty)),
  };
}

function bindSteppers(page: HTMLElement, plus: (pid: string) => void, minus: (pid: string) => void): void {
  page.addEventListener('click', (e) => {
    const step = (e.target as Element | null)?.closest<HTMLElement>('.shop-step');
    const pid = step?.dataset.pid;
    if (!step || !pid) return;
    if (step.classList.contains('shop-step-plus')) plus(pid);
    else minus(pid);
  });
}

export function initProductList(page: HTMLElement, cid: string): void {
  bindSteppers(
    page,
    (pid) => add_prse_cart(page, pid),
    (pid) => sub_prse_cart(page, pid),
  );
  const done = busy.show();
  view_cart();
  const list = byId(page, 'product-list');
  const user = text(loginRecord()?.user_name);
  Promise.all([call(productList, { params: { cid, user_name: user } }), shopTemplates()]).then(
    ([answer, templates]) => {
      const products = recs(answer.data);
      // A count without the products it counts is an empty answer too.
      if (!succeeded(answer) || products.length === 0) {
        setHtml(list, noData());
        done();
        return;
      }
      setTitle(page, text(answer.categoryname));
      setHtml(
        list,
        html`<ul class="product-list">
          ${templates.products({ products: products.map(productCard) })}
        </ul>`,
      );
      const bar = byId(page, 'list-bar');
      if (bar) {
        bar.dataset.ready = '';
        bar.hidden = false;
      }
      busy.hideAfter(done, BUSY_AFTER_MS);
    },
    () => done(),
  );
}

// ---- Details

/** Plus on the details page: the fields change, the cart only with CHECKOUT. */
export function add_prse(page: HTMLElement, pr_id: string): void {
  writeQuantity(pr_id, quantityOf(fieldIn(page, pr_id)) + 1);
}

/** Minus on the details page: never below 1. */
export function sub_prse(page: HTMLElement, pr_id: string): void {
  const q = quantityOf(fieldIn(page, pr_id));
  if (q > 1) writeQuantity(pr_id, q - 1);
}

/** CHECKOUT on the details page: the shown quantity (1 for 0) to the cart, and the cart page at once. */
export function addcartsch(page: HTMLElement, productId: string): void {
  const q = quantityOf(fieldIn(page, productId));
  add_cart(productId, q > 0 ? q : 1, TP_SET);
  navigate('/eShop-cart/');
}

/** 1, or what the product's field on a page opened earlier shows when that is above 0. */
function startingQuantity(page: HTMLElement, pid: string): number {
  const earlier = fieldsOf(pid)
    .filter((f) => !page.contains(f))
    .map(quantityOf);
  return earlier.find((q) => q > 0) ?? 1;
}

export function initDetails(page: HTMLElement, cid: string, pid: string): void {
  bindSteppers(
    page,
    (id) => add_prse(page, id),
    (id) => sub_prse(page, id),
  );
  const done = busy.show();
  view_cart();
  const box = byId(page, 'product-details');
  Promise.all([call(productDetails, { params: { cid, pid } }), shopTemplates()]).then(
    ([answer, templates]) => {
      if (!succeeded(answer)) {
        setHtml(box, noData());
        return;
      }
      const p = rec(answer.data);
      const id = text(p.products_id);
      setTitle(page, text(answer.categoryname));
      setHtml(
        box,
        templates.details({
          id,
          picture: productPicture(p.products_image),
          name: text(p.products_name),
          price: text(p.pr_price),
          qty: String(startingQuantity(page, id)),
          points: trustedMarkup(p.pro_short_desc),
        }),
      );
      const bar = byId(page, 'details-bar');
      const checkout = bar?.querySelector<HTMLElement>('.details-checkout');
      if (bar && checkout) {
        checkout.onclick = (e) => {
          e.preventDefault();
          addcartsch(page, id);
        };
        bar.dataset.ready = '';
        bar.hidden = false;
      }
    },
    () => undefined,
  );
  busy.hideAfter(done, BUSY_AFTER_MS);
}
