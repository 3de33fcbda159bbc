import { FontAwesome5 } from '@expo/vector-icons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import React from 'react';
import DownloadsNavigator from './DownloadsNavigator';
import HomeNavigator from './HomeNavigator';
import ProfileNavigator from './ProfileNavigator';
import { TAB_STACKS, type MainTabsParamList, type TabName } from './routes';
import SearchNavigator from './SearchNavigator';

export const TAB_ACTIVE_TINT = '#463fb0';
export const TAB_ICON_SIZE = 25;

const TAB_ICONS: Record<TabName, string> = {
  Home: 'home',
  Connection: 'bullseye',
  Content: 'yin-yang',
  Download: 'folder-open',
};

const Tabs = createBottomTabNavigator<MainTabsParamList>();

type TabRoute = RouteProp<MainTabsParamList> & {
  state?: { index?: number; routes: readonly unknown[] };
};

/**
 * Whether the tab's stack shows more than its first screen. Before the stack is created, a
 * nested navigation in the tab's params tells which screen it will open on.
 */
export function stackIsDeeperThanFirst(route: TabRoute): boolean {
  const stack = route.state;
  if (stack) return (stack.index ?? stack.routes.length - 1) > 0;
  const screen = (route.params as { screen?: string } | undefined)?.screen;
  return screen !== undefined && screen !== TAB_STACKS[route.name][0];
}

function tabOptions({ route }: { route: TabRoute }): BottomTabNavigationOptions {
  const icon = TAB_ICONS[route.name];
  return {
    headerShown: false,
    tabBarLabel: route.name,
    tabBarActiveTintColor: TAB_ACTIVE_TINT,
    tabBarButtonTestID: `tab-${route.name}`,
    tabBarAccessibilityLabel: route.name,
    tabBarIcon: ({ color }) => <FontAwesome5 name={icon} size={TAB_ICON_SIZE} color={color} />,
    tabBarStyle: stackIsDeeperThanFirst(route) ? { display: 'none' } : undefined,
  };
}

/** The main branch: four tabs, each with its own stack; the bar shows on first screens only. */
export default function MainTabs(): React.JSX.Element {
  return (
    <Tabs.Navigator initialRouteName="Home" screenOptions={tabOptions} backBehavior="firstRoute">
      <Tabs.Screen name="Home" component={HomeNavigator} />
      <Tabs.Screen name="Connection" component={ProfileNavigator} />
      <Tabs.Screen name="Content" component={SearchNavigator} />
      <Tabs.Screen name="Download" component={DownloadsNavigator} />
    </Tabs.Navigator>
  );
}
