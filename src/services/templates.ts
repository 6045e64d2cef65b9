/** What the service-request, support and forms pages show, built from the page kit. */
import { FORMS, MANAGE_TENANT_FORM, REQUEST_LIMITS, WRITE_TO_US_LIMITS } from '../../contracts/services.ts';
import {
  field,
  filterCard,
  formList,
  menuList,
  messageBox,
  pageContent,
  pageLead,
  submitToolbar,
  type MenuEntry,
} from '../shell/kit.ts';
import { html, type Html } from '../shell/render.ts';
import { photoControls } from '../inc/photo-controls.ts';

/**
 * Needs no data: both entries are plain links, and their hrefs must equal the paths that
 * servicesPages declares for the new-request and history pages.
 */
export function hubBody(): Html {
  return pageContent(
    html`${pageLead({
      banner: './img/services-banner.svg',
      lead: 'Report a fault or ask for work in your premises, and follow every request you raised.',
    })}${menuList([
      {
        text: 'New Request',
        footer: 'Raise a new service request',
        icon: 'plus_bubble',
        href: '/services-new-request/',
      },
      {
        text: 'Request History',
        footer: 'Status of the requests you raised',
        icon: 'clock',
        href: '/services-requests-history/',
      },
    ])}`,
  );
}

/**
 * The caller supplies the service names, and each name serves as both the option's value and its
 * label, so the form holds exactly the text the user picked.
 */
export function newRequestBody(services: readonly string[]): Html {
  // The toolbar sits beside the page content and not inside the form, so its button is tied to the
  // form by script through the id 'subrq'. The details list starts with its prompt alone, since
  // this function receives no choices for it. The mobile limit of 13 fits '+91' followed by ten
  // digits without separators, as in '+919876543210'.
  return html`${submitToolbar({ id: 'serNewRqtb', buttonId: 'subrq' })}${pageContent(
    html`${messageBox('msg')}${formList({
      id: 'frm',
      name: 'service_new_req_form',
      rows: [
        field({
          label: 'Select Service',
          name: 'servicerequest',
          options: [['', 'Select Service'], ...services.map((s) => [s, s] as const)],
          value: '',
        }),
        field({
          label: 'Select Details',
          name: 'servicedetail',
          options: [['', 'Select Details']],
        }),
        field({
          label: 'Remarks',
          name: 'message',
          placeholder: 'Remarks',
          maxlength: REQUEST_LIMITS.message,
          counter: true,
        }),
        html`<li class="photo-slot">${photoControls()}</li>`,
        field({
          label: 'Mobile No',
          name: 'mobile',
          type: 'tel',
          maxlength: 13,
          placeholder: '+91 ',
          autocomplete: 'tel',
        }),
        field({
          label: 'Requested By',
          name: 'req_name',
          placeholder: 'Requested By',
          autocomplete: 'name',
          maxlength: REQUEST_LIMITS.name,
        }),
      ],
    })}`,
  )}`;
}

/**
 * Renders only the frame: the two filters are given names and labels but no options, and the list
 * starts empty. Because the list is a polite live region, screen readers announce entries added
 * later without interrupting the user.
 */
export function historyBody(): Html {
  return pageContent(
    html`${filterCard({
        id: 'reqFilter',
        selects: [
          { name: 'req_status', label: 'Status' },
          { name: 'servicerequest', label: 'Services' },
        ],
      })}
      <div id="reqHistList" class="history-list" aria-live="polite"></div>`,
  );
}

/**
 * Keyed by the form number that leads each FORMS entry. A number missing here falls back to
 * 'doc_text' in smartFormsBody, so a new form still gets an icon: 3 gives 'hammer', 8 would give
 * 'doc_text'.
 */
const FORM_ICONS: Record<number, string> = {
  1: 'arrow_down_to_line',
  2: 'arrow_up_to_line',
  3: 'hammer',
  4: 'flame',
  5: 'person_3',
  6: 'house',
  7: 'person_2',
};

export function smartFormsBody(): Html {
  // The menu follows the order of FORMS. Each entry carries its number as text in its data, so 3
  // becomes '3', which lets a click handler tell which form was chosen. The manage-tenant entry
  // alone starts hidden and has a class of its own, so code can find it and reveal it.
  const entries: MenuEntry[] = FORMS.map(([n, title]) => ({
    text: title,
    icon: FORM_ICONS[n] ?? 'doc_text',
    data: { form: String(n) },
    external: true,
    ...(n === MANAGE_TENANT_FORM ? { className: 'manage-tenant', hidden: true } : {}),
  }));
  return pageContent(
    html`${pageLead({
      banner: './img/forms-banner.svg',
      lead: 'Permissions and bookings for your premises. Each form opens in your browser.',
    })}${menuList(entries, 'forms-list')}`,
  );
}

/**
 * The inner div starts empty and is filled by showSupportInfo through its id; the icon stands
 * outside it, so writing the contact line leaves the icon in place. The icon is hidden from
 * assistive technology because the font draws it from its name, and 'envelope_fill' would
 * otherwise be read aloud.
 */
function supportLine(icon: string, id: string): Html {
  return html`<div class="support-line">
    <i class="f7-icons" aria-hidden="true">${icon}</i>
    <div id="${id}"></div>
  </div>`;
}

export function supportBody(): Html {
  // The chat entry has no href; initSupport finds it by the class 'open-chat' and attaches the
  // click. The write-to-us entry is an ordinary link and needs no script. The introduction and the
  // three contact lines stay empty until the service answers.
  return pageContent(
    html`${pageLead({ banner: './img/support-banner.svg' })}${menuList([
        {
          text: 'Chat with us',
          footer: 'Talk to our support desk now',
          icon: 'chat_bubble_2',
          linkClass: 'open-chat',
        },
        {
          text: 'Write to us',
          footer: 'Send us your query',
          icon: 'envelope',
          href: '/support-write-to-us/',
        },
      ])}
      <p id="sp_intro" class="support-intro"></p>
      <div class="support-card">
        ${supportLine('envelope_fill', 'csEmail')}${supportLine('phone_fill', 'csPhone')}${supportLine(
          'placemark_fill',
          'csaddr',
        )}
      </div>`,
  );
}

/**
 * The field names are the keys that WRITE_TO_US_RULES and submit_sw read, and the ids are the ones
 * support.ts looks up. If the form's id changed here alone, submit_sw would find no form and
 * return without sending anything.
 */
export function writeToUsBody(): Html {
  // The toolbar stands apart from the form so that it can be hidden on its own while a message is
  // being sent. The message box comes before the form, which puts an error above the fields the
  // user typed.
  return html`${submitToolbar({ id: 'supWrbktb', buttonId: 'sw_submitbtn' })}${pageContent(
    html`${messageBox('supWrbkMsg')}${formList({
      id: 'frmsupWrbk',
      intro: 'Tell us what you need and our support desk will get back to you.',
      rows: [
        field({
          label: 'Full Name',
          name: 'sw_name',
          placeholder: 'Name',
          autocomplete: 'name',
          maxlength: WRITE_TO_US_LIMITS.name,
        }),
        field({
          label: 'Email ID',
          name: 'sw_email',
          placeholder: 'Email ID',
          inputmode: 'email',
          autocomplete: 'email',
          maxlength: WRITE_TO_US_LIMITS.email,
        }),
        field({
          label: 'Mobile Number',
          name: 'sw_mobile',
          type: 'tel',
          placeholder: 'Mobile Number',
          autocomplete: 'tel',
          maxlength: WRITE_TO_US_LIMITS.mobile,
        }),
        field({
          label: 'Your Query',
          name: 'sw_query',
          rows: 5,
          placeholder: 'Message',
          maxlength: WRITE_TO_US_LIMITS.message,
          counter: true,
        }),
      ],
    })}`,
  )}`;
}
