/**
 * The browser build's start, in short tasks. The page's first script holds the sign-in branch
 * whole; evaluating the modules its first screen needs and registering the root component in
 * one go was one task of about 80 ms on a fast desktop (over 300 ms on a mid-range phone),
 * during which the page could answer nothing. Here those modules are evaluated a group at a
 * time, each group in a task of its own (base/inTasks.ts), from the libraries up to the root
 * component, which is then registered as on a phone (startApp.ts). A step only evaluates
 * modules before their first use would; what they do when used, and in which order the app's
 * own start runs, is unchanged, and a module a step names that the start no longer needs only
 * costs its evaluation.
 */
import { inTasks } from '../base/inTasks';

/**
 * The groups, each a few milliseconds on a fast desktop. react-native-web's parts are named by
 * their own modules, as the browser build resolves `react-native`'s names one by one (the
 * package's index would evaluate every part it has).
 */
const STEPS: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [
    require('react-native-web/dist/exports/View'),
    require('react-native-web/dist/exports/Text'),
  ],
  () => [
    require('react-native-web/dist/exports/Image'),
    require('react-native-web/dist/exports/ScrollView'),
  ],
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => [
    require('react-native-web/dist/exports/TextInput'),
    require('react-native-web/dist/exports/Modal'),
    require('react-native-web/dist/exports/Pressable'),
  ],
  () => require('react-dom/client'),
  () => require('./store'),
  () => require('expo'),
  () => require('../components/AlertHost'),
  () => require('../components/TextField'),
  () => require('../screens/account/SignInScreen'),
  () => require('./StartupSwitch'),
  () => require('./RootScreen'),
];

export function startApp(): void {
  inTasks(STEPS, () => {
    const { PlaybackService } =
      require('../playback/PlaybackService') as typeof import('../playback/PlaybackService');
    const { PlaybackTask } =
      require('../playback/PlaybackTask') as typeof import('../playback/PlaybackTask');
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const RootScreen = (require('./RootScreen') as typeof import('./RootScreen')).default;
    PlaybackService.registerPlaybackTask(PlaybackTask);
    registerRootComponent(RootScreen);
  });
}
