/** `ProfileNavigator`, the "Connection" tab: the sound categories, their albums and folders, and the player. */
import DownloadedScreen from '../screens/library/DownloadedScreen';
import PlayerScreen from '../screens/player/PlayerScreen';
import QuizScreen from '../screens/quiz/QuizScreen';
import { albumFromAddress } from '../screens/sounds/albumFromAddress';
import AlbumListScreen from '../screens/sounds/AlbumListScreen';
import CategoriesScreen from '../screens/sounds/CategoriesScreen';
import FolderScreen from '../screens/sounds/FolderScreen';
import SubfolderScreen from '../screens/sounds/SubfolderScreen';
import { createTabStack, type StackScreens } from './createTabStack';
import { PROFILE_ROUTES, type ProfileStackParamList } from './routes';

/**
 * albumFromAddress wraps the two folder screens here, once at import; wrapping them during a
 * render would yield new component types and remount the screens, dropping their state. MainTabs
 * recognises the player by the route name PlayList when it hides the mini player, so that key is
 * more than a label.
 */
const PROFILE_SCREENS = {
  Profile: CategoriesScreen,
  List: AlbumListScreen,
  ListSound: albumFromAddress(FolderScreen),
  ListSound2: albumFromAddress(SubfolderScreen),
  PlayList: PlayerScreen,
  Quizs: QuizScreen,
  Downloaded: DownloadedScreen,
} satisfies StackScreens<ProfileStackParamList>;

/**
 * The route list and the screen map are passed separately, so a new route needs an entry in both.
 */
export default createTabStack('ProfileNavigator', PROFILE_ROUTES, PROFILE_SCREENS);
