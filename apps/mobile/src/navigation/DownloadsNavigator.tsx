import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import LibraryScreen from '../screens/library/LibraryScreen';
import type { DownloadsStackParamList } from './routes';
import { stackScreenOptions } from './stackOptions';

const Stack = createStackNavigator<DownloadsStackParamList>();

/** The "Download" tab: the library of saved tracks. */
export default function DownloadsNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="Download" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Download" component={LibraryScreen} />
    </Stack.Navigator>
  );
}
