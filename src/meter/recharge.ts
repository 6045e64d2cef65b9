/**
 * The road of a recharge, written once for both payment pages: availability, form, SUBMIT with
 * its checks and the payable amount, PAY NOW, the payment window, and the result check. Each page
 * configures it with what differs (its gateway, contact number, checks, display and texts).
 */
import {
  createOrder,
  customerInfo,
  feeLookup,
  feeQuery,
  belowMinimum,
  notDecimal,
  offStep,
  paymentSwitch,
  rechargeResult,
  type Gateway,
} from '../../contracts/meter.ts';
import { call } from '../shell/backend.ts';
import { COMMON_ERROR, PAYMENT_THANKS, UNAVAILABLE } from '../shell/config.ts';
import { confirmDialog } from '../shell/dialog.ts';
import { f7 } from '../shell/f7.ts';
import { busy, errorToast, showMessage } from '../shell/feedback.ts';
import {
  blank,
  blankOr,
  EMAIL_PATTERN,
  notMatching,
  runChecks,
  scrollTopOnFocus,
  setValueIn,
  shorterThan,
  valueIn,
  type Rule,
} from '../shell/form-checks.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, setHtml, setText } from '../shell/render.ts';
import { check_space, isTrue, rec, same, text } from '../shell/values.ts';
import { paymentAddress } from './addresses.ts';
import { busyDialog } from './busy-dialog.ts';
import { ingenicopay, onlinpay, type PaymentReport } from './openers.ts';

export const PAY_PROMPT = "Please click on the 'PAY NOW' button to proceed with the payment.";
export const PLEASE_WAIT = 'Please wait, while we are processing your request.';
export const LOADING_RESULT = 'Loading your payment information, please wait.';
export const NOT_PAID = 'Transaction cancelled. Unable to process payment.';

/** How long after its window closed or failed the result is asked for: the gateway needs a moment. */
export const RESULT_DELAY_MS = 4000;
const TOAST_MS = 2000;
/** A lookup answered within this time shows no spinner, so a tap on SUBMIT is not swallowed by it. */
const LOOKUP_SPINNER_DELAY_MS = 250;

const TERMS = 'terms-and-conditions';

/** The checks both pages run, in this order, up to the contact number. */
const AMOUNT_AND_EMAIL: readonly Rule[] = [
  { field: 'Bill_Amount', fails: blank, toast: 'Please Enter Amount to Recharge' },
  { field: 'Bill_Amount', fails: ({ raw }) => notDecimal(raw), toast: 'Enter numeric value' },
  {
    field: 'Bill_Amount',
    fails: ({ raw }) => belowMinimum(raw),
    toast: 'Please enter the amount not less than Rs 500.',
  },
  {
    field: 'Bill_Amount',
    fails: ({ raw }) => offStep(raw),
    toast: 'Amount should be in 100 denominations only.',
  },
  { field: 'Email_ID', fails: blank, toast: 'Please Enter Email ID.' },
  { field: 'Email_ID', fails: notMatching(EMAIL_PATTERN), toast: 'Invalid Email Address' },
];

const ACCEPT_TERMS: Rule = {
  field: TERMS,
  fails: ({ raw }) => raw === '',
  toast: 'Please accept the terms and conditions to proceed.',
};

/** The card and net-banking page's checks: its contact number comes from the login record. */
export const ONLINE_RULES: readonly Rule[] = [
  ...AMOUNT_AND_EMAIL,
  { field: 'Mobile', fails: blank, toast: 'Please Enter Contact No' },
  ACCEPT_TERMS,
];

/** The second gateway's checks: the customer types the contact number, so it is checked further. */
export const INGENICO_RULES: readonly Rule[] = [
  ...AMOUNT_AND_EMAIL,
  { field: 'Mobile', fails: blankOr('+91', 'Mobile No.'), toast: 'Please Enter Contact No' },
  { field: 'Mobile', fails: shorterThan(6), toast: 'Please Enter valid Mobile No' },
  ACCEPT_TERMS,
];

export interface RechargeSetup {
  gateway: Gateway;
  rules: readonly Rule[];
  /** What "Payable Amount" shows: the fee lookup's answer, or the amount as typed. */
  shows: 'payable' | 'typed';
  /** Sent with the order and the address: the contact number typed on the page. */
  sendsContact: boolean;
  confirmText: string;
  open: (address: string, purpose: number, report: PaymentReport) => void;
  /** The page's result check, as its payment window reports to it. */
  report: (page: HTMLElement) => PaymentReport;
}

// ---- The fee lookup.

/** Asks the host what a recharge amount costs; undefined when it could not tell. */
export async function lookUpFee(amount: string): Promise<string | undefined> {
  try {
    const payable = text((await call(feeLookup, { params: { amount } })).PayNow);
    return check_space(payable) === '' ? undefined : payable;
  } catch {
    return undefined;
  }
}

/**
 * The payable amounts asked for, by the amount asked. SUBMIT takes the answer for exactly the
 * amount submitted: one in hand, one still on its way, or (after a failure) a fresh lookup, so a
 * payment never opens with an empty amount or one meant for another.
 */
export function feeQuotes(lookup: (amount: string) => Promise<string | undefined> = lookUpFee) {
  const asked = new Map<string, Promise<string | undefined>>();
  const ask = (raw: string) => {
    const amount = feeQuery(raw);
    const answer = lookup(amount);
    asked.set(amount, answer);
    return answer;
  };
  return {
    ask,
    async payableFor(raw: string): Promise<string | undefined> {
      const known = await asked.get(raw);
      if (known !== undefined) return known;
      return ask(raw);
    },
  };
}

// ---- The page.

/** Asks the host whether online payment is open to the customer; undefined when it did not tell. */
export async function srv_option(customerId: string): Promise<boolean | undefined> {
  // A `payment_user` of 0 (number or text) says it is not; no answer leaves the page as it is.
  const done = busy.show();
  try {
    const answer = await call(paymentSwitch, { params: { Customer_ID: customerId } });
    if (!isTrue(answer.success)) return undefined;
    return !same(rec(answer.data).payment_user, 0);
  } catch {
    return undefined;
  } finally {
    done();
  }
}

type Stage = 'checking' | 'unavailable' | 'form' | 'payable' | 'ordering' | 'waiting' | 'result';

function show(el: HTMLElement | null, visible: boolean): void {
  if (el) el.hidden = !visible;
}

/** A value the checks read: a check box counts as filled when ticked. */
function checkedValue(form: HTMLElement, name: string): string {
  if (name === TERMS) return byId<HTMLInputElement>(form, TERMS)?.checked ? 'on' : '';
  return valueIn(form, name);
}

/** The content area's message box, in place of everything else the page showed. */
function replaceContent(page: HTMLElement, fill: (box: HTMLElement) => void): void {
  show(byId(page, 'rechSubmitBar'), false);
  show(byId(page, 'rechPayBar'), false);
  show(page.querySelector<HTMLElement>('.recharge-stage'), false);
  const box = byId(page, 'rechMsg');
  if (box) fill(box);
}

function waitingBox(box: HTMLElement): void {
  setHtml(
    box,
    html`<div class="message-box message-waiting" role="status">
      <span class="meter-spinner" aria-hidden="true"></span>
      <p>${PLEASE_WAIT}</p>
    </div>`,
  );
  box.hidden = false;
}

/**
 * Asks for the customer's latest recharge 4000 ms after the payment window closed or failed, and
 * shows what became of it. Each report starts its own check; the answer that arrives last stays.
 */
export function resultCheck(page: HTMLElement): void {
  const dialog = busyDialog(LOADING_RESULT);
  setTimeout(() => {
    const answer = call(rechargeResult, { params: { Customer_ID: text(loginRecord()?.Customer_ID) } });
    dialog.close();
    answer.then(
      (a) => {
        const state = rec(a.data).orders_status;
        const paid = same(state, 1) || same(state, 2);
        replaceContent(page, (box) =>
          showMessage(box, paid ? 'thanks' : 'error', paid ? PAYMENT_THANKS : NOT_PAID),
        );
      },
      () => replaceContent(page, (box) => showMessage(box, 'error', COMMON_ERROR)),
    );
  }, RESULT_DELAY_MS);
}

/** The card and net-banking page's result check, for its payment window to report to. */
export const myrechrg =
  (page: HTMLElement): PaymentReport =>
  (_ended) =>
    resultCheck(page);

/** The second gateway's result check: the same, on its own page. */
export const ingenicorechrg =
  (page: HTMLElement): PaymentReport =>
  (_ended) =>
    resultCheck(page);

export const ONLINE: RechargeSetup = {
  gateway: 'online',
  rules: ONLINE_RULES,
  shows: 'payable',
  sendsContact: false,
  confirmText: 'Are you sure you want to proceed with the payment?',
  open: onlinpay,
  report: myrechrg,
};

export const INGENICO: RechargeSetup = {
  gateway: 'ingenico',
  rules: INGENICO_RULES,
  shows: 'typed',
  sendsContact: true,
  confirmText: 'Are you sure to proceed with payment!',
  open: ingenicopay,
  report: ingenicorechrg,
};

function openPopup(page: HTMLElement, selector: string, trigger: string): void {
  const el = page.querySelector<HTMLElement>(selector);
  byId(page, trigger)?.addEventListener('click', (e) => {
    e.preventDefault();
    // A link inside the check box's label would tick it too.
    e.stopPropagation();
    if (el) f7().popup.open(el);
  });
}

/** Opens a recharge page: availability, the form filled in, and its buttons. */
export function initRecharge(page: HTMLElement, setup: RechargeSetup): void {
  let stage: Stage = 'checking';
  const record = loginRecord();
  const customerId = text(record?.Customer_ID);
  const form = byId(page, 'meter_rech');
  const amountField = byId<HTMLInputElement>(page, 'Bill_Amount');
  const quotes = feeQuotes();
  let submitted: { amount: string; payable: string } | undefined;

  // 1. Availability.
  void srv_option(customerId).then((open) => {
    if (stage !== 'checking' || open === undefined) return;
    if (!open) {
      stage = 'unavailable';
      replaceContent(page, (box) => showMessage(box, 'warning', UNAVAILABLE));
      return;
    }
    stage = 'form';
    show(byId(page, 'rechForm'), true);
  });

  // 2. The customer's own details.
  if (form) {
    setValueIn(form, 'Meter_Number', record?.user_name);
    setValueIn(form, 'Customer_Name', record?.Customer_Name);
    setValueIn(form, 'Email_ID', record?.Email_ID);
    setValueIn(form, 'Mobile', record?.Mobile);
    scrollTopOnFocus(form);
  }

  // 3. The fee lookup, each time the amount loses focus.
  amountField?.addEventListener('blur', () => {
    let spinning: (() => void) | undefined;
    const spinner = setTimeout(() => {
      spinning = busy.show();
    }, LOOKUP_SPINNER_DELAY_MS);
    void quotes.ask(amountField.value).then((payable) => {
      clearTimeout(spinner);
      spinning?.();
      // Until SUBMIT has taken its amount; a late answer never changes what will be paid.
      if (payable !== undefined && stage === 'form') setValueIn(page, 'tds_value', payable);
    });
  });

  // 4. The premises.
  const premises = busy.show();
  call(customerInfo, { params: { Customer_ID: customerId } }).then(
    (answer) => {
      premises();
      if (!form) return;
      setValueIn(form, 'Customer_Location', answer.loc_name);
      setValueIn(form, 'Customer_Address_1', answer.Customer_Address_1);
      setValueIn(form, 'Customer_Address_2', answer.Customer_Address_2);
    },
    () => {
      premises();
      errorToast(TOAST_MS);
    },
  );

  // 5. SUBMIT and PAY NOW.
  let pricing = false;
  byId(page, 'rechSubmit')?.addEventListener('click', (e) => {
    e.preventDefault();
    if (
      stage !== 'form' ||
      pricing ||
      !form ||
      !runChecks(form, setup.rules, { read: (name) => checkedValue(form, name) })
    )
      return;
    const amount = valueIn(form, 'Bill_Amount');
    pricing = true;
    const done = busy.show();
    void quotes.payableFor(amount).then((payable) => {
      pricing = false;
      done();
      if (stage !== 'form') return;
      if (payable === undefined) {
        errorToast(TOAST_MS);
        return;
      }
      submitted = { amount, payable };
      stage = 'payable';
      setValueIn(page, 'tds_value', payable);
      setValueIn(page, 'tot_value', amount);
      setText(byId(page, 'amnpr1'), setup.shows === 'typed' ? amount : payable);
      setText(byId(page, 'msg'), PAY_PROMPT);
      show(byId(page, 'rechSubmitBar'), false);
      show(byId(page, 'rechPayBar'), true);
      show(byId(page, 'rechForm'), false);
      show(byId(page, 'paymentform'), true);
    });
  });

  byId(page, 'rechPayNow')?.addEventListener('click', (e) => {
    e.preventDefault();
    if (stage !== 'payable') return;
    void confirmDialog(setup.confirmText, () => pay());
  });

  const pay = () => {
    if (stage !== 'payable' || !submitted || !form) return;
    stage = 'ordering';
    const { amount, payable } = submitted;
    const uMobile = setup.sendsContact ? check_space(valueIn(form, 'Mobile')) : '';
    const values = {
      rs: amount,
      ocv: payable,
      cmnt: valueIn(page, 'Comments'),
      uSr: valueIn(form, 'Meter_Number'),
      uMobile,
    };
    show(byId(page, 'rechPayBar'), false);
    const done = busy.show();
    call(createOrder, {
      body: {
        Customer_ID: record?.Customer_ID ?? '',
        rs: amount,
        ocv: payable,
        gateway: setup.gateway,
        uMobile,
      },
    })
      .then((answer) => {
        const order = text(answer.order);
        if (!isTrue(answer.success) || order === '') throw new Error('No order');
        return order;
      })
      .then(
        (order) => {
          done();
          stage = 'waiting';
          const report = setup.report(page);
          setup.open(paymentAddress(setup.gateway, { ...values, order }), 1, (vls) => {
            stage = 'result';
            report(vls);
          });
          replaceContent(page, waitingBox);
        },
        () => {
          // Nothing was opened: the customer may try PAY NOW again.
          done();
          stage = 'payable';
          show(byId(page, 'rechPayBar'), true);
          errorToast(TOAST_MS);
        },
      );
  };

  openPopup(page, '.terms-popup', 'termsLink');
  openPopup(page, '.fee-popup', 'feeLink');
}
