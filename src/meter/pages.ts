import { definePages } from '../shell/page.ts';

/** The prepaid meter: its hub, the three ways to recharge, and the transaction history. */
export const meterPages = definePages(() => import('./views.ts'), {
  meterTrack: {
    path: '/meter-track/',
    route: 'meter-track',
    name: 'meter-track',
    title: 'Manage Your Meter',
  },
  meterRechargeIngenico: {
    path: '/meter-recharge-ingenico/',
    route: 'meter-recharge-ingenico',
    name: 'meter-recharge-ingenico',
    title: 'Recharge Your Meter',
  },
  meterRechargeOnline: {
    path: '/meter-recharge-online/',
    route: 'meter-recharge-online',
    name: 'meter-recharge-online',
    title: 'Recharge Your Meter',
  },
  meterRechargeEwallet: {
    path: '/meter-recharge-ewallet/',
    route: 'meter-recharge-ewallet',
    name: 'meter-recharge-ewallet',
    title: 'Recharge & Bill Pay',
  },
  meterTransactionHistory: {
    path: '/meter-transaction-history/',
    route: 'meter-transaction-history',
    name: 'meter-transaction-history',
    title: 'Meter Transaction History',
  },
});
