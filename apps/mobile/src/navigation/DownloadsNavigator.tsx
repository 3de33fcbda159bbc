/** `DownloadsNavigator`, the "Download" tab: the library of saved tracks. */
import LibraryScreen from '../screens/library/LibraryScreen';
import { createTabStack, type StackScreens } from './createTabStack';
import { DOWNLOADS_ROUTES, type DownloadsStackParamList } from './routes';

const DOWNLOADS_SCREENS = {
  Download: LibraryScreen,
} satisfies StackScreens<DownloadsStackParamList>;

export default createTabStack('DownloadsNavigator', DOWNLOADS_ROUTES, DOWNLOADS_SCREENS);
