/** What the two registration pages and their help popups show, built from the page kit. */
import { REGISTRATION_LIMITS as LIMITS } from '../../contracts/registration.ts';
import { field, formList, pageContent } from '../shell/kit.ts';
import { html, type Html } from '../shell/render.ts';
import { idOf, type RegistrationConfig } from './registration-config.ts';

/** The number field with its check button, and the link to the help beneath it. */
function numberRows(cfg: RegistrationConfig): Html[] {
  // Two list rows, spread into the form by registrationBody. The number check finds some of these
  // parts without an id: the clear button through the input's parent, the check mark and the help
  // row by their classes. Moving the clear button out of the input's wrapper or renaming a class
  // would leave that part unchanged after a check, with no error, because show() ignores a missing
  // element.
  return [
    html`<li class="item-content item-input registration-number">
      <div class="item-inner">
        <div class="registration-number-check">
          <div class="item-input-wrap">
            <input
              type="text"
              name="meterNumber"
              id="${idOf(cfg, 'meterNumber')}"
              placeholder="${cfg.numberPlaceholder}"
              aria-label="${cfg.numberPlaceholder}"
              maxlength="${LIMITS.number}"
              autocomplete="off"
              autocapitalize="characters"
              spellcheck="false"
            />
            <span class="input-clear-button"></span>
          </div>
          <button type="button" class="button button-fill registration-check" id="${idOf(cfg, 'submitmtr')}">
            Submit
          </button>
          <i class="f7-icons registration-verified" role="img" aria-label="Checked" hidden
            >checkmark_seal_fill</i
          >
        </div>
      </div>
    </li>`,
    html`<li class="registration-help-row">
      <a href="#" class="link registration-help-link"
        ><i class="f7-icons" aria-hidden="true">question_circle</i
        ><span>${cfg.helpLink} <u>Click here</u></span></a
      >
    </li>`,
  ];
}

/**
 * Builds the page in its state before the number check: the flat and user name rows are hidden and
 * "Register" is disabled, both by class and by attribute. confirmNumber later reveals the rows and
 * clears both marks. Names are the same on the two pages while ids take the suffix, as in flatNo
 * and flatNo_com, so a new field needs its id made with id() to be found by idOf.
 */
export function registrationBody(cfg: RegistrationConfig): Html {
  const id = (name: string) => idOf(cfg, name);
  // The extra settings are spread last and so win over the defaults: the mobile field's own
  // maxlength replaces LIMITS.name. Unless overridden, the label doubles as the placeholder.
  const text = (label: string, name: string, extra: Partial<Parameters<typeof field>[0]> = {}) =>
    field({ label, name, id: id(name), placeholder: label, maxlength: LIMITS.name, ...extra });
  // Starts with a single entry of value "0". Locations are appended after it, whereas a successful
  // project answer replaces the content of both lower lists with a "Select" entry of empty value.
  // An unchosen list can therefore hold either "0" or an empty value.
  const choice = (label: string, name: string) =>
    field({ label, name, id: id(name), options: [['0', label]], value: '0' });
  return pageContent(
    html`<div class="registration-lead">
        <i class="f7-icons" aria-hidden="true"
          >${cfg.locationType === 'residential' ? 'house_fill' : 'building_2_fill'}</i
        >
        <h2 class="registration-heading">${cfg.heading}</h2>
      </div>
      ${formList({
        id: id('form'),
        name: id('form'),
        rows: [
          text('First Name*', 'firstName', { autocomplete: 'given-name' }),
          text('Last Name*', 'lastName', { autocomplete: 'family-name' }),
          text('Mobile No.', 'mobileNumber', {
            type: 'tel',
            inputmode: 'numeric',
            maxlength: LIMITS.mobile,
            autocomplete: 'tel-national',
          }),
          // A text field, not an e-mail one, so the value is read as typed.
          text('Your Email*', 'emailId', {
            inputmode: 'email',
            maxlength: LIMITS.email,
            autocomplete: 'email',
          }),
          ...numberRows(cfg),
          field({
            label: cfg.flatLabel,
            name: 'flatNo',
            id: id('flatNo'),
            maxlength: LIMITS.flat,
            hidden: true,
            className: 'registration-confirmed',
            attrs: html` title="Flat No." aria-label="Flat No."`,
          }),
          text('User Name*', 'userName', {
            hidden: true,
            className: 'registration-confirmed',
            maxlength: LIMITS.number,
            autocomplete: 'off',
          }),
          text('Password*', 'password', {
            type: 'password',
            maxlength: LIMITS.password,
            autocomplete: 'new-password',
          }),
          text('Confirm Password*', 'rePassword', {
            type: 'password',
            maxlength: LIMITS.password,
            autocomplete: 'new-password',
          }),
          choice('Select Location', 'location'),
          choice('Select Project', 'project_name'),
          choice('Select Sub Project', 'subproject_name'),
          html`<li hidden><input type="hidden" name="post_flatNo" id="${id('post_flatNo')}" value="" /></li>`,
        ],
      })}
      <div class="block registration-actions">
        <p class="registration-note">Fields marked with (*) are mandatory.</p>
        <button
          type="button"
          class="button button-fill button-large disabled"
          id="${id('btnAdmin_dis')}"
          disabled
        >
          Register
        </button>
      </div>`,
    'registration-content',
  );
}

/** A help popup: the shared overlay header, the text, and a "Close" link under it. */
function helpPopup(title: string, content: Html): Html {
  // The title serves as both the visible heading and the dialog's accessible name. Content is
  // already Html and goes in as markup, while the title is a plain string. Both links carry
  // popup-close, the class by which Framework7 closes a popup, so they need no handler here;
  // openHelp destroys the popup once it has closed.
  return html`<div class="popup registration-help-popup" role="dialog" aria-label="${title}">
    <div class="overlay-header">
      <span class="overlay-title">${title}</span>
      <a href="#" class="link icon-only popup-close" aria-label="Close"><i class="f7-icons">xmark</i></a>
    </div>
    <div class="popup-body">
      <div class="block registration-help">${content}</div>
      <div class="block overlay-links"><a href="#" class="link popup-close">Close</a></div>
    </div>
  </div>`;
}

/**
 * Pairs of icon name and text, shared by both properties in the meter help. The const assertion
 * keeps each pair a tuple, so it can be joined with the extra pairs that places() accepts.
 */
const METER_PLACES = [
  ['doc_text', 'The maintenance sheet handed over to you with your flat'],
  ['bolt', 'The electricity meter and its display unit'],
  ['building_2', 'The site office of your property'],
] as const;

/**
 * Lists the shared places first, then the extra ones: three entries when called without an
 * argument, four with the SMS entry. Spreading into a new array leaves the shared list as it is
 * for the next call.
 */
function places(extra: readonly (readonly [string, string])[] = []): Html {
  return html`<ul class="registration-places">
    ${[...METER_PLACES, ...extra].map(
      ([icon, where]) =>
        html`<li><i class="f7-icons" aria-hidden="true">${icon}</i><span>${where}</span></li>`,
    )}
  </ul>`;
}

/** The help popup of a page: where a resident finds the meter number, or a client the customer number. */
export function helpPopupFor(cfg: RegistrationConfig): Html {
  // The choice follows locationType, the same field that picks the icon above the page heading, so
  // the two stay in step.
  return cfg.locationType === 'residential' ? meterHelp(cfg.helpTitle) : customerNumberHelp(cfg.helpTitle);
}

/**
 * The two forms described here, such as RES12345 with three letters and five digits, only inform
 * the reader. chech_mtrno turns away blank input and sends the rest as typed, so editing this text
 * changes no check.
 */
function meterHelp(helpTitle: string): Html {
  return helpPopup(
    helpTitle,
    html`<p>
        Your meter number is the number of the prepaid electricity meter of your flat. You will find it here:
      </p>
      <h3>Ombrel Greens, Pune</h3>
      ${places()}
      <h3>Ombrel Bayview, Mumbai</h3>
      ${places([['chat_bubble_text', 'The SMS that announced your login to the prepaid-meter web site']])}
      <h3>What it looks like</h3>
      <p>A meter number takes one of two forms:</p>
      <ul class="registration-forms">
        <li><span>Three capital letters followed by five digits</span><code>RES12345</code></li>
        <li><span>Five digits alone</span><code>40518</code></li>
      </ul>`,
  );
}

/**
 * The paragraph, the picture and its alternative text all point to the same cell, the second
 * column of the second row, and have to be changed together. The fixed width and height give the
 * browser the picture's proportions before it has loaded.
 */
function customerNumberHelp(helpTitle: string): Html {
  return helpPopup(
    helpTitle,
    html`<p>
        Your customer number, also called party number, stands in the second column of the second row of every
        invoice Ombrel issues to you, as marked in the sample below.
      </p>
      <img
        class="registration-invoice"
        src="./img/invoice-sample.svg"
        alt="A sample Ombrel invoice with the customer number marked in the second column of the second row"
        width="320"
        height="220"
      />`,
  );
}
