/*
 * Declares a stack that opens on the profile screen and registers the account, support and legal
 * screens beside it. The navigator and its screens come from one Stack object typed by
 * HomeStackParamList, so a route name missing from that list fails to compile.
 */
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import EditProfileScreen from '../screens/account/EditProfileScreen';
import ProfileScreen from '../screens/account/ProfileScreen';
import ResetPinScreen from '../screens/account/ResetPinScreen';
import ContactDetailsScreen from '../screens/support/ContactDetailsScreen';
import ContactUsScreen from '../screens/support/ContactUsScreen';
import FaqScreen from '../screens/support/FaqScreen';
import PrivacyScreen from '../screens/support/PrivacyScreen';
import TermsScreen from '../screens/support/TermsScreen';
import type { HomeStackParamList } from './routes';
import { stackScreenOptions } from './stackOptions';

/**
 * Created outside the component: a new Stack on each render would be a new component type, and
 * React would remount it and lose the open screens.
 */
const Stack = createStackNavigator<HomeStackParamList>();

/** The "Home" tab: the profile screen with its menu, and the screens of that menu. */
export default function HomeNavigator(): React.JSX.Element {
  // initialRouteName fixes the starting screen, so reordering the entries below does not change
  // it.
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Home" component={ProfileScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="Resetpassword" component={ResetPinScreen} />
      <Stack.Screen name="Faqscreen" component={FaqScreen} />
      <Stack.Screen name="TandC" component={TermsScreen} />
      <Stack.Screen name="Privacy" component={PrivacyScreen} />
      <Stack.Screen name="Contactus" component={ContactUsScreen} />
      <Stack.Screen name="Contactdetails" component={ContactDetailsScreen} />
    </Stack.Navigator>
  );
}
