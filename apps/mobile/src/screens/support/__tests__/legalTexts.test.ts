/** The terms of use and the privacy policy written out from the operator's settings. */
import { privacyPolicy, termsOfUse, type LegalText, type Operator } from '../legalText';
import { mailtoUrl, telUrl } from '../contactLinks';

/** Every sentence of a text, one after the other. */
const legalTextAsString = (text: LegalText): string =>
  [...text.intro, ...text.points, text.closing].join('\n');

/**
 * All four values are filled in, so every optional part of the two texts is written.
 */
const OPERATOR: Operator = {
  name: 'Quiet Harbour Ltd',
  address: '4 Mill Road, Leeds LS1 4AP',
  email: 'care@quiet.example',
  phone: '+44 113 496 0000',
};

// Both writers take an Operator and return a LegalText, so the same three tests run on each; the
// first column only fills the "%s" of the title.
describe.each([
  ['terms of use', termsOfUse],
  ['privacy policy', privacyPolicy],
])('the %s', (_name, write) => {
  // Written once while the tests are being collected and shared by them; they only read it.
  const text = write(OPERATOR);
  const whole = legalTextAsString(text);

  it('has two opening paragraphs, eight clauses and a closing line, and no blanks', () => {
    expect(text.intro).toHaveLength(2);
    expect(text.points).toHaveLength(8);
    expect(text.closing).not.toBe('');
    // A square bracket would be a blank still to be filled in, and "undefined" a setting that was
    // missing when the sentence was put together.
    expect(whole).not.toMatch(/\[|\]|undefined/);
  });

  it("names the operator and ends with the operator's e-mail, phone and address", () => {
    // The name may stand in any sentence, but the contact details have to be in the closing line.
    expect(whole).toContain(OPERATOR.name);
    for (const value of [OPERATOR.email, OPERATOR.phone, OPERATOR.address]) {
      expect(text.closing).toContain(value);
    }
  });

  it('leaves out the contact details the settings leave empty', () => {
    const bare = write({ name: 'Quiet Harbour Ltd', address: '', email: '', phone: '' });
    expect(bare.closing).toContain('the contact form in the app');
    // An empty value kept in the list of contact ways would leave a preposition with nothing after
    // it, such as "by e-mail to ,".
    expect(legalTextAsString(bare)).not.toMatch(/ to ,| on ,|of ,| to \.|undefined/);
  });
});

it('the two texts are different texts', () => {
  const terms = termsOfUse(OPERATOR);
  const privacy = privacyPolicy(OPERATOR);
  // Clauses are compared as whole strings, so two that differ in a single character do not count
  // as shared.
  const shared = terms.points.filter((point) => privacy.points.includes(point));
  expect(shared).toEqual([]);
  expect(terms.intro[0]).not.toBe(privacy.intro[0]);
});

// In the second row the outer spaces of the address are trimmed, and "&" becomes %26, "?" %3F and
// the new line %0A, so nothing in the body can be taken for the start of another field.
it.each([
  ['a plain address', 'hello@sorivel.app', {}, 'mailto:hello@sorivel.app'],
  [
    'a subject and a body with spaces, "&", "?" and a new line',
    ' hello@sorivel.app ',
    { subject: 'Any Query', body: 'Rain & wind?\nThanks' },
    'mailto:hello@sorivel.app?subject=Any%20Query&body=Rain%20%26%20wind%3F%0AThanks',
  ],
  [
    'an empty body left out',
    'a@b.example',
    { subject: 'Hi', body: '' },
    'mailto:a@b.example?subject=Hi',
  ],
])('mailto: %s', (_case, email, fields, url) => {
  expect(mailtoUrl(email, fields)).toBe(url);
});

// The last row has a space before its "+": the number is trimmed first, so the "+" is still found
// at the start and kept.
it.each([
  ['+91 20 0000 0000', 'tel:+912000000000'],
  ['(020) 7946-0958', 'tel:02079460958'],
  [' +1-555-0100 ', 'tel:+15550100'],
])('tel: %s', (phone, url) => {
  expect(telUrl(phone)).toBe(url);
});
