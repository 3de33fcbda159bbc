/** Every text of the contact screens and the help pages. */

export const contactTexts = {
  title: 'Contact Us',
  name: 'Name',
  email: 'Email',
  phone: 'Phone Number',
  subject: 'Subject',
  message: 'Message',
  submit: 'Submit',
  detailsLink: 'Our address, e-mail and phone',
} as const;

export const contactNotices = {
  success: 'Success',
  error: 'Error',
  emailSent: 'Email sent',
  tryLater: 'Please try again after some time',
  failed: 'Error',
} as const;

export const contactDetailsTexts = {
  title: 'Contact-Details',
  heading: '_________Contact-Info_________',
  address: 'ADDRESS:',
  email: 'EMAIL:',
  phone: 'PHONE:',
  query: 'Any Query:',
  /** Opens an e-mail to the operator with the query in it. */
  sendQuery: 'Send by e-mail',
  /** The subject of that e-mail. */
  querySubject: 'Any Query',
} as const;

export const helpTexts = {
  faqTitle: 'FAQ',
  termsTitle: 'Terms & Conditions',
  privacyTitle: 'Privacy Policy',
  accept: 'Accept',
  accepted: 'Terms and conditions accepted',
  termsText: 'Terms of use',
  privacyText: 'Privacy policy',
} as const;
