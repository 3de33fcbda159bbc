/**
 * The app's two legal texts, written out with the operator's name and contact details from
 * the app's settings (`config.operator`, see src/config.ts): the terms of use (the sign-in
 * screen's terms dialog and the terms page) and the privacy policy (the privacy page). Each
 * has two opening paragraphs, eight clauses shown as a list led by LEGAL_BULLET, and a
 * closing line.
 *
 *   const text = privacyPolicy(config.operator);
 *   text.points.map((point) => `${LEGAL_BULLET} ${point}`);
 */

export const LEGAL_BULLET = '•';

/**
 * What both builders return and LegalTextView draws. That view uses the first 24 characters of
 * each paragraph or clause as its React key, so within `intro`, and within `points`, no two
 * entries may begin with the same 24 characters.
 */
export interface LegalText {
  /** The two opening paragraphs. */
  intro: readonly [string, string];
  /** The eight clauses, shown as a list, each led by LEGAL_BULLET. */
  points: readonly string[];
  /** The closing line. */
  closing: string;
}

/** Who runs the service, as the legal texts name them. */
export interface Operator {
  /**
   * Goes into the sentences with no fallback, so it has to be filled: an empty name would leave a
   * hole in the opening paragraphs and some of the clauses.
   */
  name: string;
  /**
   * May be empty. The terms then drop the ", of …" part, and the closing line of both texts drops
   * the post.
   */
  address: string;
  /**
   * May be empty, like the phone; each then disappears from the closing line. Values are inserted
   * untrimmed, so one made only of spaces would still count as given.
   */
  email: string;
  phone: string;
}

/** "by e-mail to x, by phone on y or by post to z", leaving out what the settings leave empty. */
function reachUs({ email, phone, address }: Operator): string {
  // An empty detail makes its `&&` yield the empty string, which filter(Boolean) removes. The
  // order here is the order in the sentence. Both closing lines embed the result in mid-sentence,
  // so the wording has to read well after "are welcome" and after "reach us".
  const ways = [
    email && `by e-mail to ${email}`,
    phone && `by phone on ${phone}`,
    address && `by post to ${address}`,
  ].filter(Boolean);
  // With no details at all the join would be empty and the sentence would go on with a stray ",
  // or", so the form is named alone.
  if (ways.length === 0) return 'through the contact form in the app';
  // With an e-mail and a phone but no address this gives "by e-mail to …, by phone on …, or
  // through the contact form in the app". The form is offered in every case.
  return `${ways.join(', ')}, or through the contact form in the app`;
}

/**
 * Depends only on its argument and stores nothing. LegalPage calls it once, when its module loads,
 * so that page keeps the details it was built with.
 */
export function termsOfUse(operator: Operator): LegalText {
  const { name } = operator;
  // Brings its own comma and space, so the sentence closes up without it: "run by X, of Y ("we"…"
  // with an address, "run by X ("we"…" without one.
  const seat = operator.address ? `, of ${operator.address}` : '';
  // Each paragraph is joined from pieces with `+`, and each piece but the last ends in a space
  // that keeps the words apart. In `points` a comma typed in place of a `+` would still compile
  // and split one clause into two list entries.
  return {
    intro: [
      `These terms govern your use of the ${name} app and the services it offers, which are ` +
        `run by ${name}${seat} ("we", "us" or "our"). By creating an account, signing in or ` +
        'otherwise using the services, you agree to these terms. If you do not agree with ' +
        'them, please do not use the services.',
      'We may revise these terms to reflect changes to the services, to the law or to the way ' +
        'we work. The version shown in the app is the one in force; where a change matters to ' +
        'you, we will say so in the app before it takes effect. Using the services after a ' +
        'change means that you accept the revised terms.',
    ],
    points: [
      'The sounds, recordings, videos, pictures and texts of the services are offered for ' +
        'relaxation and general well-being only. They are not medical advice and do not ' +
        'replace a doctor or another qualified professional. Stop any exercise that hurts.',
      'Give true details when you sign up and keep them up to date. Keep your PIN secret: you ' +
        'are responsible for what is done under your account, and should tell us at once if ' +
        'you think someone else has used it.',
      `The content of the services belongs to ${name} or to those who license it to us. You ` +
        'may use it for your own personal, non-commercial purposes; you may not copy, sell, ' +
        'pass on or change it without our written consent.',
      'Do not misuse the services: do not try to reach parts of them you are not meant to, ' +
        'disturb their working, upload harmful code, or use them against the law or the ' +
        'rights of others.',
      'Some videos are shown from YouTube and follow its own terms. We have no control over ' +
        'services run by others and are not responsible for what they show or do.',
      'We work to keep the services available and free of faults, but we cannot promise that ' +
        'they will always be uninterrupted or error-free. We may change, pause or end any ' +
        'part of them.',
      `As far as the law allows, ${name} is not liable for indirect or consequential loss ` +
        'arising from your use of the services. Nothing in these terms limits a liability ' +
        'that the law does not allow to be limited.',
      'You may stop using the services and ask us to close your account at any time. We may ' +
        'close an account that breaks these terms. How we handle your personal data is ' +
        'described in our privacy policy.',
    ],
    closing: `Questions about these terms are welcome ${reachUs(operator)}.`,
  };
}

/**
 * Built like the terms, but its clauses describe behaviour found elsewhere: how the PIN is kept,
 * what the server stores, who receives the phone number, what signing out removes. A change to any
 * of these needs the matching clause changed too.
 */
export function privacyPolicy(operator: Operator): LegalText {
  // Only the name is used directly; the address, e-mail and phone reach this text through reachUs
  // in the closing line.
  const { name } = operator;
  return {
    intro: [
      `This policy explains what personal data ${name} collects when you use the app, why, ` +
        'and what you can ask of us. We collect only what the services need and we do not ' +
        'sell personal data or use it for advertising.',
      `${name} is responsible for your data. The policy may change as the services change; ` +
        'the version shown in the app is the one in force, and we will say so in the app ' +
        'before a change that matters to you takes effect.',
    ],
    points: [
      'Your account: your phone number, your PIN (kept only as a one-way hash, never as you ' +
        'typed it), and the name, e-mail address and profile picture you choose to add.',
      'Your use of the app, kept on our server with your account: the tracks you save to ' +
        'your library, your listening history (the minutes you listen each day, with your ' +
        "device's time zone), where you stopped in a long track so that it can resume there, " +
        'and the messages you send us through the contact form, with the name, e-mail address ' +
        'and phone number you give there.',
      'The code that confirms your number is sent by SMS through a text-message provider, ' +
        'which receives your phone number for that purpose only.',
      'Profile pictures are kept with a storage provider and can be seen by anyone who has ' +
        'their address. Videos are shown from YouTube, which receives your device address and ' +
        'follows its own privacy policy when you play one.',
      'On your device the app keeps your user id, your sign-in session, its settings (such as ' +
        'the sounds you have switched on) and the sounds of the tracks you download to play ' +
        'without a network. Signing out removes all of these from the device, so the next ' +
        'person to use it finds none of them; what our server keeps stays with your account ' +
        'for your next sign-in.',
      'We use your data only to run the services: to sign you in, to show and keep your ' +
        'profile and library, and to answer your messages. We keep it while your account ' +
        'exists and delete it when the account is closed, unless the law requires otherwise.',
      'You may ask us for a copy of your data, to correct it, or to delete it with your ' +
        'account; you may also complain to your data protection authority.',
      'The services are not meant for children under 13, and we do not knowingly collect ' +
        'their data.',
    ],
    closing: `To ask about your data or this policy, reach us ${reachUs(operator)}.`,
  };
}
