/** The profile screen against the real server: the scene by the hour, the drawer, sign-out. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { place } from '@test/renderApp';
import { advance, eventually, settle } from '@test/harness';
import { getSessionToken } from '../../../server/sessionKeys';
import {
  asUser,
  makePicture,
  newUser,
  nodeUploader,
  openAppAs,
  pickerAnswer,
  withAccountScreens,
} from '@test/accountHarness';
import { uploadPicture } from '../pictureUpload';

jest.mock('../SignInScreen', () => require('@test/screenStands').signInScreen);

withAccountScreens();

// Without this the fixed hours and minutes of the scene tests would carry over into the drawer and
// sign-out tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Hidden elements are included, so the picture is found even while the drawer is hidden from
 * accessibility. The result is undefined when the source has no `uri`, as with a bundled image.
 */
const pictureOf = (testID: string) =>
  (screen.getByTestId(testID, { includeHiddenElements: true }).props.source as { uri?: string })
    ?.uri;

/**
 * Timers are moved on by 300 ms to let the drawer open before its welcome line is looked for.
 */
async function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await advance(300);
  await eventually(() => screen.getByTestId('drawer-welcome'));
}

/** A new user's app, its requests answered, with the drawer open; the user. */
async function drawerOfNewUser() {
  const user = await newUser();
  await openAppAs(user);
  await settle();
  await openDrawer();
  return user;
}

describe('the scene follows the hour read at mount', () => {
  let user: Awaited<ReturnType<typeof newUser>>;
  beforeAll(async () => {
    user = await newUser();
  });

  it.each([
    [6, 59, 'night'],
    [7, 0, 'day'],
    [18, 59, 'day'],
    [19, 0, 'night'],
  ])('%i:%i shows the %s scene', async (hours, minutes, phase) => {
    // The clock is fixed before the app opens, because the hour is read once at mount. Hours and
    // minutes are both set so that they form one time, such as 6:59, the last minute of night.
    jest.spyOn(Date.prototype, 'getHours').mockReturnValue(hours);
    jest.spyOn(Date.prototype, 'getMinutes').mockReturnValue(minutes);
    await openAppAs(user);
    expect(screen.getByTestId(`profile-scene-${phase}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`profile-scene-${phase === 'day' ? 'night' : 'day'}`)).toBeNull();
    await settle();
  });
});

describe('the drawer', () => {
  it('shows the default picture and no name for a new user, and the new ones after going back from editing', async () => {
    const user = await drawerOfNewUser();
    // The match is exact, so any name after "Welcome " would fail it.
    expect(screen.getByTestId('drawer-welcome')).toHaveTextContent('Welcome ', { exact: true });
    // The server's default picture, an absolute address.
    expect(pictureOf('drawer-picture-image')).toMatch(
      /^https?:\/\/.+\/media\/app\/default-profile\.png$/,
    );
    expect(screen.getByText('Version:3.9')).toBeOnTheScreen();
    // The whole list is compared, so a row that is added, removed or moved needs a change here.
    expect(screen.getAllByTestId(/^menu-/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Edit Profile',
      'Reset Password',
      'FAQ',
      'Terms Of Use',
      'Privacy Policy',
      'Contact Us',
      'Sounds',
      'Sign Out',
    ]);

    // The account changes elsewhere: a name, an e-mail and a picture.
    await asUser(user, '/user/updateuser', { userid: user.id, name: 'Meera' });
    await asUser(user, '/user/updateemail', { userid: user.id, email: 'meera@example.com' });
    const file = makePicture('drawer.png');
    // No picker is opened here; the answer is used for the file's address alone.
    const { assets } = pickerAnswer(file, 'image/png');
    const location = await uploadPicture(
      { uri: assets[0]!.uri, name: 'drawer.png', type: 'image/png' },
      nodeUploader,
    );
    await asUser(user, '/user/updateprofilepic', { userid: user.id, url: location });

    // Opening the editor and going back reloads the drawer (it stays open meanwhile); the
    // editor is opened with nothing in its route that the navigation state cannot hold.
    const warn = jest.spyOn(console, 'warn');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await eventually(() => screen.getByTestId('editprofile-screen'));
    await settle();
    fireEvent.press(screen.getByTestId('editprofile-back'));
    // Lets the transition back to the profile run its course before the reloaded details are
    // awaited.
    await advance(1000);
    await settle();
    await eventually(() =>
      expect(screen.getByTestId('drawer-welcome')).toHaveTextContent('Welcome Meera'),
    );
    expect(screen.getByTestId('drawer-email')).toHaveTextContent('meera@example.com');
    expect(pictureOf('drawer-picture-image')).toBe(location);
    expect(location).toMatch(/\/uploads\/Images\/.+drawer\.png$/);
    // Other warnings are allowed; what must not appear is React Navigation's complaint about route
    // values it cannot serialize.
    expect(warn.mock.calls.map(([text]) => String(text))).not.toContainEqual(
      expect.stringContaining('Non-serializable'),
    );
    warn.mockRestore();
  });
});

describe('sign-out', () => {
  it('clears the store and the token, revokes the session on the server and goes back to "Auth"', async () => {
    const user = await drawerOfNewUser();
    // Proves the token was stored beforehand, so that its absence after sign-out means something.
    expect(await getSessionToken()).toBe(user.token);

    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await act(async () => {});
    // The branch changes without waiting for the clean-up, which is why the token is checked with
    // `eventually` further down.
    expect(place().branch).toBe('Auth');
    await eventually(() => screen.getByTestId('signin-screen'));
    await settle();
    await eventually(async () => expect(await getSessionToken()).toBeNull());
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // `user.token` is a copy the test kept, so the 401 shows that the server ended the session and
    // that the phone did not merely forget it.
    expect((await asUser(user, '/user/getuserdetails', { id: user.id })).status).toBe(401);
  });
});
