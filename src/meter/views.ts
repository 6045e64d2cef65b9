/*
 * Ties the name of each meter page to its class name, body builder and start-up function, in one
 * table. The two recharge pages share a builder and an initialiser and differ only in the
 * arguments, so a change to either function reaches both.
 */
import 'framework7/components/checkbox/css';
import '../shell/ui.css';
import './meter.css';
import type { PageView } from '../shell/page.ts';
import { hubBody, initHub } from './hub.ts';
import { INGENICO, ONLINE, initRecharge } from './recharge.ts';
import { rechargeBody } from './recharge-view.ts';
import { initWallet, walletBody } from './wallet.ts';
import { historyBody, initHistory } from './history.ts';

/**
 * `satisfies` checks each entry against PageView yet keeps the exact keys in the type, so a
 * misspelt view name fails to compile.
 */
export const views = {
  // The hub asks the host for nothing, when it opens or is shown again.
  meterTrack: { className: 'meter-hub-page', body: hubBody, init: ({ el }) => initHub(el) },
  meterRechargeOnline: {
    className: 'meter-recharge-page',
    body: () => rechargeBody({ editableContact: false }),
    init: ({ el }) => initRecharge(el, ONLINE),
  },
  meterRechargeIngenico: {
    className: 'meter-recharge-page',
    body: () => rechargeBody({ editableContact: true }),
    init: ({ el }) => initRecharge(el, INGENICO),
  },
  meterRechargeEwallet: {
    className: 'meter-wallet-page',
    body: walletBody,
    init: ({ el }) => initWallet(el),
  },
  meterTransactionHistory: {
    className: 'meter-history-page',
    body: historyBody,
    init: ({ el }) => initHistory(el),
  },
} satisfies Record<string, PageView>;
