/** `SoundsNavigator`, the "Connection" tab: the sound categories, their albums and folders, and the player. */
import DownloadedScreen from '../../screens/library/DownloadedScreen';
import PlayerScreen from '../../screens/player/PlayerScreen';
import QuizScreen from '../../screens/quiz/QuizScreen';
import { albumFromAddress } from '../../screens/sounds/albumFromAddress';
import AlbumListScreen from '../../screens/sounds/AlbumListScreen';
import CategoriesScreen from '../../screens/sounds/CategoriesScreen';
import FolderScreen from '../../screens/sounds/FolderScreen';
import SubfolderScreen from '../../screens/sounds/SubfolderScreen';
import { createTabStack, type StackScreens } from './createTabStack';
import { SOUNDS_ROUTES, type SoundsStackParamList } from '../../navigation/routes';

/**
 * The two album routes are wrapped here, once as the module loads, so each keeps one component
 * identity. Wrapping them during a render would give React a new component type each time and
 * remount the screen, losing its state.
 */
const SOUNDS_SCREENS = {
  Profile: CategoriesScreen,
  List: AlbumListScreen,
  ListSound: albumFromAddress(FolderScreen),
  ListSound2: albumFromAddress(SubfolderScreen),
  PlayList: PlayerScreen,
  Quizs: QuizScreen,
  Downloaded: DownloadedScreen,
} satisfies StackScreens<SoundsStackParamList>;

/**
 * The order comes from SOUNDS_ROUTES, whose first key becomes the initial screen; reordering the
 * map above changes nothing.
 */
export default createTabStack('SoundsNavigator', SOUNDS_ROUTES, SOUNDS_SCREENS);
