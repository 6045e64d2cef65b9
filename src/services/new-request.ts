import { addressOf, call, orderedBody } from '../shell/backend.ts';
import {
  customerDetails,
  SERVICE_CATALOGUE as CATALOGUE,
  submitRequest as submitRequestOp,
  submitRequestWithPhoto,
} from '../../contracts/services.ts';
import type { BodyOf } from '../../contracts/kit.ts';
import { f7 } from '../shell/f7.ts';
import { submitForm, uploadAnswer } from '../shell/submit.ts';
import {
  blankOr,
  notMatching,
  runChecks,
  scrollTopOnFocus,
  setValueIn,
  shorterThan,
  valueIn,
  type Rule,
} from '../shell/form-checks.ts';
import { loginScreenEl } from '../shell/guard.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, setHtml } from '../shell/render.ts';
import { isTrue, rec, text, type Rec } from '../shell/values.ts';
import { bindPhotoControls } from '../inc/photo-controls.ts';
import { attachedImageName, uploadPhoto } from '../inc/upload.ts';

export const THANK_YOU = 'Thank you for submitting your request. We will contact you soon.';

/** The services the app offers and their details, in the order the drop-downs show them. */
export const SERVICE_CATALOGUE: ReadonlyMap<string, readonly string[]> = new Map(CATALOGUE);

/** Digits, white space, "-", "(", ")" and "+" only. */
const MOBILE_CHARS = /^[0-9\s()+-]*$/;

/** The new-request form's checks, in the order they run. */
export const NEW_REQUEST_RULES: readonly Rule[] = [
  { field: 'servicerequest', fails: blankOr('Select Service'), toast: 'Please Select Service Request' },
  { field: 'mobile', fails: blankOr('+91', 'Mobile No.'), toast: 'Please Enter Mobile No' },
  { field: 'mobile', fails: shorterThan(4), toast: 'Please Enter valid Mobile No' },
  { field: 'mobile', fails: notMatching(MOBILE_CHARS), toast: 'Please Enter valid Mobile No' },
  { field: 'req_name', fails: blankOr('Requested By*'), toast: 'Please Enter Requested By' },
  { field: 'req_name', fails: shorterThan(2), toast: 'Please Enter Requested By' },
];

/** Refills the details drop-down for a service; anything else leaves only "Select Details". */
export function get_servicedetails(select: HTMLSelectElement | null, service: string): void {
  if (!select) return;
  const details = SERVICE_CATALOGUE.get(service);
  setHtml(
    select,
    details
      ? html`${details.map((d) => html`<option value="${d}">${d}</option>`)}`
      : html`<option value="">Select Details</option>`,
  );
  select.selectedIndex = 0;
}

/** Fills the contact fields from the customer's details; a failure leaves them for the customer to fill. */
export function new_request(root: ParentNode, customerId: unknown): void {
  if (typeof customerId !== 'string' && typeof customerId !== 'number') return;
  call(customerDetails, { params: { Customer_ID: customerId } }).then(
    (answer) => {
      if (!isTrue(answer.success)) return;
      const data = rec(answer.data);
      setValueIn(root, 'mobile', data.Mobile);
      setValueIn(root, 'req_name', data.Customer_Name);
    },
    () => undefined,
  );
}

type RequestFields = Omit<BodyOf<typeof submitRequestWithPhoto>, 'imagnm'>;

/**
 * Sends the form the way `send` says: the form gives way to the outcome, and comes back with what
 * was typed when the request did not go through.
 */
function sendRequest(page: HTMLElement, send: () => Promise<Rec>): Promise<void> {
  return submitForm({
    hide: [byId(page, 'serNewRqtb'), byId(page, 'frm')],
    box: byId(page, 'msg'),
    send,
    thanks: THANK_YOU,
    keepTyped: true,
  });
}

/** Sends a new request together with its photo, as one upload under the photo's image name. */
export function sendreqdata(page: HTMLElement, fields: RequestFields, imagnm: string): Promise<void> {
  return sendRequest(page, () =>
    uploadPhoto(
      page,
      addressOf(submitRequestWithPhoto),
      orderedBody(submitRequestWithPhoto, { ...fields, imagnm }),
    ).then(uploadAnswer),
  );
}

/** SUBMIT: the checks, then the photo upload when a photo is attached, else the JSON request. */
export function submitRequest(page: HTMLElement): Promise<void> {
  const form = byId<HTMLFormElement>(page, 'frm');
  if (!form || !runChecks(form, NEW_REQUEST_RULES)) return Promise.resolve();
  const value = (name: string) => valueIn(form, name);
  const fields: RequestFields = {
    servicerequest: value('servicerequest'),
    servicedetail: value('servicedetail'),
    message: value('message'),
    mobile: value('mobile'),
    req_name: value('req_name'),
    user_name: text(loginRecord()?.user_name),
  };
  const imagnm = attachedImageName();
  if (imagnm) return sendreqdata(page, fields, imagnm);
  return sendRequest(page, () => call(submitRequestOp, { body: fields }));
}

/** Opening the form: fields pinned on focus, the login screen closed, the contact fields fetched. */
export function initNewRequest(page: HTMLElement): void {
  scrollTopOnFocus(page);
  const screen = loginScreenEl();
  if (screen?.classList.contains('modal-in')) f7().loginScreen.close(screen, true);
  const service = page.querySelector<HTMLSelectElement>('[name="servicerequest"]');
  const details = page.querySelector<HTMLSelectElement>('[name="servicedetail"]');
  service?.addEventListener('change', () => get_servicedetails(details, service.value));
  bindPhotoControls(page);
  page.querySelector('#subrq')?.addEventListener('click', (e) => {
    e.preventDefault();
    void submitRequest(page);
  });
  new_request(page, loginRecord()?.Customer_ID);
}
