/** `VideosNavigator`, the "Content" tab: the content hub, the video lists and the video screens. */
import ChallengesScreen from '../../screens/quiz/ChallengesScreen';
import ContentHubScreen from '../../screens/video/ContentHubScreen';
import DanceListScreen from '../../screens/video/DanceListScreen';
import SecondVideoScreen from '../../screens/video/SecondVideoScreen';
import VideoScreen from '../../screens/video/VideoScreen';
import WorkoutListScreen from '../../screens/video/WorkoutListScreen';
import YogaListScreen from '../../screens/video/YogaListScreen';
import { createTabStack, type StackScreens } from './createTabStack';
import { VIDEOS_ROUTES, type VideosStackParamList } from '../../navigation/routes';

/**
 * Keys must keep their exact spelling, "Challanges" included: createTabStack looks each screen up
 * by its route name, and documentTitle.ts finds the tab's title by the same string. "Dance" is a
 * video screen, while the dance list is "DanceScreen".
 */
const VIDEOS_SCREENS = {
  Search: ContentHubScreen,
  YogaScreen: YogaListScreen,
  DanceScreen: DanceListScreen,
  Upload: WorkoutListScreen,
  YogaPlay: VideoScreen,
  Dance: SecondVideoScreen,
  Challanges: ChallengesScreen,
} satisfies StackScreens<VideosStackParamList>;

/**
 * The string only sets the component's displayName; navigation goes by the route names in
 * VIDEOS_ROUTES.
 */
export default createTabStack('VideosNavigator', VIDEOS_ROUTES, VIDEOS_SCREENS);
