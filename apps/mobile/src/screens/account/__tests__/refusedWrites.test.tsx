/**
 * The five writes of the account and contact screens report success only when the server's
 * `message` is "Success": a refusal shows that message instead, the success text never
 * shows, and what was typed stays. Against the real server.
 */
import { act, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { navigateTo } from '../../../navigation/navigateTo';
import type { AccountStackParamList } from '../../../navigation/routes';
import { eventually, noticesShown, settle, press, takePhone, typeInto } from '@test/harness';
import {
  asUser,
  makePicture,
  newUser,
  nodeUploader,
  openAppAs,
  pickerAnswer,
  recordAlerts,
  withAccountScreens,
} from '@test/accountHarness';

// Jest lifts this call above the imports, so the factory has to require the harness itself instead
// of using the imported name. Both reach the same nodeUploader object, which is why the picture
// row can set its answer later.
jest.mock('../../../platform/upload', () => ({
  pictureUploader: require('@test/accountHarness').nodeUploader,
}));
jest.mock('../SignInScreen', () => require('@test/screenStands').signInScreen);

withAccountScreens();
jest.setTimeout(30_000);

const alerts = recordAlerts();

/** What the user saw: the notices as "title | message", then the alerts' texts. */
const seen = () => [...noticesShown(), ...alerts.texts()];

/**
 * One refused write. The test body is the same for all rows, so a row holds all that differs
 * between them.
 */
interface Row {
  write: string;
  route: keyof AccountStackParamList;
  /** Types the refused value and presses the control; returns the fields that must keep it. */
  act: () => Promise<Record<string, string>>;
  /**
   * Tested against each seen text by itself; the leading ^ makes a notice's title part of the
   * match.
   */
  refusal: RegExp;
  /**
   * Compared with whole entries of seen(), so it must be the complete text: a mere part of it
   * would never be found and the check would pass for nothing.
   */
  success: string;
}

const rows: Row[] = [
  {
    write: 'UpdateUser',
    route: 'EditProfile',
    act: async () => {
      typeInto('name-input', 'n'.repeat(101));
      press('name-save');
      return { 'name-input': 'n'.repeat(101) };
    },
    refusal: /^Error \| Invalid request: /,
    success: 'Success | Profile updated',
  },
  {
    write: 'UpdateEmail',
    route: 'EditProfile',
    // Depends on beforeAll, where the second account takes this address first.
    act: async () => {
      typeInto('email-input', 'already.used@example.com');
      press('email-save');
      return { 'email-input': 'already.used@example.com' };
    },
    refusal: /^Error \| email already exists$/,
    success: 'Success | Profile updated',
  },
  {
    write: 'UpdateUserImage',
    route: 'EditProfile',
    act: async () => {
      const file = makePicture('elsewhere.png');
      jest
        .mocked(ImagePicker.launchImageLibraryAsync)
        .mockResolvedValueOnce(pickerAnswer(file, 'image/png') as never);
      press('change-picture');
      // Lets the picker's promise resolve and the screen render the choice before the upload is
      // pressed.
      await act(async () => {});
      // The storage names a place that the server never issued.
      nodeUploader.answer = {
        status: 201,
        body: '<PostResponse><Location>http://127.0.0.1:9/uploads/Images/x.png</Location></PostResponse>',
      };
      // The 201 and its Location satisfy uploadPicture, so the refusal expected here comes from
      // the later step that records the address.
      press('upload-button');
      return {};
    },
    refusal: /^Error \| Picture not allowed: /,
    success: 'Profile Pic Uploaded',
  },
  {
    write: 'resetPassword',
    route: 'Resetpassword',
    // The new PIN and its confirmation agree, so only the current PIN is left to be refused.
    act: async () => {
      typeInto('current-password-input', '0000');
      typeInto('new-password-input', '1234');
      typeInto('confirm-password-input', '1234');
      press('reset-submit');
      return {
        'current-password-input': '0000',
        'new-password-input': '1234',
        'confirm-password-input': '1234',
      };
    },
    refusal: /^The current PIN is not right$/,
    success: 'Success. Your other devices are signed out.',
  },
  {
    write: 'contactUs',
    route: 'Contactus',
    act: async () => {
      const typed = {
        'contact-name': 'Ravi',
        'contact-email': 'ravi@example.com',
        'contact-phone': '+91 98000 00010',
        'contact-subject': 'Hello',
        'contact-message': '   ',
      };
      // The object typed from is also the one returned, so the later check compares each field
      // with exactly what went in.
      for (const [testID, text] of Object.entries(typed)) typeInto(testID, text);
      press('contact-submit');
      return typed;
    },
    refusal: /^Error \| Message is empty$/,
    success: 'Success | Email sent',
  },
];

/**
 * Shared by all rows and created once; each row opens the app anew as this user.
 */
let user: Awaited<ReturnType<typeof newUser>>;
beforeAll(async () => {
  user = await newUser();
  const other = await newUser(takePhone('US'));
  await asUser(other, '/user/updateemail', { userid: other.id, email: 'already.used@example.com' });
});

// The row's act is renamed because the body also needs the testing library's act.
it.each(rows)('$write', async ({ route, act: refuse, refusal, success }) => {
  await openAppAs(user);
  await act(async () => void navigateTo(route));
  await settle();
  const kept = await refuse();
  // Other notices may stand beside the refusal, so one matching text is enough.
  await eventually(() => expect(seen().some((text) => refusal.test(text))).toBe(true));
  // Without this wait, a success text arriving after the refusal would go unnoticed by the next
  // check.
  await settle();
  expect(seen()).not.toContain(success);
  for (const [testID, text] of Object.entries(kept))
    expect(screen.getByTestId(testID)).toHaveDisplayValue(text);
});
