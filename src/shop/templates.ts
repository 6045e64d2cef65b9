/**
 * The three catalogue templates. The engine comes with the shop's own code, never with the start
 * page, and each template is compiled once, the first time the shop opens. `{{ }}` escapes what it
 * writes; the one `{{{ }}}` takes a product description that went through the company-markup
 * sanitiser first. The quantity stepper is the cart rows' own, so the two never differ.
 */
import { Html } from '../shell/render.ts';
import { stepperMarkup } from './parts.ts';

/** The cart rows' stepper, with the templates' own tags where its product's values go. */
const STEPPER = stepperMarkup('{{id}}', '{{qty}}', '{{name}}').value;

export const CATEGORY_TEMPLATE = `{{#rows}}<li>
  <a href="{{href}}" class="item-link item-content">
    <div class="item-media"><span class="shop-icon">{{#icon}}<img src="{{icon}}" width="44" height="44" alt="" loading="lazy" />{{/icon}}</span></div>
    <div class="item-inner"><div class="item-title">{{name}}</div></div>
  </a>
</li>{{/rows}}`;

export const PRODUCT_LIST_TEMPLATE = `{{#products}}<li class="product-card" data-pid="{{id}}" data-price="{{price}}">
  <a href="{{href}}" class="product-card-link">
    <img class="product-thumb" src="{{picture}}" width="80" height="80" alt="" loading="lazy" />
    <span class="product-card-text">
      <span class="product-name">{{name}}</span>
      <span class="product-price">Unit Price: <b>₹{{price}}</b></span>
    </span>
  </a>
  ${STEPPER}
</li>{{/products}}`;

export const PRODUCT_DETAIL_TEMPLATE = `<img class="product-hero" src="{{picture}}" width="480" height="480" alt="{{name}}" />
<div class="product-head">
  <h2 class="product-title">{{name}}</h2>
  <div class="product-head-price"><small>Unit Price</small><b>₹{{price}}</b></div>
</div>
<ul class="product-points">{{{points}}}</ul>
<div class="product-detail-stepper">${STEPPER}</div>`;

export interface CategoryView {
  rows: { href: string; icon: string; name: string }[];
}
export interface ProductCardView {
  id: string;
  href: string;
  picture: string;
  name: string;
  price: string;
  qty: string;
}
export interface ProductDetailView {
  id: string;
  picture: string;
  name: string;
  price: string;
  qty: string;
  /** Sanitised company markup. */
  points: Html;
}

export interface ShopTemplates {
  categories(view: CategoryView): Html;
  products(view: { products: ProductCardView[] }): Html;
  details(view: ProductDetailView): Html;
}

let compiled: Promise<ShopTemplates> | undefined;

/** The compiled templates; the engine loads on the first call. */
export function shopTemplates(): Promise<ShopTemplates> {
  compiled ??= import('mustache').then(({ default: Mustache }) => {
    for (const t of [CATEGORY_TEMPLATE, PRODUCT_LIST_TEMPLATE, PRODUCT_DETAIL_TEMPLATE]) Mustache.parse(t);
    const render = (template: string, view: object) => new Html(Mustache.render(template, view));
    return {
      categories: (view) => render(CATEGORY_TEMPLATE, view),
      products: (view) => render(PRODUCT_LIST_TEMPLATE, view),
      details: (view) => render(PRODUCT_DETAIL_TEMPLATE, { ...view, points: view.points.value }),
    };
  });
  return compiled;
}
