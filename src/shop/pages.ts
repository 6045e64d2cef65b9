import { plannedPages } from '../shell/page.ts';

/** This subsystem's pages, as the route table knows them. */
export const shopPages = plannedPages({
  eShop: { path: '/eShop/', route: 'eShop', name: 'eshop-page', title: 'Buy Household Essentials' },
  eShopProducts: {
    path: '/eShop-products/',
    route: 'eShop-products',
    name: 'eShop-products',
    title: 'Products',
  },
  eShopProductCategories: {
    path: '/eShop-product-categories/',
    route: 'eShop-product-categories',
    name: 'eShop-product-categories',
    title: 'Categories',
  },
  eShopProductDetails: {
    path: '/eShop-product-details/',
    route: 'eShop-product-details',
    name: 'eShop-product-details-page',
    title: 'Product Details',
  },
  eShopCart: { path: '/eShop-cart/', route: 'eShop-cart', name: 'eshop-cart-page', title: 'Your Cart' },
  eShopFeedback: {
    path: '/eShop-feedback/',
    route: 'eShop-feedback',
    name: 'feedback',
    title: 'Send feedback to Us',
  },
});
