/*
 * Builds the stack that MainTabs mounts as its "Content" tab. Navigation goes by the route names,
 * and several differ from the component they show: "Upload" renders WorkoutListScreen and
 * "YogaPlay" renders VideoScreen.
 */
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import ChallengesScreen from '../screens/quiz/ChallengesScreen';
import ContentHubScreen from '../screens/video/ContentHubScreen';
import DanceListScreen from '../screens/video/DanceListScreen';
import SecondVideoScreen from '../screens/video/SecondVideoScreen';
import VideoScreen from '../screens/video/VideoScreen';
import WorkoutListScreen from '../screens/video/WorkoutListScreen';
import YogaListScreen from '../screens/video/YogaListScreen';
import type { SearchStackParamList } from './routes';
import { stackScreenOptions } from './stackOptions';

/**
 * Created once, at module level: a navigator made inside the component would be a new component
 * type at each render, so React would remount the stack and lose its screens.
 */
const Stack = createStackNavigator<SearchStackParamList>();

/** The "Content" tab: the content hub, the video lists and the video screens. */
export default function SearchNavigator(): React.JSX.Element {
  // MainTabs hides the tab bar as soon as this stack holds more than "Search".
  return (
    <Stack.Navigator initialRouteName="Search" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Search" component={ContentHubScreen} />
      <Stack.Screen name="YogaScreen" component={YogaListScreen} />
      <Stack.Screen name="DanceScreen" component={DanceListScreen} />
      <Stack.Screen name="Upload" component={WorkoutListScreen} />
      <Stack.Screen name="YogaPlay" component={VideoScreen} />
      <Stack.Screen name="Dance" component={SecondVideoScreen} />
      <Stack.Screen name="Challanges" component={ChallengesScreen} />
    </Stack.Navigator>
  );
}
