import { definePages } from '../shell/page.ts';

/**
 * The household shop. The catalogue pages take their titles from the service's answers; the order
 * history, which the route table of old never offered, lives at /eShop-orders/.
 */
export const shopPages = definePages(() => import('./views.ts'), {
  eShop: { path: '/eShop/', route: 'eShop', name: 'eshop-page', title: 'Buy Household Essentials' },
  eShopProducts: {
    path: '/eShop-products/',
    route: 'eShop-products',
    name: 'eShop-products',
    title: '',
  },
  eShopProductCategories: {
    path: '/eShop-product-categories/',
    route: 'eShop-product-categories',
    name: 'eShop-product-categories',
    title: '',
  },
  eShopProductDetails: {
    path: '/eShop-product-details/',
    route: 'eShop-product-details',
    name: 'eShop-product-details-page',
    title: '',
  },
  eShopCart: { path: '/eShop-cart/', route: 'eShop-cart', name: 'eshop-cart-page', title: 'Your Cart' },
  eShopFeedback: {
    path: '/eShop-feedback/',
    route: 'eShop-feedback',
    name: 'feedback',
    title: 'Send feedback to Us',
  },
  eShopOrders: {
    path: '/eShop-orders/',
    route: 'eShop-orders',
    name: 'order-history-page',
    title: 'My orders',
  },
});
