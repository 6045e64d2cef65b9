/**
 * What differs between the residential and the commercial registration: element ids, texts,
 * toasts, the wire values of the lists and the operation. Everything else is one flow.
 */
import {
  registerCommercial,
  registerResident,
  type RegisterOperation,
} from '../../contracts/registration.ts';

/** The toast of each validation step; "Invalid" texts are for a value of the wrong form. */
export interface CheckTexts {
  firstName: string;
  firstNameInvalid: string;
  lastName: string;
  lastNameInvalid: string;
  mobile: string;
  mobileInvalid: string;
  email: string;
  emailInvalid: string;
  number: string;
  flat: string;
  userName: string;
  password: string;
  confirmation: string;
  mismatch: string;
}

export interface RegistrationConfig {
  /** Ends every element id of the page, so the two pages never share one. */
  suffix: '_reg' | '_com';
  heading: string;
  /** The type the location list is asked for. */
  locationType: 'residential' | 'commercial';
  /** The type the project list is asked for. */
  projectType: '1' | '2';
  register: RegisterOperation;
  numberPlaceholder: string;
  /** The help link's text before its underlined "Click here". */
  helpLink: string;
  helpTitle: string;
  /** The flat row's visible label; without one the row has only its tooltip. */
  flatLabel: string;
  /** The number check's toast when the host does not know the number. */
  notFound: string;
  checks: CheckTexts;
  /** Where the focus goes when password and confirmation differ. */
  mismatchFocus: 'password' | 'rePassword';
}

export const RESIDENTIAL: RegistrationConfig = {
  suffix: '_reg',
  heading: 'Registration - Residential Client',
  locationType: 'residential',
  projectType: '1',
  register: registerResident,
  numberPlaceholder: 'Type your meter number*',
  helpLink: 'Where to find out meter no.?',
  helpTitle: 'How and where to find out meter no.?',
  flatLabel: '',
  notFound: 'Meter No. does not exist.',
  checks: {
    firstName: 'Please enter First Name',
    firstNameInvalid: 'Please enter valid First Name',
    lastName: 'Please enter Last Name',
    lastNameInvalid: 'Please enter valid Last Name',
    mobile: 'Please enter Mobile no',
    mobileInvalid: 'Please enter valid Mobile no',
    email: 'Please enter Email',
    emailInvalid: 'Please enter valid Email',
    number: 'Please enter Meter No',
    flat: 'Please enter Flat No.',
    userName: 'Please enter User Name.',
    password: 'Please enter Password!',
    confirmation: 'Please enter Confirm Password!',
    mismatch: 'Both Password are not same',
  },
  mismatchFocus: 'password',
};

export const COMMERCIAL: RegistrationConfig = {
  suffix: '_com',
  heading: 'Registration - Commercial Client',
  locationType: 'commercial',
  projectType: '2',
  register: registerCommercial,
  numberPlaceholder: 'Type your Customer No. / Party No.*',
  helpLink: 'Where to find out Customer No/Party No.',
  helpTitle: 'How and where to find out Customer no.?',
  flatLabel: 'Flat No.',
  notFound: 'Customer No. / Party No. does not exist',
  checks: {
    firstName: 'Please enter First Name',
    firstNameInvalid: 'Please Enter valid Name',
    lastName: 'Please enter Last Name',
    lastNameInvalid: 'Please Enter valid Name',
    mobile: 'Please Enter Mobile no',
    mobileInvalid: 'Please Enter valid mobile No',
    email: 'Please Enter Email',
    emailInvalid: 'Please Enter valid Email',
    number: 'Please Enter Customer No. / Party No.',
    flat: 'Please Enter Flat No.',
    userName: 'Please Enter User Name',
    password: 'Please Enter Password',
    confirmation: 'Please Enter Confirm Password',
    mismatch: 'Both Password are not same.',
  },
  mismatchFocus: 'rePassword',
};

/** The page's element of a field: its name followed by the page's suffix. */
export const idOf = (cfg: RegistrationConfig, name: string) => `${name}${cfg.suffix}`;
