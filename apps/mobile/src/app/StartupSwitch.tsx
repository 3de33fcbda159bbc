import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import MainTabs from '../navigation/MainTabs';
import { navigationRef } from '../navigation/navigateTo';
import type { AppStackParamList, AuthStackParamList, RootParamList } from '../navigation/routes';
import { stackScreenOptions } from '../navigation/stackOptions';
import SignInScreen from '../screens/account/SignInScreen';
import AuthLoadingScreen from './AuthLoadingScreen';

const Root = createStackNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();
const AppStack = createStackNavigator<AppStackParamList>();

function AuthNavigator(): React.JSX.Element {
  return (
    <AuthStack.Navigator initialRouteName="SignIn" screenOptions={stackScreenOptions}>
      <AuthStack.Screen name="SignIn" component={SignInScreen} />
    </AuthStack.Navigator>
  );
}

function AppNavigator(): React.JSX.Element {
  return (
    <AppStack.Navigator initialRouteName="Home" screenOptions={stackScreenOptions}>
      <AppStack.Screen name="Home" component={MainTabs} />
    </AppStack.Navigator>
  );
}

const documentTitle = { formatter: () => 'Sorivel' };

/**
 * The start-up switch: "AuthLoading" first, then "Auth" (sign-in) or "App" (the main tabs).
 * Moving between branches replaces the whole state (navigateTo("App"/"Auth")), so the branch
 * left is dropped with all its screens.
 */
export default function StartupSwitch(): React.JSX.Element {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
      <Root.Navigator
        initialRouteName="AuthLoading"
        screenOptions={{ ...stackScreenOptions, animation: 'none' }}
      >
        <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
        <Root.Screen name="Auth" component={AuthNavigator} />
        <Root.Screen name="App" component={AppNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
