import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import PlayerScreen from '../screens/player/PlayerScreen';
import DownloadedScreen from '../screens/library/DownloadedScreen';
import QuizScreen from '../screens/quiz/QuizScreen';
import AlbumListScreen from '../screens/sounds/AlbumListScreen';
import CategoriesScreen from '../screens/sounds/CategoriesScreen';
import FolderScreen from '../screens/sounds/FolderScreen';
import SubfolderScreen from '../screens/sounds/SubfolderScreen';
import type { ProfileStackParamList } from './routes';
import { stackScreenOptions } from './stackOptions';

const Stack = createStackNavigator<ProfileStackParamList>();

/** The "Connection" tab: the sound categories, their albums and folders, and the player. */
export default function ProfileNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="Profile" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Profile" component={CategoriesScreen} />
      <Stack.Screen name="List" component={AlbumListScreen} />
      <Stack.Screen name="ListSound" component={FolderScreen} />
      <Stack.Screen name="ListSound2" component={SubfolderScreen} />
      <Stack.Screen name="PlayList" component={PlayerScreen} />
      <Stack.Screen name="Quizs" component={QuizScreen} />
      <Stack.Screen name="Downloaded" component={DownloadedScreen} />
    </Stack.Navigator>
  );
}
