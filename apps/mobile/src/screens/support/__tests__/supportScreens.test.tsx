/** The contact form's enabling rule and its field checks, and the privacy page's "Accept" rule. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { createAppStore } from '../../../app/store';
import * as ServerApi from '../../../server/ServerApi';
import ContactUsScreen from '../ContactUsScreen';
import PrivacyScreen from '../PrivacyScreen';

/** The screens ask for notices through the app's store. */
const inStore = (ui: React.JSX.Element) => <Provider store={createAppStore()}>{ui}</Provider>;

// Jest hoists this call above the imports, so the screens load the mock and pressing "Back" in a
// test would navigate nowhere.
jest.mock('../../../navigation/navigateTo', () => ({ navigateTo: jest.fn() }));

type Props = Parameters<typeof ContactUsScreen>[0];
/**
 * One empty object cast to the props of both screens, which lets the tests render them without a
 * navigator.
 */
const noProps = {} as Props & Parameters<typeof PrivacyScreen>[0];

/**
 * A function, not a stored element, so that each expectation looks the button up in the current
 * tree.
 */
const submit = () => screen.getByTestId('contact-submit');

it('"Submit" is enabled exactly while all five fields hold text, spaces included', () => {
  render(inStore(<ContactUsScreen {...noProps} />));
  const fields = [
    'contact-name',
    'contact-email',
    'contact-phone',
    'contact-subject',
    'contact-message',
  ];
  expect(submit()).toBeDisabled();
  // The check before each change covers every step from no field filled to four filled; only the
  // fifth may enable the button.
  for (const [i, testID] of fields.entries()) {
    expect(submit()).toBeDisabled();
    // Index 3 is the subject, which gets a single space: the rule counts it as text and does not
    // trim.
    fireEvent.changeText(screen.getByTestId(testID), i === 3 ? ' ' : 'x');
  }
  expect(submit()).toBeEnabled();
  // Emptying one field must disable the button again, so the rule follows the current values and
  // does not latch.
  fireEvent.changeText(screen.getByTestId('contact-phone'), '');
  expect(submit()).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('contact-phone'), '1');
  expect(submit()).toBeEnabled();
});

describe('"Accept" on the privacy page', () => {
  const text = () => screen.getByTestId('privacy-text');
  const accept = () => screen.getByTestId('accept-button');
  // Nothing is measured under test, so both sizes are sent by hand. LegalTextView checks for the
  // end at offset 0 after each event, but not until both sizes are above zero.
  const layout = (visible: number, content: number) => {
    fireEvent(text(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: visible } },
    });
    fireEvent(text(), 'contentSizeChange', 360, content);
  };
  // A scroll event carries its own sizes, and the view's scroll handler uses those, not the ones
  // stored by `layout`.
  const scrollTo = (y: number, visible: number, content: number) =>
    fireEvent.scroll(text(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 360, height: visible },
        contentSize: { width: 360, height: content },
      },
    });

  it('is enabled within 20 units of the end and stays so when scrolled back', () => {
    render(inStore(<PrivacyScreen {...noProps} />));
    layout(500, 1500);
    expect(accept()).toBeDisabled();
    // The end counts from 1500 - 20 = 1480. Here 500 + 979 = 1479 falls one short, while an offset
    // of 980 meets it exactly.
    scrollTo(979, 500, 1500);
    expect(accept()).toBeDisabled();
    scrollTo(980, 500, 1500);
    expect(accept()).toBeEnabled();
    // Back at the top, 500 + 0 is far from 1480, but LegalPage only ever sets `read` to true, so
    // "Accept" stays enabled.
    scrollTo(0, 500, 1500);
    expect(accept()).toBeEnabled();
  });

  it('is enabled at once when the whole text fits without scrolling', () => {
    render(inStore(<PrivacyScreen {...noProps} />));
    // At offset 0 the visible 900 already exceeds 880 - 20 = 860, so no scroll event is needed.
    layout(900, 880);
    expect(accept()).toBeEnabled();
  });
});

// `errors` lists the expected error testIDs, e-mail before phone, the order in which the test
// collects them.
it.each([
  { email: 'not-an-email', phone: '+91 98000 00010', errors: ['contact-email-error'] },
  { email: 'mara@@example', phone: '+91 98000 00010', errors: ['contact-email-error'] },
  { email: 'mara@example.com', phone: 'abc', errors: ['contact-phone-error'] },
  { email: 'mara@', phone: 'abc', errors: ['contact-email-error', 'contact-phone-error'] },
])(
  'an e-mail "$email" with a phone "$phone" is said under its field and not sent',
  ({ email, phone, errors }) => {
    // The spy only watches: without a mock implementation, a call would go through to the real
    // function.
    const sent = jest.spyOn(ServerApi, 'sendContactForm');
    render(inStore(<ContactUsScreen {...noProps} />));
    const typed = {
      'contact-name': 'Mara',
      'contact-email': email,
      'contact-phone': phone,
      'contact-subject': 'Hello',
      'contact-message': 'A question',
    };
    for (const [testID, text] of Object.entries(typed)) {
      fireEvent.changeText(screen.getByTestId(testID), text);
    }
    fireEvent.press(submit());
    // Both possible errors are looked up, so the comparison also fails when a valid field shows
    // one.
    const shown = ['contact-email-error', 'contact-phone-error'].filter(
      (testID) => screen.queryByTestId(testID) !== null,
    );
    expect(shown).toEqual(errors);
    expect(sent).not.toHaveBeenCalled();
    // Typing in a refused field takes its error away.
    fireEvent.changeText(screen.getByTestId(errors[0]!.replace('-error', '')), 'x');
    expect(screen.queryByTestId(errors[0]!)).toBeNull();
    sent.mockRestore();
  },
);
