/**
 * The app's legal text: general terms of use, shown in the sign-in screen's terms dialog and
 * on the terms and privacy pages. The bracketed blanks are for the operator to fill in
 * before publishing.
 */

export const LEGAL_BULLET = '•';

export interface LegalText {
  /** The two opening paragraphs. */
  intro: readonly [string, string];
  /** The eight clauses, shown as a list, each led by LEGAL_BULLET. */
  points: readonly string[];
  /** The closing line. */
  closing: string;
}

export const legalText: LegalText = {
  intro: [
    'Welcome to our website and app. These terms of use govern your access to and use of the ' +
      'services offered by [BUSINESS NAME], a company registered under number [COMPANY ' +
      'REGISTRATION NUMBER], whose registered office is at [BUSINESS ADDRESS] ("we", "us" or ' +
      '"our"). By creating an account, signing in or otherwise using the services, you agree to ' +
      'be bound by these terms. If you do not agree with them, please do not use the services.',
    'We may revise these terms from time to time to reflect changes to the services, to the law ' +
      'or to the way we work. The version published here is the one in force; where a change is ' +
      'significant we will tell you in the app before it takes effect. Your continued use of the ' +
      'services after a change means that you accept the revised terms.',
  ],
  points: [
    'The content of the services, including sounds, recordings, videos, pictures and texts, is ' +
      'provided for your general relaxation and well-being only. It is not medical advice and ' +
      'must not replace the advice of a doctor or another qualified professional.',
    'You must give accurate details when you sign up and keep them up to date. You are ' +
      'responsible for keeping your PIN secret and for everything done under your account; tell ' +
      'us at once if you believe that someone else has used it.',
    'All content of the services is owned by [BUSINESS NAME] or its licensors and is protected ' +
      'by copyright and other laws. You may use it for your own personal, non-commercial ' +
      'purposes; you may not copy, sell, redistribute or modify it without our written consent.',
    'You agree not to misuse the services: do not try to gain unauthorised access to them, ' +
      'interfere with their operation, upload harmful code, or use them in any way that breaks ' +
      'the law or infringes the rights of others.',
    'The services may contain links to, or embedded material from, websites and services run ' +
      'by third parties. We have no control over them and accept no responsibility for their ' +
      'content, availability or practices.',
    'We aim to keep the services available and free of errors, but we do not promise that they ' +
      'will always be uninterrupted, secure or accurate. We may change, suspend or withdraw any ' +
      'part of them at any time.',
    'To the extent permitted by law, [BUSINESS NAME] is not liable for any indirect or ' +
      'consequential loss arising from your use of the services. Nothing in these terms limits ' +
      'any liability that cannot be limited by law.',
    'We handle your personal data, such as your phone number and e-mail address, only to ' +
      'provide the services and as described in our privacy notice. These terms are governed by ' +
      'the laws of the country in which [BUSINESS NAME] is registered.',
  ],
  closing:
    'If you have any questions about these terms, please write to us at [BUSINESS ADDRESS] or ' +
    'use the contact form in the app.',
};

/** The whole text as one string: paragraphs apart by blank lines, clauses led by the bullet. */
export function legalTextAsString(text: LegalText = legalText): string {
  return [
    ...text.intro,
    text.points.map((point) => `${LEGAL_BULLET} ${point}`).join('\n'),
    text.closing,
  ].join('\n\n');
}
