/** `AccountNavigator`, the "Home" tab: the profile screen with its menu, and the screens of that menu. */
import EditProfileScreen from '../../screens/account/EditProfileScreen';
import ProfileScreen from '../../screens/account/ProfileScreen';
import ResetPinScreen from '../../screens/account/ResetPinScreen';
import MixerScreen from '../../screens/mixer/MixerScreen';
import ContactDetailsScreen from '../../screens/support/ContactDetailsScreen';
import ContactUsScreen from '../../screens/support/ContactUsScreen';
import FaqScreen from '../../screens/support/FaqScreen';
import PrivacyScreen from '../../screens/support/PrivacyScreen';
import TermsScreen from '../../screens/support/TermsScreen';
import { createTabStack, type StackScreens } from './createTabStack';
import { ACCOUNT_ROUTES, type AccountStackParamList } from '../../navigation/routes';

/**
 * The keys are the stack's route names, which need not match the component: "Resetpassword" opens
 * `ResetPinScreen`, and "Home" is the profile. `satisfies` checks the record against the stack's
 * param list without widening the type of each entry.
 */
const ACCOUNT_SCREENS = {
  Home: ProfileScreen,
  EditProfile: EditProfileScreen,
  Resetpassword: ResetPinScreen,
  Faqscreen: FaqScreen,
  TandC: TermsScreen,
  Privacy: PrivacyScreen,
  Contactus: ContactUsScreen,
  Contactdetails: ContactDetailsScreen,
  Mixer: MixerScreen,
} satisfies StackScreens<AccountStackParamList>;

/**
 * Built once when the module loads, so the navigator keeps one component identity; creating it
 * during a render would remount the stack and lose its screens.
 */
export default createTabStack('AccountNavigator', ACCOUNT_ROUTES, ACCOUNT_SCREENS);
