/** What the two recharge pages show: the form, the payable amount, the bars and the popups. */
import { createOrder } from '../../contracts/meter.ts';
import { field, formList, messageBox, pageContent, submitToolbar } from '../shell/kit.ts';
import { html, type Html } from '../shell/render.ts';

/**
 * States the same limits as `min` and `step` on the input and as the amount rules in
 * `recharge.ts`, so a new limit has to be changed in all of these places.
 */
export const AMOUNT_HINT =
  '(Please enter the amount not less than Rs 500 and amount should be in 100 denominations only.)';

/** The amount row: a rupee sign in front; the hint (and on one page a link) in a row below. */
function amountRows(feeLink: boolean): Html {
  // `min` and `step` only guide the browser's own control: steps count from 500, so 600 fits and
  // 550 does not. What stops a wrong amount at SUBMIT is the rule list, which reads the field by
  // the name `Bill_Amount`. The link's id `feeLink` is what `initRecharge` attaches the fee popup
  // to.
  return html`<li class="item-content item-input amount-row">
      <div class="item-media"><span class="rupee-sign" aria-hidden="true">₹</span></div>
      <div class="item-inner">
        <label class="item-title item-label" for="Bill_Amount">Amount to Recharge (IN INR)*</label>
        <div class="item-input-wrap">
          <input
            type="number"
            name="Bill_Amount"
            id="Bill_Amount"
            inputmode="numeric"
            min="500"
            step="100"
            placeholder="e.g. 1000"
            autocomplete="off"
            aria-describedby="amountHint"
            aria-label="Amount to Recharge (IN INR)"
          />
        </div>
      </div>
    </li>
    <li class="amount-help">
      <p id="amountHint" class="amount-hint">${AMOUNT_HINT}</p>
      ${feeLink ? html`<a href="#" class="fee-link" id="feeLink">Lowest Convenience Fee</a>` : ''}
    </li>`;
}

/**
 * A row the customer can read but not edit. `initRecharge` fills these rows by `name`, from the
 * login record or from the premises lookup, so renaming one here leaves it empty unless the name
 * changes there too. Until then the label stands in as the placeholder.
 */
const shown = (label: string, name: string, type: 'text' | 'tel' | 'email' = 'text') =>
  field({ label, name, type, placeholder: label, readonly: true, className: 'readonly-row' });

/**
 * The box starts unticked, and its id must stay equal to the `TERMS` constant in `recharge.ts`:
 * the checks look it up by that id and read its `checked` state, not its value. The link sits
 * inside the label, so its click handler has to keep the click from reaching the check box.
 */
function termsRow(): Html {
  return html`<li class="terms-row">
    <label class="item-checkbox item-content">
      <input type="checkbox" name="terms-and-conditions" id="terms-and-conditions" />
      <i class="icon icon-checkbox"></i>
      <div class="item-inner">
        <div class="item-title">
          <span class="terms-accept">I accept the</span>
          <a href="#" class="terms-link" id="termsLink">terms and conditions</a>
        </div>
      </div>
    </label>
  </li>`;
}

/** The payable-amount block, hidden until the form has passed its checks. */
function payableBlock(): Html {
  // SUBMIT fills this block and swaps it with the form. For 1000 with a fee answer of 1017.70,
  // `tds_value` takes 1017.70 and `tot_value` takes 1000, while `amnpr1` shows 1017.70 on the card
  // and net-banking page and 1000 on the second gateway's. The order itself takes its amounts from
  // the script's own copy, not from these two inputs; only `Comments` is read back from here.
  return html`<form id="paymentform" name="paymentform" class="payable-card" hidden>
    <div class="payable-icon"><i class="f7-icons" aria-hidden="true">creditcard_fill</i></div>
    <div class="payable-title">Payable Amount</div>
    <div class="payable-amount"><span class="rupee-sign">₹</span><span id="amnpr1"></span></div>
    <p id="msg" class="payable-msg"></p>
    <input type="hidden" name="tds_value" id="tds_value" value="" />
    <input type="hidden" name="tot_value" id="tot_value" value="" />
    <input type="hidden" name="Comments" id="Comments" value="" />
  </form>`;
}

/**
 * The frame both popups share. `className` is also the selector by which `initRecharge` finds the
 * popup to open, and Framework7 closes it on a click on any `popup-close` link inside it.
 * `closeLink` adds a second such link below the body, for text long enough to scroll the cross out
 * of sight.
 */
function popup(opts: { className: string; title: string; body: Html; closeLink?: boolean }): Html {
  return html`<div class="popup meter-popup ${opts.className}" role="dialog" aria-label="${opts.title}">
    <div class="meter-popup-head">
      <h2>${opts.title}</h2>
      <a href="#" class="link popup-close meter-popup-x" aria-label="Close"
        ><i class="f7-icons" aria-hidden="true">xmark</i></a
      >
    </div>
    <div class="meter-popup-body">
      ${opts.body}
      ${
        opts.closeLink
          ? html`<p class="meter-popup-end"><a href="#" class="link popup-close">Close</a></p>`
          : ''
      }
    </div>
  </div>`;
}

/** The company group's legal terms, as supplied with the app. */
const TERMS: readonly (readonly [string, string])[] = [
  [
    'Legal notice and disclaimer',
    'These terms apply to every payment made through the Ombrel app. By ticking the box you agree to them. If you do not agree, please do not make a payment through the app.',
  ],
  [
    'General',
    'The Ombrel group may change these terms at any time; the terms shown when you pay are the ones that apply to that payment. Recharges are credited to the prepaid meter named on the form.',
  ],
  [
    'Conditions for products and services',
    'A recharge is for at least Rs 500, in multiples of Rs 100. The payment page shows the convenience charge and the payable amount before you pay. A recharge that has been credited to your meter cannot be refunded in cash.',
  ],
  [
    'Confidentiality',
    'Your card, bank and UPI details are entered on the payment page of the payment gateway and are never seen or kept by Ombrel. We keep the details of your recharges to serve you and as the law requires.',
  ],
  [
    'Warranties',
    'The app and the payment pages are provided as they are. We work to keep them available, but we cannot promise that they will always be free of interruptions or errors.',
  ],
  [
    'Forward-looking statements',
    'Information in the app about future tariffs, services or plans reflects our present expectations and may change.',
  ],
  [
    'Trade marks and intellectual property',
    'The Ombrel name, logo and the content of the app belong to the Ombrel group. Names of payment providers belong to their owners.',
  ],
  [
    'Internet e-mail',
    'Messages sent over the internet may not be secure. Please do not send card or bank details to us by e-mail; we will never ask for them.',
  ],
  [
    'Liability',
    'Ombrel is not liable for a payment that fails or is delayed at the bank or the payment gateway. If you are charged and your meter is not credited within 48 hours, please contact our support desk with your transaction details.',
  ],
  [
    'Jurisdiction',
    'These terms are governed by the laws of India. The courts of Pune have exclusive jurisdiction over any dispute arising from them.',
  ],
];

/**
 * Renders the pairs of `TERMS` in their order, heading first. The outer template joins the list
 * into the single `Html` that `popup` takes as its body. The terms repeat the Rs 500 minimum and
 * the Rs 100 step in their own words, so they must follow when those limits change.
 */
function termsPopup(): Html {
  return popup({
    className: 'terms-popup',
    title: 'Terms & Conditions',
    closeLink: true,
    body: html`${TERMS.map(
      ([heading, text]) =>
        html`<h3>${heading}</h3>
          <p>${text}</p>`,
    )}`,
  });
}

/** The second gateway's charges, for the customer's information only. */
function feePopup(): Html {
  // `lines` may be left out: a charge without conditions, such as the one for UPI, is then a
  // heading alone.
  const group = (head: string, lines: readonly string[] = []) =>
    html`<div class="fee-group">
      <div class="fee-head">${head}</div>
      ${lines.map((l) => html`<div class="fee-line">${l}</div>`)}
    </div>`;
  // These charges are fixed text. The payable amount comes from the host's fee lookup and is not
  // worked out from them, so a changed charge must be edited here by hand.
  return popup({
    className: 'fee-popup',
    title: 'Convenience Fee',
    body: html`${group('Credit Card - 1%')}${group('Debit Card', [
      'For amount < 2000:0.40%',
      'For amount > 2000:0.95%',
    ])}${group('Net Banking', ['For HDFC, ICICI,Axis,SBI: Rs 17/-', 'For rest Rs. 15/-'])}${group('UPI - NIL')}`,
  });
}

/** One recharge page; the second gateway's has an editable contact number and the fee popup. */
export function rechargeBody(opts: { editableContact: boolean }): Html {
  // Both variants keep the name `Mobile`, because the login record fills it and both rule lists
  // check it. The editable one therefore opens with the recorded number, which the customer may
  // replace. Whether the number goes out with the order is decided separately, by `sendsContact`
  // in the page's setup, so the two settings must agree.
  const contact = opts.editableContact
    ? field({
        label: 'Contact Number',
        name: 'Mobile',
        type: 'tel',
        placeholder: 'Mobile No.',
        autocomplete: 'tel',
        // What the host takes with the order.
        maxlength: createOrder.body.properties.uMobile.maxLength,
      })
    : shown('Contact Number', 'Mobile', 'tel');
  // The message box stands outside `recharge-stage` because `replaceContent` hides that whole
  // block before it fills the box; inside it, the message would be hidden too. The form stays
  // hidden until the host says payment is open, and the PAY NOW bar until a payable amount is
  // known. The SUBMIT bar is not hidden here, but a tap on it does nothing before the form stage.
  // One flag controls both the fee link and its popup, so the link has a popup to open.
  return html`${submitToolbar({ id: 'rechSubmitBar', buttonId: 'rechSubmit' })}
    <div class="toolbar toolbar-bottom form-toolbar" id="rechPayBar" hidden>
      <div class="toolbar-inner">
        <a href="#" class="button button-fill button-large" id="rechPayNow">PAY NOW</a>
      </div>
    </div>
    ${pageContent(
      html`${messageBox('rechMsg')}
        <div class="recharge-stage">
          ${payableBlock()}
          <div id="rechForm" hidden>
            ${formList({
              id: 'meter_rech',
              rows: [
                amountRows(opts.editableContact),
                shown('Meter Number', 'Meter_Number'),
                shown('Customer Name', 'Customer_Name'),
                shown('Email Id', 'Email_ID', 'email'),
                contact,
                shown('Location', 'Customer_Location'),
                shown('Customer Address Line 1', 'Customer_Address_1'),
                shown('Customer Address Line 2', 'Customer_Address_2'),
                termsRow(),
              ],
            })}
          </div>
        </div>
        ${termsPopup()}${opts.editableContact ? feePopup() : ''}`,
      'recharge-content',
    )}`;
}
