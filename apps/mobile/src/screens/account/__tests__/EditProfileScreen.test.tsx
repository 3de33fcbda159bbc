/**
 * Profile editing against the real server: the picture upload through the presigned POST to
 * the server's local storage (the phone's upload task stood in for by a Node one), the phone
 * change by SMS code, and every write that shows its success text only on "Success".
 */
import { act, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { navigateTo } from '../../../navigation/navigateTo';
import { phoneAuth } from '../../../session/phoneAuth';
import * as ServerApi from '../../../server/ServerApi';
import {
  eventually,
  expectNotice,
  noticesShown,
  settle,
  takePhone,
  TEST_PHONES,
  traffic,
  press,
  typeInto,
} from '@test/harness';
import { noticeText } from '@test/signInHarness';
import {
  asUser,
  makePicture,
  newUser,
  nodeUploader,
  openAppAs,
  pickerAnswer,
  recordAlerts,
  type TestUser,
  withAccountScreens,
} from '@test/accountHarness';

// Jest lifts this call above the imports, and a mock factory may not use the file's imported
// names, so the harness is required inside it. The factory hands over the same `nodeUploader`
// object the tests import, so `sent` and `holdAtHalf` act on the uploader the screen really uses.
jest.mock('../../../platform/upload', () => ({
  pictureUploader: require('@test/accountHarness').nodeUploader,
}));
jest.mock('../SignInScreen', () => require('@test/screenStands').signInScreen);

withAccountScreens();
// Raises Jest's default limit of 5 seconds per test, because the tests open the app and wait for
// real server replies, some for several in a row.
jest.setTimeout(30_000);

const launchPicker = jest.mocked(ImagePicker.launchImageLibraryAsync);
const { texts: alerts } = recordAlerts();
// `mockReset` also drops queued one-time answers, so a picture that a failed test prepared but
// never picked cannot turn up in the next test.
afterEach(() => launchPicker.mockReset());

/**
 * Reads the account back from the server instead of from the screen, so a write is proved where it
 * is stored. The cast is unchecked: a field the server does not send reads as undefined.
 */
async function details(user: TestUser) {
  return (await asUser(user, '/user/getuserdetails', { id: user.id })).body.data as Record<
    string,
    string
  >;
}

/**
 * Opens the app as the user and goes straight to the editor. It settles before returning, so a
 * test that empties `traffic.requests` afterwards counts just what its own steps send, not the
 * requests of opening.
 */
async function openEditor(user: Awaited<ReturnType<typeof newUser>>) {
  await openAppAs(user);
  await act(async () => void navigateTo('EditProfile'));
  await eventually(() => screen.getByTestId('editprofile-screen'));
  await settle();
}

/**
 * Queues the picker's answer before the press, since the press is what launches the picker, and
 * the answer serves one launch. Waiting for the file to show in the picture button means that a
 * following "Upload" finds a chosen picture; pressed earlier it could meet the "Choose a picture
 * first" warning.
 */
async function pick(file: string, mimeType: string) {
  launchPicker.mockResolvedValueOnce(pickerAnswer(file, mimeType) as never);
  press('change-picture');
  await eventually(() =>
    expect(screen.getByTestId('change-picture-image').props.source).toEqual({
      uri: `file://${file}`,
    }),
  );
}

describe('the picture', () => {
  // One account serves the three tests here, so a picture stored by one is still there for the
  // next; a new test must not assume the account has none.
  let user: Awaited<ReturnType<typeof newUser>>;
  beforeAll(async () => {
    user = await newUser();
  });

  it('"Upload" before a picture is chosen warns and sends nothing', async () => {
    await openEditor(user);
    traffic.requests = [];
    press('upload-button');
    await expectNotice('Warning', 'Choose a picture first: tap the picture above');
    expect(traffic.requests).toEqual([]);
    expect(nodeUploader.sent).toEqual([]);
  });

  it('goes up with its progress in the overlay, then is recorded and announced', async () => {
    await openEditor(user);
    await pick(makePicture('face.png', '#e76f51', 200), 'image/png');
    // The hold has to be in place before the press, or the upload could run through before the
    // overlay is looked at. `reached` resolves at the halfway point and the upload then waits for
    // `release`.
    const hold = nodeUploader.holdAtHalf();
    press('upload-button');
    // Waiting inside `act` lets the progress update reach the screen before the overlay's label is
    // read.
    await act(async () => {
      await hold.reached;
    });
    expect(screen.getByTestId('upload-overlay')).toHaveProp(
      'accessibilityLabel',
      'Uploading picture 50%',
    );
    expect(alerts()).toEqual([]);
    hold.release();
    await eventually(() => expect(alerts()).toEqual(['Profile Pic Uploaded']));
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    // The address recorded must be the one the server later gives back for the account: the body
    // is kept here and compared with the stored `profilepic`, then with the picture the reopened
    // editor shows.
    const body = traffic.to('/user/updateprofilepic')[0]!.body!;
    expect(body).toEqual({ userid: user.id, url: expect.stringMatching(/\/uploads\/Images\//) });
    expect((await details(user)).profilepic).toBe(body.url);

    // Opened again, the editor shows the account's picture, not the default one.
    await openEditor(user);
    await eventually(() =>
      expect(screen.getByTestId('change-picture-image').props.source).toEqual({ uri: body.url }),
    );
  });

  it('a picture type the server refuses shows its reason and records nothing', async () => {
    await openEditor(user);
    await pick(makePicture('moving.gif', '#264653'), 'image/gif');
    press('upload-button');
    await expectNotice('Error', 'Pictures must be JPEG, PNG or WebP');
    // The refusal comes before the file is sent: nothing reached the uploader, and so there is no
    // address to record either.
    expect(nodeUploader.sent).toEqual([]);
    expect(traffic.to('/user/updateprofilepic')).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});

describe('typed values of the wrong form', () => {
  it('an e-mail or a phone number that is not one is said under its field and sends nothing', async () => {
    await openEditor(await newUser());
    traffic.requests = [];
    for (const email of ['not-an-email', 'mara@@example']) {
      typeInto('email-input', email);
      press('email-save');
      expect(screen.getByTestId('email-input-error')).toHaveTextContent(
        'Please enter a valid e-mail address',
      );
    }
    // A valid value clears the message as it is typed, without another press of save.
    typeInto('email-input', 'mara@example.com');
    expect(screen.queryByTestId('email-input-error')).toBeNull();

    typeInto('phone-input', 'abc');
    press('phone-save');
    expect(screen.getByTestId('phone-input-error')).toHaveTextContent(
      'Please enter valid phone number',
    );
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
    // Settling first gives a wrongly sent request time to be noted; checked at once, the empty
    // list would prove little.
    await settle();
    expect(traffic.requests).toEqual([]);
  });
});

describe('the phone', () => {
  // The test numbers have fixed codes. A number outside `TEST_PHONES` gives undefined despite the
  // `!`, so use numbers from `takePhone`.
  const codeOf = (phone: string) => TEST_PHONES[phone]!;

  it.each([
    { phone: takePhone('US'), country: 'United States (+1)' },
    { phone: takePhone(), country: 'India (+91)' },
  ])(
    "the country picker starts at the country of the account's number: $country",
    async ({ phone, country }) => {
      await openEditor(await newUser(phone));
      await eventually(() =>
        expect(screen.getByTestId('phone-country-picker')).toHaveAccessibilityValue({
          text: country,
        }),
      );
    },
  );

  // Fills in the number and the PIN and returns with the code dialog open. `slice(3)` fits numbers
  // with a two-digit country code: "+919800000001" becomes "9800000001". A "+1" number would lose
  // its first digit.
  async function askForCode(phone: string) {
    typeInto('phone-input', phone.slice(3)); // after "+91", the country the row starts with
    typeInto('phone-current-pin', '1234');
    press('phone-save');
    await expectNotice('Success', 'Code has been sent!');
    expect(screen.getByTestId('otp-dialog')).toBeOnTheScreen();
  }

  it('moves to a new number after its code; a wrong code is said once first', async () => {
    const user = await newUser();
    const next = takePhone();
    await openEditor(user);
    expect(screen.getByTestId('phone-input')).toHaveProp('placeholder', user.phone);
    await askForCode(next);

    typeInto('otp-input', '000000');
    press('confirm-code-button');
    // The `\S` asks for a reason after the colon, so a notice with an empty reason fails here.
    await eventually(() => expect(noticeText()).toMatch(/^Error \| Code Confirm Error: \S/));
    expect(noticesShown().filter((n) => n.includes('Code Confirm Error'))).toHaveLength(1);
    expect(screen.getAllByText(/Code Confirm Error/)).toHaveLength(1); // the notice, not the dialog too
    // The wrong code is cleared from the field while the dialog stays open, ready for the second
    // try below.
    expect(screen.getByTestId('otp-input')).toHaveDisplayValue('');
    expect(traffic.to('/user/changephone')).toEqual([]);

    // The code goes with the number it was sent to, whatever the field holds meanwhile.
    typeInto('phone-input', '9800000099');
    typeInto('otp-input', codeOf(next));
    press('confirm-code-button');
    await expectNotice('Success', 'Phone number changed; your other devices are signed out');
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
    expect(traffic.to('/user/changephone')[0]!.body).toEqual({
      userid: user.id,
      phone: next,
      verification: expect.any(String),
      currentpassword: '1234',
    });
    // Checks the server first, then the screen: the placeholder shows the account's current
    // number, so it must change to the new one without the editor being reopened.
    expect((await details(user)).phone).toBe(next);
    await eventually(() =>
      expect(screen.getByTestId('phone-input')).toHaveProp('placeholder', next),
    );
  });

  it('asks for the current PIN before any code is sent, and a wrong one moves nothing', async () => {
    const user = await newUser();
    const next = takePhone();
    await openEditor(user);
    // The PIN field is left empty here, so the warning comes from the app itself: neither the
    // server's PIN check nor the code request is called.
    typeInto('phone-input', next.slice(3));
    press('phone-save');
    await expectNotice('Warning', 'Type your current PIN to change the number');
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
    expect(traffic.to('/auth/phone/send')).toEqual([]);
    expect(traffic.to('/user/changephone/code')).toEqual([]);

    // A wrong PIN is refused by the server before any code goes out: no dialog, no SMS.
    typeInto('phone-current-pin', '9999');
    press('phone-save');
    await expectNotice('Error', 'The current PIN is not right');
    expect(noticesShown()).not.toContain('Success | Code has been sent!');
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
    // The PIN is checked by a request of its own, ahead of `/auth/phone/send`. The refusal
    // therefore shows as one call here and none to the sending route.
    expect(traffic.to('/user/changephone/code')[0]!.body).toEqual({
      userid: user.id,
      phone: next,
      currentpassword: '9999',
    });
    expect(traffic.to('/auth/phone/send')).toEqual([]);
    expect(traffic.to('/user/changephone')).toEqual([]);
    expect((await details(user)).phone).toBe(user.phone);

    // The right PIN then gets the code.
    typeInto('phone-current-pin', '1234');
    press('phone-save');
    await expectNotice('Success', 'Code has been sent!');
    expect(screen.getByTestId('otp-dialog')).toBeOnTheScreen();
  });

  it('a number another account has is refused before its code, and so is a proof for another number', async () => {
    const user = await newUser();
    // The second account exists just to own this number; the PIN typed below is right, so the
    // number is the sole ground for refusal.
    const taken = (await newUser()).phone;
    await openEditor(user);
    typeInto('phone-input', taken.slice(3));
    typeInto('phone-current-pin', '1234');
    press('phone-save');
    await expectNotice('Error', 'phone already registered');
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
    expect(noticesShown().some((n) => n.startsWith('Success | Phone number changed'))).toBe(false);
    expect((await details(user)).phone).toBe(user.phone);

    // Straight to the server: a proof for one number does not move the account to another.
    const proven = takePhone('US');
    const handle = await phoneAuth.requestCode(proven);
    const { phoneToken } = await handle.confirm(codeOf(proven));
    // Everything but the number is in order: the session is the one `openEditor` signed in, the
    // PIN is right and the proof is genuine, but it was earned for `proven`. The refusal arrives
    // as a reply with a message, not as a thrown error.
    const reply = await ServerApi.changePhone({
      phone: takePhone('US'),
      verification: phoneToken,
      currentpassword: '1234',
    });
    expect(reply.message).toBe('Phone number not verified');
    expect((await details(user)).phone).toBe(user.phone);
  });
});
