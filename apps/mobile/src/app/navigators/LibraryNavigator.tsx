/** `LibraryNavigator`, the "Download" tab: the library of saved tracks. */
import LibraryScreen from '../../screens/library/LibraryScreen';
import { createTabStack, type StackScreens } from './createTabStack';
import { LIBRARY_ROUTES, type LibraryStackParamList } from '../../navigation/routes';

const LIBRARY_SCREENS = {
  Download: LibraryScreen,
} satisfies StackScreens<LibraryStackParamList>;

export default createTabStack('LibraryNavigator', LIBRARY_ROUTES, LIBRARY_SCREENS);
