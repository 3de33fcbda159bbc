/**
 * Stand-ins for screens a test passes by without looking into, as modules for `jest.mock`:
 *
 *   jest.mock('../SignInScreen', () => require('@test/screenStands').signInScreen);
 *
 * The sign-in screen has tests of its own; the player needs the phone's playback service and
 * runs a position timer.
 */
import { Text } from 'react-native';

export const signInScreen = {
  __esModule: true,
  default: function SignInScreen() {
    return <Text testID="signin-screen">Sign in</Text>;
  },
};

export const playerScreen = {
  __esModule: true,
  default: function PlayerScreen() {
    return <Text testID="playlist-screen">Now Playing</Text>;
  },
};
